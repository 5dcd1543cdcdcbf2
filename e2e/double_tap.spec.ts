import type { Locator, Page } from '@playwright/test';
import { expect, test } from './secrets';
import { loginAs, routeOf, shot, watchPageErrors } from './helpers';

/*
 * One tap opens one page: a double tap whose two clicks both reach the page before it draws again
 * (a fast finger on a busy phone) opens one page, or one dialog, on every entry of the home cards,
 * the personal page and the settings.
 */

const J = 'double_tap';

/** Two clicks in one go, before the page can draw the route the first one opened. */
async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
}

/** The page a double tap opened is there once, and its back returns to where the tap was. */
async function opensOnce(page: Page, target: Locator, path: string, name?: string): Promise<void> {
  await doubleTap(target);
  const opened = routeOf(page, path);
  await expect(opened).toHaveCount(1);
  // Both slides have ended: a second page would be on the stack by now.
  await page.waitForTimeout(500);
  await expect(opened).toHaveCount(1);
  if (name) await shot(page, J, name);
  await opened.getByTestId(/^(frame|business_web)\.back$/).tap();
  await expect(opened).toHaveCount(0);
}

test('a double tap on the home cards, the personal page and the settings opens one page or dialog', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);

  // The home cards' links.
  await expect(page.getByTestId('home.card.notice.item.0')).toBeVisible({ timeout: 10_000 });
  await opensOnce(page, page.getByTestId('home.card.notice.item.0'), '/ui/web/business_web_view');
  await opensOnce(page, page.getByTestId('home.card.information.item.0'), '/ui/web/business_web_view');

  // The personal page's entries.
  await page.getByTestId('root.tab.4').tap();
  await expect(page.getByTestId('mine.list.app.0')).toBeVisible();
  await opensOnce(page, page.getByTestId('mine.list.app.0'), '/ui/mine/mine_subscription_page');
  await opensOnce(page, page.getByTestId('mine.grid.app.0'), '/ui/web/business_web_view');

  // The settings entry, then the settings rows.
  await doubleTap(page.getByTestId('mine.setting'));
  const settings = routeOf(page, '/ui/setting/setting_page');
  await expect(settings).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(settings).toHaveCount(1);
  await opensOnce(page, settings.getByTestId('setting.row.secure'), '/ui/setting/secure_center_page');
  await opensOnce(page, settings.getByTestId('setting.row.feedback'), '/ui/setting/feedback_page');
  await opensOnce(page, settings.getByTestId('setting.row.cache'), '/ui/setting/clean_cache_page');
  await opensOnce(
    page,
    settings.getByTestId('setting.row.about'),
    '/ui/setting/about_us_page',
    '01_one_page',
  );
  await settings.getByTestId('frame.back').tap();
  await expect(settings).toHaveCount(0);

  // The logout row asks once.
  await doubleTap(page.getByTestId('mine.logout'));
  await expect(page.getByTestId('mine.logout.dialog')).toHaveCount(1);
  await page.waitForTimeout(400);
  await expect(page.locator('.vx-route--dialog')).toHaveCount(1);
  await shot(page, J, '02_one_dialog');
  await page.getByTestId('mine.logout.dialog.cancel').tap();
  await expect(page.locator('.vx-route--dialog')).toHaveCount(0);
  await expect(page.getByTestId('mine.name')).toBeVisible();
  expect(errors).toEqual([]);
});
