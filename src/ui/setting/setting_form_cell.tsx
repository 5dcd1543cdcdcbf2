/**
 * A settings row: icon, title and the arrow, 57 units high. It follows the shared `LocalFormCell`
 * (src/widgets/local_form_cell.tsx) and gives way to it once that lands.
 */
export function SettingFormCell({
  icon,
  title,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="vx-form-cell" data-testid={testId} onClick={onTap}>
      <img className="vx-form-cell__icon" src={icon} alt="" />
      <span className="vx-form-cell__title">{title}</span>
      <svg className="vx-form-cell__arrow" viewBox="0 0 8 13" aria-hidden="true">
        <path d="m1.5 1.5 5 5-5 5" fill="none" stroke="#b8bec6" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}
