import { createLogger } from '../../tools/log';
import type { InstalledApps } from './types';

const log = createLogger('InstalledApps');

/** A browser sees no other apps: none is installed, and a start is only recorded. */
export function createWebInstalledApps(): InstalledApps {
  return {
    async isInstalled(packageName) {
      log.debug(`查询应用 ${packageName}: 浏览器中无法得知, 视为未安装`);
      return false;
    },
    async launch(packageName) {
      log.debug(`启动应用 ${packageName}: 浏览器中无法启动`);
      return false;
    },
  } satisfies InstalledApps;
}
