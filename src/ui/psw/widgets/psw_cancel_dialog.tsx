import { useRef } from 'react';
import { VornexRoute } from '../../../route_manager';
import { showDialogRoute } from '../../../widgets/alert_widgets';

function PswCancelDialogView({ onConfirm }: { onConfirm: () => void }) {
  const pressed = useRef(false);
  const close = (then?: () => void) => () => {
    // The dialog fades out for a moment: a second tap must not run the action again.
    if (pressed.current) return;
    pressed.current = true;
    VornexRoute.pop();
    then?.();
  };
  return (
    // The dialog route's barrier is lighter; this layer darkens it to 54% and closes on a tap outside.
    <div className="psw-cancel__barrier" onClick={close()} data-testid="psw.cancel.barrier">
      <div
        className="psw-cancel"
        role="alertdialog"
        aria-modal="true"
        aria-label="证书注销"
        data-testid="psw.cancel"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="psw-cancel__title">证书注销</div>
        <div className="psw-cancel__message">删除证书后将无法使用签名服务，并将退出当前页面。</div>
        <div className="psw-cancel__actions">
          <button type="button" className="psw-cancel__no" data-testid="psw.cancel.no" onClick={close()}>
            取消
          </button>
          <button
            type="button"
            className="psw-cancel__yes"
            data-testid="psw.cancel.yes"
            onClick={close(onConfirm)}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** The certificate-removal question; "确定" closes it and then runs `onConfirm`. */
export const PswCancelDialog = {
  show(onConfirm: () => void): Promise<unknown> {
    return showDialogRoute(() => <PswCancelDialogView onConfirm={onConfirm} />, { dismissible: true });
  },
};
