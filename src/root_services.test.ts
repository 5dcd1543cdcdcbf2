/*
 * Drives the root services end to end: an in-memory platform feeds lifecycle states and launcher
 * shortcuts, the event buses carry lock and scan results, and a real navigator stack shows the
 * outcome as a list of paths. A test first stores the login and the lock switches, then calls
 * services(), because the start check reads them as soon as the services start. The login and
 * configuration requests are stubs that note their names in call order. Buses, route manager and
 * quick-action flag are shared by the whole module, so the hooks reset or release them around each
 * test. Time is faked, and flush() lets pending promises settle before the stack is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush } from '../test/fake_clock';
import { LoginD, LoginEntity } from './model/login_entity';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory';
import { createNavigateTool } from './route/navigate_tool';
import { StackNavigator, VornexRoute } from './route_manager';
import { LogoutCleanupService } from './service/logout_cleanup_service';
import { EMPTY_SETTINGS } from './settings/app_settings';
import { setLogSink, type LogRecord } from './tools/log';
import { SPUtils } from './tools/sp_utils';
import { installToast } from './tools/toast';
import { runSplashStart } from './ui/splash_page';
import { AppEventBus } from './utils/app_event_bus';
import { installAppServices } from './utils/app_services';
import { isQuickActionsProvider } from './utils/quick_actions_provider';
import { createRootServices } from './root_services';
import { UserUtils } from './utils/user_utils';

/**
 * Falls on a whole second. The lock trigger compares times in whole seconds, so a trip of 5 or 6
 * seconds is measured as exactly that, with no rounding at the boundary.
 */
const T0 = Date.UTC(2024, 8, 1, 2, 0, 0);
const PATTERN = '/ui/setting/pattern_lock_page';
const BIO = '/ui/setting/auth_intercept_page';

let platform: MemoryPlatform;
let nav: StackNavigator;
let calls: string[];
let logs: LogRecord[];
/**
 * Stays null until services() runs. Tests may also call it themselves, since a second call of the
 * same stop function returns without doing anything.
 */
let stop: (() => void) | null;
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  installToast(platform.overlay);
  installAppServices({ platform, settings: EMPTY_SETTINGS });
  // The navigator is attached and given its first page before any test calls services(), because a
  // push without an attached navigator throws.
  nav = new StackNavigator(() => {});
  VornexRoute.attach(nav);
  nav.go('/ui/root_tab_page');
  // This store belongs to its module and outlives a test, so a flag left on by one scan start
  // would leak into the next splash start.
  isQuickActionsProvider.setState({ value: false });
  calls = [];
  logs = [];
  restoreLog = setLogSink((r) => logs.push(r));
  stop = null;
});

afterEach(() => {
  // Stopping comes first, while navigator and log sink are still in place. Listeners left on the
  // shared buses would answer the events of the next test as well.
  stop?.();
  restoreLog();
  VornexRoute.attach(null);
  vi.useRealTimers();
});

const paths = () => nav.entries.map((e) => e.path);
/**
 * Leaves the stored user that UserUtils.isLogin() answers true for. Without it the start check
 * skips the lock, and a scan shortcut does nothing.
 */
const logIn = () => UserUtils.saveUserInfo(new LoginEntity({ e: 0, d: new LoginD({ xgh: '20230001' }) }));
/**
 * Each test here that runs runSplashStart stores this first.
 */
const agreed = () => SPUtils.saveData('hasShowAgreement', 'SPKeys.hasShowAgreement');

/**
 * Starts the services with their own defaults for switches, buses, lock gate and logout step; only
 * the network calls and the dialogs of the link opener are replaced. Each call builds its own
 * navigate tool, so claims on scan results do not carry over between tests.
 */
function services(
  overrides: {
    loginCheck?: () => Promise<void>;
    requestAppConfig?: () => Promise<void>;
  } = {},
) {
  const navigateTool = createNavigateTool({
    // Goes to the attached navigator, so pages opened by a shortcut or a scan show up in paths()
    // beside the lock pages.
    push: (path, parameters) => VornexRoute.push(path, parameters),
    isLogin: () => UserUtils.isLogin(),
    handlePswEntrance: async () => {},
    confirmLogin: async () => false,
    logout: async () => {},
    toast: () => {},
  });
  const root = createRootServices({
    platform,
    navigateTool,
    login: {
      loginCheck: overrides.loginCheck ?? (async () => void calls.push('loginCheck')),
    },
    util: {
      requestAppConfig: overrides.requestAppConfig ?? (async () => void calls.push('requestAppConfig')),
    },
  });
  // Kept for afterEach, which needs it to take the listeners off again.
  stop = root.start();
  return root;
}

/** Away for `seconds`, then back. */
async function trip(seconds: number) {
  // The services react to 'paused' and 'resumed' only, so the time away counts from the next line,
  // not from here.
  platform.lifecycle.emit('inactive');
  platform.lifecycle.emit('paused');
  await advance(seconds * 1000);
  platform.lifecycle.emit('resumed');
  await flush();
}

/** The lock page succeeds: it reports 0 and closes itself. */
async function unlock(bus = AppEventBus.validatePatternLockResultEventBus) {
  // Both lock buses lead to the same onLockResult handler; the bus parameter only selects which
  // lock page is being imitated.
  bus.fire(0);
  // As the lock page does: it closes its own route (an unnamed pop leaves a lock page in place).
  nav.removeRoute(nav.top!.key);
  await flush();
}

describe('the lock on return from the background', () => {
  // The two rows sit on either side of the limit: 5 seconds away is still free, and 6 is the first
  // whole second that locks.
  it.each([
    [5, ['/ui/root_tab_page']],
    [6, ['/ui/root_tab_page', PATTERN]],
  ])('away %i s with the gesture lock on: %j', async (seconds, stack) => {
    await UserUtils.setGestureSwitch(true);
    services();
    await trip(seconds);
    expect(paths()).toEqual(stack);
    // One return runs the login check twice and then the configuration request. The list is the
    // same in both rows, so an open lock page does not hold these calls back.
    expect(calls).toEqual(['loginCheck', 'loginCheck', 'requestAppConfig']);
  });

  // With both switches on, the gesture lock wins and a single page opens; the biometric page
  // appears only when the gesture switch is off.
  it.each([
    ['only the biometric switch', false, true, BIO],
    ['both switches: only the pattern lock', true, true, PATTERN],
  ])('%s', async (_name, gesture, bio, page) => {
    await UserUtils.setGestureSwitch(gesture);
    await UserUtils.setBiometricSwitch(bio);
    services();
    await trip(6);
    expect(paths()).toEqual(['/ui/root_tab_page', page]);
  });

  it('opens the lock page before the login check answers', async () => {
    await UserUtils.setGestureSwitch(true);
    // Each login check stores its own resolver here, so the variable refers to the latest pending
    // check. The first answer() ends check one, the flush lets check two replace the resolver, and
    // the second answer() ends that one.
    let answer!: () => void;
    services({
      loginCheck: () =>
        new Promise<void>((r) => {
          calls.push('loginCheck');
          answer = r;
        }),
    });
    await trip(6);
    // The page is already on the stack while the first check is still unanswered, which shows that
    // content is covered before any slow request.
    expect(paths()).toEqual(['/ui/root_tab_page', PATTERN]);
    expect(calls).toEqual(['loginCheck']);
    answer();
    await flush();
    answer();
    await flush();
    expect(calls).toEqual(['loginCheck', 'loginCheck', 'requestAppConfig']);
  });

  it('no second lock page while one is pending; after the report the next trip locks again', async () => {
    await UserUtils.setGestureSwitch(true);
    services();
    await trip(6);
    // A minute away is far over the limit, yet the pending lock from the first trip keeps a second
    // page from being stacked on it.
    await trip(60);
    expect(paths()).toEqual(['/ui/root_tab_page', PATTERN]);
    await unlock();
    expect(paths()).toEqual(['/ui/root_tab_page']);
    // Back from a short switch of apps (no pause): nothing.
    platform.lifecycle.emit('inactive');
    // No 'paused' came before this 'resumed', so there is no time away to measure and the lock
    // stays closed.
    platform.lifecycle.emit('resumed');
    await flush();
    expect(paths()).toEqual(['/ui/root_tab_page']);
    await trip(6);
    expect(paths()).toEqual(['/ui/root_tab_page', PATTERN]);
  });

  it('a logout with the lock page open (the fifth wrong pattern) leaves the trigger working', async () => {
    await logIn();
    await UserUtils.setGestureSwitch(true);
    services();
    await trip(6);
    // The lock page is removed without reporting a result. The logout step registered by start()
    // resets the trigger; otherwise it would still count a lock as pending, and the trip further
    // down would open nothing.
    await LogoutCleanupService.live().logout();
    expect(paths()).toEqual(['/ui/login/login_page']);
    // The next user logs in and switches the lock on.
    await logIn();
    await UserUtils.setGestureSwitch(true);
    nav.go('/ui/root_tab_page');
    await trip(6);
    expect(paths()).toEqual(['/ui/root_tab_page', PATTERN]);
  });

  it('a failing login check ends that return: no configuration request, one log line', async () => {
    services({
      loginCheck: async () => {
        throw new Error('boom');
      },
    });
    await trip(6);
    // The error leaves onResumed at the first check, so neither the second check nor the
    // configuration request runs.
    expect(calls).toEqual([]);
    expect(logs.filter((l) => l.level === 'error').map((l) => l.message)).toEqual(['回到前台处理失败: boom']);
  });

  it('once stopped, the lifecycle and the lock reports reach nothing', async () => {
    await UserUtils.setGestureSwitch(true);
    services();
    stop!();
    await trip(6);
    expect(paths()).toEqual(['/ui/root_tab_page']);
    expect(calls).toEqual([]);
  });
});

describe('the lock at a start', () => {
  // Runs after the outer hook and replaces its root tab page with the splash route, so these tests
  // begin where a cold start does.
  beforeEach(() => nav.go('/'));

  it('a logged-in user with a lock on meets the lock page before the root tab page', async () => {
    await agreed();
    await logIn();
    await UserUtils.setGestureSwitch(true);
    services();
    await flush();
    expect(paths()).toEqual(['/', PATTERN]);
    // Not awaited, because the splash cannot finish until the lock is passed, and the unlock comes
    // further down in this same test.
    void runSplashStart({ isLoggedIn: () => UserUtils.isLogin() });
    // Ten seconds is ample for the splash to move on by itself; that it is still on '/' shows it
    // waiting for the lock gate and not for a timer.
    await advance(10_000);
    expect(paths()).toEqual(['/', PATTERN]);
    await unlock();
    await flush();
    expect(paths()).toEqual(['/ui/root_tab_page']);
  });

  it('with only biometrics on, the biometric page; its report lets the start go on', async () => {
    await agreed();
    await logIn();
    await UserUtils.setBiometricSwitch(true);
    services();
    void runSplashStart({ isLoggedIn: () => UserUtils.isLogin() });
    await advance(3000);
    expect(paths()).toEqual(['/', BIO]);
    await unlock(AppEventBus.authBioVerifyResultEventBus);
    await flush();
    expect(paths()).toEqual(['/ui/root_tab_page']);
  });

  it('a start lock that ends in a logout leaves the user on the login page', async () => {
    await agreed();
    await logIn();
    await UserUtils.setGestureSwitch(true);
    services();
    void runSplashStart({ isLoggedIn: () => UserUtils.isLogin() });
    await advance(3000);
    await LogoutCleanupService.live().logout();
    // awaitUnlock answers false after a logout. This extra time gives a splash that ignored the
    // answer the chance to replace the login page, which would fail the check below.
    await advance(3000);
    expect(paths()).toEqual(['/ui/login/login_page']);
  });

  // The start check needs both a login and a switch. The first row has the lock on but no user,
  // the second a user but no lock, and each start goes straight to its page.
  it.each([
    ['nobody logged in', false, true],
    ['no lock on', true, false],
  ])('%s: no lock page', async (_name, loggedIn, lockOn) => {
    await agreed();
    if (loggedIn) await logIn();
    await UserUtils.setGestureSwitch(lockOn);
    services();
    void runSplashStart({ isLoggedIn: () => UserUtils.isLogin() });
    await advance(3000);
    expect(paths()).toEqual([loggedIn ? '/ui/root_tab_page' : '/ui/login/login_page']);
  });
});

describe('launcher quick actions', () => {
  it('registers the two shortcuts in order', () => {
    services();
    expect(platform.quickActions.shortcutItems).toEqual([
      { type: 'action_one_card', localizedTitle: '校园一卡通', icon: 'qalo_ic_app_ykt' },
      { type: 'action_scan', localizedTitle: '扫一扫', icon: 'shortcut_scan' },
    ]);
  });

  it('the scan shortcut while nobody is logged in does nothing', async () => {
    nav.go('/');
    services();
    platform.quickActions.trigger('action_scan');
    await flush();
    expect(paths()).toEqual(['/']);
    expect(isQuickActionsProvider.getState().value).toBe(false);
  });

  it('the scan shortcut at a start shows the root tab page with the scanner on top; the splash stays put', async () => {
    await agreed();
    await logIn();
    nav.go('/');
    // A launch by the shortcut: it is chosen before the root view sets its handler.
    platform.quickActions.trigger('action_scan');
    services();
    void runSplashStart({ isLoggedIn: () => UserUtils.isLogin() });
    await flush();
    expect(paths()).toEqual(['/ui/root_tab_page', '/ui/mine/qr_code_page']);
    await advance(3000);
    expect(paths()).toEqual(['/ui/root_tab_page', '/ui/mine/qr_code_page']);
    expect(isQuickActionsProvider.getState().value).toBe(false);
  });

  it('the scan shortcut at a start with a lock on waits for the unlock', async () => {
    await agreed();
    await logIn();
    await UserUtils.setGestureSwitch(true);
    nav.go('/');
    platform.quickActions.trigger('action_scan');
    services();
    void runSplashStart({ isLoggedIn: () => UserUtils.isLogin() });
    await advance(3000);
    expect(paths()).toEqual(['/', PATTERN]);
    await unlock();
    // The shortcut handler waits on the same awaitUnlock as the splash, so root tab page and
    // scanner appear together only after the report.
    await flush();
    expect(paths()).toEqual(['/ui/root_tab_page', '/ui/mine/qr_code_page']);
  });

  it('the campus-card shortcut tells the root tab page and stores the flag', async () => {
    await logIn();
    const heard: string[] = [];
    // Listens in place of the root tab page, which is only a path on the stack here and renders
    // nothing.
    const off = AppEventBus.quickActionsEventBus.listen((v) => heard.push(v));
    services();
    platform.quickActions.trigger('action_one_card');
    await flush();
    off();
    expect(heard).toEqual(['ykt']);
    expect(await UserUtils.isStartFromYkt()).toBe(true);
    expect(paths()).toEqual(['/ui/root_tab_page']);
  });
});

describe('scan results', () => {
  /** The scanner publishes its value and closes, as the scanner page does. */
  async function scan(value: string) {
    AppEventBus.qrCodeScanResultEventBus.fire(value);
    // Closing the scanner settles its push, and that is what lets the navigate tool claim the
    // result as its own. The value was fired first but is delivered a turn later, so the claim is
    // there in time.
    nav.pop();
    await flush();
  }

  it.each([
    ['an http address: the business web page', 'https://card.example/pay?id=1', '/ui/web/business_web_view'],
    ['HTTP in capitals: nothing', 'HTTPS://CARD.EXAMPLE/', '/ui/root_tab_page'],
    ['a plain text: nothing', '20230001', '/ui/root_tab_page'],
  ])('of an own scanner, %s', async (_name, value, top) => {
    await logIn();
    services();
    platform.quickActions.trigger('action_scan');
    await flush();
    expect(paths()).toEqual(['/ui/root_tab_page', '/ui/mine/qr_code_page']);
    await scan(value);
    expect(nav.top?.path).toBe(top);
    if (top === '/ui/web/business_web_view') expect(nav.top?.query.urlStr).toBe(value);
  });

  it('of a scanner that a web page opened: left to that page', async () => {
    await logIn();
    services();
    void VornexRoute.push('/ui/web/business_web_view', { urlStr: 'https://portal.example/' });
    // Pushed directly and not through a scan link, so no claim exists and the root listener leaves
    // the value alone.
    void VornexRoute.push('/ui/mine/qr_code_page');
    await scan('https://elsewhere.example/');
    expect(paths()).toEqual(['/ui/root_tab_page', '/ui/web/business_web_view']);
  });

  it('that arrives under a lock page closes only the scanner, and its page waits until the lock is passed', async () => {
    await logIn();
    services();
    platform.quickActions.trigger('action_scan');
    await flush();
    // Switched on only after the services started and the scanner opened; a lock already on at the
    // start would have kept the scanner waiting.
    await UserUtils.setGestureSwitch(true);
    expect(paths()).toEqual(['/ui/root_tab_page', '/ui/mine/qr_code_page']);
    const scanner = nav.top!.key;
    await trip(6);
    expect(paths()).toEqual(['/ui/root_tab_page', '/ui/mine/qr_code_page', PATTERN]);
    // The scanner page's late result, as it delivers it: its own route closes, not the lock's.
    AppEventBus.qrCodeScanResultEventBus.fire('https://card.example/pay');
    nav.removeRoute(scanner);
    // An unnamed pop on top of the removal: the lock page has to survive it.
    nav.pop();
    await flush();
    expect(paths()).toEqual(['/ui/root_tab_page', PATTERN]);
    await unlock();
    expect(paths()).toEqual(['/ui/root_tab_page', '/ui/web/business_web_view']);
  });

  it('under a lock page that ends in a logout is dropped', async () => {
    await logIn();
    services();
    platform.quickActions.trigger('action_scan');
    await flush();
    await UserUtils.setGestureSwitch(true);
    await trip(6);
    AppEventBus.qrCodeScanResultEventBus.fire('https://card.example/pay');
    await flush();
    expect(paths()).toEqual(['/ui/root_tab_page', '/ui/mine/qr_code_page', PATTERN]);
    nav.go('/ui/login/login_page');
    await flush();
    expect(paths()).toEqual(['/ui/login/login_page']);
  });
});

describe('input while the lock decision is on its way', () => {
  it('is held from the return until the lock page is on the stack, and only when a lock may follow', async () => {
    await logIn();
    services();
    // Lets the start check finish while no switch is on, so the holds recorded below come from the
    // trips alone.
    await flush();
    await UserUtils.setGestureSwitch(true);
    const holds: number[] = [];
    const unsubscribe = nav.store.subscribe((s, before) => {
      if (s.inputHolds !== before.inputHolds) holds.push(s.inputHolds);
    });
    await trip(3);
    expect(holds).toEqual([]);
    await trip(6);
    // One hold taken and one released: the count goes from 0 to 1 while the switches are read, and
    // back to 0 once the lock page is up. The 3-second trip was too short to lock and took none.
    expect(holds).toEqual([1, 0]);
    expect(nav.top?.path).toBe(PATTERN);
    unsubscribe();
  });
});
