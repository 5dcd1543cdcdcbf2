/*
 * Sends two clicks in one go to entries of the e-signature area and counts the pages and dialogs
 * that result. The counts run over the whole route stack, so a duplicate shows wherever it lands.
 * Each opened page or dialog is closed again before the next double tap, since the expected counts
 * build on the stack left behind.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './secrets';
import { loginAs, routeOf, shot, watchPageErrors } from './helpers';

/*
 * One tap opens one page in the e-signature area: the home page's four entries, 发起授权 and 取消授权
 * each open one page or dialog for a double tap whose two clicks reach the page before it draws again.
 */

const J = 'psw_double_tap';

/**
 * Both clicks run in one synchronous script inside the page, so no rendering fits between them.
 * Two separate Playwright taps would give the app time to redraw and hide a missing guard.
 */
async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
}

test('a double tap on the e-signature entries opens one page or dialog', async ({ page }) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  await page.getByTestId('home.card.quick').getByText('电子签名').tap();
  const home = routeOf(page, '/ui/psw/psw_main_page');
  await expect(home).toBeVisible({ timeout: 15_000 });
  await expect(home.getByTestId('psw.main.item.auth')).toBeVisible({ timeout: 10_000 });
  const pages = page.locator('.vx-route--page');
  const dialogs = page.locator('.vx-route--dialog');

  for (const [id, path] of [
    ['psw.main.item.password', '/ui/psw/psw_reg_pwd_page'],
    ['psw.main.item.records', '/ui/psw/psw_operation_record_page'],
  ] as const) {
    await doubleTap(home.getByTestId(id));
    await expect(routeOf(page, path)).toHaveCount(1);
    // A count check passes as soon as it matches, so the pause gives a late second page time to
    // appear.
    await page.waitForTimeout(500);
    // Three are the page under the e-signature home page, that home page and the one just opened;
    // a duplicate would make four.
    await expect(pages).toHaveCount(3);
    await routeOf(page, path).getByTestId('frame.back').tap();
    await expect(routeOf(page, path)).toHaveCount(0);
  }

  // 证书注销 asks once.
  await doubleTap(home.getByTestId('psw.main.item.cancel'));
  await expect(page.getByTestId('psw.cancel')).toHaveCount(1);
  await page.waitForTimeout(400);
  await expect(dialogs).toHaveCount(1);
  await page.getByTestId('psw.cancel.no').tap();
  await expect(dialogs).toHaveCount(0);

  // 授权管理, then 取消授权 and 发起授权 on the sent tab.
  await doubleTap(home.getByTestId('psw.main.item.auth'));
  const manage = routeOf(page, '/ui/psw/psw_auth_manage_page');
  await expect(manage).toHaveCount(1);
  await expect(manage.getByTestId('psw.auth.loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(pages).toHaveCount(3);
  await manage.getByTestId('psw.auth.tab.sent').tap();
  await expect(manage.getByTestId('psw.auth.item.0.cancel')).toBeVisible();
  await doubleTap(manage.getByTestId('psw.auth.item.0.cancel'));
  await expect(page.getByTestId('psw.auth.cancel.dialog')).toHaveCount(1);
  await page.waitForTimeout(400);
  await expect(dialogs).toHaveCount(1);
  await shot(page, J, '01_one_cancel_dialog');
  await page.getByTestId('psw.auth.cancel.dialog.cancel').tap();
  await expect(dialogs).toHaveCount(0);

  await doubleTap(manage.getByTestId('psw.auth.add'));
  const grant = routeOf(page, '/ui/psw/psw_add_authorization_page');
  await expect(grant).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(grant).toHaveCount(1);
  // One more than before, as the grant page lies on top of 授权管理: 3 + 1 = 4.
  await expect(pages).toHaveCount(4);
  await expect(grant.getByTestId('psw.grant.target.value')).toHaveText('请选择授权目标');
  await shot(page, J, '02_one_grant_page');
  await grant.getByTestId('frame.back').tap();
  await expect(grant).toHaveCount(0);
  await expect(manage).toBeVisible();
  expect(errors).toEqual([]);
});
