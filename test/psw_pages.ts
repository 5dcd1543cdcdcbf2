import { vi } from 'vitest';
import type { TestPortal } from '../sim/portal/test_portal';
import { EmptyEntity } from '../src/model/empty_entity';
import { PswActiveCodeEntity } from '../src/model/psw_active_code_entity';
import { PswAutoSignEntity } from '../src/model/psw_auto_sign_entity';
import { PswOpenAutoSignEntity } from '../src/model/psw_open_auto_sign_entity';
import { PswUserInfoD, PswUserInfoEntity } from '../src/model/psw_user_info_entity';
import { MemoryPlatformLog } from '../src/platform/platform_log/memory';
import { PSW_SDK_CALL_LIMIT_MS, timeLimitedKit } from '../src/service/psw_sdk_time_limit';
import { PswService } from '../src/service/psw_service';
import { setLogSink } from '../src/tools/log';
import { PswLogger } from '../src/service/psw_logger';
import { createSignKitHarness, type SignKitHarness } from './sign_kit';

/** The signing world's student: a usable certificate under the PIN "123456". */
export const STUDENT_MSSP = 'MSSP20230001';
/** The signing world's staff member without a certificate. */
export const STAFF_MSSP = 'MSSP19990001';
export const STUDENT_PIN = '123456';

/** Records every toast and navigation a page notifier asks for. */
export function recorder() {
  return {
    toasts: [] as string[],
    pushes: [] as string[],
    replaced: [] as [string, string][],
    /** What the page asked the user when the SDK refused the stored PIN. */
    pinAsks: [] as string[],
    pops: 0,
  };
}

/** A store of the protected values, as SPUtils keeps them. */
export function memoryPrefs(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    saveData: async (key: string, value: string) => void data.set(key, value),
    getDataString: async (key: string) => data.get(key) ?? '',
    remove: async (key: string) => data.delete(key),
  };
}

export const userInfoOf = (userId: string | null) => async () =>
  new PswUserInfoEntity({ e: 0, m: 'success', d: new PswUserInfoD({ isReg: 1, userId }) });

/** The portal's get-code answered from the signing world, as the simulator's endpoint does. */
export function activeCodeFrom(h: SignKitHarness) {
  return async (userid: string) =>
    PswActiveCodeEntity.fromJson({
      e: 0,
      m: 'success',
      d: { authCode: JSON.stringify({ o: h.world.issueActivationCode(userid) }), code: '40917263' },
    });
}

/**
 * The simulated SDK behind the plugin, wired as the live app wires it: the kit under the one time
 * limit of every call (`kit`; `h.kit` is the bare facade) and the start-up gate with its own limit.
 */
export function pswHarness() {
  const h = createSignKitHarness();
  const kit = timeLimitedKit(h.kit);
  const gate = new PswService({ getKit: () => kit, readConfig: () => h.config });
  return {
    h,
    kit,
    gate,
    ensureInitialized: async () => (await gate.ensureInitializedWithDetails()).isSuccess,
    ensureInitializedWithDetails: () => gate.ensureInitializedWithDetails(),
  };
}

/** A promise and its resolver, to hold an answer back until the test lets it go. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Runs an action while a fake clock passes the SDK's time limits (a minute), as a phone's clock
 * would under a silent SDK; an action that gets its answers ends as it would have anyway.
 */
export async function pastSdkLimits<T>(action: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let run: Promise<T>;
  try {
    run = action();
    await vi.advanceTimersByTimeAsync(PSW_SDK_CALL_LIMIT_MS + 1);
  } finally {
    // Back on the real clock before the wait: an action the limits did not end fails alone.
    vi.useRealTimers();
  }
  return run;
}

/** Lets pending promise chains run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Captures every line of the e-signature log and of the app's tagged logger, so a test can look for
 * secrets in them. Answers the lines and the undoing.
 */
export function captureLogs() {
  const lines: string[] = [];
  PswLogger.install({ platformLog: new MemoryPlatformLog(), stdout: (t) => lines.push(t) });
  const restore = setLogSink((r) => lines.push(r.message));
  return {
    lines,
    restore: () => {
      restore();
      PswLogger.install(null);
    },
  };
}

/**
 * The portal's e-signature endpoints of a test portal, called as the app's API layer does for a
 * signed-in user and read into the same records.
 */
export async function portalPswNet(p: TestPortal, xgh: string) {
  const { ticket } = await p.login(xgh);
  const call = async (path: string, fields: Record<string, unknown> = {}) =>
    (await p.call(`/qaloapp/wap/password-platform/${path}`, fields, { ticket })).json ?? {};
  return {
    pswGetUserInfo: async () => PswUserInfoEntity.fromJson(await call('user-info')),
    pswGetAutoSignStatus: async (userid: string) =>
      PswAutoSignEntity.fromJson(await call('auto-sign-status', { userid })),
    pswOpenAutoSign: async (timeRegion: string, userid: string) =>
      PswOpenAutoSignEntity.fromJson(await call('start-auto-sign', { userid, time_region: timeRegion })),
    pswEndAutoSign: async (userid: string) => EmptyEntity.fromJson(await call('end-auto-sign', { userid })),
    pswGetActiveCode: async (userid: string) =>
      PswActiveCodeEntity.fromJson(await call('get-code', { userid })),
  };
}
