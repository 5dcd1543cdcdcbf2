import { VXNetImg } from './image_widgets';
import { FormCellRow } from './local_form_cell';

export interface NetFormCellProps {
  /** The icon's address. */
  icon: string;
  title: string;
  testId?: string;
}

/** The form cell with its icon from the network. */
export function NetFormCell({ icon, title, testId }: NetFormCellProps) {
  return (
    <FormCellRow
      icon={<VXNetImg url={icon} width={15} height={15} type={2} />}
      title={title}
      testId={testId}
    />
  );
}
