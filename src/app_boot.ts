import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { VornexRsaHelper } from './network/rsa/vornex_rsa_helper';
import { createWorkerOpener } from './network/rsa/worker_opener';
import { BrowserCookieJar } from './net/browser_cookie_jar';
import type { KeyValueStores } from './platform/key_value/types';
import { installAntdRender } from './platform/overlay/antd_render';
import { createWebPlatform } from './platform/web';
import { loadAppSettings } from './settings/app_settings';
import { startApp } from './app_start';
import type { RootServices } from './root_services';

/**
 * The web build's start past the first frame: the platform, the settings and every process-wide
 * service. It runs while the splash page is up, so the first page does not wait for it.
 */
export async function bootApp(app: {
  version: string;
  buildNumber: string;
  stores: KeyValueStores;
}): Promise<RootServices> {
  installAntdRender();
  const platform = createWebPlatform(app);
  platform.systemUi.setStyle({
    statusBarColor: 'transparent',
    navigationBarColor: '#ffffff',
    edgeToEdge: true,
  });
  dayjs.locale('zh-cn');
  VornexRsaHelper.installOpener(
    createWorkerOpener(
      () => new Worker(new URL('./network/rsa/rsa_worker.ts', import.meta.url), { type: 'module' }),
    ),
  );
  const { settings } = await loadAppSettings();
  platform.mapView.configureTiles(settings.mapTileUrl, settings.mapApprovalNumbers);
  return startApp({
    platform,
    settings,
    openCookieJar: async () => new BrowserCookieJar(document),
    setUserAgent: false,
  });
}
