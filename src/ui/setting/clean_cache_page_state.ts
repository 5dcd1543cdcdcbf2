import { CachePageListEntity } from '../../model/cache_page_list_entity';
import { AsyncValue } from '../../utils/async_value';

export interface CleanCachePageState {
  readonly cacheList: AsyncValue<readonly CachePageListEntity[] | null>;
}

export const initialCleanCachePageState = (): CleanCachePageState => ({ cacheList: AsyncValue.data(null) });

export const APP_CACHE = '应用缓存';
export const COOKIES = 'Cookies';
export const HOME_CACHE = '首页数据缓存';

/** The home page's cached replies, in the order they are measured and removed. */
export const HOME_CACHE_PATHS: readonly string[] = [
  '/appsetting/wap/default/get-layout',
  '/qaloapp/wap/default/quick-entry',
  '/qaloapp/wap/apps/recent-apps',
  '/qaloapp/wap/apps/hot-apps',
  '/qaloapp/wap/apps/collect-apps',
  '/appsetting/wap/msg/index',
  '/qaloapp/wap/default/tzgg-list',
  '/qaloapp/wap/myschedule/lists',
  '/qaloapp/wap/default/xwzx-list',
  '/appsetting/wap/default/index',
];

/** Kilobytes with two decimals ("0.75"). */
export const kilobytes = (kb: number): string => kb.toFixed(2);

/** The three rows, none ticked; sizes as "0.75". */
export function cacheRows(appCacheKb: string, homeCacheKb: string): readonly CachePageListEntity[] {
  return [
    CachePageListEntity.create({ title: APP_CACHE, subTitle: `${appCacheKb}KB`, isSelected: false }),
    CachePageListEntity.create({ title: COOKIES, subTitle: '0.00KB', isSelected: false }),
    CachePageListEntity.create({ title: HOME_CACHE, subTitle: `${homeCacheKb}KB`, isSelected: false }),
  ];
}

/** The rows after a tap on the row at `index`: its tick flips. */
export function withRowToggled(
  rows: readonly CachePageListEntity[],
  index: number,
): readonly CachePageListEntity[] {
  return rows.map((r, i) =>
    i === index ? CachePageListEntity.copyWith(r, { isSelected: !r.isSelected }) : r,
  );
}

/** A cleared row: its size 0.00KB and its tick off. */
export const clearedRow = (row: CachePageListEntity): CachePageListEntity =>
  CachePageListEntity.create({ title: row.title, subTitle: '0.00KB', isSelected: false });
