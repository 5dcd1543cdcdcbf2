import { OneBtnAlertDialog, showDialogRoute } from '../../widgets/alert_widgets';

/** The "提示" dialog of the authorization pages; a tap outside does not close it. */
export function showPswHint(message: string): void {
  void showDialogRoute(() => (
    <OneBtnAlertDialog title="提示" content={message} actionText="确定" testId="psw.hint" />
  ));
}
