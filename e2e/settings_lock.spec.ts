/*
 * Drives the gesture lock and the biometric lock from the settings pages, each in one long journey
 * whose steps build on the state left by the earlier ones. Both install a page clock before
 * signing in, so that an absence can be played by hiding the page, moving time on and showing it
 * again. The lock then covers the security page, and unlocking has to uncover that same page,
 * while five misses of the gesture end at the login page. Page errors are gathered from the start
 * and compared with an empty list at the end.
 */
import type { Page } from '@playwright/test';
import { expect, patternSecret, test } from './secrets';
import {
  DEMO_STUDENT,
  loginAs,
  routeOf,
  setPageHidden,
  shot,
  watchPageErrors,
  waitForSettled,
} from './helpers';
import {
  BIO_LOCK,
  drawPattern,
  liftFinger,
  openSecureCentre,
  ROOT_TAB,
  SECURE,
  SET_PATTERN,
  SETTING,
  setGesturePattern,
  UNLOCK,
} from './pattern_pad';

const J = 'settings_lock';
/**
 * Has to contain dot 8, because the check in the middle of the first stroke looks for that dot as
 * selected.
 */
const PATTERN = [0, 1, 2, 5, 8];

// The pattern is a secret like the password: it must never show in clear.
test.use({ secretSweep: { extra: [patternSecret(PATTERN)] } });
const LOGIN = '/ui/login/login_page';

/** The app in the background for more than 5 s of page time, then back in front. */
async function awayLong(page: Page): Promise<void> {
  // The order matters: the 6000 ms have to pass while the page is hidden, so that the absence
  // exceeds the 5 s limit. The jump works on the clock the test installed beforehand, so no real
  // waiting is needed.
  await setPageHidden(page, true);
  await page.clock.fastForward(6000);
  await setPageHidden(page, false);
}

/** The page settled: its slide-in over, its pictures drawn. */
const settle = (page: Page) => waitForSettled(page);

test('我的 → 设置 → 安全中心: a gesture pattern set twice guards the return; five wrong patterns log out, the next login starts afresh', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  // Installed ahead of the sign-in, so that the app's dates and timers run on the clock that
  // awayLong later moves.
  await page.clock.install();
  await loginAs(page);
  const cdp = await page.context().newCDPSession(page);

  await openSecureCentre(page);
  // Steps back to the settings list, which the helper passed through, for its picture; the page is
  // then reopened by its own row.
  await page.goBack();
  await expect(routeOf(page, SECURE)).toHaveCount(0);
  await settle(page);
  await shot(page, J, '01_settings');
  await page.getByTestId('setting.row.secure').tap();
  await expect(routeOf(page, SECURE).getByTestId('secure.gesture.switch')).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await settle(page);
  await shot(page, J, '02_secure_center');

  await page.getByTestId('secure.gesture.switch').tap();
  // A locator is resolved anew at each use, so this one constant reads both the first prompt and
  // the one asking for the repeat.
  const setPrompt = routeOf(page, SET_PATTERN).getByTestId('lock.prompt');
  await expect(setPrompt).toHaveText('请输入手势密码');
  await settle(page);
  await shot(page, J, '03_set_first');

  // The finger stays down, so the stroke is not yet complete and its selected dots can be
  // pictured. liftFinger ends it over the same CDP session.
  await drawPattern(page, cdp, SET_PATTERN, PATTERN, { lift: false });
  await expect(routeOf(page, SET_PATTERN).getByTestId('lock.pattern.dot.8')).toHaveAttribute(
    'data-state',
    'selected',
  );
  await shot(page, J, '04_set_mid_stroke');
  await liftFinger(cdp);
  await expect(setPrompt).toHaveText('请再次输入手势密码');
  await settle(page);
  await shot(page, J, '05_set_confirm');

  await drawPattern(page, cdp, SET_PATTERN, PATTERN);
  await expect(routeOf(page, SET_PATTERN)).toHaveCount(0);
  await expect(routeOf(page, SECURE).getByTestId('secure.change')).toBeVisible();
  await expect(page.getByTestId('secure.gesture.switch')).toHaveAttribute('aria-checked', 'true');
  await settle(page);
  await shot(page, J, '06_secure_center_on');

  // Away for long: the unlock page, which back does not close; the pattern returns to the same page.
  await awayLong(page);
  // Reused for every later lock in this test, since the locator finds whichever unlock page is
  // present at the time.
  const prompt = routeOf(page, UNLOCK).getByTestId('lock.prompt');
  await expect(prompt).toHaveText('请输入手势密码');
  await settle(page);
  await shot(page, J, '07_unlock');
  await page.evaluate(() => history.back());
  // A fixed wait, because nothing is expected to change: the count is already 1 before the back
  // step takes effect, and the check would pass at once without proving anything.
  await page.waitForTimeout(200);
  await expect(routeOf(page, UNLOCK)).toHaveCount(1);
  await drawPattern(page, cdp, UNLOCK, PATTERN);
  await expect(routeOf(page, UNLOCK)).toHaveCount(0);
  await expect(page.locator('.vx-route').last()).toHaveAttribute('data-route', SECURE);
  await expect(routeOf(page, SECURE).getByTestId('secure.change')).toBeVisible();

  // Away again: five wrong patterns count down, then end on the login page.
  await awayLong(page);
  await expect(prompt).toHaveText('请输入手势密码');
  // Covers the first four misses, each of which leaves a count to read; the fifth leaves none and
  // is drawn after the loop.
  for (const left of [4, 3, 2, 1]) {
    if (left === 4) {
      // The page's start (the pattern read, the return's calls) has run before time stands still.
      await settle(page);
      // The target is read from the page's own clock, which awayLong has pushed ahead of real
      // time, and lies one second in front of it because pauseAt can only move forward.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    }
    await drawPattern(page, cdp, UNLOCK, [6, 7, 8, 5]);
    // Waiting for the new count also keeps the strokes apart: the next one starts only after this
    // one has been judged.
    await expect(prompt).toHaveText(`密码错误，还可以再输入${left}次`);
    if (left === 4) {
      // Time stands still: the wrong stroke stays on show in red.
      await expect(routeOf(page, UNLOCK).getByTestId('lock.pattern.dot.6')).toHaveAttribute(
        'data-state',
        'error',
      );
      await shot(page, J, '08_unlock_wrong_red');
      // Time has to run again before the next pass, or the red stroke would stay on show.
      await page.clock.resume();
    }
  }
  await drawPattern(page, cdp, UNLOCK, [3, 4, 5]);
  // The fifth miss is read from the routes: login is there, and both the lock and the page beneath
  // it are gone.
  await expect(routeOf(page, LOGIN)).toBeVisible();
  await expect(routeOf(page, UNLOCK)).toHaveCount(0);
  await expect(routeOf(page, SECURE)).toHaveCount(0);
  // Null means the key is absent from storage, which is stricter than a stored value for off.
  expect(await page.evaluate(() => localStorage.getItem('cy.pref.gestureSwitch'))).toBeNull();
  await settle(page);
  await shot(page, J, '09_logged_out');

  // The next sign-in starts with the lock off; once switched on again it guards the return again.
  await page.getByTestId('login.account.input').fill(DEMO_STUDENT.account);
  await page.getByTestId('login.password.input').fill(DEMO_STUDENT.password);
  const agreement = page.getByTestId('login.protocol');
  // A tap toggles the box, so it is made only when the agreement is not ticked yet.
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.tap();
  await page.getByTestId('login.submit').tap();
  await expect(routeOf(page, ROOT_TAB)).toBeVisible();
  await openSecureCentre(page);
  await expect(page.getByTestId('secure.gesture.switch')).toHaveAttribute('aria-checked', 'false');
  // Differs from PATTERN, so that the unlocking below proves the newly set pattern is the one in
  // force.
  await setGesturePattern(page, cdp, [2, 4, 6, 7]);
  await awayLong(page);
  await expect(prompt).toHaveText('请输入手势密码');
  await drawPattern(page, cdp, UNLOCK, [2, 4, 6, 7]);
  await expect(routeOf(page, UNLOCK)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('安全中心: biometrics on through the stand-in sheet; the return asks for it; 检查更新 and the about page', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.clock.install();
  await loginAs(page);
  await openSecureCentre(page);

  await page.getByTestId('secure.biometric.switch').tap();
  await expect(page.getByTestId('biometrics.sheet.touch')).toBeVisible();
  await settle(page);
  await shot(page, J, '10_bio_sheet_enable');
  await page.getByTestId('biometrics.sheet.touch').tap();
  await expect(page.getByTestId('secure.biometric.switch')).toHaveAttribute('aria-checked', 'true');
  // Turning one lock on must leave the other off.
  await expect(page.getByTestId('secure.gesture.switch')).toHaveAttribute('aria-checked', 'false');
  await settle(page);
  await shot(page, J, '11_secure_biometric_on');

  await awayLong(page);
  await expect(routeOf(page, BIO_LOCK).getByTestId('lock.bio.start')).toBeVisible();
  await settle(page);
  await shot(page, J, '12_bio_lock');
  await page.getByTestId('lock.bio.start').tap();
  await expect(page.getByTestId('biometrics.sheet.touch')).toBeVisible();
  await settle(page);
  await shot(page, J, '13_bio_sheet');
  // Cancelling counts as a failed check: the sheet goes, but the lock page stays, and its icon can
  // open the sheet again.
  await page.getByTestId('biometrics.sheet.cancel').tap();
  await expect(page.getByText('指纹验证失败')).toBeVisible();
  await expect(page.getByTestId('biometrics.sheet.touch')).toHaveCount(0);

  await page.getByTestId('lock.bio.icon').tap();
  await page.getByTestId('biometrics.sheet.touch').tap();
  await expect(routeOf(page, BIO_LOCK)).toHaveCount(0);
  await expect(page.locator('.vx-route').last()).toHaveAttribute('data-route', SECURE);

  await page.goBack();
  await expect(routeOf(page, SECURE)).toHaveCount(0);
  await page.getByTestId('setting.row.version').tap();
  await expect(page.getByText('您已经是最新版本，无需更新')).toBeVisible();
  await page.getByTestId('setting.row.about').tap();
  await expect(page.getByTestId('about.version')).toHaveText(/^版本号：\d+\.\d+\.\d+$/);
  await expect(page.getByTestId('about.icp')).toHaveText('ICP备案号:澄ICP备20260001号-1 >');
  await expect(page.getByTestId('about.copyright')).toHaveText('Copyright © 2026 澄屿大学 版权所有');
  await settle(page);
  await shot(page, J, '14_about');
  // Listening starts before the tap and is awaited after it; otherwise the popup could open before
  // anyone waits for it.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('about.icp').tap();
  expect(new URL((await popup).url()).hostname).toBe('beian.localhost');
  // The link opened beside the app, so the settings page still has its place in the original tab.
  await expect(routeOf(page, SETTING)).toHaveCount(1);
  expect(errors).toEqual([]);
});
