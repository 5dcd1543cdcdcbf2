/*
 * Stores files in two IndexedDB stores keyed by normalised path, one for the bytes and one for the
 * lengths. Writes and removals touch both in a single transaction, so the two stay in step, while
 * listing, measuring and existence checks read the lengths alone. The connection opens with the
 * first call and is shared by later ones. Without IndexedDB, the in-memory file system takes over.
 */
import { createLogger } from '../../tools/log';
import { MemoryFileSystem } from './memory';
import { childrenOf, FileNotFoundError, normalizePath, type FileEntry, type FileSystem } from './types';

const log = createLogger('Files');

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * A successful request is not yet a committed one, so changes wait for the whole transaction. An
 * abort may carry no error, hence the substitute.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** Every key at or under a path. */
function subtree(p: string): IDBKeyRange {
  // For "/app/tmp/1" the range starts at "/app/tmp/1/", which leaves out "/app/tmp/10/d.jpg" and
  // also the path itself; callers count or delete that key separately.
  return IDBKeyRange.bound(p === '/' ? '/' : p + '/', (p === '/' ? '/' : p + '/') + '\uffff');
}

/**
 * Files of the web build in IndexedDB. Sizes sit in their own store, so listing a folder or
 * measuring a cache never loads the bytes.
 */
export class IndexedDbFileSystem implements FileSystem {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly idb: IDBFactory,
    private readonly dbName = 'cy-files',
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.idb.open(this.dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('bytes');
        open.result.createObjectStore('sizes');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }).catch((e: unknown) => {
      // Forgets a failed open, so the next call tries again instead of getting the same rejection.
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }

  async read(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    const db = await this.db();
    const buf = (await req(db.transaction('bytes').objectStore('bytes').get(p))) as ArrayBuffer | undefined;
    // An empty file is still a buffer object and passes; only a missing key gives undefined.
    if (!buf) throw new FileNotFoundError(path);
    return new Uint8Array(buf);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    const db = await this.db();
    const tx = db.transaction(['bytes', 'sizes'], 'readwrite');
    // The slice has a buffer of its own, just as long as the data, whereas `data` may be a view
    // into a larger one.
    tx.objectStore('bytes').put(data.slice().buffer, p);
    tx.objectStore('sizes').put(data.length, p);
    await done(tx);
  }

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    const sizes = (await this.db()).transaction('sizes').objectStore('sizes');
    // Both requests go out together, while the transaction is still active.
    const [own, below] = await Promise.all([req(sizes.count(p)), req(sizes.count(subtree(p)))]);
    return own + below > 0;
  }

  async remove(path: string): Promise<boolean> {
    const p = normalizePath(path);
    const db = await this.db();
    const tx = db.transaction(['bytes', 'sizes'], 'readwrite');
    const sizes = tx.objectStore('sizes');
    // Requests of one transaction run in order: the counts see the files before the deletes.
    const counts = Promise.all([req(sizes.count(p)), req(sizes.count(subtree(p)))]);
    for (const name of ['bytes', 'sizes']) {
      tx.objectStore(name).delete(p);
      tx.objectStore(name).delete(subtree(p));
    }
    // Waits for the commit as well, so an answer means the files are gone.
    const [[own, below]] = await Promise.all([counts, done(tx)]);
    return own + below > 0;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const p = normalizePath(dir);
    const sizes = (await this.db()).transaction('sizes').objectStore('sizes');
    const range = subtree(p);
    // Both results come in key order from one transaction, so values[i] is the size of keys[i].
    const [keys, values] = await Promise.all([req(sizes.getAllKeys(range)), req(sizes.getAll(range))]);
    return childrenOf(
      p,
      keys.map((k, i) => [String(k), values[i] as number]),
    );
  }

  async size(path: string): Promise<number> {
    const p = normalizePath(path);
    const n = (await req((await this.db()).transaction('sizes').objectStore('sizes').get(p))) as
      number | undefined;
    // Compared with undefined because 0 is the valid size of an empty file.
    if (n === undefined) throw new FileNotFoundError(path);
    return n;
  }
}

/** IndexedDB where the browser has it; otherwise the files last as long as the page. */
export function createWebFiles(): FileSystem {
  if (typeof indexedDB !== 'undefined') return new IndexedDbFileSystem(indexedDB);
  log.warn('IndexedDB 不可用, 文件只保存在内存中');
  return new MemoryFileSystem();
}
