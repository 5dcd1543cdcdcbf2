import type { ReactNode } from 'react';
import { VXImg } from './image_widgets';
import { VXText } from './text_widgets';
import './widgets.css';

/** The row layout both form cells share; the caller wraps the row in its own tap handler. */
export function FormCellRow({ icon, title, testId }: { icon: ReactNode; title: string; testId?: string }) {
  return (
    <div className="vx-form-cell" data-testid={testId}>
      <span className="vx-form-cell__icon">{icon}</span>
      <VXText className="vx-form-cell__title" text={title} fontSize={14} color={0xff333333} maxLines={1} />
      <VXImg
        className="vx-form-cell__arrow"
        asset="assets/images/mine_page_gray_right_arrow.png"
        width={8}
        height={13}
      />
    </div>
  );
}

export interface LocalFormCellProps {
  /** A packaged icon. */
  icon: string;
  title: string;
  testId?: string;
}

/** A white list row: icon, one-line title, and the grey arrow at the right; 57 units high. */
export function LocalFormCell({ icon, title, testId }: LocalFormCellProps) {
  return <FormCellRow icon={<VXImg asset={icon} width={15} height={15} />} title={title} testId={testId} />;
}
