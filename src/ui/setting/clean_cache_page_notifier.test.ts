/*
 * Runs CleanCachePageNotifier without a page, against a real VornexNetworkCache in memory and
 * mocked picture and cookie stores. Each test opens the notifier first, because toggle and
 * clearSelected have no rows to work on before that. Results are read from the notifier's state as
 * one string per row, and from what the stores were asked to do.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { loadSqlJsInNode, MemoryCacheStorage, VornexNetworkCache } from '../../network';
import { AsyncValue } from '../../utils/async_value';
import { CleanCachePageNotifier, type CleanCacheDeps } from './clean_cache_page_notifier';
import { HOME_CACHE_PATHS } from './clean_cache_page_state';

/**
 * A cached path outside HOME_CACHE_PATHS, used to show that measuring and clearing leave other
 * replies alone.
 */
const MINE_PATH = '/qaloapp/wap/mine/index';

let cache: VornexNetworkCache;
let images: { size: Mock<() => Promise<number>>; clear: Mock<() => Promise<void>> };
let webCookies: { deleteAllCookies: Mock<() => Promise<void>> };

/** A reply whose stored JSON is `bytes` long. */
const replyOf = (bytes: number) => ({ e: 0, m: '', d: { pad: 'x'.repeat(bytes - 28) } });

/**
 * The patch goes last in the object, so a test can replace one store and keep the shared ones.
 */
function notifier(patch: Partial<CleanCacheDeps> = {}) {
  return new CleanCachePageNotifier({ cache: async () => cache, images, webCookies, ...patch });
}

/**
 * Gives an empty list when the state holds no rows, so a failed open shows up as a mismatch
 * instead of a crash.
 */
const subtitles = (n: CleanCachePageNotifier) =>
  (AsyncValue.valueOf(n.state.cacheList) ?? []).map((r) => `${r.title} ${r.subTitle} ${r.isSelected}`);

beforeEach(() => {
  cache = new VornexNetworkCache({ storage: new MemoryCacheStorage(), loadSql: loadSqlJsInNode });
  // 3 × 1024 + 512 = 3584 bytes; divided by 1024 that is 3.5, shown as "3.50KB".
  images = { size: vi.fn(async () => 3 * 1024 + 512), clear: vi.fn(async () => {}) };
  webCookies = { deleteAllCookies: vi.fn(async () => {}) };
});

describe('cache cleaning', () => {
  it('measures the picture store and the home replies (0.5 KB + 0.25 KB = 0.75KB)', async () => {
    await cache.setHttpCache(replyOf(512), HOME_CACHE_PATHS[0]);
    // Stored with a parameter, yet counted: the size is asked for by path alone.
    await cache.setHttpCache(replyOf(256), HOME_CACHE_PATHS[8], { page: '1' });
    // The largest reply, but its path is not a home path, so the expected 0.75KB leaves it out.
    await cache.setHttpCache(replyOf(2048), MINE_PATH, { xgh: '1' });
    const n = notifier();
    await n.open();
    expect(subtitles(n)).toEqual([
      '应用缓存 3.50KB false',
      'Cookies 0.00KB false',
      '首页数据缓存 0.75KB false',
    ]);
  });

  it('shows the error when a size cannot be read', async () => {
    const n = notifier({ cache: async () => Promise.reject(new Error('IndexedDB 不可用')) });
    await n.open();
    expect(n.state.cacheList).toMatchObject({ status: 'error', error: new Error('IndexedDB 不可用') });
  });

  it('asks for a tick first, and a row ticked twice is unticked', async () => {
    const n = notifier();
    await n.open();
    expect(await n.clearSelected()).toEqual({ toast: '请选择一个清理项' });
    n.toggle(1);
    n.toggle(1);
    expect(subtitles(n)[1]).toBe('Cookies 0.00KB false');
  });

  it('clears what is ticked: the ten home replies in order, the personal page kept', async () => {
    for (const path of [...HOME_CACHE_PATHS, MINE_PATH]) await cache.setHttpCache(replyOf(100), path);
    const removed: string[] = [];
    const removeCache = cache.removeCache.bind(cache);
    // Notes the path, then hands on to the bound original, so the entries are really removed and
    // the order can be checked.
    cache.removeCache = (path) => (removed.push(path), removeCache(path));
    const n = notifier();
    await n.open();
    n.toggle(2);
    expect(await n.clearSelected()).toEqual({ toast: '清理成功' });
    expect(removed).toEqual(HOME_CACHE_PATHS);
    expect(await cache.getSingleHttpCacheSize(MINE_PATH)).toBeGreaterThan(0);
    expect(await cache.count()).toBe(1);
    // This zero comes from clearedRow, without a new measurement; the second open below measures
    // the emptied cache again.
    expect(subtitles(n)[2]).toBe('首页数据缓存 0.00KB false');
    expect([images.clear.mock.calls.length, webCookies.deleteAllCookies.mock.calls.length]).toEqual([0, 0]);
    await n.open();
    expect(subtitles(n)[2]).toBe('首页数据缓存 0.00KB false');
  });

  it('empties the picture store and the web view cookies for their rows', async () => {
    const n = notifier();
    await n.open();
    n.toggle(0);
    n.toggle(1);
    expect(await n.clearSelected()).toEqual({ toast: '清理成功' });
    expect(images.clear).toHaveBeenCalledOnce();
    expect(webCookies.deleteAllCookies).toHaveBeenCalledOnce();
    // The mocked size still answers 3584 bytes, so the zero shows that the row is rewritten and
    // not measured again.
    expect(subtitles(n).slice(0, 2)).toEqual(['应用缓存 0.00KB false', 'Cookies 0.00KB false']);
  });

  it('keeps the rows as they were when clearing fails, and says so', async () => {
    images.clear.mockRejectedValueOnce(new Error('quota'));
    const n = notifier();
    await n.open();
    n.toggle(0);
    const before = n.state.cacheList;
    expect(await n.clearSelected()).toEqual({ toast: '清理失败，请稍后重试' });
    // The very same list object: clearSelected changes a copy and stores it only after every
    // ticked row succeeded. The tick therefore stays on for another try.
    expect(n.state.cacheList).toBe(before);
  });
});
