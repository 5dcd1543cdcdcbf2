import type { Page } from '@playwright/test';
import { expect, test } from './secrets';
import {
  DEMO_USERS,
  loginAs,
  routeOf,
  shot,
  signInOnLoginPage,
  watchPageErrors,
  pullDown,
  pullDownAndHold,
} from './helpers';

const NEWS_LIST = '/qalonews/wap/default/news-list';

/** Counts this page's own calls of the news list (the simulator's log holds other journeys' too). */
function countNewsCalls(page: Page): { count: number } {
  // An object is returned because the listener keeps adding to it; a plain number would be a copy
  // frozen at zero.
  const calls = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === NEWS_LIST) calls.count += 1;
  });
  return calls;
}

/** An upward swipe with real touch events, which scrolls the list like a finger. */
async function swipeUp(page: Page): Promise<void> {
  // The gesture goes through the DevTools protocol, which works in Chromium browsers. The finger
  // starts at 700 and moves in 14 steps of 40, from 680 up to 160, with a short pause after each
  // so the page sees a movement and not a jump.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, so the height passed with it is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
  await touch('touchStart', 700);
  for (let y = 680; y >= 160; y -= 40) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 160);
  await cdp.detach();
  // Leaves time for the list to coast to a stop and for a next page to be requested before the
  // caller reads again.
  await page.waitForTimeout(300);
}

/** Swipes up until the value reads as expected, as a reader scrolls until the next page shows. */
async function swipeUntil<T>(page: Page, read: () => Promise<T>, expected: T): Promise<void> {
  // Reads before each swipe and stops on an exact match, after eight swipes at the latest. A count
  // that jumps past the expected value never matches, so the poll below then fails. That poll also
  // gives a page still loading after the last swipe time to arrive.
  for (let i = 0; i < 8 && (await read()) !== expected; i++) await swipeUp(page);
  await expect.poll(read).toBe(expected);
}

/**
 * Scoped to the news tab's page and matched by test id prefix, so its count is the number of items
 * loaded so far.
 */
const cards = (page: Page) => page.getByTestId('root.page.1').locator('[data-testid^="info.card."]');

test('the news tab pages through the simulator’s news, refreshes by pulling and opens an item', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const calls = countNewsCalls(page);
  await page.getByTestId('root.tab.1').tap();
  // Page 1: the two pinned items first, then ten.
  await expect(cards(page)).toHaveCount(12);
  await expect(page.getByTestId('info.card.0')).toHaveAttribute('data-top', 'true');
  await expect(page.getByTestId('info.card.1')).toHaveAttribute('data-top', 'true');
  await expect(page.getByTestId('info.card.2')).not.toHaveAttribute('data-top', 'true');
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="root.page.1"] .vx-net-img')].every(
      (el) => (el as HTMLElement).dataset.status !== 'loading',
    ),
  );
  await shot(page, 'news_mine', '01_news_list');

  // Scrolled by finger to the end of the list, page after page; a short third page still asks for a
  // fourth, whose emptiness ends the list.
  await swipeUntil(page, () => cards(page).count(), 22);
  await swipeUntil(page, () => cards(page).count(), 26);
  await swipeUntil(page, () => page.getByTestId('info.footer').getAttribute('data-state'), 'noMore');
  await expect(page.getByTestId('info.footer')).toHaveAttribute('data-state', 'noMore');
  await expect(page.getByTestId('info.footer.state')).toHaveText('已经全部加载完毕');
  await expect(page.getByTestId('info.footer.time')).toHaveText(/^上次更新 \d\d:\d\d$/);
  await shot(page, 'news_mine', '02_news_end');
  expect(calls.count).toBe(4);

  // Back to the top and pulled down: page 1 again, the list starts over.
  await page
    .getByTestId('root.page.1')
    .locator('.vx-frame__body')
    .evaluate((el) => el.scrollTo(0, 0));
  // A pull that starts while the list still settles at the top is a scroll, not a pull: pull again
  // only when the first one asked for nothing.
  await page.waitForTimeout(300);
  for (let i = 0; i < 3 && calls.count < 5; i++) {
    await pullDown(page, 200, 460);
    await expect
      .poll(() => calls.count, { timeout: 3000 })
      .toBe(5)
      .catch(() => undefined);
  }
  await expect.poll(() => calls.count).toBe(5);
  await expect(cards(page)).toHaveCount(12);
  await expect(page.getByTestId('info.footer')).not.toHaveAttribute('data-state', 'noMore');

  await page.getByTestId('info.card.2').tap();
  const detail = routeOf(page, '/ui/web/business_web_view');
  await expect(detail).toBeVisible();
  const title = await page
    .getByTestId('info.card.2')
    .locator('.info-cell__title, .vx-text')
    .first()
    .innerText();
  // The article is the item; the bar takes the document's own title once it has loaded.
  await expect(
    detail.frameLocator('[data-testid="business_web.webview"]').getByTestId('web.article').locator('h1'),
  ).toHaveText(title.trim(), { timeout: 10_000 });
  await expect(detail.getByTestId('frame.title')).toHaveText('新闻详情');
  await shot(page, 'news_mine', '03_news_detail');
  expect(errors).toEqual([]);
});

test('a failed tab request offers to try again; the pull-down header tells each state and its time', async ({
  page,
}) => {
  const errors = watchPageErrors(page, { failedResources: /\/qalonews\/wap\/default\/tabs$/ });
  // This page's first tab request fails (a switch on the shared simulator would catch other journeys').
  let failed = false;
  await page.route('**/qalonews/wap/default/tabs', async (route) => {
    if (failed) return route.continue();
    failed = true;
    await route.fulfill({ status: 502, body: '' });
  });
  await loginAs(page);
  await page.getByTestId('root.tab.1').tap();
  await expect(page.getByTestId('info.failed')).toBeVisible();
  await expect(page.getByTestId('info.loading')).toHaveCount(0);
  await shot(page, 'news_mine', '07_news_tabs_failed');
  await page.getByTestId('info.failed.retry').tap();
  await expect(cards(page)).toHaveCount(12);

  const header = page.getByTestId('info.refresh');
  const time = /^上次更新 \d\d:\d\d$/;
  const shortPull = await pullDownAndHold(page, 200, 250);
  await expect(header).toHaveAttribute('data-state', 'dragging');
  await expect(page.getByTestId('info.refresh.state')).toHaveText('下拉可以刷新');
  await expect(page.getByTestId('info.refresh.time')).toHaveText(time);
  await shortPull();
  const release = await pullDownAndHold(page, 200, 460);
  await expect(page.getByTestId('info.refresh.state')).toHaveText('释放立即刷新');
  await shot(page, 'news_mine', '08_news_pull_armed');
  await release();
  await expect(page.getByTestId('info.refresh.state')).toHaveText('刷新完成');
  await expect(page.getByTestId('info.refresh.time')).toHaveText(time);
  await shot(page, 'news_mine', '09_news_pull_done');
  expect(errors).toEqual([]);
});

test('made again under a portal failure, the news tab keeps its loaded items; a pull tells the failure in its header', async ({
  page,
}) => {
  const errors = watchPageErrors(page, { failedResources: /\/qalonews\/wap\/default\/(tabs|news-list)$/ });
  const port = Number(process.env.E2E_PORT ?? 8091);
  // This page's news calls fail while `portalDown` holds (a switch on the shared simulator would
  // catch other journeys').
  let portalDown = false;
  for (const path of ['**/qalonews/wap/default/tabs', `**${NEWS_LIST}`]) {
    await page.route(path, (route) =>
      portalDown ? route.fulfill({ status: 502, body: '' }) : route.continue(),
    );
  }
  await loginAs(page);
  await page.getByTestId('root.tab.1').tap();
  await expect(cards(page)).toHaveCount(12);
  await swipeUntil(page, () => cards(page).count(), 22);
  const firstCard = await page.getByTestId('info.card.0').textContent();

  // The services tab's page sends the app home: the root tab page is made again, and with it the
  // news tab, whose start asks for the tabs anew while the portal is down.
  // The list settles after the swipes before the tab bar is tapped.
  await page.waitForTimeout(600);
  await page.getByTestId('root.tab.3').tap();
  await expect(page.getByTestId('root.page.3')).toBeVisible();
  const web = page.getByTestId('root.page.3').frameLocator('[data-testid="business_web.webview"]');
  await expect(web.locator('.grid').first()).toBeVisible();
  const hall = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/site/serviceHall/index'));
  await hall!.evaluate((url) => location.assign(url), `http://portal.localhost:${port}/site/bridge/index`);
  await expect(web.getByTestId('web.bridge.replies')).toBeVisible();
  await expect
    .poll(() =>
      web.locator('html').evaluate(() => !!(window as unknown as { VornexBridge?: object }).VornexBridge),
    )
    .toBe(true);
  portalDown = true;
  await web.getByTestId('web.bridge.call.goToMain').click();
  // The old root tab page leaves and a new one shows its home tab.
  await expect(page.getByTestId('home')).toHaveCount(1);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(routeOf(page, '/ui/root_tab_page')).toHaveCount(1);
  await page.getByTestId('root.tab.1').tap();
  await expect(page.locator('.cy-toast')).toHaveText('刷新失败');
  await expect(page.getByTestId('info.failed')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(22);
  expect(await page.getByTestId('info.card.0').textContent()).toBe(firstCard);
  await shot(page, 'news_mine', '10_news_kept_portal_down');

  // A pull while the portal is down: the header says so and the items stay.
  await expect(page.locator('.cy-toast')).toHaveCount(0, { timeout: 5000 });
  const release = await pullDownAndHold(page, 200, 460);
  await release();
  await expect(page.getByTestId('info.refresh.state')).toHaveText('刷新失败');
  await shot(page, 'news_mine', '11_news_pull_failed');
  await expect(cards(page)).toHaveCount(22);
  await expect(page.getByTestId('info.failed')).toHaveCount(0);

  // The portal back: a pull starts the list over.
  portalDown = false;
  await page.waitForTimeout(1500);
  await pullDown(page, 200, 460);
  await expect(cards(page)).toHaveCount(12);
  expect(errors).toEqual([]);
});

test('the personal tab shows the student, opens settings, logs out; the staff member then sees only their own', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const { student, staff } = DEMO_USERS;
  await loginAs(page, student);
  await page.getByTestId('root.tab.4').tap();
  const mine = page.getByTestId('mine');
  await expect(mine).toBeVisible();
  await expect(page.getByTestId('mine.name')).toHaveText(`${student.name}  ${student.account}`);
  await expect(page.getByTestId('mine.identity')).not.toBeEmpty();
  await expect(page.getByTestId('mine.department')).not.toBeEmpty();
  await expect(
    page.getByTestId('mine.grid').locator('[data-testid^="mine.grid.app."]').first(),
  ).toBeVisible();
  await expect(page.getByTestId('mine.list.app.0')).toBeVisible();
  const studentTexts = {
    identity: await page.getByTestId('mine.identity').innerText(),
    department: await page.getByTestId('mine.department').innerText(),
  };
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="mine"] .vx-net-img')].every(
      (el) => (el as HTMLElement).dataset.status !== 'loading',
    ),
  );
  await shot(page, 'news_mine', '04_mine');

  await page.getByTestId('mine.setting').tap();
  const settings = routeOf(page, '/ui/setting/setting_page');
  await expect(settings.getByTestId('setting.row.secure')).toBeVisible();
  await shot(page, 'news_mine', '05_settings');
  await settings.getByTestId('frame.back').tap();
  await expect(settings).toHaveCount(0);

  await page.getByTestId('mine.logout').tap();
  await expect(page.getByTestId('mine.logout.dialog')).toBeVisible();
  await shot(page, 'news_mine', '06_logout_dialog');
  await page.getByTestId('mine.logout.dialog').getByText('确定').tap();
  await expect(routeOf(page, '/ui/login/login_page')).toBeVisible();
  await expect(routeOf(page, '/ui/root_tab_page')).toHaveCount(0);
  await expect(page.getByTestId('login.password.input')).toHaveValue('');

  await signInOnLoginPage(page, staff);
  await page.getByTestId('root.tab.4').tap();
  await expect(page.getByTestId('mine.name')).toHaveText(`${staff.name}  ${staff.account}`);
  const staffText = await page.getByTestId('root.page.4').innerText();
  expect(staffText).not.toContain(student.name);
  expect(staffText).not.toContain(student.account);
  expect(await page.getByTestId('mine.department').innerText()).not.toBe(studentTexts.department);
  await shot(page, 'news_mine', '07_mine_staff');
  expect(await page.locator('body').innerText()).not.toContain(student.name);
  expect(errors).toEqual([]);
});
