/*
 * Checks the response cache from the outside: what it stores, serves, evicts, warms and reports
 * when storage fails. Each cache gets a storage, the real SQLite loader and a clock the tests move
 * by hand. Building a second cache over the same storage stands for an app restart, since only the
 * saved index image and the bodies pass between the two. Several tests also reach into the
 * in-memory storage to plant, remove or count bodies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshCacheStorage } from '../../../test/network_fixture';
import { setLogSink, type LogRecord } from '../../tools/log';
import { JsonFloat, parseJson } from '../core/json';
import { MemoryCacheStorage, type CacheStorage } from './cache_storage';
import { loadSqlJsInNode } from './sql_loader';
import { VornexNetworkCache } from './vornex_network_cache';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Shared by all the tests and only ever moved forward, so expectations rest on differences between
 * times, not on a fixed moment.
 */
let clock = Date.UTC(2026, 0, 5, 2);
const now = () => clock;

/**
 * The default storage is made anew for each call; pass one explicitly to reopen it with another
 * cache.
 */
function makeCache(storage: CacheStorage = freshCacheStorage()) {
  return new VornexNetworkCache({ storage, loadSql: loadSqlJsInNode, now });
}

let restore: (() => void) | null = null;
afterEach(() => restore?.());
/**
 * The returned array keeps filling as messages arrive. Call this after the preparation whose log
 * lines should not count.
 */
function capture(): string[] {
  const lines: string[] = [];
  restore = setLogSink((r: LogRecord) => lines.push(r.message));
  return lines;
}

const apps = (name: string) => ({ e: 0, m: '', d: { name, apps: [{ id: 1, name: `${name}的应用` }] } });
const INDEX = '/appsetting/wap/default/index';

describe('VornexNetworkCache', () => {
  it('keeps one entry per path and request data, and removes or sizes a path as a whole', async () => {
    const cache = makeCache();
    for (const group of ['ztfw', 'mineHeng', 'mineZong'])
      await cache.setHttpCache(apps(group), INDEX, { en_name: group });
    await cache.setHttpCache(apps('我的'), '/qaloapp/wap/mine/index', { xgh: '20230001' });

    expect(await cache.getHttpCache(INDEX, { en_name: 'mineHeng' })).toEqual(apps('mineHeng'));
    expect(await cache.getHttpCache(INDEX, { en_name: 'ztfw' })).toEqual(apps('ztfw'));
    // The key is the path, a space and the sorted request data, here ending in
    // {"en_name":"other"}; the shared path alone must not produce a hit.
    expect(await cache.getHttpCache(INDEX, { en_name: 'other' })).toBeNull();

    // Sizes count UTF-8 bytes, and the Chinese characters in the reply take three each, so the
    // string's length would be too small.
    const bytes = (name: string) => new TextEncoder().encode(JSON.stringify(apps(name))).length;
    const total = bytes('ztfw') + bytes('mineHeng') + bytes('mineZong');
    expect(await cache.getSingleHttpCacheSize(INDEX)).toBe(total / 1024);

    await cache.removeCache(INDEX);
    expect(await cache.getSingleHttpCacheSize(INDEX)).toBe(0);
    expect(await cache.getHttpCache(INDEX, { en_name: 'ztfw' })).toBeNull();
    expect(await cache.getHttpCache('/qaloapp/wap/mine/index', { xgh: '20230001' })).not.toBeNull();
  });

  it('finds the same entry whatever the order of the request keys', async () => {
    const cache = makeCache();
    await cache.setHttpCache(apps('a'), '/x', { page: '1', pagesize: '4', ishome: '1' });
    // Both orders give the key `/x {"ishome":"1","page":"1","pagesize":"4"}`.
    expect(await cache.getHttpCache('/x', { ishome: '1', page: '1', pagesize: '4' })).toEqual(apps('a'));
    await cache.setHttpCache(apps('b'), '/y');
    // Absent request data and an empty object share the key `/y {}`.
    expect(await cache.getHttpCache('/y', {})).toEqual(apps('b'));
  });

  it('sizes in kilobytes: none is 0, 2,048 bytes is 2.0', async () => {
    const cache = makeCache();
    const lines = capture();
    expect(await cache.getSingleHttpCacheSize('/none')).toBe(0);
    // The wrapper takes 8 bytes, so the filler has 2,040 and the stored text is exactly 2,048.
    const filler = 'x'.repeat(2048 - '{"d":""}'.length);
    await cache.setHttpCache({ d: filler }, '/two');
    expect(await cache.getSingleHttpCacheSize('/two')).toBe(2);
    expect(lines).toEqual(['缓存大小读取失败 /none', '缓存写入成功 /two', '缓存大小读取成功 /two']);
  });

  it('the 101st entry evicts the least recently used one', async () => {
    const cache = makeCache();
    // Fills the cache to its maximum of 100 without evicting; `/p0` to `/p99` get the use numbers
    // 1 to 100.
    for (let i = 0; i < 100; i++) {
      clock += 1000;
      await cache.setHttpCache({ e: 0, i }, `/p${i}`);
    }
    clock += 1000;
    expect(await cache.getHttpCache('/p0')).not.toBeNull(); // a read counts as a use
    // The pending read of `/p0` is applied first and becomes use 101, and this entry becomes 102.
    // That leaves `/p1`, with use 2, as the lowest of 101 entries.
    await cache.setHttpCache({ e: 0, i: 100 }, '/p100');
    expect(await cache.count()).toBe(100);
    expect(await cache.getHttpCache('/p1')).toBeNull();
    expect(await cache.getHttpCache('/p0')).toEqual({ e: 0, i: 0 });
    expect(await cache.getHttpCache('/p100')).toEqual({ e: 0, i: 100 });
  });

  it('does not serve or count an entry unused for more than 7 days', async () => {
    const cache = makeCache();
    await cache.setHttpCache(apps('old'), '/old');
    await cache.setHttpCache(apps('kept'), '/kept');
    clock += 6 * DAY;
    expect(await cache.getHttpCache('/kept')).not.toBeNull();
    // `/old` is now 7 days and 1 ms old, `/kept` only 1 day and 1 ms since its read. An age of
    // exactly 7 days would still be fresh.
    clock += DAY + 1;
    // Sizing filters by age in its query, so the stale row counts as 0 although it has not been
    // removed yet; the read below drops it.
    expect(await cache.getSingleHttpCacheSize('/old')).toBe(0);
    expect(await cache.getHttpCache('/old')).toBeNull();
    expect(await cache.getHttpCache('/kept')).not.toBeNull();
  });

  describe('reading ahead', () => {
    /** A storage that counts body reads, for a cache reopened over it (as at the next start). */
    async function reopenedWithEntries() {
      const storage = new MemoryCacheStorage();
      const first = makeCache(storage);
      await first.setHttpCache(apps('layout'), '/layout');
      await first.setHttpCache(apps('notice'), '/notice');
      await first.setHttpCache(apps('other'), '/other');
      const reads: string[] = [];
      // Bound before the method is replaced, because the original needs its `this` to find the
      // bodies.
      const readBody = storage.readBody.bind(storage);
      storage.readBody = (file) => {
        reads.push(file);
        return readBody(file);
      };
      // The new cache shares no memory with the first, so it must find its entries through the
      // saved index image.
      return { cache: makeCache(storage), reads, storage };
    }

    it('serves the warmed paths without a storage read, each once, and reads the others as before', async () => {
      const { cache, reads } = await reopenedWithEntries();
      await cache.warm(['/layout', '/notice']);
      expect(reads).toHaveLength(2);
      const [layout, notice] = await Promise.all([
        cache.getHttpCache('/layout'),
        cache.getHttpCache('/notice'),
      ]);
      expect([layout, notice]).toEqual([apps('layout'), apps('notice')]);
      expect(reads).toHaveLength(2);
      expect(await cache.getHttpCache('/other')).toEqual(apps('other'));
      // `/other` was the third storage read and this is the fourth: a warmed body leaves memory
      // when it is handed out.
      expect(await cache.getHttpCache('/layout')).toEqual(apps('layout')); // the second read goes to storage
      expect(reads).toHaveLength(4);
    });

    it('never serves a warmed body after its entry was replaced, removed or cleared', async () => {
      const { cache } = await reopenedWithEntries();
      await cache.warm(['/layout', '/notice', '/other']);
      // Each of the three operations has to discard the warmed bytes along with the index row, or
      // the old body would be served from memory.
      await cache.setHttpCache(apps('newer'), '/layout');
      await cache.removeCache('/notice');
      expect(await cache.getHttpCache('/layout')).toEqual(apps('newer'));
      expect(await cache.getHttpCache('/notice')).toBeNull();
      await cache.clearAll();
      expect(await cache.getHttpCache('/other')).toBeNull();
    });

    it('holds no more than its byte budget, the most recently used first', async () => {
      const { cache, reads } = await reopenedWithEntries();
      const size = new TextEncoder().encode(JSON.stringify(apps('notice'))).length;
      // Entries are tried from the latest use back: `/other` is not asked for and costs nothing,
      // `/notice` fits and leaves 1 byte, and `/layout` exceeds that and ends the search.
      await cache.warm(['/layout', '/notice'], size + 1);
      expect(reads).toHaveLength(1);
      await cache.getHttpCache('/notice');
      // Still one read, which shows that the body held was that of `/notice`.
      expect(reads).toHaveLength(1);
    });
  });

  it("counts a read's use before it is written, and writes it with the deferred save", async () => {
    const storage = new MemoryCacheStorage();
    const cache = makeCache(storage);
    await cache.setHttpCache(apps('kept'), '/kept');
    clock += 6 * DAY;
    expect(await cache.getHttpCache('/kept')).not.toBeNull();
    clock += DAY + 1; // stale by its written use, fresh by the one still pending
    expect(await cache.getHttpCache('/kept')).not.toBeNull();
    // A real wait: the deferred save runs on a real timer, which the hand-moved clock does not
    // affect.
    await new Promise((r) => setTimeout(r, VornexNetworkCache.touchSaveDelayMs + 50));
    clock += 6 * DAY;
    // The entry was written over 12 days ago but last read 6 days ago. The new cache sweeps by the
    // stored use time, so it survives only if the deferred save wrote that read.
    expect(await makeCache(storage).getHttpCache('/kept')).toEqual(apps('kept'));
  });

  it('clearAll empties the whole cache, bodies included', async () => {
    const storage = new MemoryCacheStorage();
    const cache = makeCache(storage);
    await cache.setHttpCache(apps('a'), '/a');
    await cache.setHttpCache(apps('b'), '/b', { k: 'v' });
    await cache.clearAll();
    expect(await cache.count()).toBe(0);
    expect(storage.bodies.size).toBe(0);
    // A reopened cache is empty too, so the deletion reached the saved image and not just the
    // database in memory.
    expect(await makeCache(storage).count()).toBe(0);
  });

  it('survives a restart through the stored index image, and sweeps bodies no entry names', async () => {
    const storage = new MemoryCacheStorage();
    await makeCache(storage).setHttpCache({ e: 0, d: { price: 12 } }, '/a');
    // Parsed with the project's own parser, since a plain number could not keep the difference
    // between 12.0 and 12.
    await makeCache(storage).setHttpCache(
      parseJson('{"e":0,"d":{"price":12.0}}') as Record<string, unknown>,
      '/float',
    );
    storage.bodies.set('left-over.json', new Uint8Array([1, 2, 3]));
    const reopened = makeCache(storage);
    // The index opens on this first operation, and the sweep is part of opening, so the storage
    // checks must come after it.
    expect(await reopened.getHttpCache('/a')).toEqual({ e: 0, d: { price: 12 } });
    expect((await reopened.getHttpCache('/float'))?.d).toEqual({ price: new JsonFloat(12, '12.0') });
    expect(storage.bodies.has('left-over.json')).toBe(false);
    expect(storage.bodies.size).toBe(2);
  });

  it('replaces a broken index image with an empty one', async () => {
    const storage = new MemoryCacheStorage();
    storage.index = new TextEncoder().encode('not a database at all, just some bytes');
    // The rebuilt index names no files, so every body already in storage counts as left over.
    storage.bodies.set('orphan.json', new Uint8Array([1]));
    const cache = makeCache(storage);
    expect(await cache.getHttpCache('/a')).toBeNull();
    // Opening saves the index only when the image was missing or stale rows were removed, so it is
    // this write that overwrites the broken image.
    await cache.setHttpCache(apps('a'), '/a');
    expect(await makeCache(storage).getHttpCache('/a')).toEqual(apps('a'));
    expect(storage.bodies.has('orphan.json')).toBe(false);
  });

  it('a missing or broken body fails the read with "缓存读取错误: " and drops the entry', async () => {
    const storage = new MemoryCacheStorage();
    const cache = makeCache(storage);
    await cache.setHttpCache(apps('a'), '/a');
    await cache.setHttpCache(apps('b'), '/b');
    // A map keeps insertion order, so the first file belongs to `/a` and the second to `/b`.
    const [first, second] = [...storage.bodies.keys()];
    storage.bodies.delete(first);
    // Valid JSON, but an array: it gets through parsing and fails the check for an object.
    storage.bodies.set(second, new TextEncoder().encode('[1,2]'));
    const lines = capture();
    await expect(cache.getHttpCache('/a')).rejects.toThrow('cached body is missing');
    await expect(cache.getHttpCache('/b')).rejects.toThrow('not a JSON object');
    expect(lines.filter((l) => l.startsWith('缓存读取错误: '))).toHaveLength(2);
    // Both failed reads removed their entries, so a later read is a plain miss and not the same
    // error again.
    expect(await cache.count()).toBe(0);
  });

  it('passes storage failures on after its debug line', async () => {
    const storage = new MemoryCacheStorage();
    const cache = makeCache(storage);
    await cache.setHttpCache(apps('a'), '/a');
    // Replaced only now, so that `/a` is stored normally and there is an entry to remove.
    storage.writeBody = async () => {
      throw new Error('quota exceeded');
    };
    storage.deleteBodies = async () => {
      throw new Error('storage gone');
    };
    const lines = capture();
    await expect(cache.setHttpCache(apps('b'), '/b')).rejects.toThrow('quota exceeded');
    // The row is deleted and the index saved before the bodies go, so the entry is already out of
    // the index when this rejects.
    await expect(cache.removeCache('/a')).rejects.toThrow('storage gone');
    expect(lines).toEqual(['缓存写入错误: quota exceeded', '清除指定缓存时发生错误: storage gone']);
  });

  it('loads no SQLite until the first operation', async () => {
    let loads = 0;
    const cache = new VornexNetworkCache({
      storage: new MemoryCacheStorage(),
      // The comma expression counts the call, then returns the real loader's promise.
      loadSql: () => (loads++, loadSqlJsInNode()),
    });
    expect(loads).toBe(0);
    await cache.getHttpCache('/a');
    await cache.getHttpCache('/b');
    // Both reads share the database opened by the first, so the loader runs once.
    expect(loads).toBe(1);
  });

  it('keeps its data in IndexedDB between instances', async () => {
    const storage = freshCacheStorage();
    await makeCache(storage).setHttpCache(apps('persisted'), '/p');
    expect(await makeCache(storage).getHttpCache('/p')).toEqual(apps('persisted'));
  });
});
