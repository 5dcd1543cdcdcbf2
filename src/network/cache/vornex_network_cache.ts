import type { Database, SqlValue, Statement } from 'sql.js';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { isJsonObject, parseOwnJson, stringifyJson, type JsonObject } from '../core/json';
import { cacheKey } from './cache_key';
import type { CacheStorage } from './cache_storage';
import type { SqlJsLoader } from './sql_loader';

const log = createLogger('VornexNetworkCache');
const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

export interface VornexNetworkCacheDeps {
  storage: CacheStorage;
  loadSql: SqlJsLoader;
  now?: () => number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  key TEXT PRIMARY KEY,
  path TEXT NOT NULL,
  file TEXT NOT NULL,
  length INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  use_seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_path ON cache_object (path);
CREATE INDEX IF NOT EXISTS cache_object_use ON cache_object (use_seq);
`;

type Row = Record<string, SqlValue>;

function select(db: Database, sql: string, params: SqlValue[] = []): Row[] {
  const stmt = db.prepare(sql, params);
  try {
    const rows: Row[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    return rows;
  } finally {
    stmt.free();
  }
}

/** The stored reply; the error names no part of it, since the log must not carry replies. */
function readBody(bytes: Uint8Array): JsonObject {
  let value: unknown;
  try {
    value = parseOwnJson(utf8Strict.decode(bytes));
  } catch {
    throw new Error('cached body is not JSON');
  }
  if (!isJsonObject(value)) throw new Error('cached body is not a JSON object');
  return value;
}

let fileCounter = 0;
function newFileName(): string {
  const random =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${random}.${++fileCounter}.json`;
}

/**
 * The last good reply of each cached portal call: an index in SQLite (sql.js, loaded on first use)
 * whose image is kept in the storage beside the reply bodies. Entries unused for 7 days are stale,
 * and beyond 100 entries the least recently used go.
 */
export class VornexNetworkCache {
  static readonly storeName = 'NetworkResponseCache';
  static readonly stalePeriodMs = 7 * 24 * 60 * 60 * 1000;
  static readonly maxEntries = 100;
  /** How long the index save after a read waits for more reads. */
  static readonly touchSaveDelayMs = 1000;
  /** What `warm` may hold in memory at most. */
  static readonly warmMaxBytes = 512 * 1024;

  private readonly storage: CacheStorage;
  private readonly loadSql: SqlJsLoader;
  private readonly now: () => number;
  private db: Promise<Database> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private dirty = false;
  private saving: Promise<void> | null = null;
  /**
   * Entries read ahead by `warm`, by file name, with their index row, so their first read needs
   * neither the index nor storage; each is handed out once. Files never change.
   */
  private readonly warmed = new Map<string, { key: string; touched: number; bytes: Uint8Array }>();
  /**
   * Replies handed to `setHttpCacheSoon` and not written yet, by key, in the order they came. Reads
   * see them; clearing the cache or the path drops them, so a late write cannot bring back a reply
   * of the user who has just logged out.
   */
  private readonly pending = new Map<
    string,
    { map: JsonObject; path: string; data?: Record<string, unknown> }
  >();
  private pendingFlush: Promise<void> | null = null;

  constructor(deps: VornexNetworkCacheDeps) {
    this.storage = deps.storage;
    this.loadSql = deps.loadSql;
    this.now = deps.now ?? Date.now;
  }

  /**
   * The stored reply of the call, or none when there is no fresh entry; a broken entry fails.
   * Reads do not wait for each other: the index lookup is synchronous, and only the body's read
   * awaits storage, so the home page's ten cached replies are read side by side.
   */
  async getHttpCache(path: string, data?: Record<string, unknown>): Promise<JsonObject | null> {
    const key = cacheKey(path, data);
    const waiting = this.pending.get(key);
    if (waiting) return waiting.map;
    await this.queue; // a write in progress lands first
    const db = await this.open();
    const warm = this.takeWarmed(key);
    const row = warm ?? this.lookup(db, key);
    if (!row || this.isStale(this.touches.get(key)?.at ?? (row.touched as number))) {
      if (row) await this.run((d) => this.drop(d, [key], [row.file as string]));
      log.debug(`缓存读取失败 ${path}`);
      return null;
    }
    const file = row.file as string;
    try {
      const bytes = warm?.bytes ?? (await this.storage.readBody(file));
      if (!bytes) {
        // A write may have replaced the entry meanwhile; only a body still named is broken.
        const [now] = select(db, 'SELECT file FROM cache_object WHERE key = ?', [key]);
        if (now?.file !== file) return null;
        throw new Error('cached body is missing');
      }
      const value = readBody(bytes);
      // The use is noted now and written with the next operation or the deferred save.
      this.touches.delete(key);
      this.touches.set(key, { file, at: this.now() });
      this.saveSoon();
      log.debug(`缓存读取成功 ${path}`);
      return value;
    } catch (e) {
      log.debug(`缓存读取错误: ${errorText(e)}`);
      // An entry that cannot be read would fail every later read too.
      await this.run((d) => this.drop(d, [key], [file])).catch(() => undefined);
      throw e;
    }
  }

  // The reads' one query stays prepared (the home page makes ten of them at once); it is prepared
  // with the index, so that the page's first read does not compile it.
  private lookupStmt: { db: Database; stmt: Statement } | null = null;
  private lookupStatement(db: Database): Statement {
    if (this.lookupStmt?.db !== db) {
      this.lookupStmt = { db, stmt: db.prepare('SELECT file, touched FROM cache_object WHERE key = ?') };
    }
    return this.lookupStmt.stmt;
  }

  private lookup(db: Database, key: string): Row | undefined {
    const stmt = this.lookupStatement(db);
    try {
      stmt.bind([key]);
      return stmt.step() ? stmt.getAsObject() : undefined;
    } finally {
      stmt.reset();
    }
  }

  /**
   * Reads ahead the bodies of the fresh entries of these paths (at most `maxBytes` of them), so
   * that a page's first reads of them need no storage round trip and land together.
   */
  async warm(paths: readonly string[], maxBytes = VornexNetworkCache.warmMaxBytes): Promise<void> {
    const db = await this.open();
    const wanted = new Set(paths);
    const rows: Row[] = [];
    let budget = maxBytes;
    for (const r of select(
      db,
      'SELECT key, path, file, length, touched FROM cache_object ORDER BY use_seq DESC',
    )) {
      if (!wanted.has(r.path as string) || this.isStale(r.touched as number)) continue;
      if ((budget -= r.length as number) < 0) break;
      if (!this.warmed.has(r.file as string)) rows.push(r);
    }
    const bodies = await Promise.all(
      rows.map((r) => this.storage.readBody(r.file as string).catch(() => null)),
    );
    // An entry replaced or removed meanwhile is not kept.
    const named = new Set(select(db, 'SELECT file FROM cache_object').map((r) => r.file as string));
    rows.forEach((r, i) => {
      const bytes = bodies[i];
      const file = r.file as string;
      if (bytes && named.has(file)) {
        this.warmed.set(file, { key: r.key as string, touched: r.touched as number, bytes });
      }
    });
  }

  /** The warmed entry of the key, when it is still the key's entry; it is handed out once. */
  private takeWarmed(key: string): { file: string; touched: number; bytes: Uint8Array } | undefined {
    for (const [file, w] of this.warmed) {
      if (w.key !== key) continue;
      this.warmed.delete(file);
      return { file, touched: w.touched, bytes: w.bytes };
    }
    return undefined;
  }

  // A read only moves an entry's use time: its index change and save can wait until the reads of a
  // page are over. Every other operation writes the pending uses first, in the order they were made.
  private readonly touches = new Map<string, { file: string; at: number }>();
  private saveSoonTimer: ReturnType<typeof setTimeout> | null = null;
  private saveSoon(): void {
    if (this.saveSoonTimer) return;
    this.saveSoonTimer = setTimeout(() => {
      this.saveSoonTimer = null;
      void this.run(async () => {
        await this.markDirty();
      }).catch((e: unknown) => log.debug(`缓存索引保存失败: ${errorText(e)}`));
    }, VornexNetworkCache.touchSaveDelayMs);
  }

  private applyTouches(db: Database): void {
    if (this.touches.size === 0) return;
    let use = this.nextUse(db);
    for (const [key, { file, at }] of this.touches) {
      db.run('UPDATE cache_object SET touched = ?, use_seq = ? WHERE key = ? AND file = ?', [
        at,
        use++,
        key,
        file,
      ]);
    }
    this.touches.clear();
  }

  /** Stores the reply under the path and request data, replacing the entry of the same key. */
  setHttpCache(map: JsonObject, path: string, data?: Record<string, unknown>): Promise<void> {
    return this.run(async (db) => {
      try {
        const key = cacheKey(path, data);
        const bytes = utf8.encode(stringifyJson(map));
        const file = newFileName();
        await this.storage.writeBody(file, bytes);
        const old = select(db, 'SELECT file FROM cache_object WHERE key = ?', [key]).map(
          (r) => r.file as string,
        );
        db.run(
          `INSERT INTO cache_object (key, path, file, length, touched, use_seq) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (key) DO UPDATE SET file = excluded.file, length = excluded.length,
             touched = excluded.touched, use_seq = excluded.use_seq`,
          [key, path, file, bytes.length, this.now(), this.nextUse(db)],
        );
        const gone = [...old, ...this.evict(db)];
        for (const f of gone) this.warmed.delete(f);
        await this.markDirty();
        await this.storage.deleteBodies(gone);
        log.debug(`缓存写入成功 ${path}`);
      } catch (e) {
        log.debug(`缓存写入错误: ${errorText(e)}`);
        throw e;
      }
    });
  }

  /**
   * Stores the reply once `after` resolves (the app waits for the paint and an idle moment), so a
   * page's replies reach it without waiting for their writes; later replies join the same batch.
   */
  setHttpCacheSoon(
    map: JsonObject,
    path: string,
    data: Record<string, unknown> | undefined,
    after: () => Promise<void>,
  ): void {
    const key = cacheKey(path, data);
    this.pending.delete(key);
    this.pending.set(key, { map, path, data });
    this.pendingFlush ??= after()
      .catch(() => undefined)
      .then(() => this.flushPendingWrites());
  }

  /** Writes every pending reply now (the page is being hidden, and may not come back). */
  async flushPendingWrites(): Promise<void> {
    this.pendingFlush = null;
    const batch = [...this.pending.values()];
    this.pending.clear();
    await Promise.all(
      batch.map(({ map, path, data }) =>
        this.setHttpCache(map, path, data).catch((e: unknown) => log.debug(`缓存保存失败: ${errorText(e)}`)),
      ),
    );
  }

  /** Kilobytes (bytes / 1024) of every fresh entry of the path; 0 when it has none. */
  getSingleHttpCacheSize(path: string): Promise<number> {
    return this.run(async (db) => {
      try {
        const [row] = select(
          db,
          'SELECT COUNT(*) AS n, COALESCE(SUM(length), 0) AS bytes FROM cache_object WHERE path = ? AND touched >= ?',
          [path, this.now() - VornexNetworkCache.stalePeriodMs],
        );
        if (!row || row.n === 0) {
          log.debug(`缓存大小读取失败 ${path}`);
          return 0;
        }
        log.debug(`缓存大小读取成功 ${path}`);
        return (row.bytes as number) / 1024;
      } catch (e) {
        log.debug(`缓存大小读取错误: ${errorText(e)}`);
        throw e;
      }
    });
  }

  /** Removes every entry of the path, whatever its request data. */
  removeCache(path: string): Promise<void> {
    for (const [key, w] of this.pending) if (w.path === path) this.pending.delete(key);
    return this.run(async (db) => {
      try {
        const rows = select(db, 'SELECT key, file FROM cache_object WHERE path = ?', [path]);
        await this.drop(
          db,
          rows.map((r) => r.key as string),
          rows.map((r) => r.file as string),
        );
      } catch (e) {
        log.debug(`清除指定缓存时发生错误: ${errorText(e)}`);
        throw e;
      }
    });
  }

  /** Empties the whole cache (the logout clean-up calls it, so the next user starts clean). */
  clearAll(): Promise<void> {
    this.pending.clear();
    return this.run(async (db) => {
      try {
        db.run('DELETE FROM cache_object');
        this.warmed.clear();
        await this.markDirty();
        await this.storage.clearBodies();
        log.debug('缓存已全部清除');
      } catch (e) {
        log.debug(`清除全部缓存时发生错误: ${errorText(e)}`);
        throw e;
      }
    });
  }

  /** Opens the index ahead of the first call (sql.js loads and compiles, the database is made). */
  async prepare(): Promise<void> {
    await this.open();
  }

  /** Number of entries, stale ones included until they are swept. */
  count(): Promise<number> {
    return this.run(async (db) => select(db, 'SELECT COUNT(*) AS n FROM cache_object')[0].n as number);
  }

  // Operations run one at a time: each spans a few storage awaits around its index change.
  private run<T>(op: (db: Database) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      const db = await this.open();
      this.applyTouches(db);
      return op(db);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<Database> {
    this.db ??= this.openIndex().catch((e: unknown) => {
      this.db = null; // the storage may be back next time
      throw e;
    });
    return this.db;
  }

  private async openIndex(): Promise<Database> {
    const SQL = await this.loadSql();
    const image = await this.storage.loadIndex();
    let db: Database;
    try {
      db = new SQL.Database(image ?? undefined);
      db.exec(SCHEMA);
    } catch (e) {
      log.debug(`缓存索引无法读取, 重建: ${errorText(e)}`);
      db = new SQL.Database();
      db.exec(SCHEMA);
    }
    // Sweep stale entries and the bodies no entry names (a write cut short by the app's end).
    const stale = select(db, 'SELECT key, file FROM cache_object WHERE touched < ?', [
      this.now() - VornexNetworkCache.stalePeriodMs,
    ]);
    for (const r of stale) db.run('DELETE FROM cache_object WHERE key = ?', [r.key]);
    const named = new Set(select(db, 'SELECT file FROM cache_object').map((r) => r.file as string));
    const orphans = (await this.storage.bodyFiles()).filter((f) => !named.has(f));
    if (stale.length > 0 || image === null) await this.save(db);
    await this.storage.deleteBodies(orphans);
    this.lookupStatement(db);
    return db;
  }

  private isStale(touched: number): boolean {
    return touched < this.now() - VornexNetworkCache.stalePeriodMs;
  }

  private nextUse(db: Database): number {
    return ((select(db, 'SELECT COALESCE(MAX(use_seq), 0) AS m FROM cache_object')[0].m as number) ?? 0) + 1;
  }

  /** Removes the least recently used entries beyond the maximum; returns their body files. */
  private evict(db: Database): string[] {
    const rows = select(db, 'SELECT key, file FROM cache_object ORDER BY use_seq DESC LIMIT -1 OFFSET ?', [
      VornexNetworkCache.maxEntries,
    ]);
    for (const r of rows) db.run('DELETE FROM cache_object WHERE key = ?', [r.key]);
    return rows.map((r) => r.file as string);
  }

  private async drop(db: Database, keys: string[], files: string[]): Promise<void> {
    if (keys.length === 0) return;
    for (const key of keys) db.run('DELETE FROM cache_object WHERE key = ?', [key]);
    for (const f of files) this.warmed.delete(f);
    await this.markDirty();
    await this.storage.deleteBodies(files);
  }

  private async save(db: Database): Promise<void> {
    await this.storage.saveIndex(db.export());
  }

  // Saves the index image; changes made while a save is under way ride on one more save.
  private markDirty(): Promise<void> {
    this.dirty = true;
    this.saving ??= (async () => {
      const db = await this.open();
      while (this.dirty) {
        this.dirty = false;
        await this.save(db);
      }
    })().finally(() => {
      this.saving = null;
    });
    return this.saving;
  }
}
