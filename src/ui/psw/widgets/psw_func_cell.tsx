import { VXImg } from '../../../widgets/image_widgets';

/** One of the two function cells: a tap anywhere on it runs its action. */
export function PswFuncCell({
  icon,
  title,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="psw-func" data-testid={testId} onClick={onTap}>
      <VXImg asset={icon} width={40} height={40} fit="contain" />
      <span className="psw-func__title">{title}</span>
    </button>
  );
}
