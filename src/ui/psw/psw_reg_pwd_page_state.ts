import { pswMaskIdentifier } from '../../service/psw_logger';

/** The certificate activation and PIN-change page. */
export interface PswRegPwdPageState {
  readonly passwordOne: string;
  readonly passwordTwo: string;
  readonly isPasswordOneVisible: boolean;
  readonly isPasswordTwoVisible: boolean;
  readonly isActivationMode: boolean;
  /** The chain is running: from the tap that passed the checks until it ends. */
  readonly isSubmitting: boolean;
  /** The `userId` of the e-signature user-information reply. */
  readonly userId: string | null;
}

const mask = (pin: string) => (pin === '' ? '' : '***');

export const PswRegPwdPageState = {
  initial(isActivationMode: boolean): PswRegPwdPageState {
    return Object.freeze({
      passwordOne: '',
      passwordTwo: '',
      isPasswordOneVisible: false,
      isPasswordTwoVisible: false,
      isActivationMode,
      isSubmitting: false,
      userId: null,
    });
  },
  copyWith(state: PswRegPwdPageState, patch: Partial<PswRegPwdPageState>): PswRegPwdPageState {
    return Object.freeze({ ...state, ...patch });
  },
  equals(a: PswRegPwdPageState, b: PswRegPwdPageState): boolean {
    return (Object.keys(a) as (keyof PswRegPwdPageState)[]).every((k) => a[k] === b[k]);
  },
  /** Names every field in order; the two PINs show as "***", never in clear. */
  toText(s: PswRegPwdPageState): string {
    return (
      `PswRegPwdPageState(passwordOne: ${mask(s.passwordOne)}, passwordTwo: ${mask(s.passwordTwo)}, ` +
      `isPasswordOneVisible: ${s.isPasswordOneVisible}, isPasswordTwoVisible: ${s.isPasswordTwoVisible}, ` +
      `isActivationMode: ${s.isActivationMode}, isSubmitting: ${s.isSubmitting}, userId: ${s.userId === null ? 'null' : pswMaskIdentifier(s.userId)})`
    );
  },
};

/** 6 to 12 UTF-16 code units in each field; equality is checked on tap. */
export function isButtonEnabled(s: Pick<PswRegPwdPageState, 'passwordOne' | 'passwordTwo'>): boolean {
  const ok = (pin: string) => pin.length > 5 && pin.length < 13;
  return ok(s.passwordOne) && ok(s.passwordTwo);
}

/**
 * The certificate request gets the PIN trimmed, while scan-to-sign sends the stored one as it is:
 * a PIN with blanks at either end would never sign. It is refused at entry.
 */
export function hasSurroundingBlanks(pin: string): boolean {
  return pin !== pin.trim();
}

/** The activation code carried as the member "o" of the `authCode` JSON text; none when it is not there. */
export function extractAuthCodeFromJson(authCode: string | null | undefined): string | null {
  if (authCode === null || authCode === undefined || authCode === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(authCode);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  if (!Object.prototype.hasOwnProperty.call(decoded, 'o')) return null;
  const o = (decoded as Record<string, unknown>).o;
  return typeof o === 'string' ? o : null;
}

/** The SDK start-up failure for the user, with its code and message (fallbacks when either is empty). */
export function formatInitErrorForUser(r: { errCode: string | null; errMsg: string | null }): string {
  return `签名服务初始化失败 [${r.errCode || 'UNKNOWN'}]: ${r.errMsg || '未知错误'}`;
}
