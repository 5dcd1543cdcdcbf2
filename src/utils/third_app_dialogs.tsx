/*
 * Shows the opener's download and error prompts without waiting for either route to finish, so the
 * opener hears back only through the confirm callback it passed in.
 */
import { AlertDialog, showDialogRoute } from '../widgets/alert_widgets';
import type { ThirdAppDialogs } from './third_app_opener';

/** The opener's two dialogs, as routes of the root navigator. */
export const thirdAppDialogs: ThirdAppDialogs = {
  // Only the confirm button carries `onConfirm`; cancelling has no handler and reports nothing.
  showDownload(onConfirm) {
    void showDialogRoute(() => (
      <AlertDialog
        title="下载应用"
        content="尚未安装此应用，点击确定进行下载"
        testId="third_app.download"
        actions={[
          { text: '确定', onPress: onConfirm, isDefault: true, testId: 'confirm' },
          { text: '取消', testId: 'cancel' },
        ]}
      />
    ));
  },
  showError() {
    void showDialogRoute(() => (
      <AlertDialog
        title="错误"
        content="无法打开应用或页面"
        testId="third_app.error"
        actions={[{ text: '确定', isDefault: true, testId: 'confirm' }]}
      />
    ));
  },
};
