// Kept free of the signing plug-in's code: the logout and the entrance load at start-up.

/** How long one signing-SDK call may go unanswered before its caller gives up on it. */
export const PSW_SDK_CALL_LIMIT_MS = 60_000;
/** How long the SDK's start may go unanswered: a start that never ends would hold every later caller. */
export const PSW_SDK_START_LIMIT_MS = 60_000;
/** A signing SDK that never answers must not keep the user from the login page. */
export const PSW_LOGOUT_STEP_LIMIT_MS = 10_000;

/** What a user is told of an SDK call that was given up. */
export const SDK_NO_ANSWER = '签名服务无响应，请稍后重试';

/** An SDK call given up after its time limit; `late` is the call itself, which may still answer. */
export class SdkTimeoutError extends Error {
  override readonly name = 'SdkTimeoutError';
  constructor(
    readonly late: Promise<unknown>,
    readonly limitMs: number,
  ) {
    super(SDK_NO_ANSWER);
  }
}

/** The call's answer, or a SdkTimeoutError once `ms` have passed without one. */
export function withinTime<T>(call: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SdkTimeoutError(call, ms)), ms);
  });
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}

/** The start keeps a limit of its own, which answers a failed start rather than an error. */
const START = 'initializeWithResult';

const isThenable = (v: unknown): v is Promise<unknown> =>
  typeof (v as { then?: unknown } | null)?.then === 'function';

/**
 * The signing facade with every asynchronous call but the start under one time limit: a call added
 * to the facade later is limited too, so no caller has to remember it.
 */
export function timeLimitedKit<K extends object>(kit: K, ms: number = PSW_SDK_CALL_LIMIT_MS): K {
  const wrapped = new Map<PropertyKey, unknown>();
  return new Proxy(kit, {
    get(target, prop) {
      const value: unknown = Reflect.get(target, prop, target);
      if (typeof value !== 'function' || prop === START) return value;
      let fn = wrapped.get(prop);
      if (!fn) {
        fn = (...args: unknown[]) => {
          const answer: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
          return isThenable(answer) ? withinTime(answer, ms) : answer;
        };
        wrapped.set(prop, fn);
      }
      return fn;
    },
  });
}
