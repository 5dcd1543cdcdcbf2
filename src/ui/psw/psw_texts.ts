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
// The words of an SDK call given up after the one time limit of the live kit.
export { SDK_NO_ANSWER, SdkTimeoutError } from '../../service/psw_sdk_time_limit';
