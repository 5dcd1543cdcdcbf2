import { createAppNetwork } from './net/app_network';
import type { PortalCookieJar } from './net/cookie_service';
import { setDefaultChannels } from './platform/channel/default_channels';
import { SIGN_SDK_FILES_DIR } from './platform/sign_sdk/types';
import type { Platform } from './platform/types';
import { LogoutCleanupService } from './service/logout_cleanup_service';
import { startLogoutCleanup } from './service/logout_cleanup_link';
import { broadcastLogoutTabs } from './service/logout_tabs';
import { wirePswUserInfoFetch } from './service/psw_user_info_fetch';
import type { AppSettings } from './settings/app_settings';
import { createLogger } from './tools/log';
import { SPUtils } from './tools/sp_utils';
import { installToast } from './tools/toast';
import { installTools } from './tools/tools_platform';
import { installBusinessWebServices } from './ui/web/business_web_services';
import { clearAccessLog } from './ui/web/web_access_log';
import { safeOrigins } from './ui/web/web_address';
import { createHomeNotifier, homeNotifierProvider } from './ui/home/home_notifier';
import { installNewsPages } from './ui/information/information_list_page_notifier';
import { createLoginNotifier, loginNotifierProvider } from './ui/login/login_notifier';
import { installMinePage } from './ui/mine/mine_page_notifier';
import { NavigateTool } from './route/navigate_tool';
import { netImageStore } from './widgets/image_store';
import { installAppServices } from './utils/app_services';
import { UserUtils } from './utils/user_utils';
import { AsyncValue } from './utils/async_value';
import { LogReporter } from './utils/log_reporter';
import { createRootServices, type RootServices } from './root_services';
import { bindThemeColor, createUtilNotifier, utilNotifierProvider } from './utils/util_notifier';

const log = createLogger('AppStart');

export interface AppStartOptions {
  platform: Platform;
  settings: AppSettings;
  openCookieJar: () => Promise<PortalCookieJar>;
  /** False in a browser, which sends its own user agent. */
  setUserAgent?: boolean;
}

/**
 * Builds the process-wide collaborators once, in the start-up order: platform tools, the portal
 * client, the shell's channels for the signing plugin, the process notifiers, the logout clean-up's steps and the access-log
 * uploader. Answers the root view's services, which the root view starts with its navigator.
 */
export function startApp({ platform, settings, openCookieJar, setUserAgent }: AppStartOptions): RootServices {
  SPUtils.install(platform.stores);
  installToast(platform.overlay);
  installTools(platform);

  const network = createAppNetwork({
    platform,
    settings,
    openCookieJar,
    setUserAgent,
    session: { loginTicket: () => UserUtils.loginTicket(), userId: () => UserUtils.userId() },
    startLogout: startLogoutCleanup,
  });
  installAppServices({ platform, settings, network });
  // The signing plug-in finds its channel here when the first e-signature operation loads it.
  setDefaultChannels(platform.channels);

  const net = network.repository;
  const logout = () => LogoutCleanupService.live().logout();
  const login = createLoginNotifier({ net, push: platform.push, logout });
  loginNotifierProvider.install(login);
  const util = createUtilNotifier({ net });
  utilNotifierProvider.install(util);
  bindThemeColor(util.store);
  wirePswUserInfoFetch(() => net.pswGetUserInfo({ noReplyThrows: true }));
  const pushToPage = (title: string, url: string, loginFree?: boolean) =>
    NavigateTool.pushToPage(title, url, loginFree);
  installNewsPages({ net, pushToPage, webHost: settings.webHost });
  installMinePage({ net, pushToPage });
  installBusinessWebServices({
    login: {
      loginCheck: () => login.loginCheck(),
      loginCheckEntity: () => login.state.loginCheckEntity,
    },
    util: {
      yktUrl: () => util.state.yktUrl,
      fwUrl: () => util.state.fwUrl,
      // A safe host counts at the scheme and port the app's own addresses on it name.
      safeHosts: () => {
        const config = AsyncValue.valueOf(util.state.appConfig);
        return safeOrigins(config?.d?.globalSetting?.safeHosts ?? null, [
          settings.webHost,
          settings.esignHost,
          AsyncValue.valueOf(util.state.yktUrl),
          AsyncValue.valueOf(util.state.fwUrl),
        ]);
      },
      errorLogReport: (text, name, url) => util.errorLogReport(text, name, url),
    },
    jarCookies: (url) => network.cookies.cookiesFor(url),
  });
  homeNotifierProvider.install(createHomeNotifier({ net }));

  // The next user starts clean: no portal cookies, no cached replies of the last one.
  LogoutCleanupService.registerStep('cookies', () => network.cookies.deleteAll());
  LogoutCleanupService.registerStep('responseCache', async () => (await network.services).cache.clearAll());
  // The pictures of the last user (her avatar, what the signing server drew) go with her.
  LogoutCleanupService.registerStep('netImages', () => netImageStore().clear());
  // The signing SDK's files hold the user's signature picture.
  LogoutCleanupService.registerStep('signSdkFiles', async () => {
    await platform.files.remove(SIGN_SDK_FILES_DIR);
  });
  // After the pages' pending writes: a page closing during the logout leaves no record behind.
  LogoutCleanupService.registerStep('accessLog', () => clearAccessLog(SPUtils));
  // A logout in any open tab of the app (five wrong patterns, 10013, the button) ends them all.
  LogoutCleanupService.connectTabs(broadcastLogoutTabs());

  void new LogReporter({ net }).init().catch((e: unknown) => log.error('访问日志上报启动失败: ', e));

  return createRootServices({ platform, login, util });
}
