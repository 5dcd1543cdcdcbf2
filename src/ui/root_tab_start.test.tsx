// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, renderNavigator } from '../../test/navigator_view';
import { fakeMap, fakePush, fakeUpdates, utilStoreOf, type FakePush } from '../../test/root_tab_fakes';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { VornexRoute } from '../route_manager';
import { EMPTY_SETTINGS } from '../settings/app_settings';
import { setLogSink } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { installToast } from '../tools/toast';
import { AsyncValue } from '../utils/async_value';
import { installAppServices } from '../utils/app_services';
import { UserUtils } from '../utils/user_utils';
import {
  createRootTabStart,
  PUSH_CHANNEL,
  type RootTabAppConfig,
  type RootTabStartServices,
  type RootTabUtilState,
} from './root_tab_start';

const MAP_KEYS = { android: 'a'.repeat(32), ios: 'b'.repeat(32), harmony: 'c'.repeat(32) };

let platform: MemoryPlatform;
let order: string[];
let logs: string[];
let restoreLog: () => void;

beforeEach(() => {
  platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  installToast(platform.overlay);
  installAppServices({ platform, settings: { ...EMPTY_SETTINGS, mapKeys: MAP_KEYS } });
  order = [];
  logs = [];
  restoreLog = setLogSink((r) => logs.push(r.message));
  platform.channels.setHandler('com.vornex.app/plugin_registrar', async (method) => {
    order.push(`registrar ${method}`);
    return null;
  });
  login('2021001');
});

afterEach(() => {
  cleanup();
  restoreLog();
  VornexRoute.attach(null);
});

function login(xgh: string | null): void {
  if (xgh === null) platform.stores.secure.data.delete('loginUserInfo');
  else platform.stores.secure.data.set('loginUserInfo', JSON.stringify({ e: 0, d: { xgh, name: '林晓' } }));
}

interface Options {
  config?: RootTabAppConfig;
  showAlert?: boolean;
  configFails?: boolean;
  push?: FakePush;
  update?: Parameters<typeof fakeUpdates>[1];
}

function startOf(o: Options = {}) {
  const util = utilStoreOf();
  const push = o.push ?? fakePush(order);
  const selected: number[] = [];
  const services: RootTabStartServices = {
    utilStore: util,
    requestAppConfig: async () => {
      order.push('requestAppConfig');
      if (o.configFails) throw new Error('bad reply');
      const patch: Partial<RootTabUtilState> = {
        appConfig: AsyncValue.data(o.config ?? { d: {} }),
        isShowAlert: AsyncValue.data(o.showAlert),
      };
      util.setState(patch);
    },
    loginCheck: async () => void order.push('loginCheck'),
    updateService: fakeUpdates(order, o.update),
    map: fakeMap(order),
    push,
  };
  const start = createRootTabStart(services, (tab) => {
    selected.push(tab);
    order.push(`select ${tab}`);
  });
  return { start, push, selected, services };
}

/** Lets not-awaited work and the frame before the update dialog pass. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
}

describe('start-up chain', () => {
  it('runs its steps in order', async () => {
    const { start } = startOf({ config: { d: { globalSetting: { bannerDelay: 5 } } } });
    await start.run();
    expect(order).toEqual([
      'registrar registerDelayedPlugins',
      'requestAppConfig',
      'map.privacyShow true true',
      'map.privacyAgree true',
      'map.setApiKey',
      'push.debug',
      'push.receivers',
      'push.init "" ""',
      'push.alias 2021001',
      'push.channel',
      'loginCheck',
      'update.should',
      'update.forced',
    ]);
    expect(await SPUtils.getDataInt('splashPageDelay')).toBe(5);
  });

  it.each([
    ['no reply', undefined, 3],
    ['no d', {}, 3],
    ['no global_setting', { d: {} }, 3],
    ['no bannerDelay', { d: { globalSetting: {} } }, 3],
    ['bannerDelay 0', { d: { globalSetting: { bannerDelay: 0 } } }, 0],
  ])('stores the splash delay: %s gives %i', async (_name, config, stored) => {
    const { start, services } = startOf();
    services.requestAppConfig = async () => {
      (services.utilStore as ReturnType<typeof utilStoreOf>).setState({ appConfig: AsyncValue.data(config) });
    };
    await start.run();
    expect(await SPUtils.getDataInt('splashPageDelay')).toBe(stored);
  });

  it('a failed configuration step is logged, keeps the stored delay and goes on', async () => {
    await SPUtils.saveData('splashPageDelay', 7);
    const { start } = startOf({ configFails: true });
    await start.run();
    expect(await SPUtils.getDataInt('splashPageDelay')).toBe(7);
    expect(logs).toContain('报错 bad reply');
    expect(order).toContain('loginCheck');
  });

  it('a cold start from the campus-card action selects tab 2 after the login check and clears the flag', async () => {
    await UserUtils.setIsStartFromYkt(true);
    const first = startOf();
    await first.start.run();
    expect(order.indexOf('select 2')).toBe(order.indexOf('loginCheck') + 1);
    expect(await UserUtils.isStartFromYkt()).toBe(false);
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
    expect(order.filter((s) => s.startsWith('push.init'))).toHaveLength(2);
  });

  it('hands the map SDK the three configured keys', async () => {
    const { start, services } = startOf();
    await start.run();
    expect((services.map as ReturnType<typeof fakeMap>).keys).toEqual([
      { androidKey: MAP_KEYS.android, iosKey: MAP_KEYS.ios, ohosKey: MAP_KEYS.harmony },
    ]);
  });
});

describe('push start', () => {
  it('binds the user number and creates channel "1" named "澄屿大学" after a successful init', async () => {
    const { start, push } = startOf();
    await start.run();
    expect(push.aliases).toEqual(['2021001']);
    expect(push.channels).toEqual([{ id: '1', name: '澄屿大学', importance: 1, description: '澄屿大学' }]);
    expect(push.channels[0]).toEqual(PUSH_CHANNEL);
  });

  it.each([
    ['an empty user number', '', []],
    ['no login record', null, ['服务初始化失败: no user number is stored']],
  ])('with %s binds no alias and creates no channel', async (_name, xgh, logged) => {
    login(xgh);
    const { start, push } = startOf();
    await start.run();
    expect(push.aliases).toEqual([]);
    expect(push.channels).toEqual([]);
    for (const line of logged) expect(logs).toContain(line);
    expect(order).toContain('loginCheck');
  });

  it.each([
    ['another code', { code: '10001', errorMsg: 'bad key' }, '初始化推送失败, errorMsg: bad key}'],
    ['an error', new Error('no shell'), '服务初始化失败: no shell'],
  ])('an init answering %s is logged and binds nothing', async (_name, init, line) => {
    const { start, push } = startOf({ push: fakePush(order, init) });
    await start.run();
    expect(logs).toContain(line);
    expect(push.aliases).toEqual([]);
    expect(push.channels).toEqual([]);
  });

  it('the iOS token receiver binds the alias again while a user is logged in', async () => {
    const { start, push } = startOf();
    await start.run();
    await push.receivers!.onIOSRegisterDeviceTokenSuccess({ deviceToken: 'x' });
    expect(push.aliases).toEqual(['2021001', '2021001']);
    login(null);
    await push.receivers!.onIOSRegisterDeviceTokenSuccess({});
    expect(push.aliases).toHaveLength(2);
  });
});

describe('dialogs', () => {
  function withNavigator() {
    return renderNavigator({ '/ui/root_tab_page': () => <div data-testid="root" /> }, '/ui/root_tab_page');
  }

  it('the restart alert ends the app on "确定"; a tap outside closes it without ending', async () => {
    const { nav: navigator, paths } = withNavigator();
    const { start } = startOf({ showAlert: true });
    await act(() => start.run());
    expect(screen.getByTestId('root.restart.content').textContent).toBe('应用有更新,请重新启动应用！');
    expect(navigator.top?.dismissible).toBe(true);
    nav(() => fireEvent.click(screen.getByTestId('root.restart.action')));
    expect(platform.process.exits).toBe(1);
    expect(paths()).toEqual(['/ui/root_tab_page']);
  });

  it('a forced update cannot be dismissed; "确定" opens the address outside the app, then ends it', async () => {
    const { nav: navigator } = withNavigator();
    const url = 'https://portal.example.edu.cn/app/chengyu-2.0.apk';
    const { start } = startOf({ update: { should: true, forced: true, message: '新版本', url } });
    await act(() => start.run());
    await settle();
    expect(screen.getByTestId('root.update.title').textContent).toBe('应用升级');
    expect(screen.queryByTestId('root.update.cancel')).toBeNull();
    expect(navigator.top?.dismissible).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    nav(() => fireEvent.click(screen.getByTestId('root.update.action')));
    await settle();
    expect(platform.urls.launched).toEqual([{ url, options: { external: true } }]);
    expect(platform.process.exits).toBe(1);
  });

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
    nav(() => fireEvent.click(screen.getByTestId('root.update.confirm')));
    await settle();
    expect(platform.urls.launched).toEqual([{ url, options: { external: true } }]);
    expect(platform.process.exits).toBe(0);
  });

  it('no update due: no dialog', async () => {
    const { paths } = withNavigator();
    const { start } = startOf();
    await act(() => start.run());
    await settle();
    expect(paths()).toEqual(['/ui/root_tab_page']);
  });
});
