type Loader<T> = () => Promise<T>;

/** The address a code-split loader imports, read from its own code (`import("…")`); none when it names none. */
export function loaderAddress(load: Loader<unknown>, base: string): string | null {
  const found = /\bimport\(\s*(["'`])([^"'`]+)\1\s*\)/.exec(String(load));
  if (!found) return null;
  try {
    return new URL(found[2]!, base).href;
  } catch {
    return null;
  }
}

const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * A loader whose next try after a failure imports the same code under a fresh address: the browser
 * keeps a failed import of an address for the life of the page, so the same address fails again
 * even once the network is back.
 */
export function retryingLoader<T>(
  load: Loader<T>,
  base: string = import.meta.url,
  importFresh: (address: string) => Promise<unknown> = importAddress,
): Loader<T> {
  let failures = 0;
  return async () => {
    const address = failures > 0 ? loaderAddress(load, base) : null;
    try {
      if (!address) return await load();
      return (await importFresh(`${address}${address.includes('?') ? '&' : '?'}retry=${failures}`)) as T;
    } catch (e) {
      failures++;
      throw e;
    }
  };
}
