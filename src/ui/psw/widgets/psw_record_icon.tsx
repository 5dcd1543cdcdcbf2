import { VXImg } from '../../../widgets/image_widgets';
import './psw_record_icon.css';

export const RECORD_ICON = 'assets/images/psw/psw_operation_record.png';

/** The record icon in its light green rounded square, as the records list and the detail show it. */
export function PswRecordIcon() {
  return (
    <div className="psw-record-icon">
      <VXImg asset={RECORD_ICON} width={24} height={24} fit="contain" />
    </div>
  );
}
