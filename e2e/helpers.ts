import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/**
 * Saves a screenshot of the current screen under e2e/screenshots/<journey>/<name>.png, once the
 * screen has settled (see `waitForSettled`).
 */
export async function shot(page: Page, journey: string, name: string, fullPage = false): Promise<void> {
  await waitForSettled(page);
  mkdirSync(`e2e/screenshots/${journey}`, { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${journey}/${name}.png`, fullPage });
}

export interface WatchedErrors {
  /**
   * Addresses whose failed loads the journey causes on purpose (a switched endpoint answering 500,
   * a picture it removed): the browser's "Failed to load resource" line for them is not an error.
   */
  failedResources?: RegExp;
  /** The app's own error lines for a fault the journey causes on purpose. */
  errorLines?: RegExp;
}

/** The portal's and the signing server's calls, which fault journeys make fail on purpose. */
export const PORTAL_CALLS = /\/(appsetting|qaloapp|qalonews|api|coss)\//;

/** Fails the journey on any uncaught error of the page and on any error line in its console. */
export function watchPageErrors(page: Page, options: WatchedErrors = {}): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    const url = msg.location().url;
    if (
      options.failedResources &&
      /^Failed to load resource\b/.test(text) &&
      options.failedResources.test(url)
    )
      return;
    if (options.errorLines?.test(text)) return;
    errors.push(`console: ${text}${url ? ` (${url})` : ''}`);
  });
  return errors;
}

/**
 * The simulator's demo accounts. `staff2` holds a certificate (the second certificate user to grant
 * to and sign for); `student2` may not use the certificate service.
 */
export const DEMO_USERS = {
  student: { account: '20230001', password: 'cy123456', name: '林知远' },
  staff: { account: '19990001', password: 'cy123456', name: '陈思源' },
  staff2: { account: '19990002', password: 'cy123456', name: '王若溪' },
  student2: { account: '20230002', password: 'cy123456', name: '许嘉禾' },
} as const;

export interface DemoUser {
  account: string;
  password: string;
  name?: string;
}

export const DEMO_STUDENT: DemoUser = DEMO_USERS.student;
export const DEMO_STAFF: DemoUser = DEMO_USERS.staff;

/** The page of a route path on the stack (each route sits in its own `.vx-route`). */
export const routeOf = (page: Page, path: string): Locator => page.locator(`.vx-route[data-route="${path}"]`);

/** The route path pushed onto the app's navigator, as the shell would for a page no screen links to. */
export async function pushRoutePath(page: Page, path: string): Promise<Locator> {
  await page.evaluate((p) => {
    const root = document.querySelector('.vx-navigator') as (Element & Record<string, unknown>) | null;
    const key = root ? Object.keys(root).find((k) => k.startsWith('__reactFiber$')) : undefined;
    type Fiber = { memoizedProps?: { navigator?: { push(l: string): unknown } }; return?: Fiber };
    let fiber = key ? (root![key] as Fiber) : undefined;
    while (fiber && !fiber.memoizedProps?.navigator) fiber = fiber.return;
    if (!fiber) throw new Error('no navigator on the page');
    void fiber.memoizedProps!.navigator!.push(p);
  }, path);
  return routeOf(page, path);
}

/** Fills the login page, ticks the agreement, signs in and waits for the root tab page. */
export async function signInOnLoginPage(page: Page, user: DemoUser): Promise<void> {
  await page.getByTestId('login.account.input').fill(user.account);
  await page.getByTestId('login.password.input').fill(user.password);
  if ((await page.getByTestId('login.protocol').getAttribute('aria-checked')) !== 'true')
    await page.getByTestId('login.protocol').tap();
  await page.getByTestId('login.submit').tap();
  await expect(routeOf(page, '/ui/root_tab_page')).toBeVisible({ timeout: 15_000 });
}

/** A first start (splash, consent "同意", guide) and then the login of the user: ends on the root tab page. */
export async function loginAs(page: Page, user: DemoUser = DEMO_USERS.student): Promise<void> {
  await page.goto('/');
  await page.getByTestId('privacy.agree').tap({ timeout: 8000 });
  await page.getByTestId('guide.start').tap();
  await expect(page.getByTestId('login')).toBeVisible();
  await signInOnLoginPage(page, user);
}

/**
 * Emulates the app going to the background (hidden) or coming back: the page's visibility is
 * overridden and a 'visibilitychange' fired, as the browser does when the tab is switched.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    const state = h ? 'hidden' : 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** A downward drag with real touch events (pull-to-refresh reacts to touch only), from and to a height. */
export async function pullDown(page: Page, from = 220, to = 480): Promise<void> {
  const release = await pullDownAndHold(page, from, to);
  await release();
}

/** A downward drag that keeps the finger down (to look at the armed header); call the result to lift it. */
export async function pullDownAndHold(page: Page, from = 220, to = 480): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
  await touch('touchStart', from);
  for (let y = from + 10; y <= to; y += 10) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  return async () => {
    await touch('touchEnd', to);
    await cdp.detach();
  };
}

/**
 * Waits until the screen stands still: no route sliding or fading (the top one marked
 * `data-settled` by the navigator), no finite CSS animation or transition running, the popups'
 * spring styles unchanged between two polls, and then, briefly, for the pictures on screen.
 * Infinite animations (spinners, scan lines) do not count.
 */
export async function waitForSettled(page: Page, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __e2eSpringStyles?: string };
      const routes = [...document.querySelectorAll('.vx-route')];
      if (routes.some((r) => r.matches('.vx-route--entering, .vx-route--exiting'))) return false;
      const top = routes[routes.length - 1];
      if (top && !top.hasAttribute('data-settled')) return false;
      const moving = document
        .getAnimations()
        .some(
          (a) =>
            a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
        );
      if (moving) return false;
      // antd-mobile's popups, masks and toasts animate by writing inline styles frame by frame; its
      // spinner does so for ever.
      const springs = [
        ...document.querySelectorAll('[class*="adm-"][style]:not(.adm-spin-loading, .adm-spin-loading *)'),
      ]
        .map((e) => e.getAttribute('style'))
        .join('|');
      const still = w.__e2eSpringStyles === springs;
      w.__e2eSpringStyles = springs;
      return still;
    },
    undefined,
    { polling: 50, timeout },
  );
  // Pictures: a reply a fault journey holds back never comes, so this one does not fail the journey.
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete || i.loading === 'lazy'), undefined, {
      polling: 50,
      timeout: 2000,
    })
    .catch(() => undefined);
}

/** Opens the services tab and waits for the service hall's grid: the tab and its web view. */
export async function openServicesTab(page: Page): Promise<{ services: Locator; web: FrameLocator }> {
  await page.getByTestId('root.tab.3').tap();
  const services = page.getByTestId('root.page.3');
  const web = services.frameLocator('[data-testid="business_web.webview"]');
  await expect(web.locator('.grid').first()).toBeVisible();
  return { services, web };
}
