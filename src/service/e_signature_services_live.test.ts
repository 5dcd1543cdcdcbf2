import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
import { installAppServices } from '../utils/app_services';
import { PswLogger } from '../utils/psw_logger';
import { LogoutCleanupService } from './logout_cleanup_service';
import { PswEntranceService } from './psw_entrance_service';
import { pswMsspIdResolverProvider, PswMsspIdResolver } from './psw_mssp_id_resolver';
import { wirePswUserInfoFetch } from './psw_user_info_fetch';
import { pswAuthManagePageNotifierProvider } from '../ui/psw/psw_auth_manage_page_notifier';
import { PswAuthManagePageState } from '../ui/psw/psw_auth_manage_page_state';

const STUDENT = 'MSSP20230001';
const STAFF = 'MSSP19990001';

let h: SignKitHarness;
let platform: MemoryPlatform;
let nav: StackNavigator;
const records: LogRecord[] = [];
let restoreLog: () => void;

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
  nav.go('/ui/root_tab_page');
});

describe('the live entrance decision', () => {
  it.each([
    [STUDENT, '/ui/psw/psw_main_page'],
    [STAFF, '/ui/psw/psw_no_cert_page'],
  ])('%s opens %s over the current page, the overlay shown and dismissed', async (id, page) => {
    await PswEntranceService.live(userInfo(id)).handleEntrance();
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/root_tab_page', page]);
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
    const unregister = LogoutCleanupService.registerStep('cookieJar', () => {
      cookieJarCleared++;
    });
    h.sdk.calls.length = 0;

    await Promise.all([
      LogoutCleanupService.live().logout(),
      LogoutCleanupService.live().logout(),
      LogoutCleanupService.live().logout(),
    ]);
    unregister();

    expect(h.sdk.callsOf('clearCert')).toEqual([{ msspId: STUDENT }]);
    expect(h.world.hasCertificate(STUDENT)).toBe(false);
    expect(platform.stores.plain.data.size + platform.stores.secure.data.size).toBe(0);
    expect(cookieJarCleared).toBe(1);
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/login/login_page']);
    // The SDK stays started: a logout never stops it.
    expect(CaSignKit.instance.isInitialized).toBe(true);
    expect(records.map((r) => r.message).join('\n')).not.toContain(STUDENT);
  });
});

describe('the authorization management notifier of the process', () => {
  it('is reset by a real logout through the step its provider registers', async () => {
    await SPUtils.saveData('psw_mssp_id', STUDENT);
    pswAuthManagePageNotifierProvider.override(null);
    try {
      const notifier = pswAuthManagePageNotifierProvider.read();
      expect(pswAuthManagePageNotifierProvider.read()).toBe(notifier);
      notifier.onTabChanged('sent');
      await notifier.fetchRecords();
      expect(notifier.store.getState()).toMatchObject({
        selectedTab: 'sent',
        msspId: STUDENT,
        sentRecords: { status: 'data' },
      });
      await LogoutCleanupService.live().logout();
      expect(notifier.store.getState()).toEqual(PswAuthManagePageState.initial());
    } finally {
      pswAuthManagePageNotifierProvider.override(null);
      pswMsspIdResolverProvider.override(null);
    }
  });
});

describe('the certificate-user-id resolver of the process', () => {
  it('is one resolver for the process that stores the fetched id', async () => {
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
