import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { createWebStores } from './platform/key_value/web';
import { createLogger } from './tools/log';
import { SPUtils } from './tools/sp_utils';
import { PATTERN_FAILURE_COUNT_KEY } from './utils/stored_keys';
import { expectRootServices } from './utils/app_lock_gate';

export const APP_VERSION = '1.0.0';
export const APP_BUILD = '100';
export const STORAGE_FULL_TOAST = '存储空间不足，部分设置可能无法保存';

const log = createLogger('Main');

/** Resolves after the next frame has been painted. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// The splash page needs the stored values only: it paints first, and the rest of the start (the
// platform, the settings, the portal client, the notifiers) loads and runs during its wait.
let started: Promise<unknown> | null = null;
// Every open tab counts wrong patterns into the one stored count. A write that finds no room is told
// once the toasts are installed: it may fail before the start has finished.
const stores = createWebStores({
  readThrough: [PATTERN_FAILURE_COUNT_KEY],
  onNoRoom: () =>
    void started?.then(
      // The toasts' code stays out of the start script.
      () => import('./tools/toast').then(({ toast }) => toast(STORAGE_FULL_TOAST)),
      () => undefined,
    ),
});
SPUtils.install(stores);
const startFailed = expectRootServices();
const rootServices = afterPaint()
  .then(() => import('./app_boot'))
  .then(({ bootApp }) => bootApp({ version: APP_VERSION, buildNumber: APP_BUILD, stores }));
started = rootServices;
rootServices.catch((e: unknown) => {
  log.error('应用启动失败: ', e);
  startFailed();
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp rootServices={rootServices} />
  </StrictMode>,
);
