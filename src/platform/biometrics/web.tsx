/*
 * Stands in for the system's biometric prompt in the browser with a bottom sheet. The three
 * queries give fixed answers, and a check loads the sheet's library, shows the sheet and turns
 * what the user does into one boolean. A sheet that cannot load counts as a failed check, so the
 * promise resolves instead of rejecting.
 */
import { createLogger } from '../../tools/log';
import { DEFAULT_ANDROID_MESSAGES, type Biometrics } from './types';
import './web.css';

const log = createLogger('Biometrics');

/**
 * Drawn in currentColor, so the mark takes the text colour around it; hidden from screen readers,
 * which get the hint's text instead.
 */
function FingerprintMark() {
  return (
    <svg className="vx-bio__mark" viewBox="0 0 48 48" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round">
        <path d="M11 18.5C13.6 12.8 18.4 10 24 10s10.4 2.8 13 8.5" />
        <path d="M14.5 35c-1.4-3-2-6-2-9 0-6.4 5.1-11.5 11.5-11.5S35.5 19.6 35.5 26" />
        <path d="M19.5 38c-1.8-3.6-2.8-7.4-2.8-11.5a7.3 7.3 0 0 1 14.6 0c0 2 .2 4 .7 5.9" />
        <path d="M24 26.5c0 5 1.6 9.5 4.6 13" />
        <path d="M35.4 33c-.9.2-1.8.3-2.8.3-3.5 0-6.1-2.4-6.9-5.8" />
      </g>
    </svg>
  );
}

/**
 * The browser has no fingerprint sensor: a bottom sheet of our own stands in for the system
 * prompt. Touching the mark passes the check; "Cancel" or a tap outside fails it.
 */
export function createWebBiometrics(): Biometrics {
  return {
    async isDeviceSupported() {
      return true;
    },
    async canCheckBiometrics() {
      return true;
    },
    async getAvailableBiometrics() {
      return ['fingerprint'];
    },
    authenticate({ localizedReason, androidMessages }) {
      // The caller's texts replace the defaults as a whole; the two sets are not merged.
      const texts = androidMessages ?? DEFAULT_ANDROID_MESSAGES;
      return new Promise<boolean>((resolve) => {
        let settled = false;
        // The first outcome wins. A touch also closes the sheet, so onClose may report false after
        // onAction has reported true; the flag makes that second report do nothing.
        const settle = (passed: boolean) => {
          if (settled) return;
          settled = true;
          resolve(passed);
        };
        // The sheet's library loads with the first prompt, not with the app.
        import('./antd_sheet').then(
          ({ ActionSheet }) =>
            ActionSheet.show({
              popupClassName: 'vx-bio',
              extra: (
                <div className="vx-bio__head">
                  <div className="vx-bio__title">{texts.signInTitle}</div>
                  <div className="vx-bio__reason">{localizedReason}</div>
                </div>
              ),
              actions: [
                {
                  key: 'touch',
                  text: (
                    <span className="vx-bio__touch" data-testid="biometrics.sheet.touch">
                      <FingerprintMark />
                      <span className="vx-bio__hint">{texts.biometricHint}</span>
                    </span>
                  ),
                },
              ],
              cancelText: <span data-testid="biometrics.sheet.cancel">{texts.cancelButton}</span>,
              closeOnAction: true,
              closeOnMaskClick: true,
              onAction: () => settle(true),
              // Covers the ways out without a touch, such as the cancel button or a tap on the
              // mask.
              onClose: () => settle(false),
            }),
          (e: unknown) => {
            log.error('验证弹窗加载失败: ', e);
            // Without this the caller would wait for ever, as no sheet is there to settle the
            // promise.
            settle(false);
          },
        );
      });
    },
  } satisfies Biometrics;
}
