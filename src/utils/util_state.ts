import type { AppConfigD, AppConfigEntity } from '../model/app_config_entity';
import { AsyncValue } from './async_value';

/** The theme green. */
export const DEFAULT_THEME_COLOR = 0xff006335;

/** The app-wide state derived from the configuration. */
export interface UtilState {
  /** 32-bit ARGB. */
  readonly themeColor: number;
  /** True when the restart alert is due. */
  readonly isShowAlert: AsyncValue<boolean | undefined>;
  /** The services entry's address and title (`fw`, the portal's short for 服务). */
  readonly fwUrl: AsyncValue<string | undefined>;
  readonly fwName: AsyncValue<string | undefined>;
  /** The campus-card entry's address and title (`ykt`, the portal's short for 一卡通). */
  readonly yktUrl: AsyncValue<string | undefined>;
  readonly yktName: AsyncValue<string | undefined>;
  readonly appConfig: AsyncValue<AppConfigEntity | undefined>;
}

export const UtilState = {
  initial(): UtilState {
    const none = AsyncValue.data(undefined);
    return Object.freeze({
      themeColor: DEFAULT_THEME_COLOR,
      isShowAlert: none,
      fwUrl: none,
      fwName: none,
      yktUrl: none,
      yktName: none,
      appConfig: none,
    });
  },
  /** Every field given replaces its own; the others are kept. */
  copyWith(state: UtilState, patch: Partial<UtilState>): UtilState {
    const next = { ...state };
    for (const [k, v] of Object.entries(patch)) if (v !== undefined) Object.assign(next, { [k]: v });
    return Object.freeze(next);
  },
};

/** The two web entries of the root tab shell; each text empty when any link of its path is missing. */
export interface MenuEntries {
  fwUrl: string;
  fwName: string;
  yktUrl: string;
  yktName: string;
}

export function menuEntries(d: AppConfigD | undefined): MenuEntries {
  const info = d?.menuInfo;
  return {
    fwUrl: info?.fw?.url ?? '',
    fwName: info?.fw?.name ?? '',
    yktUrl: info?.ykt?.url ?? '',
    yktName: info?.ykt?.name ?? '',
  };
}

/** The payload of a successful reply (code 0 with a payload), else none. */
export function successfulPayload(reply: AppConfigEntity): AppConfigD | undefined {
  return reply.e === 0 ? reply.d : undefined;
}

/**
 * The restart alert is due when a fresh successful payload changes one of the two entries against the
 * stored one. Without a stored configuration (first start, after a logout) or a fresh payload: not due.
 */
export function restartAlertDue(fresh: AppConfigD | undefined, stored: AppConfigD | undefined): boolean {
  if (!fresh || !stored) return false;
  const a = menuEntries(fresh);
  const b = menuEntries(stored);
  return a.fwUrl !== b.fwUrl || a.fwName !== b.fwName || a.yktUrl !== b.yktUrl || a.yktName !== b.yktName;
}
