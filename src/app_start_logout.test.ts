import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSim, type RunningSim } from '../test/sim_server';
import { FileCookieJar } from './net/file_cookie_jar';
import { NET_ENDPOINTS } from './net/net_repository';
import { createMemoryPlatform } from './platform/memory';
import { SIGN_SDK_FILES_DIR } from './platform/sign_sdk/types';
import { StackNavigator, VornexRoute } from './route_manager';
import { LogoutCleanupService } from './service/logout_cleanup_service';
import { setLogSink } from './tools/log';
import { SPUtils } from './tools/sp_utils';
import { appNetwork } from './utils/app_services';
import { startApp } from './app_start';
import { netImageStore } from './widgets/image_store';
import { UserUtils } from './utils/user_utils';

// The browser's loader fetches the WASM file as an asset of the bundle; Node reads it beside sql.js.
vi.mock('./network/cache/sql_loader', async (original) => {
  const real = await original<typeof import('./network/cache/sql_loader')>();
  return { ...real, loadSqlJsInBrowser: real.loadSqlJsInNode };
});

let sim: RunningSim;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());

describe('a logout through the start-up wiring', () => {
  it('leaves the portal cookie jar, the response cache, the picture store and the signing SDK’s files empty', async () => {
    const restoreLog = setLogSink(() => {});
    const nav = new StackNavigator();
    VornexRoute.attach(nav);
    // The theme colour is painted on the page's root: here there is no page.
    vi.stubGlobal('document', { querySelector: () => null });
    const platform = createMemoryPlatform();
    let jar: FileCookieJar | null = null;
    try {
      startApp({
        platform,
        settings: sim.ctx.settings,
        openCookieJar: async () => (jar = await FileCookieJar.open(platform.files, platform.directories)),
      });
      const { repository, services } = appNetwork();
      const login = await repository.login('20230001', 'cy123456', 'imei-1', 'sid-1', 'android');
      expect(login.e).toBe(0);
      await UserUtils.saveUserInfo(login);
      const layout = await repository.homeGetLayout(() => {});
      expect(layout.e).toBe(0);

      const { cache } = await services;
      const base = sim.ctx.settings.portalBaseUrl;
      const layoutPath = NET_ENDPOINTS.homeGetLayout.path;
      expect(await cache.getHttpCache(layoutPath, {})).not.toBeNull();
      expect((await jar!.cookiesFor(`${base}/`)).length).toBeGreaterThan(0);

      const picture = `${SIGN_SDK_FILES_DIR}/sign_pic/MSSP20230001.png`;
      await platform.files.write(picture, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      (await netImageStore().open(login.d!.avatar!)).release();
      expect(await netImageStore().size()).toBeGreaterThan(0);

      await LogoutCleanupService.live().logout();

      expect(await platform.files.exists(picture)).toBe(false);
      expect(await netImageStore().size()).toBe(0);

      expect(await cache.getHttpCache(layoutPath, {})).toBeNull();
      expect(await jar!.cookiesFor(`${base}/`)).toEqual([]);
      expect(nav.entries.map((e) => e.path)).toEqual(['/ui/login/login_page']);
    } finally {
      VornexRoute.attach(null);
      vi.unstubAllGlobals();
      restoreLog();
    }
  });

  it('follows the logout of another open tab of the app: the session here ends too', async () => {
    const restoreLog = setLogSink(() => {});
    const nav = new StackNavigator();
    VornexRoute.attach(nav);
    vi.stubGlobal('document', { querySelector: () => null });
    const platform = createMemoryPlatform();
    const otherTab = new BroadcastChannel('cy-session');
    try {
      startApp({
        platform,
        settings: sim.ctx.settings,
        openCookieJar: () => FileCookieJar.open(platform.files, platform.directories),
      });
      const login = await appNetwork().repository.login('20230001', 'cy123456', 'imei-1', 'sid-1', 'android');
      await UserUtils.saveUserInfo(login);
      await UserUtils.setGesturePassword([0, 1, 2, 5, 8]);
      nav.go('/ui/setting/pattern_lock_page');

      otherTab.postMessage({ kind: 'logout' });

      await vi.waitFor(() => expect(nav.entries.map((e) => e.path)).toEqual(['/ui/login/login_page']));
      expect(await UserUtils.getGesturePassword()).toEqual([]);
      expect(await SPUtils.getDataString('loginUserInfo')).toBe('');
    } finally {
      otherTab.close();
      VornexRoute.attach(null);
      vi.unstubAllGlobals();
      restoreLog();
    }
  });
});
