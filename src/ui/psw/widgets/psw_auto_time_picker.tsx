import { Fragment, useRef } from 'react';
import { useRouteClose, VornexRoute } from '../../../route_manager';
import { VXImg } from '../../../widgets/image_widgets';
import { TIME_OPTIONS } from '../psw_auto_reg_page_state';

/** The duration sheet "设置免密时间": a tap on a period closes it and hands over its seconds. */
export function PswAutoTimePicker({ onSelected }: { onSelected: (seconds: number) => void }) {
  const closeRoute = useRouteClose();
  const closed = useRef(false);
  // The sheet fades out for a moment: a second tap must not choose again.
  const close = () => {
    if (closed.current) return false;
    closed.current = true;
    closeRoute();
    return true;
  };
  return (
    <div
      className="psw-picker"
      data-testid="psw.auto.picker"
      role="dialog"
      aria-modal="true"
      aria-label="设置免密时间"
    >
      <div className="psw-picker__header">
        <span className="psw-picker__title">设置免密时间</span>
        <button
          type="button"
          className="psw-picker__close"
          aria-label="关闭"
          data-testid="psw.auto.picker.close"
          onClick={close}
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
                if (close()) onSelected(option.seconds);
              }}
            >
              {option.label}
            </button>
          </Fragment>
        ))}
      </div>
      <div className="psw-picker__inset" />
    </div>
  );
}

/**
 * Opens the sheet as a dialog route of the navigator: a tap outside and the system back close it
 * without a choice, and behind a lock page it waits like any push. Answers once it has closed.
 */
export function showPswAutoTimePicker(onSelected: (seconds: number) => void): Promise<void> {
  return VornexRoute.validateContext()
    .pushDialog(() => <PswAutoTimePicker onSelected={onSelected} />, { dismissible: true })
    .then(() => undefined);
}
