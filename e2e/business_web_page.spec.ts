import type { Page } from '@playwright/test';
import { expect, test } from './secrets';
import { loginAs, routeOf, shot, watchPageErrors, openServicesTab } from './helpers';

/*
 * The business web page through the real app: the campus-card and services tabs, a news detail and
 * a failing module page, on the frame web view against the simulator's web host.
 */

interface WebRequestRecord {
  /**
   * Serves as a watermark: a record counts as new when its number is above the one noted before a
   * step.
   */
  seq: number;
  /**
   * The tests demand the ticket, token and device headers only of loads marked `ticket`; a page
   * may have `direct` loads beside them.
   */
  via: 'ticket' | 'direct';
  host: string;
  path: string;
  /**
   * Keys are read in lower case, such as `devicetype` and `user-agent`.
   */
  headers: Record<string, string>;
  cookies: Record<string, string>;
}

const port = Number(process.env.E2E_PORT ?? 8091);
const PORTAL = `http://portal.localhost:${port}`;
const WEB = '[data-testid="business_web.webview"]';

/** What reached the web hosts after `since` (other journeys load pages beside this one). */
async function webRequests(page: Page, since = 0): Promise<WebRequestRecord[]> {
  // The simulator hands over its whole list each time; the narrowing happens here and in the
  // callers.
  const all = (await (await page.request.get('/__sim/web-requests')).json()) as WebRequestRecord[];
  return all.filter((r) => r.seq > since);
}

/**
 * With records numbered 3, 7 and 5 this gives 7, and a later read since 7 returns 8 and up.
 * Without any records it gives 0, which is also the default of `webRequests`.
 */
const lastSeq = async (page: Page) => (await webRequests(page)).reduce((m, r) => Math.max(m, r.seq), 0);

test('the campus-card and services tabs load with the ticket and token; an outside page gets neither', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const since = await lastSeq(page);

  await page.getByTestId('root.tab.2').tap();
  const card = page.getByTestId('root.page.2');
  await expect(card.frameLocator(WEB).getByTestId('web.card.face')).toBeVisible();
  const cardLoads = (await webRequests(page, since)).filter((r) => r.path === '/site/ykt/index');
  expect(cardLoads.length).toBeGreaterThan(0);
  for (const load of cardLoads.filter((r) => r.via === 'ticket')) {
    expect(load.headers.ticket).toBeTruthy();
    expect(load.headers.authorization).toMatch(/^Bearer .+/);
    expect(load.headers.devicetype).toBe('android');
    expect(load.headers['user-agent']).toMatch(/ VornexTesk VornexQaloApp\/\d+\.\d+\.\d+ /);
  }
  expect(cardLoads.some((r) => r.via === 'ticket')).toBe(true);
  // A root tab has no back or close button.
  await page.waitForTimeout(1200);
  await expect(card.getByTestId('business_web.back')).toHaveCount(0);
  await expect(card.getByTestId('business_web.close')).toHaveCount(0);
  await shot(page, 'business_web', 'card_tab');

  const { services, web } = await openServicesTab(page);
  expect(
    (await webRequests(page, since)).some(
      (r) => r.path === '/site/serviceHall/index' && r.via === 'ticket' && r.headers.ticket,
    ),
  ).toBe(true);
  await shot(page, 'business_web', 'services_tab');

  // The news search receives the login cookie first, so that the outside page below has something
  // to be kept from.
  const beforeSearch = await lastSeq(page);
  await page.getByTestId('root.tab.1').tap();
  await page.getByTestId('info.search').tap();
  const search = routeOf(page, '/ui/web/business_web_view');
  await expect(search.frameLocator(WEB).locator('form.search')).toBeVisible();
  const searchLoads = (await webRequests(page, beforeSearch)).filter((r) =>
    r.path.startsWith('/site/qaloPage/homeSearchmore'),
  );
  expect(searchLoads.length).toBeGreaterThan(0);
  for (const r of searchLoads) expect(r.cookies.CY_PORTAL_SESSION).toBeTruthy();
  await shot(page, 'business_web', 'news_search_signed_in');
  await search.getByTestId('business_web.back').tap();
  await expect(search).toHaveCount(0);
  await page.getByTestId('root.tab.3').tap();

  const beforeOutside = await lastSeq(page);
  await web.locator('a[href^="http://outside.localhost"]').first().click();
  await expect(web.getByTestId('web.outside')).toBeVisible();
  const outside = (await webRequests(page, beforeOutside)).filter((r) =>
    r.host.startsWith('outside.localhost'),
  );
  expect(outside.length).toBeGreaterThan(0);
  for (const r of outside) {
    expect(r.headers.ticket).toBeUndefined();
    expect(r.headers.authorization).toBeUndefined();
    expect(r.cookies).toEqual({});
  }
  await expect(services.getByTestId('business_web.close')).toBeVisible({ timeout: 2000 });
  await shot(page, 'business_web', 'services_tab_outside');
  await services.getByTestId('business_web.close').tap();
  await expect(web.locator('.grid').first()).toBeVisible();
  await expect(services.getByTestId('business_web.close')).toHaveCount(0, { timeout: 2000 });
  expect(errors).toEqual([]);
});

test('a home notice opens its detail with the ticket, shows its visit history, and goes back', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const since = await lastSeq(page);
  await page.getByTestId('home.card.notice.more').tap();
  const pushed = routeOf(page, '/ui/web/business_web_view');
  const web = pushed.frameLocator(WEB);
  // The message centre opens on the user's own messages.
  const item = web.locator('[data-testid^="web.message."]').first();
  await expect(item).toBeVisible();
  await item.click();
  await expect(web.getByTestId('web.article')).toBeVisible();
  const details = (await webRequests(page, since)).filter((r) => r.path.startsWith('/site/newsPage/detail'));
  expect(details.some((r) => r.headers.ticket)).toBe(true);
  await expect(pushed.getByTestId('business_web.close')).toBeVisible({ timeout: 2000 });
  await shot(page, 'business_web', 'notice_detail');

  for (let i = 0; i < 5; i++) await pushed.getByTestId('frame.title').click();
  const dialog = page.getByTestId('business_web.history');
  await expect(dialog).toContainText('网页访问记录');
  await expect(dialog).toContainText('/site/newsPage/detail');
  await shot(page, 'business_web', 'visit_history');
  await page.getByTestId('business_web.history.close').click();
  await expect(dialog).toHaveCount(0);

  await pushed.getByTestId('business_web.back').tap();
  await expect(item).toBeVisible();
  await pushed.getByTestId('business_web.back').tap();
  await expect(pushed).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a module page that cannot be reached opens the error page with that module’s contact', async ({
  page,
  context,
}) => {
  // Only this journey opens the campus-network module: its host is down.
  await page.request.post('/__sim/web-faults', {
    data: { url: `${PORTAL}/site/app/xyw`, fault: 'connect' },
  });
  await loginAs(page);
  await page.getByTestId('root.tab.4').tap();
  await page.getByTestId('mine.grid').getByText('校园网').tap();
  const error = routeOf(page, '/ui/web/web_error_page');
  const contact = error.getByTestId('web_error.contact');
  await expect(contact).toBeVisible();
  expect(await contact.evaluate((e) => (e as HTMLElement).innerText)).toMatch(
    /^维护单位:.+\n\n联系电话:0592-2186020$/,
  );
  await expect(error.getByTestId('web_error.message')).toHaveText('连接host失败');
  await shot(page, 'business_web', 'error_page');
  await error.getByTestId('frame.back').tap();
  await expect(error).toHaveCount(0);
  await expect(routeOf(page, '/ui/web/business_web_view')).toHaveCount(1);
  await routeOf(page, '/ui/web/business_web_view').getByTestId('business_web.back').tap();
  await expect(routeOf(page, '/ui/web/business_web_view')).toHaveCount(0);

  // Offline, the same module's page says the network is down.
  await context.setOffline(true);
  await page.getByTestId('mine.grid').getByText('校园网').tap();
  await expect(error.getByTestId('web_error.message')).toHaveText('网络异常');
  await shot(page, 'business_web', 'error_page_offline');
  // One back leaves the error page to the business web page, which shows what it showed before the
  // failed load (here nothing), never the browser's own error page.
  await error.getByTestId('frame.back').tap();
  await expect(error).toHaveCount(0);
  const web = routeOf(page, '/ui/web/business_web_view');
  await expect(web).toHaveCount(1);
  const shown = web.frameLocator('[data-testid="business_web.webview"]');
  await page.waitForTimeout(500);
  await expect(shown.locator('.neterror, #main-frame-error, [data-testid="web.engine-error"]')).toHaveCount(
    0,
  );
  await expect(shown.locator('body')).not.toContainText(/ERR_|无法访问|网页无法打开/);
  await shot(page, 'business_web', 'offline_back');
  await context.setOffline(false);
});

test('a telephone number on a module page goes to the dialler, and the app keeps taking taps', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  await page.getByTestId('home.card.quick').getByText('课表查询').tap();
  const module = routeOf(page, '/ui/web/business_web_view');
  const tel = module.frameLocator(WEB).getByTestId('web.module.tel');
  await expect(tel).toBeVisible();
  const appUrl = page.url();
  await tel.click();
  // The number went to a frame of its own, and the app's window stayed where it was.
  await expect(page.locator('iframe[data-launcher="device"]')).toHaveAttribute('src', /^tel:0592-2186235$/);
  expect(page.url()).toBe(appUrl);
  await module.getByTestId('business_web.back').tap();
  await expect(module).toHaveCount(0);
  await expect(page.getByTestId('home.card.quick')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a back the app takes in the services tab leaves the frame on its page, and the next back steps in the page', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const { services, web } = await openServicesTab(page);
  // The hall sends the frame on, as a link of its own would: the bridge page, then its module page.
  const hall = page.frames().find((f) => f.url().includes('/site/serviceHall/index'));
  await hall!.evaluate((url) => location.assign(url), `${PORTAL}/site/bridge/index`);
  await expect(web.getByTestId('web.bridge.replies')).toBeVisible();
  await web.getByTestId('web.bridge.link.module').click();
  await expect(web.getByTestId('web.bridge.module.home')).toBeVisible();
  await services.getByTestId('business_web.menu').tap();
  await expect(services.getByTestId('business_web.menu.list')).toBeVisible();
  const since = await lastSeq(page);

  // The browser's back closes the pull-down menu and loads nothing in the frame.
  await page.evaluate(() => history.back());
  await expect(services.getByTestId('business_web.menu.list')).toHaveCount(0);
  await expect(web.getByTestId('web.bridge.module.home')).toBeVisible();
  await expect(web.locator('body')).not.toContainText('请先登录');
  // An old page that the browser loads again comes straight from the frame, without the ticket.
  const reloaded = (await webRequests(page, since)).filter(
    (r) => r.via === 'direct' && r.path.startsWith('/site/serviceHall/'),
  );
  expect(reloaded).toEqual([]);
  await shot(page, 'business_web', 'services_menu_closed_by_back');

  // The next back steps back in the page, inside the app.
  await page.evaluate(() => history.back());
  await expect(web.getByTestId('web.bridge.replies')).toBeVisible();
  await expect(services).toBeVisible();
  expect(new URL(page.url()).port).toBe(String(port));
  expect(errors).toEqual([]);
});
