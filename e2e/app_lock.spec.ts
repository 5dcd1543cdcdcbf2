/*
 * Drives the gesture lock in a signed-in app and checks that its page comes up before anything
 * else, both on a return from the background and on a reload. Each test starts the route recorder
 * before signing in, sets the pattern through the secure centre, triggers the lock, then draws the
 * same pattern to get back in. The recorder's list in the page proves the order of the routes,
 * which a look at the final screen could not.
 */
import type { Page } from '@playwright/test';
import { expect, patternSecret, test } from './secrets';
import { loginAs, routeOf, setPageHidden, shot, watchPageErrors } from './helpers';
import {
  drawPattern,
  openSecureCentre,
  ROOT_TAB,
  SECURE,
  SETTING,
  setGesturePattern,
  UNLOCK,
} from './pattern_pad';

const J = 'app_lock';
const PATTERN = [6, 3, 0, 4, 8];

// The pattern is a secret like the password: it must never show in clear.
test.use({ secretSweep: { extra: [patternSecret(PATTERN)] } });

/** Every route the root navigator shows, in the order they first appeared (kept over reloads). */
async function recordRoutes(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so a reload begins
  // with an empty list and a fresh observer. It has to be registered before the load that is to be
  // recorded.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { routesSeen: string[] }).routesSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.vx-route[data-route]')) {
        const path = el.dataset.route!;
        if (!seen.includes(path)) seen.push(path);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const routesSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { routesSeen: string[] }).routesSeen]);

/** The app in the background for `ms` of page time, then back in front. */
async function awayFor(page: Page, ms: number): Promise<void> {
  // The clock jumps while the page is hidden, so the app sees all of `ms` as time away. This needs
  // `page.clock.install()` to have run first.
  await setPageHidden(page, true);
  await page.clock.fastForward(ms);
  await setPageHidden(page, false);
}

test('with the gesture lock on, a return after more than 5 s opens the lock first; a shorter one does not', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.clock.install();
  await recordRoutes(page);
  await loginAs(page);
  const cdp = await page.context().newCDPSession(page);
  await openSecureCentre(page);
  await setGesturePattern(page, cdp, PATTERN);
  await page.goBack();
  await expect(routeOf(page, SECURE)).toHaveCount(0);
  await page.goBack();
  await expect(routeOf(page, SETTING)).toHaveCount(0);
  await expect(page.getByTestId('root.page.4')).toHaveAttribute('aria-hidden', 'false');

  // Under 5 s away: the user goes on where they were.
  await awayFor(page, 3000);
  // A count of zero passes at once, so a late lock gets time to appear before the check.
  await page.waitForTimeout(800);
  await expect(routeOf(page, UNLOCK)).toHaveCount(0);

  // The recorder lists a path once only, so the slice after this count holds just the routes first
  // seen on the return.
  const before = (await routesSeen(page)).length;
  await awayFor(page, 6000);
  await expect(routeOf(page, UNLOCK).getByTestId('lock.prompt')).toHaveText('请输入手势密码');
  // The lock is the first page the return opens, and nothing else opens over it.
  expect((await routesSeen(page)).slice(before)).toEqual([UNLOCK]);
  await page.waitForTimeout(600);
  await expect(page.locator('.vx-route').last()).toHaveAttribute('data-route', UNLOCK);
  await shot(page, J, '01_lock_on_return');

  await drawPattern(page, cdp, UNLOCK, PATTERN);
  await expect(routeOf(page, UNLOCK)).toHaveCount(0);
  await expect(page.getByTestId('root.page.4')).toHaveAttribute('aria-hidden', 'false');
  expect(errors).toEqual([]);
});

test('a reload with the gesture lock on opens the lock over the splash, before the root tab page', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await recordRoutes(page);
  await loginAs(page);
  const cdp = await page.context().newCDPSession(page);
  await openSecureCentre(page);
  await setGesturePattern(page, cdp, PATTERN);

  await page.reload();
  await expect(routeOf(page, UNLOCK).getByTestId('lock.prompt')).toHaveText('请输入手势密码');
  await expect(routeOf(page, '/')).toHaveCount(1);
  // The list began anew with the reload; a root tab page opened too early would stand in it as a
  // further entry.
  expect(await routesSeen(page)).toEqual(['/', UNLOCK]);
  await shot(page, J, '02_lock_over_splash');

  await drawPattern(page, cdp, UNLOCK, PATTERN);
  await expect(routeOf(page, ROOT_TAB)).toBeVisible();
  await expect(routeOf(page, UNLOCK)).toHaveCount(0);
  expect(errors).toEqual([]);
});
