/*
 * Draws a fixed picture above two texts supplied by the caller. The title is held to one line, so
 * long explanations belong in the subtitle, which wraps.
 */
import { VXImg } from '../../../widgets/image_widgets';
import { VXText } from '../../../widgets/text_widgets';
import './psw_empty_state.css';

export const PSW_EMPTY_PICTURE = 'assets/images/psw/psw_record_empty.png';

export interface PswEmptyStateProps {
  title: string;
  subtitle: string;
  /**
   * Also the prefix for the texts' ids: `empty` yields `empty.title` and `empty.subtitle`. Without
   * it none of the three elements gets a test id.
   */
  testId?: string;
}

/** The empty-list view of the e-signature lists: the empty-records picture, a title and a subtitle. */
export function PswEmptyState({ title, subtitle, testId }: PswEmptyStateProps) {
  return (
    <div className="psw-empty" data-testid={testId}>
      <VXImg asset={PSW_EMPTY_PICTURE} width={100} height={100} fit="contain" />
      <VXText
        className="psw-empty__title"
        text={title}
        fontSize={16}
        fontWeight={600}
        color={0xff4a4f55}
        maxLines={1}
        testId={testId ? `${testId}.title` : undefined}
      />
      <VXText
        className="psw-empty__subtitle"
        text={subtitle}
        fontSize={13}
        fontWeight={400}
        color={0xff9aa0a6}
        maxLines={-1}
        textAlign="center"
        testId={testId ? `${testId}.subtitle` : undefined}
      />
    </div>
  );
}
