import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';

const log = createLogger('ImageStore');

/** A picture ready to show; `release` frees what `src` holds once the view lets go of it. */
export interface NetImage {
  src: string;
  release(): void;
}

/** The store behind network pictures, shared with cache cleaning (which measures and empties it). */
export interface ImageStore {
  /** The picture at the address, from the store when it holds it; rejects when it cannot be shown. */
  open(url: string): Promise<NetImage>;
  /** Bytes the store holds. */
  size(): Promise<number>;
  clear(): Promise<void>;
}

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** Why a picture address is refused, or null when it may be loaded. */
export function refuseReason(url: string): string | null {
  if (!url) return '图片地址为空';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '图片地址无效';
  }
  return ['http:', 'https:', 'data:', 'blob:'].includes(parsed.protocol) ? null : '图片地址协议不支持';
}

const direct = (url: string): NetImage => ({ src: url, release() {} });

function blobImage(blob: Blob, url: string): NetImage {
  if (typeof URL.createObjectURL !== 'function') return direct(url);
  const src = URL.createObjectURL(blob);
  return { src, release: () => URL.revokeObjectURL(src) };
}

/** Whether a reply's Cache-Control forbids keeping it (a signature picture is sent so). */
export function forbidsStoring(cacheControl: string | null): boolean {
  return /(?:^|,)\s*no-store\s*(?:,|$)/i.test(cacheControl ?? '');
}

/**
 * Downloads a picture, and says whether it may be kept; null when the host does not let us read it
 * (the browser may still show it).
 */
async function download(fetchFn: FetchFn, url: string): Promise<{ blob: Blob; storable: boolean } | null> {
  let res: Response;
  try {
    res = await fetchFn(url, { mode: 'cors', credentials: 'omit' });
  } catch (e) {
    log.debug(`图片无法读取, 交由浏览器加载: ${errorText(e)}`);
    return null;
  }
  if (!res.ok) throw new Error(`图片加载失败: HTTP ${res.status}`);
  return { blob: await res.blob(), storable: !forbidsStoring(res.headers.get('Cache-Control')) };
}

/** Common part of both stores: address checks and one download per address at a time. */
function createStore(
  fetchFn: FetchFn,
  backend: {
    get(url: string): Promise<Blob | null>;
    put(url: string, blob: Blob): Promise<void>;
    size(): Promise<number>;
    clear(): Promise<void>;
  },
): ImageStore {
  const inFlight = new Map<string, Promise<Blob | null>>();
  // Counts the clearings: a download that started before one (a logout) keeps nothing.
  let generation = 0;

  const load = async (url: string): Promise<Blob | null> => {
    const startedIn = generation;
    const held = await backend.get(url);
    if (held) return held;
    const got = await download(fetchFn, url);
    if (got?.storable && startedIn === generation) await backend.put(url, got.blob);
    return got?.blob ?? null;
  };

  return {
    async open(url) {
      const refused = refuseReason(url);
      if (refused) throw new Error(refused);
      if (!/^https?:/i.test(url)) return direct(url);
      let pending = inFlight.get(url);
      if (!pending) {
        const started = load(url).finally(() => {
          if (inFlight.get(url) === started) inFlight.delete(url);
        });
        pending = started;
        inFlight.set(url, pending);
      }
      const blob = await pending;
      return blob ? blobImage(blob, url) : direct(url);
    },
    size: () => backend.size(),
    clear: async () => {
      generation++;
      inFlight.clear();
      await backend.clear();
    },
  };
}

/** The store over the browser's Cache Storage; it outlives the page like the phone's image cache. */
export function createCacheStorageImageStore(
  cacheStorage: CacheStorage,
  fetchFn: FetchFn,
  name = 'vx-net-images',
): ImageStore {
  // One opening serves every read and write; a failed one is retried on the next use.
  let opened: Promise<Cache> | null = null;
  const open = () => {
    opened ??= cacheStorage.open(name).catch((e: unknown) => {
      opened = null;
      throw e;
    });
    return opened;
  };
  return createStore(fetchFn, {
    async get(url) {
      try {
        const hit = await (await open()).match(url);
        return hit ? await hit.blob() : null;
      } catch (e) {
        log.error('图片缓存读取错误: ', e);
        return null;
      }
    },
    async put(url, blob) {
      try {
        const headers = { 'Content-Type': blob.type, 'Content-Length': String(blob.size) };
        await (await open()).put(url, new Response(blob, { headers }));
      } catch (e) {
        log.error('图片缓存写入错误: ', e);
      }
    },
    async size() {
      const cache = await open();
      let total = 0;
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (!res) continue;
        const length = Number(res.headers.get('Content-Length'));
        total += Number.isFinite(length) && length > 0 ? length : (await res.blob()).size;
      }
      return total;
    },
    async clear() {
      // A cache opened before the deletion goes with it.
      opened = null;
      await cacheStorage.delete(name);
      opened = null;
    },
  });
}

/** A store in memory, for tests and for browsers without Cache Storage. */
export function createMemoryImageStore(
  fetchFn: FetchFn,
): ImageStore & { readonly entries: Map<string, Blob> } {
  const entries = new Map<string, Blob>();
  const store = createStore(fetchFn, {
    get: async (url) => entries.get(url) ?? null,
    put: async (url, blob) => {
      entries.set(url, blob);
    },
    size: async () => [...entries.values()].reduce((n, b) => n + b.size, 0),
    clear: async () => entries.clear(),
  });
  return Object.assign(store, { entries });
}

let shared: ImageStore | null = null;

/** The app's one picture store (created on first use). */
export function netImageStore(): ImageStore {
  shared ??=
    typeof caches !== 'undefined'
      ? createCacheStorageImageStore(caches, (u, i) => fetch(u, i))
      : createMemoryImageStore((u, i) => fetch(u, i));
  return shared;
}
