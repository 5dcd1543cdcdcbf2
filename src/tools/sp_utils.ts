import type { KeyValueStore, KeyValueStores, KvValue } from '../platform/key_value/types';
import { createLogger } from './log';

const log = createLogger('SPUtils');

/** Keys whose values are secrets: they live in the protected store, every other key in the plain one. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set([
  'loginUserInfo',
  'gesturePassword',
  'patternFailureCount',
  'psw_pin_code',
  'psw_auth_code',
  'psw_reg_code',
]);

type ValueType = 'string' | 'number' | 'boolean';

let stores: KeyValueStores | null = null;

function installed(): KeyValueStores {
  if (!stores) throw new Error('SPUtils is not installed');
  return stores;
}

function storeFor(key: string): KeyValueStore {
  const s = installed();
  return PROTECTED_KEYS.has(key) ? s.secure : s.plain;
}

/**
 * A value of another type than the getter's counts as missing: one stray write must not break every
 * reader of the key (the splash page reads its delay before anything else can run).
 */
async function read<T extends KvValue>(key: string, type: ValueType, fallback: T): Promise<T> {
  const v = await storeFor(key).get(key);
  if (v === undefined) return fallback;
  if (typeof v !== type || (type === 'number' && !Number.isInteger(v))) {
    log.error(`偏好值类型不符, 按缺失处理: ${key} 应为 ${type}, 实为 ${typeof v}`);
    return fallback;
  }
  return v as T;
}

/** The typed preference store; it alone picks the store of each key. */
export const SPUtils = {
  /** Installed once at start-up with the platform's stores; tests install fresh ones. */
  install(next: KeyValueStores): void {
    stores = next;
  },

  isProtectedKey(key: string): boolean {
    return PROTECTED_KEYS.has(key);
  },

  /** Stores a text, an integer or a truth value; any other value fails with a TypeError. */
  async saveData(key: string, value: string | number | boolean): Promise<void> {
    const type = typeof value;
    if (type !== 'string' && type !== 'boolean' && !(type === 'number' && Number.isSafeInteger(value))) {
      throw new TypeError(`Only texts, integers and truth values are stored (key ${key})`);
    }
    await storeFor(key).set(key, value);
  },

  /** The stored text, "" when the key is absent. */
  getDataString(key: string): Promise<string> {
    return read(key, 'string', '');
  },

  /** The stored truth value, false when the key is absent. */
  getDataBool(key: string): Promise<boolean> {
    return read(key, 'boolean', false);
  },

  /** The stored integer, 0 when the key is absent. */
  getDataInt(key: string): Promise<number> {
    return read(key, 'number', 0);
  },

  /** Removes the key from its store; answers whether it was there. */
  async remove(key: string): Promise<boolean> {
    return storeFor(key).remove(key);
  },

  /** Empties both stores. */
  async clearAll(): Promise<void> {
    const s = installed();
    await Promise.all([s.plain.clear(), s.secure.clear()]);
  },

  /**
   * Moves a protected key's value that an earlier install kept in the plain store into the
   * protected store, then removes the plain copy. A value already in the protected store is newer
   * and wins. Does nothing for a plain key.
   */
  async moveToProtectedStore(key: string): Promise<void> {
    if (!PROTECTED_KEYS.has(key)) return;
    const { plain, secure } = installed();
    const old = await plain.get(key);
    if (old === undefined) return;
    if ((await secure.get(key)) === undefined) await secure.set(key, old);
    await plain.remove(key);
    log.info(`旧版本明文保存的 ${key} 已移入受保护存储`);
  },
};
