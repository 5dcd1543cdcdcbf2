import type { KeyValueStore } from '../../platform/key_value/types';
import { createLogger, errorText } from '../../tools/log';
import { SPUtils } from '../../tools/sp_utils';

const log = createLogger('LockValues');

export const GESTURE_PASSWORD_KEY = 'gesturePassword';
export const GESTURE_SWITCH_KEY = 'gestureSwitch';
export const BIOMETRIC_SWITCH_KEY = 'biometricSwitch';

/**
 * The lock values of the session store, as the settings pages use them.
 * Seam: `UserUtils` (src/utils/user_utils.ts) serves this at integration; until then
 * `createSpLockValues` keeps the same keys and stores through SPUtils.
 */
export interface LockValueStore {
  /** The stored pattern; empty when none is stored or it cannot be read. Never throws. */
  getGesturePassword(): Promise<number[]>;
  /** Stores the pattern as compact JSON ("[0,1,2,5,8]") in the protected store. */
  setGesturePassword(pattern: readonly number[]): Promise<void>;
  getGestureSwitch(): Promise<boolean>;
  setGestureSwitch(on: boolean): Promise<void>;
  getBiometricSwitch(): Promise<boolean>;
  setBiometricSwitch(on: boolean): Promise<void>;
}

/** A JSON array of integers, else empty. */
export function parseGesturePassword(text: string): number[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((n) => Number.isInteger(n)) ? (value as number[]) : [];
  } catch {
    return [];
  }
}

/**
 * An earlier version kept the pattern in the plain store, in clear. Move a readable copy into
 * the protected store (unless one is there already) and remove the plain one in any case.
 */
export async function migrateLegacyGesturePassword(plain: KeyValueStore): Promise<void> {
  const legacy = await plain.get(GESTURE_PASSWORD_KEY);
  if (legacy === undefined) return;
  const pattern = typeof legacy === 'string' ? parseGesturePassword(legacy) : [];
  if (pattern.length > 0 && parseGesturePassword(await readProtected()).length === 0) {
    await SPUtils.saveData(GESTURE_PASSWORD_KEY, JSON.stringify(pattern));
  }
  await plain.remove(GESTURE_PASSWORD_KEY);
  log.info('旧版手势密码已移入受保护存储');
}

async function readProtected(): Promise<string> {
  try {
    return await SPUtils.getDataString(GESTURE_PASSWORD_KEY);
  } catch {
    return '';
  }
}

/** The default lock values over SPUtils; `plain` is the platform's plain store (for the old copy). */
export function createSpLockValues(plain: KeyValueStore): LockValueStore {
  const readBool = async (key: string) => {
    try {
      return await SPUtils.getDataBool(key);
    } catch (e) {
      log.error(`开关读取失败 ${key}: `, e);
      return false;
    }
  };
  return {
    async getGesturePassword() {
      try {
        await migrateLegacyGesturePassword(plain);
      } catch (e) {
        log.error('旧版手势密码迁移失败: ', errorText(e));
      }
      return parseGesturePassword(await readProtected());
    },
    async setGesturePassword(pattern) {
      await SPUtils.saveData(GESTURE_PASSWORD_KEY, JSON.stringify(pattern));
    },
    getGestureSwitch: () => readBool(GESTURE_SWITCH_KEY),
    setGestureSwitch: (on) => SPUtils.saveData(GESTURE_SWITCH_KEY, on),
    getBiometricSwitch: () => readBool(BIOMETRIC_SWITCH_KEY),
    setBiometricSwitch: (on) => SPUtils.saveData(BIOMETRIC_SWITCH_KEY, on),
  };
}
