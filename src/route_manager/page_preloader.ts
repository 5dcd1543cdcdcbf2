import type { RoutePathOf } from './route_register';

let preloader: (path: string) => Promise<void> = () => Promise.resolve();

/**
 * The route table hands in how a page's code is loaded ahead, so that code below the table (the
 * start's warm-up, the e-signature entrance) can warm a page without importing the table.
 */
export function setPagePreloader(preload: (path: string) => Promise<void>): void {
  preloader = preload;
}

/**
 * Warms the code of the page at `path`; settles once it has loaded or failed (never rejects), at once
 * before the route table is loaded.
 */
export function preloadPage(path: RoutePathOf): Promise<void> {
  return preloader(path);
}
