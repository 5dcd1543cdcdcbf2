import { PlatformException } from '../../platform/channel/types';
import {
  BiometricErrorCode,
  DEFAULT_ANDROID_MESSAGES,
  type AuthenticateRequest,
} from '../../platform/biometrics/types';

/** The one biometric check of the app: the lock page and the security centre ask the same way. */
export const BIO_AUTH_REQUEST: AuthenticateRequest = {
  localizedReason: '请触摸指纹传感器',
  options: { biometricOnly: true, sensitiveTransaction: true, stickyAuth: false, useErrorDialogs: false },
  androidMessages: DEFAULT_ANDROID_MESSAGES,
};

/** What the lock page tells the user when the platform cannot run the check. */
export function bioFailureText(error: unknown): string {
  const code = error instanceof PlatformException ? error.code : '';
  switch (code) {
    case BiometricErrorCode.lockedOut:
    case BiometricErrorCode.permanentlyLockedOut:
      return '指纹验证失败次数过多，已暂时锁定';
    case BiometricErrorCode.notEnrolled:
      return '设备未录入指纹，无法验证';
    default:
      return '当前设备无法使用指纹验证';
  }
}
