/*
 * Renders one message as a single button: a side column with type and time, and up to ten lines of
 * content next to it. The cell holds no state and formats nothing, so what it shows depends on its
 * props alone.
 */
import { VXText } from '../../../widgets/text_widgets';
import '../home.css';

export interface HomeNoticeCellProps {
  typeName: string;
  content: string;
  /**
   * Shown as given: the caller shortens the time beforehand, and a message without one passes an
   * empty text.
   */
  time: string;
  showDivider: boolean;
  onTap?: () => void;
  /**
   * Also the stem for the parts: "x" gives "x.time", "x.content" and, with a divider, "x.divider".
   */
  testId?: string;
}

/** One message: its type tag over its time, and the text beside them. */
export function HomeNoticeCell({ typeName, content, time, showDivider, onTap, testId }: HomeNoticeCellProps) {
  return (
    <button type="button" className="home-notice-cell" data-testid={testId} onClick={onTap}>
      <div className="home-notice-cell__row">
        <div className="home-notice-cell__side">
          <div className="home-notice-cell__tag">
            <VXText text={typeName} fontSize={11} color={0xff379b7a} maxLines={1} textAlign="center" />
          </div>
          <VXText
            className="home-notice-cell__time"
            text={time}
            fontSize={12}
            color={0xffbcbcbc}
            maxLines={1}
            testId={testId && `${testId}.time`}
          />
        </div>
        <VXText
          className="home-notice-cell__content"
          text={content}
          fontSize={14}
          color={0xff333333}
          maxLines={10}
          testId={testId && `${testId}.content`}
        />
      </div>
      {showDivider ? <div className="home-cell-divider" data-testid={testId && `${testId}.divider`} /> : null}
    </button>
  );
}
