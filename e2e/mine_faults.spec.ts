/*
 * Playwright journeys over the 我的 tab while its profile call fails or answers in the wrong shape.
 * The faults are switched on the simulator itself, and `signIn` opens the app from that
 * simulator's origin. The two tests differ in when the fault begins: after a good profile was
 * loaded, so there is one to fall back on, or before the first sign-in, so there is none.
 */
import type { Page } from '@playwright/test';
import { routeOf, shot, signInOnLoginPage, watchPageErrors, DEMO_USERS } from './helpers';
import { ownSimulator } from './own_sim';
import { expect, test } from './secrets';

// 我的 under a failing profile call, on a simulator of this file's own.
const sim = ownSimulator(test);

const PROFILE_PATH = '/qaloapp/wap/mine/index';

const switchOn = (path: string, mode: string) => sim.switchOn(path, mode);

async function signIn(page: Page): Promise<void> {
  // The full origin is needed: a bare `/` would resolve against the configured base address
  // instead of this file's simulator.
  await page.goto(`${sim.origin}/`);
  await page.getByTestId('privacy.agree').tap({ timeout: 8000 });
  await page.getByTestId('guide.start').tap();
  await signInOnLoginPage(page, DEMO_USERS.student);
}

const toast = (page: Page) => page.locator('.cy-toast');
/**
 * The name and the account stand on one line; `toHaveText` evens out whitespace when given a
 * string, so the number of spaces between them does not decide the match.
 */
const NAME_LINE = `${DEMO_USERS.student.name}  ${DEMO_USERS.student.account}`;

test('the profile call failing keeps the profile on show and says so; the portal back, it stays', async ({
  page,
}) => {
  // The `$` excuses only failed loads whose address ends in the profile path; a failure of any
  // other resource still counts as an error.
  const errors = watchPageErrors(page, { failedResources: /\/qaloapp\/wap\/mine\/index$/ });
  await signIn(page);
  await page.getByTestId('root.tab.4').tap();
  await expect(page.getByTestId('mine.name')).toHaveText(NAME_LINE);
  await expect(page.getByTestId('mine.grid.app.0')).toBeVisible();

  // The next start, with the portal failing: the stored profile shows and stays, with the toast.
  await switchOn(PROFILE_PATH, 'fail');
  // A reload keeps the browser's storage, so the session and the profile loaded above survive and
  // no second sign-in is needed.
  await page.reload();
  await expect(routeOf(page, '/ui/root_tab_page')).toBeVisible();
  await page.getByTestId('root.tab.4').tap();
  await expect(toast(page)).toHaveText('网络异常，请稍后重试');
  await expect(page.getByTestId('mine.name')).toHaveText(NAME_LINE);
  await expect(page.getByTestId('mine.department')).not.toBeEmpty();
  await expect(page.getByTestId('mine.grid.app.0')).toBeVisible();
  await shot(page, 'mine_faults', '01_profile_failed_kept');

  // The portal back: the tab switched away and back keeps the profile, and the next start reads it anew.
  await switchOn(PROFILE_PATH, 'off');
  await page.getByTestId('root.tab.0').tap();
  await page.getByTestId('root.tab.4').tap();
  await expect(page.getByTestId('mine.name')).toHaveText(NAME_LINE);
  await page.reload();
  await page.getByTestId('root.tab.4').tap();
  await expect(page.getByTestId('mine.name')).toHaveText(NAME_LINE);
  await expect(page.getByTestId('mine.logout')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a profile of the wrong shape shows its error with the settings entry and 退出登录 below it', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await switchOn(PROFILE_PATH, 'wrongType');
  // The fault is already on, so no good profile was loaded earlier that could hide the error.
  await signIn(page);
  await page.getByTestId('root.tab.4').tap();
  // Only the start of the message is fixed, up to the field that did not fit; the rest may vary.
  await expect(page.getByTestId('mine.error')).toHaveText(/^Error: MineInfoEntity\.d: /);
  await expect(page.getByTestId('mine.logout')).toHaveText('退出登录');
  await shot(page, 'mine_faults', '02_wrong_shape_error');

  // The settings entry still opens the settings page.
  await page.getByTestId('mine.setting').tap();
  const settings = routeOf(page, '/ui/setting/setting_page');
  await expect(settings).toBeVisible();
  // Looked up inside the settings route, so a back button of another page on the stack cannot be
  // hit.
  await settings.getByTestId('frame.back').tap();
  // The logout button lies on the page beneath, so the settings page must be gone before the tap.
  await expect(settings).toHaveCount(0);

  // And the user can sign out.
  await page.getByTestId('mine.logout').tap();
  await page.getByTestId('mine.logout.dialog.confirm').tap();
  await expect(routeOf(page, '/ui/login/login_page')).toBeVisible();
  await expect(routeOf(page, '/ui/root_tab_page')).toHaveCount(0);
  expect(errors).toEqual([]);
});
