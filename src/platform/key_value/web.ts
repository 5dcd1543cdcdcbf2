import { createLogger } from '../../tools/log';
import { MemoryKeyValueStore } from './memory';
import type { KeyValueStore, KeyValueStores, KvValue } from './types';

const log = createLogger('KeyValueStore');

function isKvValue(v: unknown): v is KvValue {
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}

/** The plain preference store over localStorage; each value is kept as JSON so its type survives. */
export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'cy.pref.',
  ) {}

  async get(key: string): Promise<KvValue | undefined> {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      const v: unknown = JSON.parse(raw);
      if (isKvValue(v)) return v;
    } catch {
      // fall through
    }
    log.error(`偏好值无法读取, 按缺失处理: ${key}`);
    return undefined;
  }
  async set(key: string, value: KvValue): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
  async remove(key: string): Promise<boolean> {
    const had = this.storage.getItem(this.prefix + key) !== null;
    this.storage.removeItem(this.prefix + key);
    return had;
  }
  async clear(): Promise<void> {
    for (const k of this.ownKeys()) this.storage.removeItem(k);
  }
  async keys(): Promise<string[]> {
    return this.ownKeys().map((k) => k.slice(this.prefix.length));
  }
  private ownKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix)) out.push(k);
    }
    return out;
  }
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The protected store of the web build: values sealed with AES-GCM under a key that cannot leave the
 * browser (non-extractable, kept in IndexedDB), so the raw storage never holds a secret in clear.
 */
export class SealedIndexedDbStore implements KeyValueStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly dbName = 'cy-secure',
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise((resolve, reject) => {
      const open = this.idb.open(this.dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('keys');
        open.result.createObjectStore('values');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const found = (await req(db.transaction('keys').objectStore('keys').get('main'))) as
        CryptoKey | undefined;
      if (found) return found;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await req(db.transaction('keys', 'readwrite').objectStore('keys').put(created, 'main'));
      return created;
    })();
    return this.keyPromise;
  }

  private async values(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.db();
    return db.transaction('values', mode).objectStore('values');
  }

  async get(key: string): Promise<KvValue | undefined> {
    const sealed = (await req((await this.values('readonly')).get(key))) as SealedValue | undefined;
    if (!sealed) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.key(),
        sealed.data,
      );
      const v: unknown = JSON.parse(new TextDecoder().decode(plain));
      if (isKvValue(v)) return v;
    } catch {
      // fall through
    }
    log.error(`受保护的值无法读取, 按缺失处理: ${key}`);
    return undefined;
  }

  async set(key: string, value: KvValue): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(JSON.stringify(value)),
    );
    await req((await this.values('readwrite')).put({ iv, data } satisfies SealedValue, key));
  }

  async remove(key: string): Promise<boolean> {
    const store = await this.values('readwrite');
    const had = (await req(store.count(key))) > 0;
    await req(store.delete(key));
    return had;
  }

  async clear(): Promise<void> {
    await req((await this.values('readwrite')).clear());
  }

  async keys(): Promise<string[]> {
    return (await req((await this.values('readonly')).getAllKeys())).map(String);
  }
}

/** Picks the browser's stores; where IndexedDB or Web Crypto is missing, secrets stay in memory only. */
export function createWebStores(): KeyValueStores {
  const plain: KeyValueStore =
    typeof localStorage !== 'undefined' ? new LocalStorageStore(localStorage) : new MemoryKeyValueStore();
  const canSeal = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  if (!canSeal) log.warn('受保护存储不可用, 机密只保存在内存中');
  const secure: KeyValueStore = canSeal
    ? new SealedIndexedDbStore(indexedDB, crypto.subtle)
    : new MemoryKeyValueStore();
  return { plain, secure };
}
