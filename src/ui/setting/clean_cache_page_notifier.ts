import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierProvider } from '../../base/page_notifier_providers';
import type { CachePageListEntity } from '../../model/cache_page_list_entity';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { AsyncValue } from '../../utils/async_value';
import {
  APP_CACHE,
  cacheRows,
  clearedRow,
  COOKIES,
  HOME_CACHE,
  HOME_CACHE_PATHS,
  initialCleanCachePageState,
  kilobytes,
  withRowToggled,
  type CleanCachePageState,
} from './clean_cache_page_state';

const log = createLogger('CleanCachePage');

export interface CleanCacheDeps {
  /** The response cache (`VornexNetworkCache`). */
  cache(): Promise<{
    getSingleHttpCacheSize(path: string): Promise<number>;
    removeCache(path: string): Promise<void>;
  }>;
  /** The network pictures' store. */
  images: { size(): Promise<number>; clear(): Promise<void> };
  /** The web view's cookie store (not the portal's jar, which the login hand-over needs). */
  webCookies: { deleteAllCookies(): Promise<void> };
}

export type ClearOutcome = { toast: string } | null;

export class CleanCachePageNotifier extends PageNotifier<CleanCachePageState> {
  constructor(private readonly deps: CleanCacheDeps) {
    super(initialCleanCachePageState());
  }

  initList(rows: readonly CachePageListEntity[]): void {
    this.set({ cacheList: AsyncValue.data(rows) });
  }

  /** The home replies' size: the ten paths added up in order, two decimals. */
  async getHomeCacheSize(): Promise<string> {
    const cache = await this.deps.cache();
    let sum = 0.0;
    for (const path of HOME_CACHE_PATHS) sum += await cache.getSingleHttpCacheSize(path);
    return kilobytes(sum);
  }

  /** The picture store's real size. */
  async getCacheSize(): Promise<string> {
    return kilobytes((await this.deps.images.size()) / 1024);
  }

  async clearHomeCache(): Promise<void> {
    const cache = await this.deps.cache();
    for (const path of HOME_CACHE_PATHS) await cache.removeCache(path);
  }

  /** The page's opening: both sizes, then the rows; a size that cannot be read shows the error. */
  async open(): Promise<void> {
    try {
      const app = await this.getCacheSize();
      const home = await this.getHomeCacheSize();
      this.initList(cacheRows(app, home));
    } catch (e) {
      log.error(`缓存大小读取错误: ${errorText(e)}`);
      this.set({ cacheList: AsyncValue.error(e) });
    }
  }

  toggle(index: number): void {
    const rows = AsyncValue.valueOf(this.state.cacheList);
    if (rows) this.initList(withRowToggled(rows, index));
  }

  /** "确定清除": each ticked row is cleared in order; the toast to show, none when nothing happened. */
  async clearSelected(): Promise<ClearOutcome> {
    const rows = AsyncValue.valueOf(this.state.cacheList);
    if (!rows) return null;
    if (!rows.some((r) => r.isSelected)) return { toast: '请选择一个清理项' };
    const next = [...rows];
    try {
      for (const [i, row] of rows.entries()) {
        if (!row.isSelected) continue;
        next[i] = clearedRow(row);
        if (row.title === HOME_CACHE) await this.clearHomeCache();
        else if (row.title === APP_CACHE) await this.deps.images.clear();
        else if (row.title === COOKIES) await this.deps.webCookies.deleteAllCookies();
      }
    } catch (e) {
      // The rows keep what they showed: a failure is told, never shown as cleared.
      log.error(`清除指定缓存时发生错误: ${errorText(e)}`);
      return { toast: '清理失败，请稍后重试' };
    }
    this.initList(next);
    return { toast: '清理成功' };
  }
}

/** A fresh notifier at each opening of the page; the page makes it with its services. */
export const cleanCachePageNotifierProvider = openingNotifierProvider<CleanCachePageNotifier>();
