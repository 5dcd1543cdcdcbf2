import { SIGN_SDK_PIN_ERROR } from '../../platform/sign_sdk/types';
import { VornexRoute } from '../../route_manager';
import { SPUtils } from '../../tools/sp_utils';
import { AlertDialog, showDialogRoute } from '../../widgets/alert_widgets';
import { PAGE_PATHS } from '../../utils/route_paths';

export const PSW_PIN_CODE_KEY = 'psw_pin_code';
export const PSW_SET_PIN_FIRST = '请先设置证书口令';

/** The SDK refused the PIN that was sent (by its code, not its words). */
export function isPinRefused(result: { isSuccess: boolean; errCode: string | null }): boolean {
  return result.isSuccess !== true && result.errCode === SIGN_SDK_PIN_ERROR;
}

/** The SDK's words on the refused PIN (the tries left), then the way on. */
export function pinRefusedText(errMsg: string | null | undefined): string {
  const reason = (errMsg ?? '').trim().replace(/[。.！!]+$/, '');
  return reason === '' || reason === 'null' ? PSW_SET_PIN_FIRST : `${reason}\n${PSW_SET_PIN_FIRST}`;
}

/**
 * What a page does when the SDK refused the stored PIN: the PIN is dropped, so that no later call
 * spends another try with it, and the user is asked to set it.
 */
export interface PinRefusedHandling {
  forgetPin: () => Promise<unknown>;
  askForPin: (text: string) => void;
}

export async function handlePinRefused(
  handling: PinRefusedHandling,
  errMsg: string | null | undefined,
): Promise<void> {
  try {
    await handling.forgetPin();
  } finally {
    handling.askForPin(pinRefusedText(errMsg));
  }
}

export function livePinRefusedHandling(): PinRefusedHandling {
  return {
    forgetPin: () => SPUtils.remove(PSW_PIN_CODE_KEY),
    askForPin: (text) =>
      void showDialogRoute(() => (
        <AlertDialog
          title="提示"
          content={text}
          testId="psw.pin"
          actions={[
            { text: '取消', testId: 'cancel' },
            {
              text: '设置证书口令',
              isDefault: true,
              testId: 'set',
              onPress: () => void VornexRoute.push(PAGE_PATHS.PswRegPwdPage, { isActivationMode: 'false' }),
            },
          ]}
        />
      )),
  };
}
