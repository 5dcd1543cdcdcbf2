import type { Platform } from '../platform/types';
import type { AppSettings } from '../settings/app_settings';
import { getUUID } from '../tools/device_tools';
import { createLogger } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import type { NetworkServices } from '../network';
import type { AppNetwork } from '../utils/app_services';
import { CookieService, type PortalCookieJar } from './cookie_service';
import { NetRepository, type NetCalls, type NetRepositoryDeps } from './net_repository';

const log = createLogger('AppNetwork');

export interface AppNetworkOptions {
  platform: Platform;
  settings: AppSettings;
  /** The browser's jar in the web build, tough-cookie files elsewhere. */
  openCookieJar: () => Promise<PortalCookieJar>;
  /** False in a browser, which sends its own user agent. */
  setUserAgent?: boolean;
  /** Starts the logout clean-up that an expired login calls for. */
  startLogout: () => void;
  /** The signed-in user's ticket and id, read at each call. */
  session: NetRepositoryDeps['session'];
}

/**
 * The app's network. The client and the envelope's RSA code are the heaviest part of the app and
 * no start page needs them: they load at the first call, and every call waits for a client that is
 * fully set up. Code that does not load fails the calls like a lost connection, and the next call
 * tries again (a start without a connection must not leave the app without a client).
 */
export function createAppNetwork(options: AppNetworkOptions): AppNetwork {
  const { platform, settings } = options;
  const cookies = new CookieService(options.openCookieJar);
  let services: Promise<NetworkServices> | null = null;
  const load = (): Promise<NetworkServices> => {
    if (services) return services;
    const loading = import('./setup_network').then(
      (m) =>
        m.configureAppNetwork({
          platform,
          settings,
          cookies,
          setUserAgent: options.setUserAgent,
          startLogout: options.startLogout,
        }).services,
    );
    services = loading;
    loading.catch(() => {
      if (services === loading) services = null;
    });
    return loading;
  };
  const loaded = () =>
    load().catch((e: unknown) => {
      log.error('网络模块加载失败: ', e);
      return null;
    });
  const network: NetCalls = {
    rsaPost: async (path, data, options) => {
      const services = await loaded();
      if (!services) return null;
      return options ? services.network.rsaPost(path, data, options) : services.network.rsaPost(path, data);
    },
    rsaCachedPost: async (callback, path, data) =>
      (await loaded())?.network.rsaCachedPost(callback, path, data) ?? null,
    post: async (data) => (await loaded())?.network.post(data) ?? null,
  };
  const repository = new NetRepository({
    network,
    device: platform.device,
    deviceId: getUUID,
    session: options.session,
    prefs: SPUtils,
  });
  return {
    cookies,
    repository,
    get services() {
      return load();
    },
  };
}
