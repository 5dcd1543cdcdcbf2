import type { PswUserInfoEntity } from '../../model/psw_user_info_entity';
import { AsyncValue } from '../../utils/async_value';
import { pswMaskIdentifier } from '../../service/psw_logger';

/** The e-signature home page: the last user-information answer and the certificate user id from it. */
export interface PswMainPageState {
  readonly userInfo: AsyncValue<PswUserInfoEntity | null>;
  /** The `userId` of the user-information reply; every SDK call of the page uses it. */
  readonly msspId: string | null;
}

const sameEntity = (a: PswUserInfoEntity | null, b: PswUserInfoEntity | null) =>
  a === b || (a !== null && a.equals(b));

const asyncText = (v: AsyncValue<unknown>): string =>
  v.status === 'loading'
    ? 'AsyncLoading()'
    : v.status === 'data'
      ? `AsyncData(value: ${v.value === null || v.value === undefined ? 'null' : String(v.value)})`
      : 'AsyncError()';

export const PswMainPageState = {
  initial(): PswMainPageState {
    return Object.freeze({ userInfo: AsyncValue.data(null), msspId: null });
  },
  copyWith(state: PswMainPageState, patch: Partial<PswMainPageState>): PswMainPageState {
    return Object.freeze({ ...state, ...patch });
  },
  equals(a: PswMainPageState, b: PswMainPageState): boolean {
    return a.msspId === b.msspId && AsyncValue.equals(a.userInfo, b.userInfo, sameEntity);
  },
  /** The certificate user id goes in masked, as in the e-signature log. */
  toText(state: PswMainPageState): string {
    const id = state.msspId === null ? 'null' : pswMaskIdentifier(state.msspId);
    return `PswMainPageState(userInfo: ${asyncText(state.userInfo)}, msspId: ${id})`;
  },
};

/** What a scan-to-sign result means to the user. */
export type QrSignOutcome = { kind: 'signed' } | { kind: 'failed'; message: string };

/** Judges the SDK's answer: a signature or a job counts as signed; nothing counts as a failure. */
export function judgeQrSign(r: {
  isSuccess: boolean;
  signatureValue: string | null;
  signJobId: string | null;
  errMsg: string | null;
}): QrSignOutcome {
  const hasSignature = typeof r.signatureValue === 'string' && r.signatureValue !== '';
  const hasJob = typeof r.signJobId === 'string' && r.signJobId !== '';
  if (r.isSuccess === true && (hasSignature || hasJob)) return { kind: 'signed' };
  if (r.isSuccess !== true) return { kind: 'failed', message: r.errMsg ?? '' };
  return { kind: 'failed', message: '签名结果为空，已按失败处理' };
}
