import { errorText } from '../../tools/log';

/**
 * "前缀: 原因", the reason as it came. With none or an empty one, "前缀: " and the fallback when the
 * operation has one, else the prefix's words alone: a toast never ends in a bare colon.
 */
export function withReason(prefix: string, reason: string | null | undefined, fallback?: string): string {
  if (reason !== null && reason !== undefined && reason !== '') return `${prefix}: ${reason}`;
  return fallback === undefined ? prefix : `${prefix}: ${fallback}`;
}

/** An error's own message after a prefix ("签名异常: …"), the prefix alone when it has none. */
export function withError(prefix: string, error: unknown): string {
  return withReason(prefix, error === null || error === undefined ? '' : errorText(error));
}

export const USER_INFO_LOADING = '用户信息加载中，请稍后重试';
export const SIGN_SERVICE_INIT_FAILED = '签名服务初始化失败';
/** An SDK call that never answers releases its page after a while, with this message. */
export const SDK_NO_ANSWER = '签名服务无响应，请稍后重试';

/** How long a certificate or signing call of the SDK may take before the page gives up on it. */
export const SDK_TIMEOUT_MS = 60_000;

export class SdkTimeoutError extends Error {
  override readonly name = 'SdkTimeoutError';
  constructor() {
    super(SDK_NO_ANSWER);
  }
}

/** The call's answer, or a SdkTimeoutError once `ms` have passed without one. */
export function withinTime<T>(call: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SdkTimeoutError()), ms);
  });
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}
