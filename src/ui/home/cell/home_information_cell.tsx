/*
 * Renders one tappable dated row for the home page. The whole row is a single button, so a tap
 * anywhere on it reaches the same handler. The texts arrive ready to show: nothing here parses or
 * formats a date.
 */
import { VXText } from '../../../widgets/text_widgets';
import '../home.css';

export interface HomeInformationCellProps {
  /** Two digits each; empty when the date was unreadable. */
  day: string;
  /**
   * For an unreadable date month and year are both empty, and the lower badge line is then just
   * "-"; "03" and "2024" give "2024-03".
   */
  month: string;
  year: string;
  title: string;
  /**
   * Chosen by the caller, as a cell does not know its place in the list.
   */
  showDivider: boolean;
  onTap?: () => void;
  /**
   * Prefix for the ids of the inner parts; without it they get none.
   */
  testId?: string;
}

/** A dated row: the day over "yyyy-MM" in a badge, then the title. */
export function HomeInformationCell({
  day,
  month,
  year,
  title,
  showDivider,
  onTap,
  testId,
}: HomeInformationCellProps) {
  return (
    <button type="button" className="home-information-cell" data-testid={testId} onClick={onTap}>
      <div className="home-information-cell__row">
        <div className="home-date-badge" data-testid={testId && `${testId}.badge`}>
          <div className="home-date-badge__day">
            <VXText
              text={day}
              fontSize={15}
              fontWeight={700}
              color={0xff2b8f6e}
              maxLines={1}
              textAlign="center"
            />
          </div>
          <div className="home-date-badge__month">
            <VXText
              text={`${year}-${month}`}
              fontSize={9}
              color={0xffffffff}
              maxLines={1}
              textAlign="center"
            />
          </div>
        </div>
        <VXText
          className="home-information-cell__title"
          text={title}
          fontSize={14}
          color={0xff333333}
          maxLines={2}
          testId={testId && `${testId}.title`}
        />
      </div>
      {showDivider ? <div className="home-cell-divider" data-testid={testId && `${testId}.divider`} /> : null}
    </button>
  );
}
