import { assetUrl } from '../../../widgets/assets';
import { VXImg } from '../../../widgets/image_widgets';

/** A packaged icon, drawn in the theme green when `tint` is set (its shape as a mask), else as it is. */
export function PswIcon({
  asset,
  size,
  tint,
  className,
  testId,
}: {
  asset: string;
  size: number | { width: number; height: number };
  tint: boolean;
  className?: string;
  testId?: string;
}) {
  const { width, height } = typeof size === 'number' ? { width: size, height: size } : size;
  if (!tint) return <VXImg asset={asset} width={width} height={height} fit="contain" className={className} />;
  const mask = `url("${assetUrl(asset)}") center / contain no-repeat`;
  return (
    <span
      className={`psw-tint${className ? ` ${className}` : ''}`}
      data-testid={testId}
      aria-hidden="true"
      style={{
        width: `calc(${width} * var(--u))`,
        height: `calc(${height} * var(--u))`,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
