/*
 * Drives the signing SDK's start-up gate against a harness whose SDK can be told to refuse, stay
 * silent or answer late. The tests check the answer the caller gets, and where it matters also the
 * calls that reached the SDK and the lines written to stdout. The harness and the stdout list are
 * remade before each test. The logger and the installed service are process-wide, so both are
 * reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSignKitHarness, TEST_SIGN_APP_ID, type SignKitHarness } from '../../test/sign_kit';
import { CaSignKit, InitResult } from '../ca_sign_kit';
import { MissingPluginException } from '../platform/channel/types';
import { MemoryPlatformLog } from '../platform/platform_log/memory';
import { PswLogger } from './psw_logger';
import { PswService } from './psw_service';

let h: SignKitHarness;
let stdout: string[];

/**
 * The kit and the settings are looked up in h when the gate asks for them, so they belong to the
 * current test's harness. The fixed clock makes each timing line read 0ms. Overrides are spread
 * last and win. No pending removal is passed by default, so that step returns at once.
 */
function service(overrides: Partial<ConstructorParameters<typeof PswService>[0]> = {}) {
  return new PswService({ getKit: () => h.kit, readConfig: () => h.config, clock: () => 0, ...overrides });
}

beforeEach(() => {
  h = createSignKitHarness();
  stdout = [];
  PswLogger.install({
    platformLog: new MemoryPlatformLog(),
    stdout: (t) => stdout.push(t),
    // Months count from 0, so this is 18 March 2026.
    now: () => new Date(2026, 2, 18),
  });
});
afterEach(() => {
  PswLogger.install(null);
  // Without this, a static call in a later test would still reach the service installed here.
  PswService.use(null);
});

/**
 * Cuts three leading bracketed groups, so "[a] [b] [c] text" becomes "text". A line without all
 * three stays as it is.
 */
const messages = () => stdout.map((l) => l.replace(/^\[[^\]]+\] \[[^\]]+\] \[[^\]]+\] /, ''));

describe('PswService.ensureInitializedWithDetails', () => {
  it('starts the SDK once and then skips, logging no application id', async () => {
    const s = service();
    expect(await s.ensureInitializedWithDetails()).toMatchObject({
      isSuccess: true,
      errCode: null,
      errMsg: null,
    });
    expect(h.kit.isInitialized).toBe(true);
    expect(stdout.join('\n')).not.toContain(TEST_SIGN_APP_ID);
    expect(messages()).toContain('  - serverUrl: http://127.0.0.1:8131/coss');

    // Both arrays are emptied in place, so the checks below see only what the second call adds.
    stdout.length = 0;
    h.sdk.calls.length = 0;
    expect((await s.ensureInitializedWithDetails()).isSuccess).toBe(true);
    expect(h.sdk.calls).toEqual([]);
    expect(messages()).toEqual([
      '\n======== PSW SDK Initialize ========',
      'SDK already initialized, skipping',
      'PSW SDK initialization completed in 0ms',
    ]);
  });

  it("answers the SDK's own code and message when the start is refused, and tries again next time", async () => {
    // The final 1 limits the fault to one call, so the retry further down gets a normal answer.
    h.faults.set('initialize', { kind: 'fail', errCode: 'APPID_INVALID', errMsg: '应用标识无效' }, 1);
    const s = service();
    expect(await s.ensureInitializedWithDetails()).toMatchObject({
      isSuccess: false,
      errCode: 'APPID_INVALID',
      errMsg: '应用标识无效',
    });
    expect(messages()).toContain('SDK initialization failed');
    expect(stdout).toContain('  └─ Error: [APPID_INVALID] 应用标识无效');
    expect((await s.ensureInitializedWithDetails()).isSuccess).toBe(true);
    expect(h.sdk.callsOf('initialize')).toHaveLength(2);
  });

  it('overlapping callers share one start, so a late failure cannot clear a started SDK', async () => {
    const s = service();
    // Were the second start sent, the SDK would answer it late and with a failure.
    let calls = 0;
    // The first start succeeds at once; a second would fail 5 ms later, which is the order that
    // could clear the flag of a started SDK.
    h.sdk.respond('initialize', () =>
      ++calls === 1
        ? { isSuccess: true }
        : new Promise((r) => setTimeout(() => r({ isSuccess: false, errCode: 'LATE', errMsg: 'late' }), 5)),
    );
    // The first call stores its promise before it returns, so the second call, made in the same
    // turn, is handed that very promise.
    const results = await Promise.all([s.ensureInitializedWithDetails(), s.ensureInitializedWithDetails()]);
    // Waits past the 5 ms of the late failure; checked sooner, the flag could still look right
    // although a second start had been sent.
    await new Promise((r) => setTimeout(r, 10));
    expect(results.map((r) => r.isSuccess)).toEqual([true, true]);
    expect(calls).toBe(1);
    expect(h.kit.isInitialized).toBe(true);
  });

  it('a start the SDK never answers fails after the time limit, and the next call starts again', async () => {
    h.faults.set('initialize', { kind: 'never' }, 1);
    // Replaces the default limit of a minute, so the unanswered start gives up after 20 ms.
    const s = service({ startTimeoutMs: 20 });
    const [first, second] = await Promise.all([
      s.ensureInitializedWithDetails(),
      s.ensureInitializedWithDetails(),
    ]);
    for (const r of [first, second])
      expect(r).toMatchObject({ isSuccess: false, errCode: 'TIMEOUT', errMsg: '签名服务无响应，请稍后重试' });
    expect(h.sdk.callsOf('initialize')).toHaveLength(1);
    // The in-flight promise is dropped when it settles, ahead of the callers waiting on it, so
    // this call starts afresh instead of getting the old timeout again.
    expect(await s.ensureInitializedWithDetails()).toMatchObject({ isSuccess: true });
    expect(h.sdk.callsOf('initialize')).toHaveLength(2);
    expect(h.kit.isInitialized).toBe(true);
  });

  // Each row gives a name, a factory for the overrides, and the expected code and message. A
  // failure while taking the kit has its own code and a prefixed message. Later failures share
  // EXCEPTION and keep their own text, except a missing plugin, whose message is replaced by a
  // fixed one.
  it.each([
    [
      'taking the kit fails',
      () => ({
        getKit: () => {
          throw new Error('plugin gone');
        },
      }),
      'PLUGIN_CHECK_FAILED',
      'Failed to check plugin availability: plugin gone',
    ],
    [
      'the settings cannot be read',
      () => ({
        readConfig: () => {
          throw new Error('App services are not installed');
        },
      }),
      'EXCEPTION',
      'App services are not installed',
    ],
    [
      'the start throws a missing plugin',
      () => ({ getKit: () => throwingKit(new MissingPluginException('cn.org.ca.signkit', 'initialize')) }),
      'MISSING_PLUGIN',
      'Plugin not registered. Please check MainActivity plugin registration.',
    ],
    ['the start throws', () => ({ getKit: () => throwingKit(new Error('boom')) }), 'EXCEPTION', 'boom'],
  ])('never throws: %s', async (_name, overrides, errCode, errMsg) => {
    expect(await service(overrides()).ensureInitializedWithDetails()).toMatchObject({
      isSuccess: false,
      errCode,
      errMsg,
    });
  });

  it('the static gate answers isSuccess of the installed service', async () => {
    PswService.use(service());
    expect(await PswService.ensureInitialized()).toBe(true);
    // Set without a count, because both static calls below must meet the fault: a failed start is
    // not remembered, so the second one asks the SDK again.
    h.faults.set('initialize', { kind: 'platformError', code: 'E', message: 'm' });
    // A new kit is needed: h.kit was started by the first check, so the gate would skip the start
    // and answer true without meeting the fault.
    PswService.use(service({ getKit: () => new CaSignKit({ platform: h.platform, trace: () => {} }) }));
    expect(await PswService.ensureInitialized()).toBe(false);
    expect(await PswService.ensureInitializedWithDetails()).toMatchObject({ errCode: 'E', errMsg: 'm' });
  });
});

function throwingKit(error: Error): CaSignKit {
  const kit = new CaSignKit({ trace: () => {} });
  // Shadows the method on this one instance, leaving other kits alone. Being async, it fails by
  // rejecting, as an awaited start would.
  Object.defineProperty(kit, 'initializeWithResult', {
    value: async (): Promise<InitResult> => {
      throw error;
    },
  });
  return kit;
}
