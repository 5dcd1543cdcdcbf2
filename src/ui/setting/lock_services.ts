import { LogoutCleanupService } from '../../service/logout_cleanup_service';
import { SPUtils } from '../../tools/sp_utils';

/** Logs the user out and shows the login page. */
export type Logout = () => Promise<void>;

export const liveLogout: Logout = () => LogoutCleanupService.live().logout();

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
