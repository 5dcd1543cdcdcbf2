/*
 * Checks how the form of a link's address decides what opens. The first two groups drive the
 * shared NavigateTool against a memory platform and a StackNavigator, reading the outcome from the
 * stack, the recorded dialogs and the toasts. The last group builds its own tool on stub
 * dependencies, so that it can close a pushed page at a chosen moment. Fake timers run in every
 * test, and the stack starts with the root tab page, which is why that path appears in the
 * expected lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush } from '../../test/fake_clock';
import { LoginD, LoginEntity } from '../model/login_entity';
import { PswUserInfoD, PswUserInfoEntity } from '../model/psw_user_info_entity';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { StackNavigator, VornexRoute } from '../route_manager';
import { wirePswUserInfoFetch } from '../service/psw_user_info_fetch';
import { EMPTY_SETTINGS } from '../settings/app_settings';
import { SPUtils } from '../tools/sp_utils';
import { installToast } from '../tools/toast';
import { installAppServices } from '../utils/app_services';
import { UserUtils } from '../utils/user_utils';
import { createNavigateTool, NavigateTool, OWN_SCAN_WINDOW_MS, type NavigateToolDeps } from './navigate_tool';

let platform: MemoryPlatform;
let nav: StackNavigator;

// NavigateTool is created once at import, but its dependencies look up the navigator and the app
// services at call time, so installing fresh ones here reaches it.
beforeEach(() => {
  vi.useFakeTimers();
  platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  installToast(platform.overlay);
  installAppServices({ platform, settings: EMPTY_SETTINGS });
  nav = new StackNavigator(() => {});
  VornexRoute.attach(nav);
  nav.go('/ui/root_tab_page');
});

afterEach(() => {
  wirePswUserInfoFetch(null);
  VornexRoute.attach(null);
  vi.useRealTimers();
});

const logIn = () => UserUtils.saveUserInfo(new LoginEntity({ e: 0, d: new LoginD({ xgh: '20230001' }) }));
/**
 * Picks out path and query, so toEqual does not depend on the entry's other fields.
 */
const top = () => nav.top && { path: nav.top.path, query: nav.top.query };
const paths = () => nav.entries.map((e) => e.path);

describe('NavigateTool.pushToPage', () => {
  // The scan form is a prefix test made before the login check, so both states reach the scanner
  // without a dialog. The query stays empty because the scanner is pushed without parameters:
  // "?from=home" is dropped.
  it.each([
    ['logged out', false],
    ['logged in', true],
  ])('a scan link opens the scanner whatever follows it (%s)', async (_name, loggedIn) => {
    if (loggedIn) await logIn();
    await NavigateTool.pushToPage('扫一扫', 'http://vornex_scan?from=home');
    expect(top()).toEqual({ path: '/ui/mine/qr_code_page', query: {} });
    expect(platform.overlay.dialogs).toEqual([]);
  });

  it.each([
    ['http://vornex_info_12', '12'],
    ['http://vornex_info_group_info_7', '7'],
    ['http://vornex_info_', ''],
  ])('%s opens the subscription page with myId %j and the title', async (url, myId) => {
    await NavigateTool.pushToPage('订阅', url);
    expect(top()).toEqual({ path: '/ui/mine/mine_subscription_page', query: { myId, title: '订阅' } });
  });

  // The fetch promise is held open through `answer`, so the test can look at the state between the
  // request and the navigation. Other links complete once started, but this one awaits the
  // entrance decision.
  it('an e-signature link runs the entrance decision for a logged-out user, and waits for it', async () => {
    let answer!: (e: PswUserInfoEntity) => void;
    wirePswUserInfoFetch(() => new Promise((r) => (answer = r)));
    let done = false;
    const opening = NavigateTool.pushToPage('电子签章', 'http://vornex_psw').then(() => (done = true));
    await flush();
    expect(platform.overlay.loading).toBe('加载中...');
    expect(done).toBe(false);
    answer(new PswUserInfoEntity({ e: 0, d: new PswUserInfoD({ isReg: 0 }) }));
    await opening;
    expect(paths()).toEqual(['/ui/root_tab_page', '/ui/psw/psw_unusable_page']);
    expect(platform.overlay.dialogs).toEqual([]);
  });

  // The third argument skips the login check. The whole address travels as one `urlStr` value, so
  // its own "?" and "&" must come through unsplit.
  it('an ordinary link with loginFree opens the business web page for a logged-out user', async () => {
    await NavigateTool.pushToPage('校历', 'https://portal.example/site/calendar?a=1&b=2', true);
    expect(top()).toEqual({
      path: '/ui/web/business_web_view',
      query: { urlStr: 'https://portal.example/site/calendar?a=1&b=2', title: '校历' },
    });
  });

  it('an ordinary link opens the business web page for a logged-in user', async () => {
    await logIn();
    await NavigateTool.pushToPage('图书馆', 'https://lib.example/');
    expect(top()).toEqual({
      path: '/ui/web/business_web_view',
      query: { urlStr: 'https://lib.example/', title: '图书馆' },
    });
  });

  it('an empty address tells "未配置链接地址" and opens nothing', async () => {
    await NavigateTool.pushToPage('空', '');
    expect(platform.overlay.toasts).toEqual(['未配置链接地址']);
    expect(paths()).toEqual(['/ui/root_tab_page']);
  });

  // The push throws before it returns a promise, so the error surfaces as a rejection of
  // pushToPage itself.
  it('fails when the navigator is not built yet', async () => {
    VornexRoute.attach(null);
    await expect(NavigateTool.pushToPage('扫一扫', 'http://vornex_scan')).rejects.toThrow(
      'Navigator context is not available',
    );
  });
});

describe('the "请先登录" dialog', () => {
  it('asks a logged-out user, who can cancel', async () => {
    // The answer is the index into `actions`: 0 is "取消", and confirmLogin accepts 1 alone.
    platform.overlay.answerDialogs = () => 0;
    await SPUtils.saveData('hasShowAgreement', 'SPKeys.hasShowAgreement');
    await NavigateTool.pushToPage('一卡通', 'https://card.example/');
    await flush();
    expect(platform.overlay.dialogs).toEqual([
      { title: '请先登录', content: '', actions: ['取消', '确定'], dismissible: false },
    ]);
    expect(paths()).toEqual(['/ui/root_tab_page']);
    expect(platform.stores.plain.data.get('hasShowAgreement')).toBe('SPKeys.hasShowAgreement');
  });

  // Values are written first so that the clean-up has something to remove; the sum over the plain
  // and secure stores is 0 only if both are empty. The login page must also be the sole stack
  // entry, with the root tab page gone.
  it('on "确定" clears every stored value and lands on the login page', async () => {
    platform.overlay.answerDialogs = () => 1;
    await SPUtils.saveData('hasShowAgreement', 'SPKeys.hasShowAgreement');
    await SPUtils.saveData('gestureSwitch', true);
    await SPUtils.saveData('gesturePassword', '[0,1,2,5,8]');
    await NavigateTool.pushToPage('一卡通', 'https://card.example/');
    await flush();
    expect(platform.stores.plain.data.size + platform.stores.secure.data.size).toBe(0);
    expect(paths()).toEqual(['/ui/login/login_page']);
  });

  it('pushToPage completes while the question is still open', async () => {
    // This dialog never settles, so the test would hang if pushToPage awaited the answer.
    platform.overlay.answerDialogs = () => new Promise<number>(() => {});
    await NavigateTool.pushToPage('一卡通', 'https://card.example/');
    expect(platform.overlay.dialogs).toHaveLength(1);
  });
});

describe('own scans', () => {
  function tool() {
    const closers: Array<() => void> = [];
    const deps: NavigateToolDeps = {
      // Each push stays pending until its closer runs, which stands for the pushed page closing.
      push: () => new Promise((r) => closers.push(() => r(undefined))),
      isLogin: async () => true,
      handlePswEntrance: async () => {},
      confirmLogin: async () => false,
      logout: async () => {},
      toast: () => {},
    };
    return { t: createNavigateTool(deps), closeTop: () => closers.pop()?.() };
  }

  // The token appears when the scanner closes, not when it opens, hence the first false. The flush
  // lets the close callback run, and claiming removes the token, so a second claim fails.
  it('a scanner the scan link opened answers its one result as own', async () => {
    const { t, closeTop } = tool();
    await t.pushToPage('扫一扫', 'http://vornex_scan');
    expect(t.claimOwnScan()).toBe(false);
    closeTop();
    await flush();
    expect(t.claimOwnScan()).toBe(true);
    expect(t.claimOwnScan()).toBe(false);
  });

  // An unclaimed token expires after 1000 ms.
  it('a scanner closed without a result leaves nothing behind for a later scanner', async () => {
    const { t, closeTop } = tool();
    await t.pushToPage('扫一扫', 'http://vornex_scan');
    closeTop();
    await advance(OWN_SCAN_WINDOW_MS);
    expect(t.claimOwnScan()).toBe(false);
  });

  it('other links open no own scanner', async () => {
    const { t, closeTop } = tool();
    await t.pushToPage('图书馆', 'https://lib.example/');
    closeTop();
    await flush();
    expect(t.claimOwnScan()).toBe(false);
  });
});
