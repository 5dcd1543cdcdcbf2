import { describe, expect, it } from 'vitest';
import { loaderAddress, retryingLoader } from './fresh_import';

/**
 * A './' address resolves against the /assets/ folder of this base, one starting with '/' against
 * its origin.
 */
const BASE = 'http://127.0.0.1:8107/assets/index-BxI7ZYrO.js';

describe('loaderAddress', () => {
  it.each<[string, () => Promise<unknown>, string | null]>([
    // What the build writes for a page of the route table, minified.
    [
      'a built loader',
      new Function('k', 'return ()=>k(()=>import(`./psw_main_page-4KYKCdre.js`),[1,2])')(() => null),
      'http://127.0.0.1:8107/assets/psw_main_page-4KYKCdre.js',
    ],
    [
      'a development loader',
      new Function('return () => import("/src/ui/psw/psw_main_page.tsx")')(),
      'http://127.0.0.1:8107/src/ui/psw/psw_main_page.tsx',
    ],
    ['a loader that names no address', async () => ({}), null],
  ])('%s', (_name, load, address) => {
    expect(loaderAddress(load, BASE)).toBe(address);
  });
});

describe('retryingLoader', () => {
  it('asks the loader first, and after each failure the same code under a fresh address', async () => {
    let online = false;
    const asked: string[] = [];
    const load = retryingLoader(
      new Function('return ()=>import("./psw_main_page-4KYKCdre.js")')() as () => Promise<{ page: string }>,
      BASE,
      async (address) => {
        asked.push(address);
        if (!online) throw new TypeError('Failed to fetch dynamically imported module');
        return { page: 'loaded' };
      },
    );
    // The first try is the loader's own (here it imports a file that does not exist).
    await expect(load()).rejects.toThrow();
    expect(asked).toEqual([]);
    await expect(load()).rejects.toThrow('Failed to fetch');
    online = true;
    expect(await load()).toEqual({ page: 'loaded' });
    // The number is the count of failures so far: the loader's own failure gives retry=1, and the
    // offline attempt after it gives retry=2.
    expect(asked).toEqual([
      'http://127.0.0.1:8107/assets/psw_main_page-4KYKCdre.js?retry=1',
      'http://127.0.0.1:8107/assets/psw_main_page-4KYKCdre.js?retry=2',
    ]);
  });
});
