import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './secrets';
import { DEMO_STAFF, loginAs, routeOf, shot, watchPageErrors } from './helpers';

/*
 * The simulated campus as a new user meets it: the university's site, a service of each kind, a
 * message and a bulletin, the campus card's actions. Every page is the campus's own, none shows a
 * debug card or a template.
 */

const J = 'campus_pages';
const WEB = '[data-testid="business_web.webview"]';
/**
 * One of these phrases is enough to fail a page. Without the `g` flag the shared pattern keeps no
 * position between checks.
 */
const DEBUG = /登录状态|访问凭据|已携带|服务对象|服务状态|页面不存在/;

const pushed = (page: Page) => routeOf(page, '/ui/web/business_web_view');

/** The pushed web page's document, once it shows `testId`; it must read as the campus's own. */
async function opened(page: Page, testId: string): Promise<FrameLocator> {
  const web = pushed(page).frameLocator(WEB);
  await expect(web.getByTestId(testId).first()).toBeVisible();
  // This text is read once and not retried, so it has to come after the wait for `testId`; a page
  // still loading would pass without having been looked at.
  expect(await web.locator('body').innerText()).not.toMatch(DEBUG);
  return web;
}

async function back(page: Page): Promise<void> {
  await pushed(page).getByTestId('business_web.back').tap();
  // Pushed pages share one route path. Without waiting for this one to go, the next `opened` could
  // find the page being left.
  await expect(pushed(page)).toHaveCount(0);
}

test('the student meets the simulated campus: its site, services, messages, bulletins and card', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);

  await page.getByTestId('home.header.logo').tap();
  const www = await opened(page, 'web.www');
  await expect(pushed(page).getByTestId('frame.title')).toHaveText('澄屿大学');
  await expect(www.locator('[data-testid^="web.www.news."]')).toHaveCount(4);
  await shot(page, J, '01_university_site');
  await back(page);

  await page.getByTestId('home.card.quick').getByText('课表查询').tap();
  const timetable = await opened(page, 'web.module.hero');
  await expect(timetable.getByTestId('web.module.hero')).toContainText('林知远');
  await expect(timetable.getByText('数据结构与算法').first()).toBeVisible();
  await shot(page, J, '02_timetable');
  await back(page);

  await page.getByTestId('home.card.notice.item.0').tap();
  const message = await opened(page, 'web.article');
  await expect(message.getByTestId('web.article')).toContainText('成绩复核');
  await shot(page, J, '03_message');
  await back(page);

  await page.getByTestId('home.card.bulletin.item.0').tap();
  const bulletin = await opened(page, 'web.article');
  await expect(bulletin.locator('figure img')).toHaveJSProperty('complete', true);
  await shot(page, J, '04_bulletin');
  await back(page);

  await page.getByTestId('home.card.special.item.0').tap();
  const welcome = await opened(page, 'web.module.hero');
  await expect(welcome.locator('li')).toHaveCount(5);
  await shot(page, J, '05_featured_service');
  await back(page);

  // The campus card: the balance the low-balance message names, and each action a page of its own.
  await page.getByTestId('root.tab.2').tap();
  const card = page.getByTestId('root.page.2').frameLocator(WEB);
  await expect(card.getByTestId('web.card.face')).toContainText('8.60');
  for (const [action, text] of [
    ['账单', '近期账单'],
    ['挂失', '挂失须知'],
    ['门禁', '我的门禁权限'],
  ]) {
    await card.getByTestId(`web.card.action.${action}`).click();
    await expect(card.getByText(text)).toBeVisible();
    expect(await card.locator('body').innerText()).not.toMatch(DEBUG);
    await page.getByTestId('root.page.2').getByTestId('business_web.close').tap();
    await expect(card.getByTestId('web.card.face')).toBeVisible();
  }
  await card.getByTestId('web.card.action.充值').click();
  await expect(card.getByTestId('web.recharge.wechat')).toBeVisible();
  await shot(page, J, '06_recharge');
  // No WeChat in a browser: the page says so, as on a phone without it.
  await card.getByTestId('web.recharge.wechat').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('您尚未安装微信');
  await shot(page, J, '07_no_wechat');
  await dialog.getByText('我知道了').tap();
  await expect(dialog).toHaveCount(0);
  await expect(card.getByTestId('web.recharge.wechat')).toBeVisible();
  expect(errors).toEqual([]);
});

test('"更多关注" under 我的订阅 lists the campus’s public accounts, those followed marked', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  await page.getByTestId('root.tab.4').tap();
  await page.getByTestId('mine.list.app.0').tap();
  const subscription = routeOf(page, '/ui/mine/mine_subscription_page');
  await subscription.getByTestId('subscription.more').tap();
  const accounts = await opened(page, 'web.accounts.list');
  await expect(pushed(page).getByTestId('frame.title')).toHaveText('公众号列表');
  await expect(accounts.locator('.acct')).toHaveCount(8);
  await expect(accounts.locator('.acct').first()).toContainText('澄屿大学');
  await expect(accounts.locator('.acct').first()).toContainText('已关注');
  await expect(accounts.getByText('计算机科学与技术学院')).toBeVisible();
  await shot(page, J, '10_public_accounts');
  await back(page);
  await expect(subscription).toBeVisible();
  expect(errors).toEqual([]);
});

test('the staff member sees their own campus: tiles, documents and card', async ({ page }) => {
  const errors = watchPageErrors(page);
  await loginAs(page, DEMO_STAFF);
  const quick = page.getByTestId('home.card.quick');
  await expect(quick.getByText('公文流转')).toBeVisible();
  await expect(quick.getByText('课表查询')).toHaveCount(0);
  await quick.getByText('公文流转').tap();
  const docs = await opened(page, 'web.module.hero');
  await expect(docs.getByText('待签收（2）')).toBeVisible();
  await shot(page, J, '08_staff_documents');
  await back(page);
  await page.getByTestId('root.tab.2').tap();
  await expect(page.getByTestId('root.page.2').frameLocator(WEB).getByTestId('web.card.face')).toContainText(
    '312.40',
  );
  expect(errors).toEqual([]);
});
