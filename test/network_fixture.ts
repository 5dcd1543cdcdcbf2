/*
 * Builds a network stack for a test: an HTTP client pointed at the running simulator, a response
 * cache, and a facade over the two. The base address and RSA keys come from the simulator's own
 * settings, so both ends agree. The parts are returned beside the facade, letting a test work on
 * the same connectivity object and log pool that the client was given.
 */
import { MemoryConnectivity } from '../src/platform/connectivity/memory';
import { createIndexedDbCacheStorage, type CacheStorage } from '../src/network/cache/cache_storage';
import { loadSqlJsInNode } from '../src/network/cache/sql_loader';
import { VornexNetworkCache } from '../src/network/cache/vornex_network_cache';
import type { VornexInterceptor } from '../src/network/core/interceptor';
import { VornexHttpClient } from '../src/network/core/vornex_http_client';
import { VornexNetwork } from '../src/network/core/vornex_network';
import { LogPoolManager } from '../src/network/request_log/log_pool_manager';
import type { RunningSim } from './sim_server';

/**
 * Module state, raised before use: the first database name ends in -1, the second in -2.
 */
let storageCount = 0;

/** A storage of its own for each test (fake-indexeddb keeps databases for the whole file). */
export function freshCacheStorage(): CacheStorage {
  return createIndexedDbCacheStorage(`NetworkResponseCache-test-${++storageCount}`);
}

/** What the portal headers will set: the request data travel as a URL-encoded form. */
export const formBody: VornexInterceptor = {
  onRequest(request) {
    request.headers.set('Content-Type', 'application/x-www-form-urlencoded');
    return request;
  },
};

export interface TestNetwork {
  client: VornexHttpClient;
  cache: VornexNetworkCache;
  network: VornexNetwork;
  connectivity: MemoryConnectivity;
  pool: LogPoolManager;
}

/** A client, cache and facade against the running simulator, set up as start-up would. */
export function createTestNetwork(
  sim: RunningSim,
  options: {
    logRequests?: boolean;
    now?: () => number;
    /**
     * Two calls given the same storage share it; when omitted, each call gets a new database name.
     */
    storage?: CacheStorage;
    rsa?: boolean;
    afterCachedReply?: () => Promise<void>;
    cacheWriteAfter?: () => Promise<void>;
  } = {},
): TestNetwork {
  const connectivity = new MemoryConnectivity();
  const pool = new LogPoolManager();
  const { settings } = sim.ctx;
  const client = new VornexHttpClient({
    connectivity,
    config: {
      baseUrl: settings.portalBaseUrl,
      rsaPublicKey: settings.rsaPublicKey,
      rsaPrivateKey: settings.rsaPrivateKey,
    },
    logRequests: options.logRequests ?? false,
    logPool: pool,
  });
  const cache = new VornexNetworkCache({
    storage: options.storage ?? freshCacheStorage(),
    loadSql: loadSqlJsInNode,
    now: options.now,
  });
  const network = new VornexNetwork(client, cache, {
    afterCachedReply: options.afterCachedReply,
    cacheWriteAfter: options.cacheWriteAfter,
  });
  network.initBaseUrl();
  // Only an explicit false skips this step; an omitted option counts as true.
  if (options.rsa ?? true) network.initRsa();
  // Added before the client is handed out, so interceptors that a caller registers come after it.
  client.addInterceptor(formBody);
  return { client, cache, network, connectivity, pool };
}
