import type { CDPSession, Page } from '@playwright/test';
import { expect, patternSecret, test } from './secrets';
import { loginAs, routeOf, shot, watchPageErrors } from './helpers';
import { drawPattern, openSecureCentre, setGesturePattern, UNLOCK } from './pattern_pad';

const J = 'session_tabs';
const PATTERN = [2, 4, 6, 7, 8];
const WRONG = [0, 1, 2, 5];
const LOGIN = '/ui/login/login_page';

test.use({ secretSweep: { extra: [patternSecret(PATTERN)] } });

interface Tab {
  page: Page;
  cdp: CDPSession;
}

/** The student signed in with the gesture lock on, and two tabs of the app at its unlock page. */
async function twoLockedTabs(page: Page): Promise<[Tab, Tab]> {
  await loginAs(page);
  const cdp = await page.context().newCDPSession(page);
  await openSecureCentre(page);
  await setGesturePattern(page, cdp, PATTERN);
  await page.reload();
  const other = await page.context().newPage();
  await other.goto('/');
  for (const p of [page, other])
    await expect(routeOf(p, UNLOCK).getByTestId('lock.prompt')).toHaveText('请输入手势密码');
  return [
    { page, cdp },
    { page: other, cdp: await page.context().newCDPSession(other) },
  ];
}

/** A wrong stroke in the tab, brought to the front as a user's switching would. */
async function drawWrong(tab: Tab, remaining: number): Promise<void> {
  await tab.page.bringToFront();
  await drawPattern(tab.page, tab.cdp, UNLOCK, WRONG);
  await expect(routeOf(tab.page, UNLOCK).getByTestId('lock.prompt')).toHaveText(
    `密码错误，还可以再输入${remaining}次`,
  );
}

async function atLoginPage(page: Page): Promise<void> {
  await expect(routeOf(page, LOGIN)).toBeVisible();
  await expect(page.locator('.vx-route')).toHaveCount(1);
  await expect(page.getByTestId('login.account.input')).toHaveValue('');
}

test('five wrong patterns in one tab log out every tab of the app', async ({ page }) => {
  const errors = watchPageErrors(page);
  const [one, other] = await twoLockedTabs(page);
  const otherErrors = watchPageErrors(other.page);
  await shot(other.page, J, '01_other_tab_locked');

  for (const remaining of [4, 3, 2, 1]) await drawWrong(one, remaining);
  await one.page.bringToFront();
  await drawPattern(one.page, one.cdp, UNLOCK, WRONG);
  await atLoginPage(one.page);
  // The other tab did not wait for a stroke of its own: it is at the login page too.
  await other.page.bringToFront();
  await atLoginPage(other.page);
  await shot(other.page, J, '02_other_tab_logged_out');
  expect([...errors, ...otherErrors]).toEqual([]);
});

test('the tabs share one count: wrong patterns in both add up to five', async ({ page }) => {
  const errors = watchPageErrors(page);
  const [one, other] = await twoLockedTabs(page);
  await drawWrong(other, 4);
  await drawWrong(other, 3);
  // The first tab counts on from the other's two.
  await drawWrong(one, 2);
  await drawWrong(one, 1);
  await shot(one.page, J, '03_shared_count');
  await other.page.bringToFront();
  await drawPattern(other.page, other.cdp, UNLOCK, WRONG);
  await atLoginPage(other.page);
  await atLoginPage(one.page);
  expect(errors).toEqual([]);
});
