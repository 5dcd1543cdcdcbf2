/*
 * Runs the live wiring of the e-signature entrance, the logout clean-up and two process-wide
 * providers against a simulated SDK and an in-memory platform. One SDK harness serves the whole
 * file, so certificates, the started kit and the recorded log messages carry over from test to
 * test, while the stores, app services and navigator are new for each. The tests act through the
 * live services, then read the outcome from the page stack, the stores, the overlay and the SDK's
 * call list. Whatever a test puts into process-wide state it takes back itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createSignKitHarness,
  TEST_SIGN_APP_ID,
  TEST_SIGN_SERVER,
  type SignKitHarness,
} from '../../test/sign_kit';
import { CaSignKit, CaSignKitPlatform } from '../ca_sign_kit';
import { PswUserInfoD, PswUserInfoEntity } from '../model/psw_user_info_entity';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { StackNavigator, VornexRoute } from '../route_manager';
import { EMPTY_SETTINGS } from '../settings/app_settings';
import { setLogSink, type LogRecord } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { installToast } from '../tools/toast';
import { installAppServices } from '../utils/app_services';
import { PswLogger } from './psw_logger';
import { LogoutCleanupService } from './logout_cleanup_service';
import { PswEntranceService } from './psw_entrance_service';
import { pswMsspIdResolverProvider, PswMsspIdResolver } from './psw_mssp_id_resolver';
import { PSW_LOGOUT_STEP_LIMIT_MS, PSW_SDK_CALL_LIMIT_MS } from './psw_sdk_time_limit';
import { PswService } from './psw_service';
import { wirePswUserInfoFetch } from './psw_user_info_fetch';
import { pswAuthManagePageNotifierProvider } from '../ui/psw/psw_auth_manage_page_notifier';
import { PswAuthManagePageState } from '../ui/psw/psw_auth_manage_page_state';

/**
 * The entrance tests count on the first id holding a certificate in the simulated world and the
 * second holding none.
 */
const STUDENT = 'MSSP20230001';
const STAFF = 'MSSP19990001';

let h: SignKitHarness;
let platform: MemoryPlatform;
let nav: StackNavigator;
/**
 * Never emptied, so a check that no message contains an id also covers the messages of the tests
 * that ran before it.
 */
const records: LogRecord[] = [];
let restoreLog: () => void;

/**
 * Stands in for the request that fetches the user: each call answers a new registered user with
 * the given id.
 */
const userInfo = (userId: string) => async () =>
  new PswUserInfoEntity({ e: 0, d: new PswUserInfoD({ isReg: 1, userId }) });

beforeAll(() => {
  restoreLog = setLogSink((r) => records.push(r));
  PswLogger.install({ stdout: () => {} });
  h = createSignKitHarness();
  // The process's kit and SDK gate, wired as start-up wires them, over the simulated SDK.
  CaSignKitPlatform.instance = h.platform;
});
afterAll(() => {
  restoreLog();
  PswLogger.install(null);
});

beforeEach(() => {
  platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  installAppServices({
    platform,
    settings: { ...EMPTY_SETTINGS, signAppId: TEST_SIGN_APP_ID, signServerBaseUrl: TEST_SIGN_SERVER },
  });
  nav = new StackNavigator(() => {});
  VornexRoute.attach(nav);
  // The stack starts as this one entry, so a page opened over it shows as a second entry, while a
  // logout leaves the login page alone.
  nav.go('/ui/root_tab_page');
});

describe('the live entrance decision', () => {
  it.each([
    [STUDENT, '/ui/psw/psw_main_page'],
    [STAFF, '/ui/psw/psw_no_cert_page'],
  ])('%s opens %s over the current page, the overlay shown and dismissed', async (id, page) => {
    await PswEntranceService.live(userInfo(id)).handleEntrance();
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/root_tab_page', page]);
    // One show and nothing left showing: the count proves that the overlay appeared, the null that
    // it was taken down again.
    expect(platform.overlay.loadingShown).toBe(1);
    expect(platform.overlay.loading).toBeNull();
    expect(CaSignKit.instance.isInitialized).toBe(true);
  });

  it('answers the unusable page until the API layer wires its request', async () => {
    await PswEntranceService.live().handleEntrance();
    expect(nav.top?.path).toBe('/ui/psw/psw_unusable_page');
  });
});

describe('the live logout clean-up', () => {
  it('clears the certificate, every stored value and the other owners’ state once, then shows the login page', async () => {
    await SPUtils.saveData('psw_mssp_id', STUDENT);
    await SPUtils.saveData('psw_pin_code', '123456');
    await SPUtils.saveData('loginUserInfo', '{"xgh":"20230001"}');
    await SPUtils.saveData('gestureSwitch', true);
    let cookieJarCleared = 0;
    // Steps live in a map shared by the process, so without the removal below this counter's step
    // would run in the later tests' logouts too.
    const unregister = LogoutCleanupService.registerStep('cookieJar', () => {
      cookieJarCleared++;
    });
    // The harness is shared, so calls made by earlier tests are dropped before the removals are
    // counted.
    h.sdk.calls.length = 0;

    // Three separate services, yet one run: live() gives each the same gate, and the first call
    // fills it before the second one asks. Hence one clearCert and a counter of 1.
    await Promise.all([
      LogoutCleanupService.live().logout(),
      LogoutCleanupService.live().logout(),
      LogoutCleanupService.live().logout(),
    ]);
    unregister();

    expect(h.sdk.callsOf('clearCert')).toEqual([{ msspId: STUDENT }]);
    expect(h.world.hasCertificate(STUDENT)).toBe(false);
    // A sum of zero means both stores are empty, so no note of a pending removal was left either:
    // the SDK answered this one.
    expect(platform.stores.plain.data.size + platform.stores.secure.data.size).toBe(0);
    expect(cookieJarCleared).toBe(1);
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/login/login_page']);
    // The SDK stays started: a logout never stops it.
    expect(CaSignKit.instance.isInitialized).toBe(true);
    expect(records.map((r) => r.message).join('\n')).not.toContain(STUDENT);
  });
});

/** Runs `run` on a fake clock, moving it a second at a time until `run` ends or `ms` have passed. */
async function onFakeClock<T>(ms: number, run: () => Promise<T>): Promise<T> {
  // Only these two timer functions are faked; promises still settle by themselves between the
  // steps of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let done = false;
    const result = run().finally(() => (done = true));
    // The bound is inclusive, so the clock can go one step past the limit: 5000 ms gives six
    // steps, 6000 ms in all, and a timer set for exactly the limit has fired by then.
    for (let passed = 0; passed <= ms && !done; passed += 1000) await vi.advanceTimersByTimeAsync(1000);
    return await result;
  } finally {
    vi.useRealTimers();
  }
}

describe('an SDK that never answers, under the live time limits', () => {
  afterEach(() => {
    h.faults.clear();
    installToast(null);
  });

  it('the entrance state query: after its limit the toast, and the user stays on the current page', async () => {
    installToast(platform.overlay);
    // The fault covers a single call: nothing clears it before the second entrance below, which
    // gets its answer.
    h.faults.set('getUserState', { kind: 'never' }, 1);
    await onFakeClock(PSW_SDK_CALL_LIMIT_MS, () => PswEntranceService.live(userInfo(STAFF)).handleEntrance());
    expect(platform.overlay.toasts).toEqual(['签名服务无响应，请稍后重试']);
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/root_tab_page']);
    expect(platform.overlay.loading).toBeNull();
    // The SDK answers again: the same entrance decides.
    await PswEntranceService.live(userInfo(STAFF)).handleEntrance();
    expect(nav.top?.path).toBe('/ui/psw/psw_no_cert_page');
  });

  it('a logout whose removal gets no answer keeps the id through the clearing; the next start removes it first', async () => {
    // An earlier logout test may have removed this certificate from the shared world, so it is
    // issued again when absent; the test then also works alone.
    if (!h.world.hasCertificate(STUDENT)) {
      const code = h.world.issueActivationCode(STUDENT);
      expect((await CaSignKit.instance.reqCertWithAuthCode(code, '123456')).isSuccess).toBe(true);
    }
    await SPUtils.saveData('psw_mssp_id', STUDENT);
    await SPUtils.saveData('psw_pin_code', '123456');
    h.faults.set('clearCert', { kind: 'never' }, 1);

    // The margin costs nothing, because the clock stops moving as soon as the logout ends.
    await onFakeClock(PSW_LOGOUT_STEP_LIMIT_MS + 5000, () => LogoutCleanupService.live().logout());
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/login/login_page']);
    // The logout gave up waiting, but the simulated SDK never carried out the removal, so the
    // certificate is still there.
    expect(h.world.hasCertificate(STUDENT)).toBe(true);
    // Every other value is gone; the one kept is the certificate still to remove.
    expect(Object.fromEntries(platform.stores.plain.data)).toEqual({ psw_pending_cert_removal: STUDENT });
    expect(platform.stores.secure.data.size).toBe(0);

    // The next user's first e-signature step: the start removes the left certificate before the query.
    h.sdk.calls.length = 0;
    nav.go('/ui/root_tab_page');
    await PswEntranceService.live(userInfo(STAFF)).handleEntrance();
    // The whole call list is compared, so both the order and the absence of further calls count:
    // the old certificate goes before the new user's state is queried.
    expect(h.sdk.calls.map((c) => [c.method, c.args])).toEqual([
      ['clearCert', { msspId: STUDENT }],
      ['getUserState', { msspId: STAFF }],
    ]);
    expect(h.world.hasCertificate(STUDENT)).toBe(false);
    expect(platform.stores.plain.data.size).toBe(0);
    // The note went with the removal, so asking for the start once more must not send a second
    // clearCert.
    expect(await PswService.ensureInitialized()).toBe(true);
    expect(h.sdk.callsOf('clearCert')).toHaveLength(1);
    expect(records.map((r) => r.message).join('\n')).not.toContain(STUDENT);
  });
});

describe('the authorization management notifier of the process', () => {
  it('is reset by a real logout through the step its provider registers', async () => {
    await SPUtils.saveData('psw_mssp_id', STUDENT);
    pswAuthManagePageNotifierProvider.override(null);
    try {
      // This read is what brings the reset step into the logout; the test registers none itself.
      const notifier = pswAuthManagePageNotifierProvider.read();
      expect(pswAuthManagePageNotifierProvider.read()).toBe(notifier);
      notifier.onTabChanged('sent');
      await notifier.fetchRecords();
      // The state must differ from the initial one before the logout, or the comparison after it
      // would prove nothing.
      expect(notifier.store.getState()).toMatchObject({
        selectedTab: 'sent',
        msspId: STUDENT,
        sentRecords: { status: 'data' },
      });
      await LogoutCleanupService.live().logout();
      expect(notifier.store.getState()).toEqual(PswAuthManagePageState.initial());
    } finally {
      // Both providers are process-wide, so their overrides are reset even when an expectation
      // above fails.
      pswAuthManagePageNotifierProvider.override(null);
      pswMsspIdResolverProvider.override(null);
    }
  });
});

describe('the certificate-user-id resolver of the process', () => {
  it('is one resolver for the process that stores the fetched id', async () => {
    // The fetched id has a space on each side; the resolver must answer and store it without them,
    // as the two checks below compare with the bare id.
    wirePswUserInfoFetch(userInfo(` ${STAFF} `));
    try {
      const resolver = pswMsspIdResolverProvider.read();
      expect(pswMsspIdResolverProvider.read()).toBe(resolver);
      expect(resolver).toBeInstanceOf(PswMsspIdResolver);
      expect(await resolver.resolveCurrentMsspId()).toBe(STAFF);
      expect(await SPUtils.getDataString('psw_mssp_id')).toBe(STAFF);
    } finally {
      wirePswUserInfoFetch(null);
      pswMsspIdResolverProvider.override(null);
    }
  });
});
