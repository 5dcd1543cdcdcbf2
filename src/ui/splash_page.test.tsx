// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStores } from '../platform/key_value/memory';
import { StackNavigator, VornexRoute } from '../route_manager';
import { setLogSink, type LogRecord } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { isQuickActionsProvider } from '../utils/quick_actions_provider';
import { ImageStoreContext } from '../widgets/image_widgets';
import type { ImageStore } from '../widgets/image_store';
import { advance } from '../../test/fake_clock';
import { UserUtils } from '../utils/user_utils';
import { createStore } from 'zustand/vanilla';
import { AppConfigEntity } from '../model/app_config_entity';
import { AsyncValue } from '../utils/async_value';
import { utilNotifierProvider, type UtilNotifier } from '../utils/util_notifier';
import { UtilState } from '../utils/util_state';
import { runSplashStart, SplashPage } from './splash_page';

let stores: ReturnType<typeof createMemoryStores>;
let nav: StackNavigator;
let logs: LogRecord[];
let restoreSink: () => void;

// The fake clock goes in before anything waits, so `advance` drives the splash delay and no test
// sits through it in real time.
beforeEach(() => {
  vi.useFakeTimers();
  stores = createMemoryStores();
  SPUtils.install(stores);
  nav = new StackNavigator();
  VornexRoute.attach(nav);
  nav.go('/');
  // This store outlives a single test. A `true` left behind would send the next start down the
  // quick-action path, which navigates nowhere.
  isQuickActionsProvider.setState({ value: false });
  logs = [];
  restoreSink = setLogSink((r) => logs.push(r));
});

afterEach(() => {
  cleanup();
  restoreSink();
  VornexRoute.attach(null);
  vi.useRealTimers();
});

/**
 * Gives the whole stack and not just its top, so the checks also catch a page left underneath.
 */
const where = () => nav.entries.map((e) => e.path);
/**
 * Consent is kept as a text in the plain store; a missing or unreadable one leads to the consent
 * page.
 */
const agreed = () => stores.plain.data.set('hasShowAgreement', 'SPKeys.hasShowAgreement');

describe('splash delay', () => {
  // The stored number is in seconds: 5 gives 5000 ms. Absent, 0, -2 and the text '5' all fall back
  // to 3000 ms.
  it.each([
    ['absent', 3000, undefined],
    ['0', 3000, 0],
    ['5', 5000, 5],
    ['negative', 3000, -2],
    ['stored as text (unreadable as an integer)', 3000, '5'],
  ])('%s: the decision comes after %i ms', async (_name, ms, stored) => {
    // Compared with `undefined` and not by truthiness, so the row with 0 really stores its 0 and
    // differs from the absent one.
    if (stored !== undefined) stores.plain.data.set('splashPageDelay', stored);
    void runSplashStart({ isLoggedIn: async () => false });
    // Checks the delay from both sides: for 5 seconds the stack is untouched at 4999 ms and
    // changed at 5000 ms.
    await advance(ms - 1);
    expect(where()).toEqual(['/']);
    await advance(1);
    expect(where()).toEqual(['/ui/privacy_policy_page']);
  });
});

describe('splash decision', () => {
  it.each([
    ['no consent yet, even when logged in', false, true, '/ui/privacy_policy_page'],
    ['consent and a logged-in user', true, true, '/ui/root_tab_page'],
    ['consent and nobody logged in', true, false, '/ui/login/login_page'],
  ])('%s', async (_name, hasConsent, loggedIn, target) => {
    if (hasConsent) agreed();
    const isLoggedIn = vi.fn(async () => loggedIn);
    void runSplashStart({ isLoggedIn });
    await advance(3000);
    expect(where()).toEqual([target]);
    // Consent is asked first, and without it the login test is not even called.
    expect(isLoggedIn).toHaveBeenCalledTimes(hasConsent ? 1 : 0);
  });

  it('after a start by the scan quick action clears the flag and navigates nowhere', async () => {
    agreed();
    isQuickActionsProvider.setState({ value: true });
    // By the time the delay ends, the quick action has already built its own two-page stack. The
    // splash start has to leave both entries as they are and only reset the flag.
    nav.go('/ui/root_tab_page');
    void nav.push('/ui/mine/qr_code_page');
    void runSplashStart({ isLoggedIn: async () => true });
    await advance(3000);
    expect(isQuickActionsProvider.getState().value).toBe(false);
    expect(where()).toEqual(['/ui/root_tab_page', '/ui/mine/qr_code_page']);
  });

  it.each([
    ['passed', true, ['/ui/root_tab_page']],
    ['ended in a logout', false, ['/ui/login/login_page']],
  ])('an app lock opened at the start is waited for: %s', async (_name, unlocked, target) => {
    agreed();
    // Assigned when `awaitUnlock` is called, not here, which is why the declaration needs the `!`.
    // A test may call it only after the start has reached the lock.
    let answer!: (v: boolean) => void;
    const awaitUnlock = () => new Promise<boolean>((r) => (answer = r));
    void runSplashStart({ isLoggedIn: async () => true, awaitUnlock });
    // Far beyond the 3000 ms default, so staying on '/' is due to the unanswered lock and not to
    // the delay.
    await advance(10_000);
    expect(where()).toEqual(['/']);
    // The logout goes to the login page itself.
    if (!unlocked) nav.go('/ui/login/login_page');
    answer(unlocked);
    // Adds no time: the navigation has to follow from the answer alone.
    await advance(0);
    expect(where()).toEqual(target);
  });

  it('treats an unreadable consent flag as empty and goes on to the consent page', async () => {
    void runSplashStart({ isLoggedIn: async () => true });
    // The failure is armed 1 ms before the decision, when the delay has already been read, so it
    // hits the consent flag. Armed before the start, it would hit the delay instead, as in the
    // last test of this group.
    await advance(2999);
    stores.plain.failNext(new Error('disk I/O'));
    await advance(1);
    expect(where()).toEqual(['/ui/privacy_policy_page']);
    expect(logs.some((l) => l.level === 'error' && l.message.includes('disk I/O'))).toBe(true);
  });

  it('treats a failed login test as logged out and goes on to the login page', async () => {
    agreed();
    void runSplashStart({ isLoggedIn: () => Promise.reject(new Error('keystore locked')) });
    await advance(3000);
    expect(where()).toEqual(['/ui/login/login_page']);
    expect(logs.some((l) => l.level === 'error' && l.message.includes('keystore locked'))).toBe(true);
  });

  it('waits the default delay when the delay cannot be read at all', async () => {
    // Armed before the start, so reading the delay is what fails. The later consent read works but
    // finds nothing stored, hence the consent page.
    stores.plain.failNext(new Error('store gone'));
    void runSplashStart({ isLoggedIn: async () => false });
    await advance(3000);
    expect(where()).toEqual(['/ui/privacy_policy_page']);
  });
});

describe('the login test of the splash decision', () => {
  const isLoggedIn = () => UserUtils.isLogin();
  // What counts is a non-empty `xgh` inside `d`; a name alone is not enough. The text `null` is
  // valid JSON but holds no object, so it also means logged out.
  it.each([
    ['no record', undefined, false],
    ['a record with a user number', '{"e":0,"d":{"xgh":"20230001","name":"林晓"}}', true],
    ['an empty user number', '{"e":0,"d":{"xgh":""}}', false],
    ['no user number', '{"e":0,"d":{"name":"林晓"}}', false],
    ['a record that is not an object', 'null', false],
  ])('%s', async (_name, record, expected) => {
    if (record !== undefined) stores.secure.data.set('loginUserInfo', record);
    await expect(isLoggedIn()).resolves.toBe(expected);
    // The login test must not leave a copy of the record in the plain store.
    expect(stores.plain.data.has('loginUserInfo')).toBe(false);
  });

  it('treats a damaged record as logged out', async () => {
    agreed();
    // Cut off in the middle, so parsing itself fails, unlike the `null` record above, which
    // parses.
    stores.secure.data.set('loginUserInfo', '{"xgh":');
    await expect(isLoggedIn()).resolves.toBe(false);
    void runSplashStart({ isLoggedIn });
    await advance(3000);
    expect(where()).toEqual(['/ui/login/login_page']);
  });
});

describe('SplashPage', () => {
  // `open` returns a promise that never settles, so a banner stays in its loading state and the
  // tests need no picture data.
  const stillImages: ImageStore = {
    open: () => new Promise(() => {}),
    size: async () => 0,
    clear: async () => {},
  };

  it('runs its decision once, even when the page effect runs twice', async () => {
    agreed();
    const isLoggedIn = vi.fn(async () => true);
    // In development, strict mode runs effects, cleans them up and runs them again. A start made
    // by each run would call `isLoggedIn` twice.
    render(
      <StrictMode>
        <SplashPage isLoggedIn={isLoggedIn} />
      </StrictMode>,
    );
    await act(() => advance(3000));
    expect(isLoggedIn).toHaveBeenCalledTimes(1);
    expect(where()).toEqual(['/ui/root_tab_page']);
  });

  it('shows the packaged picture when no banner picture is configured', () => {
    render(<SplashPage bannerPic="" isLoggedIn={async () => false} />);
    expect(screen.getByTestId('splash.bg')).toBeTruthy();
    expect(screen.queryByTestId('splash.banner')).toBeNull();
    expect(screen.getByTestId('splash.logo')).toBeTruthy();
    expect(screen.getByTestId('splash.slogan')).toBeTruthy();
  });

  it('shows a configured banner picture with the default rounded corners in place of it', () => {
    render(
      <ImageStoreContext.Provider value={stillImages}>
        <SplashPage bannerPic="https://portal.example/banner.png" isLoggedIn={async () => false} />
      </ImageStoreContext.Provider>,
    );
    expect(screen.queryByTestId('splash.bg')).toBeNull();
    // The radius is 10 scaled by the `--u` variable, and the style is compared as text, without
    // being computed.
    expect(screen.getByTestId('splash.banner').style.borderRadius).toBe('calc(10 * var(--u))');
  });

  it('follows the banner picture of the configuration in memory as it changes', async () => {
    const store = createStore<UtilState>(() => UtilState.initial());
    // Only `store` is supplied, so the cast holds as long as the page uses nothing else of the
    // notifier.
    utilNotifierProvider.install({ store } as unknown as UtilNotifier);
    try {
      render(
        <ImageStoreContext.Provider value={stillImages}>
          <SplashPage isLoggedIn={async () => false} />
        </ImageStoreContext.Provider>,
      );
      // The page loads the notifier's module before it watches it.
      await act(() => vi.dynamicImportSettled());
      expect(screen.getByTestId('splash.bg')).toBeTruthy();
      const config = AppConfigEntity.fromJson({
        e: 0,
        m: '',
        d: { global_setting: { bannerPic: 'https://portal.example/banner.png' } },
      });
      // The `true` replaces the state instead of merging into it, so `copyWith` has to start from
      // the current state to give a complete one.
      await act(async () =>
        store.setState(UtilState.copyWith(store.getState(), { appConfig: AsyncValue.data(config) }), true),
      );
      expect(screen.getByTestId('splash.banner')).toBeTruthy();
      expect(screen.queryByTestId('splash.bg')).toBeNull();
    } finally {
      // Runs in `finally` because the installed notifier is process-wide: after a failed assertion
      // it would otherwise stay in place for later tests.
      utilNotifierProvider.install(null);
    }
  });
});
