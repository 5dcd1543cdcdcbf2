/*
 * Gathers the network layer's exports in one place and wires its three long-lived objects
 * together. createNetworkServices builds the client from the connectivity, config and logging
 * options, the cache from a storage, a SQL loader and a clock, and last the facade, whose
 * constructor takes the other two. Options left out are passed on as undefined, except the storage
 * and the SQL loader, which get browser defaults here.
 */
import type { Connectivity } from '../platform/connectivity/types';
import { createIndexedDbCacheStorage, type CacheStorage } from './cache/cache_storage';
import { loadSqlJsInBrowser, type SqlJsLoader } from './cache/sql_loader';
import { VornexNetworkCache } from './cache/vornex_network_cache';
import { VornexHttpClient, type VornexNetworkConfig } from './core/vornex_http_client';
import { VornexNetwork } from './core/vornex_network';
import type { LogPoolManager } from './request_log/log_pool_manager';

export { VornexHttpClient } from './core/vornex_http_client';
export type {
  VornexClientOptions,
  VornexHttpClientDeps,
  VornexNetworkConfig,
} from './core/vornex_http_client';
export { VornexNetwork, replyCode } from './core/vornex_network';
export type { CacheCallback, RequestData } from './core/vornex_network';
export type { VornexInterceptor, VornexRequest, VornexResponse } from './core/interceptor';
export { VornexTransportError, toTransportError } from './core/transport_error';
export { isNoReplyFailure } from './core/no_reply';
export type { VornexErrorKind } from './core/transport_error';
export {
  JsonFloat,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  jsonTypeName,
  parseJson,
  stringifyJson,
} from './core/json';
export type { JsonObject } from './core/json';
export { VornexRsaHelper } from './rsa/vornex_rsa_helper';
export { VornexNetworkCache } from './cache/vornex_network_cache';
export type { VornexNetworkCacheDeps } from './cache/vornex_network_cache';
export { createIndexedDbCacheStorage, MemoryCacheStorage } from './cache/cache_storage';
export type { CacheStorage } from './cache/cache_storage';
export { cacheKey } from './cache/cache_key';
export { loadSqlJsInBrowser, loadSqlJsInNode } from './cache/sql_loader';
export type { SqlJsLoader } from './cache/sql_loader';
export { HttpLogInterceptor } from './request_log/http_log_interceptor';
export { LogPoolManager } from './request_log/log_pool_manager';
export type { ErrOptions, NetOptions, ReqOptions, ResOptions } from './request_log/records';

/** The process's portal client, response cache and facade, built once at start-up. */
export interface NetworkServices {
  client: VornexHttpClient;
  cache: VornexNetworkCache;
  network: VornexNetwork;
}

export interface NetworkServicesOptions {
  connectivity: Connectivity;
  config: VornexNetworkConfig;
  /** Defaults to IndexedDB "NetworkResponseCache" with sql.js served from the app's assets. */
  cacheStorage?: CacheStorage;
  /**
   * Outside a browser pass another loader, such as loadSqlJsInNode, because the default is the
   * browser one.
   */
  loadSql?: SqlJsLoader;
  logRequests?: boolean;
  /**
   * Reaches the client unchanged: when it is left out the client receives undefined, not
   * LogPoolManager.getInstance(), so no default pool is chosen here.
   */
  logPool?: LogPoolManager;
  /**
   * Goes to the cache alone; neither the client nor the facade is handed this clock.
   */
  now?: () => number;
  /** See `VornexNetworkOptions.afterCachedReply`. */
  afterCachedReply?: () => Promise<void>;
  /** See `VornexNetworkOptions.cacheWriteAfter`. */
  cacheWriteAfter?: () => Promise<void>;
}

/** Builds the client, the cache (nothing of SQLite loads until its first use) and the facade. */
export function createNetworkServices(options: NetworkServicesOptions): NetworkServices {
  const client = new VornexHttpClient({
    connectivity: options.connectivity,
    config: options.config,
    logRequests: options.logRequests,
    logPool: options.logPool,
  });
  // The ?? defaults apply to each option separately, so a caller may swap the storage and keep the
  // browser loader. The IndexedDB storage is not even created when cacheStorage is given.
  const cache = new VornexNetworkCache({
    storage: options.cacheStorage ?? createIndexedDbCacheStorage(VornexNetworkCache.storeName),
    loadSql: options.loadSql ?? loadSqlJsInBrowser,
    now: options.now,
  });
  // The facade gets the same client and cache instances that are returned below, so callers
  // holding either one work on the objects the facade uses.
  const network = new VornexNetwork(client, cache, {
    afterCachedReply: options.afterCachedReply,
    cacheWriteAfter: options.cacheWriteAfter,
  });
  // Nothing is memoised: a second call builds a second set, and with default options both caches
  // would use the same store name.
  return { client, cache, network };
}
