import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/** Saves a screenshot of the current screen under e2e/screenshots/<journey>/<name>.png. */
export async function shot(page: Page, journey: string, name: string, fullPage = false): Promise<void> {
  mkdirSync(`e2e/screenshots/${journey}`, { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${journey}/${name}.png`, fullPage });
}

/** Fails the journey on any uncaught error of the page. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A route of the root navigator by its path. */
export function routeOf(page: Page, path: string): Locator {
  return page.locator(`.vx-route[data-route="${path}"]`);
}

export interface DemoUser {
  account: string;
  password: string;
}

/** The simulator's documented demo accounts (sim/portal/README.md). */
export const DEMO_STUDENT: DemoUser = { account: '20230001', password: 'cy123456' };
export const DEMO_STAFF: DemoUser = { account: '19990001', password: 'cy123456' };

/**
 * A first start through splash, consent and guide, then a sign-in on the login page with the
 * agreement ticked: ends once the root tab page shows.
 */
export async function loginAs(page: Page, user: DemoUser = DEMO_STUDENT): Promise<void> {
  await page.goto('/');
  await page.getByTestId('privacy.agree').tap({ timeout: 8000 });
  await page.getByTestId('guide.start').tap();
  await page.getByTestId('login.account.input').fill(user.account);
  await page.getByTestId('login.password.input').fill(user.password);
  await page.getByTestId('login.protocol').tap();
  await page.getByTestId('login.submit').tap();
  await expect(routeOf(page, '/ui/root_tab_page')).toBeVisible();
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
