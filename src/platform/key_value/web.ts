import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { MemoryKeyValueStore } from './memory';
import type { KeyValueStore, KeyValueStores, KvValue } from './types';

const log = createLogger('KeyValueStore');

function isKvValue(v: unknown): v is KvValue {
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}

/** A write refused because the browser's storage is full (the name and codes browsers use for it). */
export function isQuotaExceeded(e: unknown): boolean {
  if (!(e instanceof DOMException)) return false;
  return e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22;
}

/**
 * The plain preference store over localStorage; each value is kept as JSON so its type survives. A
 * value that does not fit because the storage is full is kept in memory for the process instead (the
 * device id, the consent mark), and `onNoRoom` hears of the first such write.
 */
export class LocalStorageStore implements KeyValueStore {
  private readonly unsaved = new Map<string, KvValue>();
  private toldNoRoom = false;

  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'cy.pref.',
    private readonly onNoRoom: () => void = () => {},
  ) {}

  async get(key: string): Promise<KvValue | undefined> {
    if (this.unsaved.has(key)) return this.unsaved.get(key);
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
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
      this.unsaved.delete(key);
    } catch (e) {
      if (!isQuotaExceeded(e)) throw e;
      // The stored copy, if any, is older than this value: it must not come back at the next start.
      // Its room may be enough for the new one.
      this.storage.removeItem(this.prefix + key);
      try {
        this.storage.setItem(this.prefix + key, JSON.stringify(value));
        this.unsaved.delete(key);
        return;
      } catch (again) {
        if (!isQuotaExceeded(again)) throw again;
      }
      this.unsaved.set(key, value);
      log.warn(`存储空间不足, 偏好值只保存在内存中: ${key}`);
      if (this.toldNoRoom) return;
      this.toldNoRoom = true;
      try {
        this.onNoRoom();
      } catch (err) {
        log.debug(`存储空间不足提示失败: ${errorText(err)}`);
      }
    }
  }
  async remove(key: string): Promise<boolean> {
    const had = this.unsaved.delete(key) || this.storage.getItem(this.prefix + key) !== null;
    this.storage.removeItem(this.prefix + key);
    return had;
  }
  async clear(): Promise<void> {
    this.unsaved.clear();
    for (const k of this.ownKeys()) this.storage.removeItem(k);
  }
  async keys(): Promise<string[]> {
    const stored = this.ownKeys().map((k) => k.slice(this.prefix.length));
    return [...new Set([...stored, ...this.unsaved.keys()])];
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

/** Tells the other tabs of the app which protected value changed (none: all of them). */
export interface StoreChanges {
  post(key: string | null): void;
  listen(onChange: (key: string | null) => void): void;
}

/** The changes over a `BroadcastChannel`; none where the browser has none (one tab is all there is). */
export function broadcastStoreChanges(name: string): StoreChanges | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  // Node (the tests) would stay alive for a listening channel.
  (channel as { unref?: () => void }).unref?.();
  return {
    post: (key) => channel.postMessage({ key }),
    listen(onChange) {
      channel.onmessage = (e: MessageEvent<unknown>) => {
        const key = (e.data as { key?: unknown } | null)?.key;
        onChange(typeof key === 'string' ? key : null);
      };
    },
  };
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The protected store of the web build: values sealed with AES-GCM under a key that cannot leave the
 * browser (non-extractable, kept in IndexedDB), so the raw storage never holds a secret in clear.
 * Where IndexedDB cannot be opened, secrets are kept in memory for the session instead.
 */
export class SealedIndexedDbStore implements KeyValueStore {
  private readyPromise: Promise<Sealed | MemoryKeyValueStore> | null = null;
  /**
   * Values already opened in this process: every portal call reads the login record, and opening
   * it from IndexedDB each time cost a call 100 ms and more on a slow phone. A read keeps what it
   * opened only when no write came in meanwhile.
   */
  private readonly opened = new Map<string, KvValue | undefined>();
  private writes = 0;
  private readonly changes: StoreChanges | null;
  private readonly readThrough: ReadonlySet<string>;

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly dbName = 'cy-secure',
    options: {
      /** Another tab's write makes this one forget what it opened (the logout's clearing). */
      changes?: StoreChanges | null;
      /** Keys read from the database every time: counts that every tab changes in turn. */
      readThrough?: Iterable<string>;
    } = {},
  ) {
    this.changes = options.changes ?? null;
    this.readThrough = new Set(options.readThrough ?? []);
    this.changes?.listen((key) => {
      this.writes++;
      if (key === null) this.opened.clear();
      else this.opened.delete(key);
    });
  }

  private ready(): Promise<Sealed | MemoryKeyValueStore> {
    this.readyPromise ??= (async () => {
      try {
        const db = await this.open();
        return { db, key: await this.loadOrCreateKey(db) };
      } catch (e) {
        log.error(`受保护存储无法打开, 机密只保存在内存中: ${errorText(e)}`);
        return new MemoryKeyValueStore();
      }
    })();
    return this.readyPromise;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const open = this.idb.open(this.dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('keys');
        open.result.createObjectStore('values');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
  }

  private async loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const read = () =>
      req(db.transaction('keys').objectStore('keys').get('main')) as Promise<CryptoKey | undefined>;
    const found = await read();
    if (found) return found;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add` refuses to replace: when another tab stored its key first, that key wins for both.
      await req(db.transaction('keys', 'readwrite').objectStore('keys').add(created, 'main'));
      return created;
    } catch (e) {
      const winner = e instanceof DOMException && e.name === 'ConstraintError' ? await read() : undefined;
      if (!winner) throw e;
      return winner;
    }
  }

  async get(key: string): Promise<KvValue | undefined> {
    if (this.readThrough.has(key)) return this.read(key);
    if (this.opened.has(key)) return this.opened.get(key);
    const writes = this.writes;
    const value = await this.read(key);
    if (writes === this.writes) this.opened.set(key, value);
    return value;
  }

  private async read(key: string): Promise<KvValue | undefined> {
    const s = await this.ready();
    if (s instanceof MemoryKeyValueStore) return s.get(key);
    const sealed = (await req(s.db.transaction('values').objectStore('values').get(key))) as
      SealedValue | undefined;
    if (!sealed) return undefined;
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, s.key, sealed.data);
      const v: unknown = JSON.parse(new TextDecoder().decode(plain));
      if (isKvValue(v)) return v;
    } catch {
      // fall through
    }
    log.error(`受保护的值无法读取, 按缺失处理: ${key}`);
    return undefined;
  }

  set(key: string, value: KvValue): Promise<void> {
    return this.writing(key, () => this.seal(key, value));
  }

  remove(key: string): Promise<boolean> {
    return this.writing(key, () => this.delete(key));
  }

  clear(): Promise<void> {
    return this.writing(null, () => this.deleteAll());
  }

  /**
   * A read that overlaps any part of a write keeps nothing of what it opened, in this tab and,
   * told at the write's start and end, in the others.
   */
  private async writing<T>(key: string | null, write: () => Promise<T>): Promise<T> {
    const forget = () => {
      this.writes++;
      if (key === null) this.opened.clear();
      else this.opened.delete(key);
      this.changes?.post(key);
    };
    forget();
    try {
      return await write();
    } finally {
      forget();
    }
  }

  private async seal(key: string, value: KvValue): Promise<void> {
    const s = await this.ready();
    if (s instanceof MemoryKeyValueStore) return s.set(key, value);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      s.key,
      new TextEncoder().encode(JSON.stringify(value)),
    );
    await req(
      s.db
        .transaction('values', 'readwrite')
        .objectStore('values')
        .put({ iv, data } satisfies SealedValue, key),
    );
  }

  private async delete(key: string): Promise<boolean> {
    const s = await this.ready();
    if (s instanceof MemoryKeyValueStore) return s.remove(key);
    const store = s.db.transaction('values', 'readwrite').objectStore('values');
    const [count] = await Promise.all([req(store.count(key)), req(store.delete(key))]);
    return count > 0;
  }

  private async deleteAll(): Promise<void> {
    const s = await this.ready();
    if (s instanceof MemoryKeyValueStore) return s.clear();
    await req(s.db.transaction('values', 'readwrite').objectStore('values').clear());
  }

  async keys(): Promise<string[]> {
    const s = await this.ready();
    if (s instanceof MemoryKeyValueStore) return s.keys();
    return (await req(s.db.transaction('values').objectStore('values').getAllKeys())).map(String);
  }
}

interface Sealed {
  db: IDBDatabase;
  key: CryptoKey;
}

/**
 * Picks the browser's stores; where IndexedDB or Web Crypto is missing, secrets stay in memory only.
 * `onNoRoom` hears once that a preference could not be stored for lack of room; `readThrough` names
 * the protected keys that open tabs change in turn.
 */
export function createWebStores(
  options: { onNoRoom?: () => void; readThrough?: Iterable<string> } = {},
): KeyValueStores {
  const plain: KeyValueStore =
    typeof localStorage !== 'undefined'
      ? new LocalStorageStore(localStorage, undefined, options.onNoRoom)
      : new MemoryKeyValueStore();
  const canSeal = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  if (!canSeal) log.warn('受保护存储不可用, 机密只保存在内存中');
  const secure: KeyValueStore = canSeal
    ? new SealedIndexedDbStore(indexedDB, crypto.subtle, 'cy-secure', {
        changes: broadcastStoreChanges('cy-secure-changes'),
        readThrough: options.readThrough,
      })
    : new MemoryKeyValueStore();
  return { plain, secure };
}
