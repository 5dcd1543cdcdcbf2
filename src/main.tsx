import { unstableSetRender } from 'antd-mobile';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { VornexRsaHelper } from './network/rsa/vornex_rsa_helper';
import { createWorkerOpener } from './network/rsa/worker_opener';
import { BrowserCookieJar } from './net/browser_cookie_jar';
import { createWebPlatform } from './platform/web';
import { loadAppSettings } from './settings/app_settings';
import { startApp } from './utils/app_start';

// antd-mobile's imperative toasts and dialogs need React 19's root API.
unstableSetRender((node, container) => {
  const el = container as Element & { __cyRoot?: Root };
  el.__cyRoot ??= createRoot(container);
  el.__cyRoot.render(node);
  return async () => {
    await Promise.resolve();
    el.__cyRoot?.unmount();
    delete el.__cyRoot;
  };
});

export const APP_VERSION = '1.0.0';
export const APP_BUILD = '100';

async function main(): Promise<void> {
  const platform = createWebPlatform({ version: APP_VERSION, buildNumber: APP_BUILD });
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
  platform.mapView.configureTiles(settings.mapTileUrl);
  const rootServices = startApp({
    platform,
    settings,
    openCookieJar: async () => new BrowserCookieJar(document),
    setUserAgent: false,
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp rootServices={rootServices} />
    </StrictMode>,
  );
}

void main();
