import { expect, test, type Page } from '@playwright/test';
import { shot, watchPageErrors } from './helpers';
import { startHarness, type HarnessServer } from './web_harness/serve';

/*
 * The business web page in a real browser, on the frame web view against the simulator's web host.
 * Until login and the root tabs land, a harness builds it as a root tab or pushes it (web_harness/).
 */

interface WebRequestRecord {
  via: 'ticket' | 'direct';
  host: string;
  path: string;
  headers: Record<string, string>;
  cookies: Record<string, string>;
}

interface HarnessView {
  reports: { text: string; name: string; url: string }[];
  clipboard(): string | null;
  accessLog(): string;
  routes(): string[];
}

let harness: HarnessServer;
let portal: string;
test.beforeAll(async () => {
  harness = await startHarness(3);
  portal = `http://portal.localhost:${harness.port}`;
});
test.afterAll(() => harness?.close());

const open = (page: Page, q: Record<string, string>) =>
  page.goto(`${harness.origin}/__harness/business.html?${new URLSearchParams(q)}`);
const web = (page: Page) => page.frameLocator('[data-testid="business_web.webview"]').last();
type Harnessed = Window & { harness: HarnessView };
const reports = (page: Page) => page.evaluate(() => (window as unknown as Harnessed).harness.reports);
const routes = (page: Page) => page.evaluate(() => (window as unknown as Harnessed).harness.routes());
const clipboard = (page: Page) => page.evaluate(() => (window as unknown as Harnessed).harness.clipboard());
const accessLog = (page: Page) => page.evaluate(() => (window as unknown as Harnessed).harness.accessLog());
const title = (page: Page) => page.getByTestId('frame.title').last();

async function requests(page: Page, path: (p: string) => boolean): Promise<WebRequestRecord[]> {
  const all = (await (
    await page.request.get(`${harness.origin}/__sim/web-requests`)
  ).json()) as WebRequestRecord[];
  return all.filter((r) => path(r.path));
}

test.beforeEach(async ({ page }) => {
  await page.request.delete(`${harness.origin}/__sim/web-requests`);
});

test('the campus-card tab loads with the ticket, the token and the app’s user agent, without buttons', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await open(page, { tab: `${portal}/site/card/index`, title: '一卡通' });
  await expect(web(page).getByTestId('web.card.face')).toBeVisible();
  await expect(title(page)).toHaveText('校园卡');
  const [load] = await requests(page, (p) => p === '/site/card/index');
  expect(load.via).toBe('ticket');
  expect(load.headers).toMatchObject({
    ticket: 'sim-harness-ticket',
    devicetype: 'android',
    authorization: 'Bearer sim-harness-jwt',
  });
  expect(load.headers['user-agent']).toMatch(/ VornexTesk VornexQaloApp\/1\.0\.0 .+ Android .+$/);
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('business_web.back')).toHaveCount(0);
  await expect(page.getByTestId('business_web.close')).toHaveCount(0);
  await shot(page, 'business_web', 'card_tab');
  expect(errors).toEqual([]);
});

test('a campus-card tab whose login check fails offers a retry, which loads it', async ({ page }) => {
  await open(page, { tab: `${portal}/site/card/index`, title: '一卡通', loginFails: '1' });
  await expect(page.getByTestId('business_web.login_failed')).toBeVisible();
  expect(await requests(page, (p) => p === '/site/card/index')).toEqual([]);
  await shot(page, 'business_web', 'card_tab_login_failed');
  await page.getByTestId('business_web.retry').click();
  await expect(web(page).getByTestId('web.card.face')).toBeVisible();
  await expect(page.getByTestId('business_web.login_failed')).toHaveCount(0);
});

test('the services tab sends nothing of the app to an outside page, and close returns to its first page', async ({
  page,
}) => {
  await open(page, { tab: `${portal}/site/service/index`, title: '服务' });
  await expect(title(page)).toHaveText('服务大厅');
  const outsideLink = web(page).locator('a[href^="http://outside.localhost"]').first();
  await outsideLink.click();
  const check = web(page).getByTestId('web.outside.check');
  await expect(check).toContainText('应用凭据未收到');
  await expect(check).toContainText('Cookie未收到');
  const [outside] = (await requests(page, (p) => p === '/')).filter((r) =>
    r.host.startsWith('outside.localhost'),
  );
  expect(outside.headers.ticket).toBeUndefined();
  expect(outside.headers.authorization).toBeUndefined();
  expect(outside.cookies).toEqual({});
  await expect(page.getByTestId('business_web.close')).toBeVisible({ timeout: 2000 });
  await expect(page.getByTestId('business_web.back')).toBeVisible();
  await shot(page, 'business_web', 'services_tab_outside');
  await page.getByTestId('business_web.close').click();
  await expect(web(page).locator('.grid').first()).toBeVisible();
  await expect(title(page)).toHaveText('服务大厅');
  expect(await routes(page)).toEqual(['/ui/root_tab_page']);
});

test('a pushed news page opens a detail, shows its visit history, and goes back, then closes', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await open(page, { push: `${portal}/site/newsPage/index`, title: '新闻' });
  const item = web(page).locator('[data-testid^="web.item."]').first();
  await expect(item).toBeVisible();
  await shot(page, 'business_web', 'news_list');
  await item.click();
  await expect(web(page).locator('h1, .article, [data-testid^="web.detail"]').first()).toBeVisible();
  const [detail] = await requests(page, (p) => p.startsWith('/site/qaloPage/allApplicationsdetail'));
  expect(detail.headers.ticket).toBe('sim-harness-ticket');
  await expect(page.getByTestId('business_web.close')).toBeVisible({ timeout: 2000 });
  await shot(page, 'business_web', 'news_detail');

  for (let i = 0; i < 5; i++) await title(page).click();
  const dialog = page.getByTestId('business_web.history');
  await expect(dialog).toContainText('网页访问记录');
  await expect(dialog).toContainText('/site/qaloPage/allApplicationsdetail');
  await page.waitForTimeout(350); // the dialog's fade
  await shot(page, 'business_web', 'visit_history');
  await page.getByTestId('business_web.history.row.1').click();
  await expect(page.getByText('链接已复制到剪贴板')).toBeVisible();
  expect(await clipboard(page)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d http:\/\/portal\.localhost/);
  await page.getByTestId('business_web.history.close').click();
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('business_web.back').click();
  await expect(item).toBeVisible();
  await page.getByTestId('business_web.back').click();
  await expect.poll(() => routes(page)).toEqual(['/ui/root_tab_page']);
  // The page closes once it has slid out; its record then holds how long it stayed.
  const record = async () => (JSON.parse(await accessLog(page)) as Record<string, string>[])[0];
  await expect.poll(async () => Number((await record()).stay_time)).toBeGreaterThanOrEqual(1);
  expect(JSON.parse(await accessLog(page))).toHaveLength(1);
  expect(await record()).toMatchObject({
    xgh: '2021001',
    name: '新闻',
    url: `${portal}/site/newsPage/index`,
  });
  expect(errors).toEqual([]);
});

test('a failing main page opens the error page with its module’s contact; a missing picture does not', async ({
  page,
}) => {
  await open(page, { push: `${portal}/site/fault/broken-image`, title: '校园风光' });
  await expect(web(page).getByTestId('web.broken-image')).toBeVisible();
  await expect.poll(async () => (await reports(page)).length).toBeGreaterThan(0);
  const [report] = await reports(page);
  expect(report.url).toContain('/site/static/missing-photo.jpg');
  expect(await routes(page)).toEqual(['/ui/root_tab_page', '/ui/web/business_web_view']);

  await open(page, { push: `${portal}/site/fault/host-lookup`, title: '一网通办' });
  const contact = page.getByTestId('web_error.contact');
  await expect(contact).toBeVisible();
  expect(await contact.evaluate((e) => (e as HTMLElement).innerText)).toBe(
    '维护单位:网络与信息中心\n\n联系电话:0592-2186110',
  );
  await expect(page.getByTestId('web_error.message')).toHaveText('未知错误');
  expect(await reports(page)).toEqual([
    {
      text: `code=-2,description=net::ERR_NAME_NOT_RESOLVED,url=${portal}/site/fault/host-lookup,`,
      name: '一网通办',
      url: `${portal}/site/fault/host-lookup`,
    },
  ]);
  await page.waitForTimeout(350); // the error page's slide
  await shot(page, 'business_web', 'error_page');
  await page.getByTestId('frame.back').last().click();
  await expect.poll(() => routes(page)).toEqual(['/ui/root_tab_page', '/ui/web/business_web_view']);
});
