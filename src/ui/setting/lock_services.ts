import { VornexRoute } from '../../route_manager';
import { createLogger, errorText } from '../../tools/log';
import { SPUtils } from '../../tools/sp_utils';

const log = createLogger('LockServices');

/**
 * Logs the user out and shows the login page.
 * Seam: `LogoutCleanupService.live().logout()` (src/service/logout_cleanup_service.ts) at
 * integration; this default clears every stored value and replaces the stack with the login page.
 */
export type Logout = () => Promise<void>;

export const clearAndGoToLogin: Logout = async () => {
  try {
    await SPUtils.clearAll();
  } catch (e) {
    log.error('退出登录时清除存储失败: ', errorText(e));
  }
  VornexRoute.go('/ui/login/login_page');
};

/**
 * Whether the cached configuration names a newer version.
 * Seam: `new UpdateService().shouldUpdate()` (src/service/update_service.ts) at integration.
 */
export type ShouldUpdate = () => Promise<boolean>;

/** 1 when a is the higher version, -1 when b is, 0 when equal; a suffix after "-" is ignored. */
export function compareVersion(a: string, b: string): number {
  const numbersOf = (v: string) =>
    v
      .split('-')[0]
      .split('.')
      .map((p) => {
        if (!/^\d+$/.test(p)) throw new Error(`版本号无法比较: ${v}`);
        return Number(p);
      });
  const x = numbersOf(a);
  const y = numbersOf(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

/** The default update check: the cached configuration's latest version against the build number. */
export function cachedConfigShouldUpdate(buildNumber: () => Promise<string>): ShouldUpdate {
  return async () => {
    const text = await SPUtils.getDataString('appConfigCache');
    if (!text) return false;
    const config = JSON.parse(text) as { latest_version?: { versionCode?: unknown } | null };
    const remote = config.latest_version?.versionCode;
    if (typeof remote !== 'string') return false;
    return compareVersion(remote, await buildNumber()) === 1;
  };
}
