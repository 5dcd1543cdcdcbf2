import { unstableSetRender } from 'antd-mobile';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { CaSignKitPlatform, MethodChannelCaSignKit } from './ca_sign_kit';
import { SIGN_SDK_CHANNEL } from './platform/sign_sdk/types';
import { createWebPlatform } from './platform/web';
import { loadAppSettings } from './settings/app_settings';
import { installAppServices } from './utils/app_services';
import { SPUtils } from './tools/sp_utils';
import { installToast } from './tools/toast';
import { installTools } from './tools/tools_platform';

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
  const { settings } = await loadAppSettings();
  platform.mapView.configureTiles(settings.mapTileUrl);
  SPUtils.install(platform.stores);
  installToast(platform.overlay);
  installTools(platform);
  installAppServices({ platform, settings });
  CaSignKitPlatform.instance = new MethodChannelCaSignKit(platform.channels.channel(SIGN_SDK_CHANNEL));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
