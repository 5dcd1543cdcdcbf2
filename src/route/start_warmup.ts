import { preloadPage } from '../route_manager/page_preloader';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import { rootServicesStarted } from '../utils/app_lock_gate';
import { PAGE_PATHS, type RoutePath } from '../utils/route_paths';

const log = createLogger('StartWarmup');

/**
 * Runs during the splash's wait: the login page's code, and for a signed-in user the root tab
 * page's and the toasts' code, the portal client and the home tab's stored replies read ahead, so
 * the home cards paint from the cache as soon as the page starts.
 */
export function warmStart(preload: (path: RoutePath) => void): Promise<void> {
  preload(PAGE_PATHS.LoginPage);
  return (async () => {
    await rootServicesStarted();
    const [{ UserUtils }, { appServices }, { HOME_CACHED_PATHS }] = await Promise.all([
      import('../utils/user_utils'),
      import('../utils/app_services'),
      import('../net/net_repository'),
    ]);
    if (!(await UserUtils.isLogin())) return;
    preload(PAGE_PATHS.RootTabPage);
    void import('../tools/toast').then(({ warmToast }) => warmToast());
    const network = appServices().network;
    if (network) await (await network.services).cache.warm(HOME_CACHED_PATHS);
  })().catch((e: unknown) => {
    log.debug(`启动预热未完成: ${errorText(e)}`);
  });
}

/**
 * Runs once the login page is up and idle: what a sign-in leads to (the root tab page's code, the
 * toasts' code, the response cache's SQLite and its index) is ready before the user taps the
 * button, so the home page's calls go out as soon as it starts and nothing loads among them.
 */
export function warmSignIn(): Promise<void> {
  return (async () => {
    const { appServices } = await import('../utils/app_services');
    void preloadPage(PAGE_PATHS.RootTabPage);
    void import('../tools/toast').then(({ warmToast }) => warmToast());
    const network = appServices().network;
    if (network) await (await network.services).cache.prepare();
  })().catch((e: unknown) => {
    log.debug(`登录预热未完成: ${errorText(e)}`);
  });
}
