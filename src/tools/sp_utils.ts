import type { KeyValueStore, KeyValueStores, KvValue } from '../platform/key_value/types';

/** Keys whose values are secrets: they live in the protected store, every other key in the plain one. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set([
  'loginUserInfo',
  'gesturePassword',
  'psw_pin_code',
  'psw_auth_code',
  'psw_reg_code',
]);

let stores: KeyValueStores | null = null;

function storeFor(key: string): KeyValueStore {
  if (!stores) throw new Error('SPUtils is not installed');
  return PROTECTED_KEYS.has(key) ? stores.secure : stores.plain;
}

async function read(key: string, type: 'string' | 'number' | 'boolean'): Promise<KvValue | undefined> {
  const v = await storeFor(key).get(key);
  if (v !== undefined && typeof v !== type) {
    throw new TypeError(`type '${typeof v}' is not a subtype of type '${type}' (key ${key})`);
  }
  return v;
}

/** The typed preference store; it alone picks the store of each key. */
export const SPUtils = {
  /** Installed once at start-up with the platform's stores; tests install fresh ones. */
  install(next: KeyValueStores): void {
    stores = next;
  },

  async saveData(key: string, value: string | number | boolean): Promise<void> {
    if (typeof value === 'number' && !Number.isInteger(value)) throw new TypeError(`not an integer: ${key}`);
    await storeFor(key).set(key, value);
  },

  async getDataString(key: string): Promise<string> {
    return ((await read(key, 'string')) as string | undefined) ?? '';
  },

  async getDataBool(key: string): Promise<boolean> {
    return ((await read(key, 'boolean')) as boolean | undefined) ?? false;
  },

  async getDataInt(key: string): Promise<number> {
    return ((await read(key, 'number')) as number | undefined) ?? 0;
  },

  async remove(key: string): Promise<boolean> {
    return storeFor(key).remove(key);
  },

  async clearAll(): Promise<void> {
    if (!stores) throw new Error('SPUtils is not installed');
    await Promise.all([stores.plain.clear(), stores.secure.clear()]);
  },
};
