// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, renderNavigator } from '../../test/navigator_view';
import { fakeUpdates, fakeUtil, type FakeUtilAnswer } from '../../test/root_tab_fakes';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { VornexRoute } from '../route_manager';
import { EMPTY_SETTINGS } from '../settings/app_settings';
import { setLogSink } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { installToast } from '../tools/toast';
import { installAppServices } from '../utils/app_services';
import { UserUtils } from '../utils/user_utils';
import { createRootTabStart, PUSH_CHANNEL, type RootTabStartServices } from './root_tab_start';

/**
 * The three keys differ, so a key handed to the wrong platform shows up in the setApiKey
 * assertion.
 */
const MAP_KEYS = { android: 'a'.repeat(32), ios: 'b'.repeat(32), harmony: 'c'.repeat(32) };

let platform: MemoryPlatform;
/**
 * One shared log for the whole chain: the registrar handler, the wrapped map and push methods, the
 * util and update fakes, the login check and tab selection write to it.
 */
let order: string[];
let logs: string[];
let restoreLog: () => void;

// Each test gets a new platform and new arrays. The fakes made in startOf receive the current
// `order` array itself, so startOf has to be called inside a test, after this has run.
beforeEach(() => {
  platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  installToast(platform.overlay);
  installAppServices({ platform, settings: { ...EMPTY_SETTINGS, mapKeys: MAP_KEYS } });
  order = [];
  logs = [];
  // setLogSink hands back the function that undoes it; afterEach calls that so later tests do not
  // write into this array.
  restoreLog = setLogSink((r) => logs.push(r.message));
  platform.channels.setHandler('com.vornex.app/plugin_registrar', async (method) => {
    order.push(`registrar ${method}`);
    return null;
  });
  // A user is logged in by default, because binding the push alias needs a stored user number.
  // Tests for other cases call login again before starting.
  login('2021001');
  // The SDK fakes keep their own records; the chain's order is read from one log.
  logCalls(platform.mapView, 'map', ['updatePrivacyShow', 'updatePrivacyAgree', 'setApiKey']);
  logCalls(platform.push, 'push', [
    'setPluginLogEnabled',
    'addMessageReceiver',
    'initPush',
    'addAlias',
    'createAndroidChannel',
  ]);
});

/**
 * Replaces the named methods on the object itself, so code reaching the fake through the platform
 * hits the wrapper. The original is bound first, which keeps its `this` and stops the wrapper from
 * calling itself. An entry is written when the call begins, before any promise it returns has
 * settled.
 */
function logCalls<T extends object>(target: T, prefix: string, names: (keyof T & string)[]): void {
  for (const name of names) {
    const f = (target[name] as (...a: unknown[]) => unknown).bind(target);
    Object.assign(target, { [name]: (...args: unknown[]) => (order.push(`${prefix}.${name}`), f(...args)) });
  }
}

afterEach(() => {
  cleanup();
  restoreLog();
  // Leaves no navigator attached, so a test without one does not depend on the dialog tests before
  // it.
  VornexRoute.attach(null);
});

/**
 * Null removes the record altogether, while an empty string stores a record whose user number is
 * empty. The push tests treat these as two separate cases.
 */
function login(xgh: string | null): void {
  if (xgh === null) platform.stores.secure.data.delete('loginUserInfo');
  else platform.stores.secure.data.set('loginUserInfo', JSON.stringify({ e: 0, d: { xgh, name: '林晓' } }));
}

interface Options extends FakeUtilAnswer {
  update?: Parameters<typeof fakeUpdates>[1];
}

/**
 * Builds a start with its own services and its own list of selected tabs. Each call stands for a
 * new page instance, which matters because the run-once guard belongs to the start and not to the
 * module.
 */
function startOf(o: Options = {}) {
  const selected: number[] = [];
  const services: RootTabStartServices = {
    util: fakeUtil(order, o),
    // `void` drops the new length that push returns, so the fake resolves to undefined.
    loginCheck: async () => void order.push('loginCheck'),
    updateService: fakeUpdates(order, o.update),
  };
  const start = createRootTabStart(services, (tab) => {
    selected.push(tab);
    order.push(`select ${tab}`);
  });
  return { start, selected, services };
}

/** Lets not-awaited work and the frame before the update dialog pass. */
async function settle(): Promise<void> {
  // Each round waits for a timer turn, which lets queued promise callbacks run first, and act then
  // flushes React's updates. Several rounds are needed because work finished in one may schedule
  // more for the next.
  for (let i = 0; i < 3; i++) await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
}

describe('start-up chain', () => {
  it('runs its steps in order', async () => {
    const { start } = startOf({ config: { e: 0, d: { global_setting: { bannerDelay: 5 } } } });
    await start.run();
    // The whole list is compared, so an additional, missing or swapped step fails. Both update
    // questions are expected even though no update is set up here.
    expect(order).toEqual([
      'registrar registerDelayedPlugins',
      'requestAppConfig',
      'map.updatePrivacyShow',
      'map.updatePrivacyAgree',
      'map.setApiKey',
      'push.setPluginLogEnabled',
      'push.addMessageReceiver',
      'push.initPush',
      'push.addAlias',
      'push.createAndroidChannel',
      'loginCheck',
      'update.should',
      'update.forced',
    ]);
    expect(await SPUtils.getDataInt('splashPageDelay')).toBe(5);
  });

  it('goes on after the configuration only once the page has painted', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when each one happens. push returns
    // the new length, which serves as a non-zero frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    try {
      const { start } = startOf();
      // Not awaited yet: the chain is waiting for frames that the test itself hands out below, so
      // awaiting here would hang.
      const done = start.run();
      await settle();
      expect(order).toEqual(['registrar registerDelayedPlugins', 'requestAppConfig']);
      frames.shift()?.(0); // the frame that paints
      await settle();
      expect(order).toHaveLength(2);
      frames.shift()?.(0); // the next one, once that paint is done
      await done;
      expect(order.slice(2, 4)).toEqual(['map.updatePrivacyShow', 'map.updatePrivacyAgree']);
      expect(order).toContain('loginCheck');
    } finally {
      // Restored even when an assertion fails; otherwise later tests would wait for frames that
      // never come.
      vi.unstubAllGlobals();
    }
  });

  // A missing value at any level falls back to 3, but a configured 0 is kept as a real delay, and
  // the string "8" is stored as the number 8.
  it.each([
    ['a failed call', {}, 3],
    ['no global_setting', { e: 0, d: {} }, 3],
    ['no bannerDelay', { e: 0, d: { global_setting: {} } }, 3],
    ['bannerDelay 0', { e: 0, d: { global_setting: { bannerDelay: 0 } } }, 0],
    ['bannerDelay "8"', { e: 0, d: { global_setting: { bannerDelay: '8' } } }, 8],
  ])('stores the splash delay: %s gives %i', async (_name, config, stored) => {
    const { start } = startOf({ config });
    await start.run();
    expect(await SPUtils.getDataInt('splashPageDelay')).toBe(stored);
  });

  it('a failed configuration step is logged, keeps the stored delay and goes on', async () => {
    // Seeded with 7, not 3, to tell the two failures apart: an answer without a delay stores the
    // fallback 3, whereas a thrown error leaves the stored value untouched.
    await SPUtils.saveData('splashPageDelay', 7);
    const { start } = startOf({ fails: new Error('bad reply') });
    await start.run();
    expect(await SPUtils.getDataInt('splashPageDelay')).toBe(7);
    expect(logs).toContain('报错 bad reply');
    expect(order).toContain('loginCheck');
  });

  it('a cold start from the campus-card action selects tab 2 after the login check and clears the flag', async () => {
    await UserUtils.setIsStartFromYkt(true);
    const first = startOf();
    await first.start.run();
    // The +1 requires the selection to come directly after the login check, with no other logged
    // step between them.
    expect(order.indexOf('select 2')).toBe(order.indexOf('loginCheck') + 1);
    expect(await UserUtils.isStartFromYkt()).toBe(false);
    // A second start on the same storage shows that the flag was used up: no tab is selected this
    // time.
    const next = startOf();
    await next.start.run();
    expect(next.selected).toEqual([]);
  });

  it('starts the services once per page instance, again for a new page', async () => {
    const a = startOf();
    await a.start.run();
    await a.start.run();
    const b = startOf();
    await b.start.run();
    // Three runs on two instances give two inits: the repeated run of the first does nothing, and
    // the second instance starts its own.
    expect(order.filter((s) => s === 'push.initPush')).toHaveLength(2);
  });

  it('hands the map SDK the three configured keys', async () => {
    const { start } = startOf();
    await start.run();
    expect(platform.mapView.calls).toEqual([
      { method: 'updatePrivacyShow', args: [true, true] },
      { method: 'updatePrivacyAgree', args: [true] },
      {
        method: 'setApiKey',
        args: [{ androidKey: MAP_KEYS.android, iosKey: MAP_KEYS.ios, ohosKey: MAP_KEYS.harmony }],
      },
    ]);
  });
});

describe('push start', () => {
  // Returning an empty or one-element array filters the calls and narrows their type in one step,
  // so `channel` can be read without a cast.
  const channels = () =>
    platform.push.calls.flatMap((c) => (c.op === 'createAndroidChannel' ? [c.channel] : []));

  it('inits with empty keys, binds the user number and creates channel "1" named "澄屿大学"', async () => {
    const { start } = startOf();
    await start.run();
    expect(platform.push.calls.slice(0, 3)).toEqual([
      { op: 'setPluginLogEnabled', enabled: true },
      {
        op: 'addMessageReceiver',
        events: expect.arrayContaining(['onNotification', 'onIOSRegisterDeviceTokenSuccess']),
      },
      { op: 'initPush', appKey: '', appSecret: '' },
    ]);
    expect(platform.push.aliases).toEqual(['2021001']);
    expect(channels()).toEqual([{ id: '1', name: '澄屿大学', importance: 1, description: '澄屿大学' }]);
    expect(channels()[0]).toEqual(PUSH_CHANNEL);
  });

  // An empty number and a missing record both end the push step without an alias or channel. For
  // the missing record the logged message is checked as well, and in both cases the chain still
  // reaches the login check.
  it.each([
    ['an empty user number', '', []],
    ['no login record', null, ['服务初始化失败: no user number is stored']],
  ])('with %s binds no alias and creates no channel', async (_name, xgh, logged) => {
    login(xgh);
    const { start } = startOf();
    await start.run();
    expect(platform.push.aliases).toEqual([]);
    expect(channels()).toEqual([]);
    for (const line of logged) expect(logs).toContain(line);
    expect(order).toContain('loginCheck');
  });

  it('an init answering another code is logged and binds nothing', async () => {
    // Set before the run, since the answer to initPush decides whether the alias and the channel
    // follow.
    platform.push.initAnswer = { code: '10001', errorMsg: 'bad key' };
    const { start } = startOf();
    await start.run();
    expect(logs).toContain('初始化推送失败, errorMsg: bad key}');
    expect(platform.push.aliases).toEqual([]);
    expect(channels()).toEqual([]);
  });

  it('the iOS token receiver binds the alias again while a user is logged in', async () => {
    const { start } = startOf();
    await start.run();
    platform.push.emit('onIOSRegisterDeviceTokenSuccess', { deviceToken: 'x' });
    await settle();
    // The first alias comes from the start itself, the second from the token event.
    expect(platform.push.aliases).toEqual(['2021001', '2021001']);
    // The user is looked up when the event arrives, not remembered from the start: once the record
    // is gone, the same event adds no third alias.
    login(null);
    platform.push.emit('onIOSRegisterDeviceTokenSuccess', {});
    await settle();
    expect(platform.push.aliases).toHaveLength(2);
  });
});

describe('dialogs', () => {
  // The navigator holds a single route, so a path list of one entry means that no dialog is open.
  function withNavigator() {
    return renderNavigator({ '/ui/root_tab_page': () => <div data-testid="root" /> }, '/ui/root_tab_page');
  }

  it('the restart alert ends the app on "确定"', async () => {
    const { paths } = withNavigator();
    const { start } = startOf({ showAlert: true });
    // run() resolves while the alert is still showing, so it can be awaited before the button is
    // pressed.
    await act(() => start.run());
    expect(screen.getByTestId('root.restart.content').textContent).toBe('应用有更新,请重新启动应用！');
    nav(() => fireEvent.click(screen.getByTestId('root.restart.action')));
    expect(platform.process.exits).toBe(1);
    expect(paths()).toEqual(['/ui/root_tab_page']);
  });

  it.each([
    ['a tap outside it', () => fireEvent.click(document.querySelector('.vx-route--dialog')!)],
    ['a tap on its text', () => fireEvent.click(screen.getByTestId('root.restart.content'))],
    ['the system back', () => VornexRoute.validateContext().maybePop()],
  ])('the restart alert after %s', async (what, act_) => {
    const { paths } = withNavigator();
    const { start } = startOf({ showAlert: true });
    await act(() => start.run());
    nav(act_);
    // The expected result hangs on the row's name, so renaming that row also changes what is
    // expected of it. A dismissed alert leaves the app running.
    const stays = what === 'a tap on its text';
    expect(paths()).toEqual(stays ? ['/ui/root_tab_page', 'dialog'] : ['/ui/root_tab_page']);
    expect(platform.process.exits).toBe(0);
  });

  it('a forced update cannot be dismissed; "确定" opens the address outside the app, then ends it', async () => {
    const { nav: navigator } = withNavigator();
    const url = 'https://portal.example.edu.cn/app/chengyu-2.0.apk';
    const { start } = startOf({ update: { should: true, forced: true, message: '新版本', url } });
    await act(() => start.run());
    // The update dialog waits for a frame that run() does not cover, so the queries below need
    // this extra pass.
    await settle();
    expect(screen.getByTestId('root.update.title').textContent).toBe('应用升级');
    expect(screen.queryByTestId('root.update.cancel')).toBeNull();
    expect(navigator.top?.dismissible).toBe(false);
    // Checks the system back path as well as the flag above: the navigator refuses to pop the
    // dialog.
    expect(navigator.maybePop()).toBe(false);
    nav(() => fireEvent.click(screen.getByTestId('root.update.action')));
    await settle();
    expect(platform.urls.launched).toEqual([{ url, options: { external: true } }]);
    expect(platform.process.exits).toBe(1);
  });

  // Nothing is launched for these addresses and a toast says so, yet the app still ends, because a
  // forced update does not let the old state go on.
  it.each(['javascript:alert(1)', 'file:///sdcard/app.apk', 'intent://x', ''])(
    'a forced update with the address "%s" opens nothing and still ends the app',
    async (url) => {
      withNavigator();
      const { start } = startOf({ update: { should: true, forced: true, message: '新版本', url } });
      await act(() => start.run());
      await settle();
      nav(() => fireEvent.click(screen.getByTestId('root.update.action')));
      await settle();
      expect(platform.urls.launched).toEqual([]);
      expect(platform.overlay.toasts).toEqual(['下载地址无效']);
      expect(platform.process.exits).toBe(1);
    },
  );

  it('an update that is not forced: "取消" closes the dialog and nothing opens', async () => {
    const { paths } = withNavigator();
    // `forced` is left out, which is what gives the dialog its cancel button.
    const { start } = startOf({
      update: { should: true, message: '1. 新增电子账单', url: 'https://x.cn/a' },
    });
    await act(() => start.run());
    await settle();
    expect(screen.getByTestId('root.update.content').textContent).toBe('1. 新增电子账单');
    nav(() => fireEvent.click(screen.getByTestId('root.update.cancel')));
    await settle();
    expect(paths()).toEqual(['/ui/root_tab_page']);
    expect(platform.urls.launched).toEqual([]);
    expect(platform.process.exits).toBe(0);
  });

  it('an update that is not forced: "确定" opens the address outside the app, and the app goes on', async () => {
    withNavigator();
    const url = 'https://portal.example.edu.cn/app/download';
    const { start } = startOf({ update: { should: true, message: 'm', url } });
    await act(() => start.run());
    await settle();
    // The optional dialog's confirm button has its own test id, `confirm`, where the forced one
    // uses `action`. Here the app must keep running after the address is opened.
    nav(() => fireEvent.click(screen.getByTestId('root.update.confirm')));
    await settle();
    expect(platform.urls.launched).toEqual([{ url, options: { external: true } }]);
    expect(platform.process.exits).toBe(0);
  });

  it('no update due: no dialog', async () => {
    const { paths } = withNavigator();
    const { start } = startOf();
    await act(() => start.run());
    // Without this wait the check could pass merely because a dialog had not appeared yet.
    await settle();
    expect(paths()).toEqual(['/ui/root_tab_page']);
  });
});
