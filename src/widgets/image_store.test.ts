/*
 * Runs the same behaviour tests against two image stores, one in memory and one over Cache
 * Storage, then checks which picture addresses are refused. Each store test passes a fake `server`
 * to `make` as the fetch function, and judges the store mainly by how often that function ran and
 * what `size()` reports. Server, store and fake cache are built anew for each test, so no test
 * depends on another's downloads.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createCacheStorageImageStore,
  createMemoryImageStore,
  refuseReason,
  type ImageStore,
} from './image_store';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6]);

function server(routes: Record<string, () => Response | Promise<Response>>) {
  return vi.fn(async (url: string) => {
    const route = routes[url];
    // An address outside the table rejects with a TypeError, as `fetch` does on a network or CORS
    // failure; a 404 is instead a normal reply.
    if (!route) throw new TypeError('Failed to fetch');
    return route();
  });
}
/**
 * A function rather than one shared Response, because a body can be read only once and some tests
 * download twice.
 */
const image = () => new Response(PNG, { headers: { 'Content-Type': 'image/png' } });

/** Just enough of the browser's Cache Storage for the store. */
function fakeCacheStorage() {
  const caches = new Map<string, Map<string, Response>>();
  const storage = {
    async open(name: string) {
      // Reopening a name finds the same entries until `delete` drops them; a handle opened before
      // the delete keeps writing to its detached map.
      const entries = caches.get(name) ?? new Map<string, Response>();
      caches.set(name, entries);
      return {
        async match(req: string | Request) {
          // Hands out a clone so that reading the body leaves the stored entry readable for the
          // next match.
          return entries.get(typeof req === 'string' ? req : req.url)?.clone();
        },
        async put(url: string, res: Response) {
          entries.set(url, res);
        },
        async keys() {
          return [...entries.keys()].map((u) => new Request(u));
        },
      };
    },
    async delete(name: string) {
      return caches.delete(name);
    },
  };
  return { storage: storage as unknown as CacheStorage, caches };
}

const stores: [string, (fetchFn: ReturnType<typeof server>) => ImageStore][] = [
  ['memory', (f) => createMemoryImageStore(f)],
  ['Cache Storage', (f) => createCacheStorageImageStore(fakeCacheStorage().storage, f)],
];

describe.each(stores)('the %s image store', (_name, make) => {
  it('downloads a picture once and then answers from the store, counting its bytes', async () => {
    const fetchFn = server({ 'https://portal.example/a.png': image });
    const store = make(fetchFn);
    const first = await store.open('https://portal.example/a.png');
    const second = await store.open('https://portal.example/a.png');
    first.release();
    second.release();
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(await store.size()).toBe(PNG.length);
  });

  it('shares one download between views that ask at the same time', async () => {
    const fetchFn = server({ 'https://portal.example/a.png': image });
    const store = make(fetchFn);
    await Promise.all([1, 2, 3].map(() => store.open('https://portal.example/a.png')));
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('empties on clear, so the next view downloads again', async () => {
    const fetchFn = server({ 'https://portal.example/a.png': image });
    const store = make(fetchFn);
    await store.open('https://portal.example/a.png');
    await store.clear();
    expect(await store.size()).toBe(0);
    await store.open('https://portal.example/a.png');
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('rejects a picture the server does not have, and keeps nothing of it', async () => {
    const store = make(
      server({ 'https://portal.example/gone.png': () => new Response('', { status: 404 }) }),
    );
    await expect(store.open('https://portal.example/gone.png')).rejects.toThrow('404');
    expect(await store.size()).toBe(0);
  });

  // Only `no-store` prevents keeping, in any letter case and at either position in the list. A
  // kept picture gives size 10 and one fetch after two opens; otherwise size 0 and two fetches.
  it.each([
    ['no-store', false],
    ['private, no-store', false],
    ['No-Store, max-age=0', false],
    ['max-age=600', true],
    ['no-cache', true],
    ['private', true],
    [null, true],
  ])('with Cache-Control %j keeps the picture: %s', async (cacheControl, kept) => {
    const reply = () =>
      new Response(PNG, {
        headers: { 'Content-Type': 'image/png', ...(cacheControl ? { 'Cache-Control': cacheControl } : {}) },
      });
    const fetchFn = server({ 'https://coss.example/sign.png': reply });
    const store = make(fetchFn);
    const img = await store.open('https://coss.example/sign.png');
    expect(img.src).not.toBe('');
    expect(await store.size()).toBe(kept ? PNG.length : 0);
    await store.open('https://coss.example/sign.png');
    expect(fetchFn).toHaveBeenCalledTimes(kept ? 1 : 2);
  });

  it('keeps nothing of a download that a clearing overtook', async () => {
    let answer!: (r: Response) => void;
    const fetchFn = server({ 'https://portal.example/avatar.webp': () => new Promise((r) => (answer = r)) });
    const store = make(fetchFn);
    const opening = store.open('https://portal.example/avatar.webp');
    // Clearing must fall between the request and its reply; before the fetch has run, `answer` is
    // also still unset.
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(1));
    await store.clear();
    answer(image());
    await opening;
    expect(await store.size()).toBe(0);
  });

  it('lets the browser load a picture from a host that refuses to be read', async () => {
    // With an empty table the fetch rejects, so the store falls back to the address itself as
    // `src` and counts no bytes.
    const store = make(server({}));
    const img = await store.open('https://cdn.other.example/x.png');
    expect(img.src).toBe('https://cdn.other.example/x.png');
    expect(await store.size()).toBe(0);
  });
});

describe('picture addresses', () => {
  // A null reason means the address is accepted.
  it.each([
    ['', '图片地址为空'],
    ['not a url', '图片地址无效'],
    ['javascript:alert(1)', '图片地址协议不支持'],
    ['file:///etc/passwd', '图片地址协议不支持'],
    ['https://portal.example/a.png', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
  ])('%j → %j', (url, reason) => {
    expect(refuseReason(url)).toBe(reason);
  });

  it('are refused before anything is fetched', async () => {
    const fetchFn = server({});
    await expect(createMemoryImageStore(fetchFn).open('javascript:alert(1)')).rejects.toThrow();
    // The call count shows that the refusal came before any download attempt, which the rejection
    // alone would not prove.
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
