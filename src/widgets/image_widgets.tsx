import { createContext, useContext, useEffect, useState, type CSSProperties } from 'react';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import { assetUrl } from './assets';
import { units } from './color';
import { netImageStore, type ImageStore } from './image_store';
import { hideKeyboard } from '../tools/device_tools';
import './widgets.css';

const log = createLogger('VXNetImg');

/** How a picture fills its box (the CSS object-fit values). */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

/** A size in design units, or a CSS length such as "100%". */
export type ViewSize = number | string;

const size = (v: ViewSize | undefined): string | undefined =>
  v === undefined ? undefined : typeof v === 'number' ? units(v) : v;

// "fill" and square corners are a picture's own defaults; a card's hundred pictures need not repeat them.
const stretchOr = (fit: ImageFit) => (fit === 'fill' ? undefined : fit);
const cornersOr = (radius: string) => (radius === '0' ? undefined : radius);

/** The store network pictures load through; the app's shared one unless a test provides another. */
export const ImageStoreContext = createContext<ImageStore | null>(null);

export interface VXImgProps {
  /** The packaged picture as pages name it, e.g. "assets/images/icon_back.png". */
  asset: string;
  width?: ViewSize;
  height?: ViewSize;
  /** Stretches to the box when none is given. */
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function VXImg({ asset, width, height, fit = 'fill', className, style, testId }: VXImgProps) {
  return (
    <img
      className={className ? `vx-img ${className}` : 'vx-img'}
      data-testid={testId}
      src={assetUrl(asset)}
      alt=""
      style={{ width: size(width), height: size(height), objectFit: stretchOr(fit), ...style }}
    />
  );
}

export interface VXNetImgProps {
  url: string;
  width?: ViewSize;
  height?: ViewSize;
  /** 1: circle; 2: plain rectangle; any other: rounded corners of `radius` (10 units when none). */
  type?: number;
  radius?: number;
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The corner radius of a network picture's box, by its type. */
export function netImgRadius(type: number, radius?: number): string {
  if (type === 1) return '50%';
  if (type === 2) return '0';
  return units(radius ?? 10);
}

type LoadState = { url: string; src: string | null; failed: boolean; shown: boolean };

/** A picture from the network: nothing while it loads, then it fades in; a failure leaves a white box. */
export function VXNetImg({
  url,
  width,
  height,
  type = 0,
  radius,
  fit = 'scale-down',
  className,
  style,
  testId,
}: VXNetImgProps) {
  const store = useContext(ImageStoreContext) ?? netImageStore();
  const [state, setState] = useState<LoadState>({ url, src: null, failed: false, shown: false });
  const current = state.url === url ? state : { url, src: null, failed: false, shown: false };

  useEffect(() => {
    let alive = true;
    let release: (() => void) | null = null;
    store.open(url).then(
      (image) => {
        if (!alive) return image.release();
        release = image.release;
        setState({ url, src: image.src, failed: false, shown: false });
      },
      (e: unknown) => {
        if (!alive) return;
        log.debug(`图片加载失败: ${errorText(e)}`);
        setState({ url, src: null, failed: true, shown: false });
      },
    );
    return () => {
      alive = false;
      release?.();
    };
  }, [store, url]);

  const status = current.failed ? 'failed' : current.shown ? 'shown' : 'loading';
  return (
    <div
      className={className ? `vx-net-img ${className}` : 'vx-net-img'}
      data-testid={testId}
      data-status={status}
      style={{
        width: size(width),
        height: size(height),
        borderRadius: cornersOr(netImgRadius(type, radius)),
        ...style,
      }}
    >
      {current.src && !current.failed ? (
        <img
          className={`vx-net-img__pic${current.shown ? ' vx-net-img__pic--shown' : ''}`}
          src={current.src}
          alt=""
          style={{ objectFit: stretchOr(fit) }}
          onLoad={() => setState((s) => (s.url === url ? { ...s, shown: true } : s))}
          onError={() => setState((s) => (s.url === url ? { ...s, failed: true } : s))}
        />
      ) : null}
    </div>
  );
}

export interface VXTapImgProps {
  asset: string;
  onTap: () => void;
  width: ViewSize;
  height: ViewSize;
  label?: string;
  testId?: string;
}

/** A tappable packaged picture; the tap closes the keyboard first. */
export function VXTapImg({ asset, onTap, width, height, label, testId }: VXTapImgProps) {
  return (
    <button
      type="button"
      className="vx-tap-img"
      aria-label={label}
      data-testid={testId}
      onClick={() => {
        hideKeyboard();
        onTap();
      }}
    >
      <VXImg asset={asset} width={width} height={height} />
    </button>
  );
}
