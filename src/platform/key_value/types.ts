export type KvValue = string | number | boolean;

/** One key-value store of the platform. Values keep their run-time type (text, integer, truth value). */
export interface KeyValueStore {
  get(key: string): Promise<KvValue | undefined>;
  set(key: string, value: KvValue): Promise<void>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** The plain preference store and the protected store for secrets. */
export interface KeyValueStores {
  plain: KeyValueStore;
  secure: KeyValueStore;
}
