/** Where the cache keeps its SQLite index image and the reply bodies beside it. */
export interface CacheStorage {
  /**
   * Null when no image has been saved; the cache then starts an empty index and saves it.
   */
  loadIndex(): Promise<Uint8Array | null>;
  saveIndex(image: Uint8Array): Promise<void>;
  /**
   * Null when the file is absent, which the cache tells apart from a failing read.
   */
  readBody(file: string): Promise<Uint8Array | null>;
  /**
   * The cache calls this before it adds the index row, so an interrupted write leaves an unnamed
   * body, not a row without one.
   */
  writeBody(file: string, bytes: Uint8Array): Promise<void>;
  /**
   * The list may be empty, as after a write that replaced and evicted nothing.
   */
  deleteBodies(files: readonly string[]): Promise<void>;
  bodyFiles(): Promise<string[]>;
  /** Removes every body (the index image stays; the cache rewrites it). */
  clearBodies(): Promise<void>;
}

/**
 * Neither object store has a key path, so each `put` passes its key: `IMAGE_KEY` for the single
 * image, the file name for a body.
 */
const INDEX = 'index';
const BODIES = 'bodies';
const IMAGE_KEY = 'sqlite';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request can succeed and its transaction still fail to commit, so writes wait for the
 * transaction itself.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    // An abort at commit, for example over quota, may come without an error event; without this
    // handler the promise would never settle.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * A missing key reads as undefined and ends up as null here, as does any value that is not bytes.
 */
function asBytes(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  return null;
}

/** The cache's storage in IndexedDB (the browser's, or fake-indexeddb under Node). */
export function createIndexedDbCacheStorage(
  name = 'NetworkResponseCache',
  factory: () => IDBFactory = () => indexedDB,
): CacheStorage {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    // Calls made at the same time share one opening; the factory is not touched before the first
    // of them.
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory().open(name, 1);
      // Runs only when the database is new or older than version 1, so adding a store needs a
      // higher version number.
      r.onupgradeneeded = () => {
        r.result.createObjectStore(INDEX);
        r.result.createObjectStore(BODIES);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      // Forgets the failed attempt, so that the next call opens again.
      db = null;
      throw e;
    });
    return db;
  };
  // `act` must issue its requests synchronously, since a transaction with nothing left to do
  // commits by itself.
  const write = async (store: string, act: (s: IDBObjectStore) => void): Promise<void> => {
    const tx = (await open()).transaction(store, 'readwrite');
    act(tx.objectStore(store));
    await done(tx);
  };
  const read = async <T>(store: string, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    request(act((await open()).transaction(store, 'readonly').objectStore(store)));

  return {
    async loadIndex() {
      return asBytes(await read(INDEX, (s) => s.get(IMAGE_KEY)));
    },
    saveIndex: (image) => write(INDEX, (s) => s.put(image, IMAGE_KEY)),
    async readBody(file) {
      return asBytes(await read(BODIES, (s) => s.get(file)));
    },
    writeBody: (file, bytes) => write(BODIES, (s) => s.put(bytes, file)),
    deleteBodies: async (files) => {
      if (files.length > 0) await write(BODIES, (s) => files.forEach((f) => s.delete(f)));
    },
    async bodyFiles() {
      return (await read(BODIES, (s) => s.getAllKeys())).map(String);
    },
    clearBodies: () => write(BODIES, (s) => s.clear()),
  } satisfies CacheStorage;
}

/** A storage in memory, for tests that drive failures. */
export class MemoryCacheStorage implements CacheStorage {
  index: Uint8Array | null = null;
  readonly bodies = new Map<string, Uint8Array>();
  async loadIndex() {
    return this.index;
  }
  async saveIndex(image: Uint8Array) {
    // Keeps a copy, so later changes to the caller's array do not reach the stored image.
    this.index = image.slice();
  }
  async readBody(file: string) {
    return this.bodies.get(file) ?? null;
  }
  async writeBody(file: string, bytes: Uint8Array) {
    this.bodies.set(file, bytes.slice());
  }
  async deleteBodies(files: readonly string[]) {
    for (const f of files) this.bodies.delete(f);
  }
  async bodyFiles() {
    return [...this.bodies.keys()];
  }
  async clearBodies() {
    this.bodies.clear();
  }
}
