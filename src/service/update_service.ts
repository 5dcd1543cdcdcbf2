import type { AppConfigDLatestVersion } from '../model/app_config_entity';
import type { DeviceInfo } from '../platform/device/types';
import { readStoredAppConfig } from '../utils/app_config_cache';
import { appServices } from '../utils/app_services';

/** The pieces of a version text: cut at the first "-", split at ".", each a whole number. */
function versionPieces(version: string): string[] | undefined {
  const pieces = version.split('-', 1)[0].split('.');
  if (!pieces.every((p) => /^\d+$/.test(p))) return undefined;
  // Compared as digit texts, so no piece is too long to compare exactly.
  return pieces.map((p) => p.replace(/^0+(?=\d)/, ''));
}

function comparePiece(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * 1 when a is the higher version, -1 when b is, 0 when they are equal ("1.2" = "1.2.0", "2.0-beta" =
 * "2.0"). Undefined when either holds a piece that is not a whole number ("", "1..2", "1.a").
 */
export function compareVersion(a: string, b: string): 1 | 0 | -1 | undefined {
  const pa = versionPieces(a);
  const pb = versionPieces(b);
  if (!pa || !pb) return undefined;
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const c = comparePiece(pa[i] ?? '0', pb[i] ?? '0');
    if (c !== 0) return c < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * Whether a newer app version exists, from the configuration last stored by `requestAppConfig`. Asks
 * no server, holds nothing and changes nothing; callers make a new one per query.
 */
export class UpdateService {
  private readonly device: () => DeviceInfo;

  constructor(deps: { device?: DeviceInfo } = {}) {
    this.device = () => deps.device ?? appServices().platform.device;
  }

  private async latestVersion(): Promise<AppConfigDLatestVersion | undefined> {
    return (await readStoredAppConfig())?.latestVersion;
  }

  /**
   * True when the stored version is higher than the app's build number. A version on either side
   * that is not a dotted row of whole numbers means no update.
   */
  async shouldUpdate(): Promise<boolean> {
    const local = (await this.device().facts()).buildNumber;
    const remote = (await this.latestVersion())?.versionCode ?? local;
    return compareVersion(remote, local) === 1;
  }

  async shouldForceUpdate(): Promise<boolean> {
    return (await this.latestVersion())?.isForced ?? false;
  }

  async updateInfoMsg(): Promise<string> {
    return (await this.latestVersion())?.content ?? '';
  }

  /** Handed out as stored. */
  async updateDownloadUrl(): Promise<string> {
    return (await this.latestVersion())?.download ?? '';
  }
}
