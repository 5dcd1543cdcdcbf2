/*
 * Renders a bottom sheet with one button for each entry of `TIME_OPTIONS` and reports the tapped
 * entry's seconds. It holds no state: the caller owns `visible`, and every way out of the sheet
 * goes through `onClose`.
 */
import { Popup } from 'antd-mobile';
import { Fragment } from 'react';
import { VXImg } from '../../../widgets/image_widgets';
import { TIME_OPTIONS } from '../psw_auto_reg_page_state';

/** The duration sheet "设置免密时间": a tap on a period closes it and hands over its seconds. */
export function PswAutoTimePicker({
  visible,
  onClose,
  onSelected,
}: {
  visible: boolean;
  /**
   * Runs for the mask, the close button and a tapped option alike, so it cannot tell a dismissal
   * from a choice; only `onSelected` marks a choice.
   */
  onClose: () => void;
  onSelected: (seconds: number) => void;
}) {
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      onClose={onClose}
      bodyClassName="psw-picker"
      destroyOnClose
    >
      <div data-testid="psw.auto.picker">
        <div className="psw-picker__header">
          <span className="psw-picker__title">设置免密时间</span>
          <button
            type="button"
            className="psw-picker__close"
            aria-label="关闭"
            data-testid="psw.auto.picker.close"
            onClick={onClose}
          >
            <VXImg asset="assets/images/psw/psw_back.png" width={22} height={22} fit="contain" />
          </button>
        </div>
        <div className="psw-picker__list">
          {TIME_OPTIONS.map((option, i) => (
            <Fragment key={option.seconds}>
              {i > 0 ? <div className="psw-picker__divider" /> : null}
              <button
                type="button"
                className="psw-picker__option"
                data-testid={`psw.auto.picker.${option.seconds}`}
                onClick={() => {
                  // The order matters to callers: `onClose` has already run when `onSelected`
                  // starts, so whatever the selection handler does or opens comes after the
                  // request to hide the sheet.
                  onClose();
                  onSelected(option.seconds);
                }}
              >
                {option.label}
              </button>
            </Fragment>
          ))}
        </div>
        <div className="psw-picker__inset" />
      </div>
    </Popup>
  );
}
