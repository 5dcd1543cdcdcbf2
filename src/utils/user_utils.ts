import { LoginEntity } from '../model/login_entity';
import { JsonTypeError } from '../model/json_reader';
import { parseJson } from '../network/core/json';
import type { DeviceInfo } from '../platform/device/types';
import { FormatException } from '../tools/format_exception';
import { createLogger } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { appServices } from './app_services';
import { APP_VERSION_CACHE_KEY } from './stored_keys';

const log = createLogger('UserUtils');

export const LOGIN_USER_INFO_KEY = 'loginUserInfo';
export const GESTURE_SWITCH_KEY = 'gestureSwitch';
export const BIOMETRIC_SWITCH_KEY = 'biometricSwitch';
export const GESTURE_PASSWORD_KEY = 'gesturePassword';
export const IS_START_FROM_YKT_KEY = 'isStartFromYkt';
export { APP_VERSION_CACHE_KEY };

const defaultDevice = (): DeviceInfo => appServices().platform.device;

/** Why a stored pattern was refused; fixed texts, so the pattern never reaches the log. */
function patternProblem(text: string): string | null {
  let v: unknown;
  try {
    v = parseJson(text);
  } catch {
    return 'not JSON';
  }
  if (!Array.isArray(v)) return 'not a JSON list';
  if (!v.every((x) => typeof x === 'number' && Number.isSafeInteger(x)))
    return 'an element is not an integer';
  return null;
}

/**
 * The session store: the login record and what derives from it, the lock switches and pattern, and
 * a few start-up flags. Every getter reads the stores anew; nothing is held in memory.
 */
export const UserUtils = {
  /**
   * The stored login record, none when nothing is stored. A record that no longer decodes counts as
   * none (and is logged), so the header of every call still builds and a new login overwrites it.
   */
  async loginUserInfo(): Promise<LoginEntity | undefined> {
    const text = await SPUtils.getDataString(LOGIN_USER_INFO_KEY);
    if (text === '') return undefined;
    try {
      return LoginEntity.fromJson(parseJson(text));
    } catch (e) {
      const why = e instanceof JsonTypeError ? e.message : 'not a JSON object';
      log.error(`登录信息无法解析, 按未登录处理: ${why}`);
      return undefined;
    }
  },

  async saveUserInfo(entity: LoginEntity): Promise<void> {
    await SPUtils.saveData(LOGIN_USER_INFO_KEY, JSON.stringify(entity));
  },

  /** Replaces the stored token; without a stored record nothing is written. */
  async saveJwt(jwt: string | undefined): Promise<void> {
    const stored = await UserUtils.loginUserInfo();
    if (!stored) return;
    const next = stored.d ? stored.copyWith({ d: stored.d.copyWith({ jwt }) }) : stored;
    await UserUtils.saveUserInfo(next);
  },

  async loginTicket(): Promise<string | undefined> {
    return (await UserUtils.loginUserInfo())?.d?.loginTicket;
  },

  async jwt(): Promise<string | undefined> {
    return (await UserUtils.loginUserInfo())?.d?.jwt;
  },

  async refreshJwt(): Promise<string | undefined> {
    return (await UserUtils.loginUserInfo())?.d?.refreshJwt;
  },

  /** The user number `xgh` of the stored record. */
  async userId(): Promise<string | undefined> {
    return (await UserUtils.loginUserInfo())?.d?.xgh;
  },

  async isLogin(): Promise<boolean> {
    const id = await UserUtils.userId();
    return id !== undefined && id !== '';
  },

  getGestureSwitch(): Promise<boolean> {
    return SPUtils.getDataBool(GESTURE_SWITCH_KEY);
  },

  async setGestureSwitch(on: boolean): Promise<void> {
    await SPUtils.saveData(GESTURE_SWITCH_KEY, on);
  },

  getBiometricSwitch(): Promise<boolean> {
    return SPUtils.getDataBool(BIOMETRIC_SWITCH_KEY);
  },

  async setBiometricSwitch(on: boolean): Promise<void> {
    log.debug(`指纹识别开启状态==> ${on}`);
    await SPUtils.saveData(BIOMETRIC_SWITCH_KEY, on);
  },

  /**
   * The stored pattern as point numbers; an empty list when none is stored or the text is not a
   * JSON list of integers. A copy an earlier install left in the plain store moves to the protected one.
   */
  async getGesturePassword(): Promise<number[]> {
    await SPUtils.moveToProtectedStore(GESTURE_PASSWORD_KEY);
    const text = await SPUtils.getDataString(GESTURE_PASSWORD_KEY);
    if (text === '') return [];
    const problem = patternProblem(text);
    if (problem) {
      log.debug(`解析手势密码失败 ${problem}`);
      return [];
    }
    return parseJson(text) as number[];
  },

  /** Stores the compact JSON of the points ("[0,1,2,5,8]"). */
  async setGesturePassword(points: readonly number[]): Promise<void> {
    await SPUtils.saveData(GESTURE_PASSWORD_KEY, JSON.stringify(points));
  },

  isStartFromYkt(): Promise<boolean> {
    return SPUtils.getDataBool(IS_START_FROM_YKT_KEY);
  },

  async setIsStartFromYkt(flag: boolean): Promise<void> {
    await SPUtils.saveData(IS_START_FROM_YKT_KEY, flag);
  },

  /** False only when the server already accepted the install report of this app version. */
  async shouldPostInstallInfo(device: DeviceInfo = defaultDevice()): Promise<boolean> {
    const [cached, facts] = await Promise.all([SPUtils.getDataString(APP_VERSION_CACHE_KEY), device.facts()]);
    return !(cached !== '' && cached === facts.appVersion);
  },

  /** "VornexTesk VornexQaloApp/<version> <model> Android <release>". */
  async getUserAgent(device: DeviceInfo = defaultDevice()): Promise<string> {
    const { appVersion, model, osRelease } = await device.facts();
    return `VornexTesk VornexQaloApp/${appVersion} ${model} Android ${osRelease}`;
  },

  /**
   * A colour text to ARGB: upper-cased, every "#" removed, "FF" put in front of exactly six digits,
   * then read as hexadecimal. A text that is not hexadecimal fails with a FormatException.
   */
  hexColor(text: string): number {
    const hex = text.toUpperCase().replaceAll('#', '');
    const digits = hex.length === 6 ? `FF${hex}` : hex;
    const value = /^[0-9A-F]+$/.test(digits) ? parseInt(digits, 16) : NaN;
    if (!Number.isSafeInteger(value)) throw new FormatException(`Invalid radix-16 number: "${text}"`);
    return value;
  },
};
