/*
 * Checks the web view from three sides: the events gathered in the harness page, the requests the
 * simulator's hosts say they received, and what the framed document shows. The tests share one
 * server, started once before them, so openHarness clears its request record before opening the
 * page. After that load sends the view to an address and returns when a further loadStop has been
 * recorded; only then are events and requests read. Both lists pile up over the loads of one test,
 * so a count or position found after a second load includes the first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './secrets';
import { startHarness, type HarnessServer } from './web_harness/serve';
import type { Harness } from './web_harness/web_view_harness';
import { shot, watchPageErrors } from './helpers';
import { maskSecret } from '../sim/web/web_host';

/*
 * The frame web view in a real browser, against the simulator's web hosts. The app has no login
 * yet to reach its web pages, so a bare harness page holds one web view and records what it reports.
 */

let harness: HarnessServer;
/**
 * These get their values in beforeAll, so read them inside a test body only. Code at describe
 * level, such as the loop over page paths at the end, runs while the tests are still being
 * collected.
 */
let ORIGIN = '';
let PORTAL = '';
let OUTSIDE = '';

// The portal and the outside site share the harness's port and differ in host name. That is enough
// to make them separate origins, each with its own cookies and its own position prompts.
test.beforeAll(async () => {
  harness = await startHarness(4);
  ORIGIN = harness.origin;
  PORTAL = `http://portal.localhost:${harness.port}`;
  OUTSIDE = `http://outside.localhost:${harness.port}`;
});
// Runs even when startHarness has thrown, and then there is no server to close; the optional call
// keeps that first error from being joined by a second one.
test.afterAll(() => harness?.close());

type HarnessWindow = Window & { harness: Harness };

/**
 * The request record lives in the server and outlasts any page. Without the deletes, a test that
 * takes the first matching request could pick up one left by the test before it.
 */
async function openHarness(page: Page): Promise<void> {
  await page.request.delete(`${ORIGIN}/__sim/web-requests`);
  await page.request.delete(`${ORIGIN}/__sim/web-faults`);
  await page.goto(`${ORIGIN}/__harness/index.html`);
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.controller !== null);
}

/**
 * Counts the loadStop events before asking for the new address, then waits for a higher count.
 * Counted afterwards, a quick load would already be included and the wait would run out. For a
 * second load the count before is 1 and the wait ends at 2. A failed load ends with loadStop too,
 * so this also returns for the fault pages.
 */
async function load(page: Page, url: string, headers: Record<string, string> = {}): Promise<void> {
  const before = await loadStops(page);
  await page.evaluate(
    ({ url, headers }) =>
      (window as unknown as HarnessWindow).harness.controller!.loadRequest({ url, headers }),
    {
      url,
      headers,
    },
  );
  await expect.poll(() => loadStops(page)).toBeGreaterThan(before);
}

/**
 * The filter runs inside the browser, so the type travels as an argument: a page function cannot
 * see variables of this file. Without a type the whole list comes back, in the order recorded, as
 * a copy taken at that moment.
 */
const events = (page: Page, type?: string) =>
  page.evaluate(
    (t) => (window as unknown as HarnessWindow).harness.events.filter((e) => !t || e.type === t),
    type,
  );
const loadStops = async (page: Page) => (await events(page, 'loadStop')).length;
/**
 * A frame locator looks the iframe up again at each use, so it stays good after the frame has
 * navigated or been replaced.
 */
const frame = (page: Page) => page.frameLocator('iframe');
/**
 * Asks the server rather than the page, so it shows what arrived on the wire. Header names are in
 * lower case here, whatever the case used in load. The cast checks nothing at run time.
 */
const requests = async (page: Page) =>
  (await (await page.request.get(`${ORIGIN}/__sim/web-requests`)).json()) as {
    via: string;
    host: string;
    path: string;
    headers: Record<string, string>;
    cookies: Record<string, string>;
  }[];

test.describe('frame web view', () => {
  test('loads a portal page through a ticket, with exactly the app headers, under its own address', async ({
    page,
  }) => {
    // Set up before the harness opens, so that errors thrown while it starts are caught as well;
    // the list is read at the end of the test.
    const errors = watchPageErrors(page);
    await openHarness(page);
    // Taken after openHarness, whose own navigation counts in the history, and before the frame's
    // first load.
    const historyBefore = await page.evaluate(() => history.length);
    await load(page, `${PORTAL}/site/qaloPage/notice`, {
      ticket: 'TK-e2e',
      deviceType: 'android',
      Authorization: 'Bearer JWT-e2e',
      'User-Agent': 'HarnessUA VornexTesk VornexQaloApp/1.0.0',
    });
    await expect(frame(page).getByTestId('web.notice.list')).toBeVisible();
    expect(page.frames()[1].url()).toBe(`${PORTAL}/site/qaloPage/notice`);
    expect(await events(page, 'title')).toContainEqual({ type: 'title', title: '通知公告' });
    // Comparing the whole filtered list also rules out a second start or stop, which a search for
    // single events would miss.
    const starts = (await events(page)).filter((e) => ['loadStart', 'loadStop'].includes(e.type));
    expect(starts.map((e) => e.type)).toEqual(['loadStart', 'loadStop']);
    const [rec] = (await requests(page)).filter((r) => r.path === '/site/qaloPage/notice');
    expect(rec.via).toBe('ticket');
    // The listing masks tickets and tokens: compare the masked forms.
    expect(rec.headers).toMatchObject({
      ticket: maskSecret('TK-e2e'),
      authorization: `Bearer ${maskSecret('JWT-e2e')}`,
      'user-agent': 'HarnessUA VornexTesk VornexQaloApp/1.0.0',
    });
    // Frame steps stay out of the app's own history.
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    await shot(page, 'web_view_frame', 'notice');
    expect(errors).toEqual([]);
  });

  test('sends every page navigation through the decision and keeps its own history', async ({ page }) => {
    await openHarness(page);
    await load(page, `${PORTAL}/site/newsPage/index`);
    await shot(page, 'web_view_frame', 'news');
    // The link's own click: what is decided here is the navigation, not where the finger lands
    // (under load the banner above has been seen covering the first item's centre).
    await frame(page).getByTestId('web.item.101').dispatchEvent('click');
    await expect(frame(page).getByTestId('web.article')).toContainText('教学工作会议');
    await shot(page, 'web_view_frame', 'news_detail');

    // Cut down to three fields so that toEqual can compare the entire list: one decision for the
    // load, one for the click, and no further one for either.
    const decided = (await events(page, 'decide')).map((e) => ({
      url: (e.request as { url: string }).url,
      isForMainFrame: e.isForMainFrame,
      isRedirect: e.isRedirect,
    }));
    expect(decided).toEqual([
      { url: `${PORTAL}/site/newsPage/index`, isForMainFrame: true, isRedirect: false },
      {
        url: `${PORTAL}/site/qaloPage/allApplicationsdetail?type=1&cid=1&id=101`,
        isForMainFrame: true,
        isRedirect: false,
      },
    ]);
    // A page's own navigation carries none of the app's headers.
    const detail = (await requests(page)).find((r) =>
      r.path.startsWith('/site/qaloPage/allApplicationsdetail'),
    );
    expect(detail?.headers.ticket).toBeUndefined();
    expect(detail?.headers.referer).toBe(`${PORTAL}/site/newsPage/index`);

    // The load and the click make two entries, so going back is possible once. After goBack the
    // news list must be visible before the second question, or the answer could still describe the
    // article.
    const c = () => page.evaluate(() => (window as unknown as HarnessWindow).harness.controller!.canGoBack());
    expect(await c()).toBe(true);
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.controller!.goBack());
    await expect(frame(page).getByTestId('web.news.list')).toBeVisible();
    expect(await c()).toBe(false);
  });

  test('a cancelled navigation leaves the page; another scheme reaches the decision, not the engine', async ({
    page,
  }) => {
    await openHarness(page);
    // Has to follow openHarness, since opening the page makes a new window with a new harness
    // object, and come before the load, whose own decision is the first to pass through it.
    await page.evaluate(() => {
      (window as unknown as HarnessWindow).harness.decide = (a) =>
        a.request.url.startsWith('tel:') ? 'cancel' : 'allow';
    });
    await load(page, `${PORTAL}/site/service/detail?id=11`, { ticket: 'TK' });
    await frame(page).getByTestId('web.module.tel').click();
    // The load accounts for the first decision and the click on the telephone link for the second,
    // which is why the link's address is read at position 1.
    await expect.poll(async () => (await events(page, 'decide')).length).toBe(2);
    const last = (await events(page, 'decide'))[1];
    expect((last.request as { url: string }).url).toBe('tel:0592-2186235');
    // A navigation that must not happen gives no event to wait for; the pause leaves time for a
    // wrong one to show in the frame's address.
    await page.waitForTimeout(300);
    expect(page.frames()[1].url()).toBe(`${PORTAL}/site/service/detail?id=11`);
    // The harness serves no seed pictures: only the page itself must not have failed.
    expect((await events(page, 'loadError')).filter((e) => e.isForMainFrame)).toEqual([]);
  });

  test('follows a redirect only after deciding it, marked as a redirect', async ({ page }) => {
    await openHarness(page);
    await load(page, `${PORTAL}/site/redirect?to=/site/qaloPage/publicity`);
    await expect(frame(page).getByTestId('web.public.list')).toBeVisible();
    const decided = await events(page, 'decide');
    // Position 0 holds the decision for the redirecting address itself; the target comes next as a
    // decision of its own.
    expect(decided[1]).toMatchObject({
      isRedirect: true,
      request: { url: `${PORTAL}/site/qaloPage/publicity` },
    });
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.controller!.getUrl())).toBe(
      `${PORTAL}/site/qaloPage/publicity`,
    );
  });

  test('hands the jar to the search page; scripts see only cookies that are not HttpOnly', async ({
    page,
  }) => {
    await openHarness(page);
    const url = `${PORTAL}/site/qaloPage/homeSearchmore?type=3`;
    // Both cookies must be in the jar before the load, because the first request for the page is
    // the one examined. Returning the joined promise makes evaluate wait for them.
    await page.evaluate((url) => {
      const { platform } = (window as unknown as HarnessWindow).harness;
      const base = { url, domain: 'portal.localhost', path: '/', secure: false, sameSite: 'Lax' as const };
      return Promise.all([
        platform.cookies.setCookie({ ...base, name: 'PHPSESSID', value: 'e2e-session', httpOnly: true }),
        platform.cookies.setCookie({ ...base, name: 'campus_lang', value: 'zh-CN', httpOnly: false }),
      ]);
    }, url);
    await load(page, url);
    // The address is loaded twice in this test, so callers take the last record to get the latest
    // visit.
    const searches = async () =>
      (await requests(page)).filter((r) => r.path.startsWith('/site/qaloPage/homeSearchmore'));
    // The listing masks cookie values: both cookies arrived, by name.
    expect(Object.keys((await searches()).at(-1)?.cookies ?? {}).sort()).toEqual([
      'PHPSESSID',
      'campus_lang',
    ]);
    await expect(frame(page).locator('input[name="q"]')).toBeVisible();
    await shot(page, 'web_view_frame', 'search_with_cookies');
    // The script runs in the framed document, not in the harness page, so it sees the portal's
    // cookies. The session cookie reached the server above but is absent here because it is
    // HttpOnly.
    const seen = await page.evaluate(() =>
      (window as unknown as HarnessWindow).harness.controller!.evaluate('document.cookie'),
    );
    expect(seen).toBe('campus_lang=zh-CN');

    await load(page, `${OUTSIDE}/`);
    await expect(frame(page).getByTestId('web.outside')).toBeVisible();
    const outside = (await requests(page)).find((r) => r.host.startsWith('outside.'));
    expect(outside?.cookies).toEqual({});
    await shot(page, 'web_view_frame', 'outside');

    await page.evaluate(() =>
      (window as unknown as HarnessWindow).harness.platform.cookies.deleteAllCookies(),
    );
    await load(page, url);
    // The first visit's record holds two cookies and a missing record would be undefined, so an
    // empty object can only come from the second visit.
    expect((await searches()).at(-1)?.cookies).toEqual({});
  });

  test('reports a failing main page with its native code, and a failing picture as a sub-resource', async ({
    page,
  }) => {
    await openHarness(page);
    await load(page, `${PORTAL}/site/fault/host-lookup`);
    expect(await events(page, 'loadError')).toEqual([
      expect.objectContaining({
        url: `${PORTAL}/site/fault/host-lookup`,
        isForMainFrame: true,
        kind: 'hostLookup',
        code: -1003,
      }),
    ]);
    // The frame shows no engine's or browser's own error page: the app tells the failure itself.
    await expect.poll(async () => (await events(page)).some((e) => e.type === 'loadStop')).toBe(true);
    await expect(frame(page).getByTestId('web.engine-error')).toHaveCount(0);
    await expect(frame(page).locator('.neterror, #main-frame-error')).toHaveCount(0);
    const seq = (await events(page))
      .map((e) => e.type)
      .filter((t) => ['loadStart', 'loadError', 'loadStop'].includes(t));
    expect(seq).toEqual(['loadStart', 'loadError', 'loadStop']);
    await shot(page, 'web_view_frame', 'failed_load');

    await load(page, `${PORTAL}/site/fault/broken-image`);
    // The failed host lookup left one loadError in the list, and the picture adds the second. The
    // count is polled because load waits for loadStop alone.
    await expect.poll(async () => (await events(page, 'loadError')).length).toBe(2);
    expect((await events(page, 'loadError'))[1]).toMatchObject({
      url: `${PORTAL}/site/static/missing-photo.jpg`,
      isForMainFrame: false,
    });
  });

  test('script handlers learn the caller origin; evaluation answers the completion value', async ({
    page,
  }) => {
    await openHarness(page);
    await load(page, `${PORTAL}/site/qaloPage/publicity`);
    const ev = (src: string) =>
      page.evaluate((s) => (window as unknown as HarnessWindow).harness.controller!.evaluate(s), src);
    expect(await ev('document.title')).toBe('公示公告');
    expect(await ev('window.__wvBridgeReady')).toBe(true);
    // The closing 1 is the script's completion value, so the evaluation answers 1 whatever
    // callHandler returns. The call itself is recorded separately, hence the poll that follows.
    expect(await ev(`window.__wv.callHandler('bridgeHandler', '{"handlerName":"deviceLevel"}'); 1`)).toBe(1);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harness.handlerCalls.length))
      .toBe(1);
    const [call] = await page.evaluate(() => (window as unknown as HarnessWindow).harness.handlerCalls);
    expect(call).toEqual({
      args: ['{"handlerName":"deviceLevel"}'],
      origin: PORTAL,
      url: `${PORTAL}/site/qaloPage/publicity`,
      isMainFrame: true,
      document: expect.stringMatching(/.+/),
    });
    // The calling document is known by its real origin while it is shown.
    expect(
      await page.evaluate(
        (d) => (window as unknown as HarnessWindow).harness.controller!.documentOrigin(d),
        call.document,
      ),
    ).toBe(PORTAL);
    // A label plus a call, as the bridge's replies are written.
    expect(await ev('javascript:document.title.length')).toBe(4);
  });

  test('asks for a position per origin and remembers only retained answers', async ({ page }) => {
    await openHarness(page);
    await page.evaluate((portal) => {
      (window as unknown as HarnessWindow).harness.geolocation = (origin) =>
        origin === portal ? { allow: true, retain: true } : { allow: false, retain: false };
    }, PORTAL);
    // Only starts the request and answers 0 at once; the outcome lands in a window variable that
    // fix reads. Clearing it first keeps the second poll from passing on the first answer.
    const locate = () =>
      page.evaluate(() =>
        (window as unknown as HarnessWindow).harness.controller!.evaluate(`
          window.__fix = null;
          navigator.geolocation.getCurrentPosition(
            (p) => (window.__fix = 'ok ' + p.coords.latitude),
            (e) => (window.__fix = 'denied ' + e.code));
          0`),
      );
    const fix = () =>
      page.evaluate(() => (window as unknown as HarnessWindow).harness.controller!.evaluate('window.__fix'));
    const prompts = async () => (await events(page, 'geolocationPrompt')).length;

    await load(page, `${PORTAL}/site/mapGuide/index?id=3`);
    await locate();
    await expect.poll(fix).toBe('ok 26.0745');
    await locate();
    await expect.poll(fix).toBe('ok 26.0745');
    expect(await prompts()).toBe(1);

    await load(page, `${OUTSIDE}/`);
    await locate();
    await expect.poll(fix).toBe('denied 1');
    await locate();
    await expect.poll(fix).toBe('denied 1');
    // One prompt came from the portal, whose retained answer served the second request, and two
    // from the outside site, whose refusal was not retained: 1 + 2 = 3.
    expect(await prompts()).toBe(3);
  });
});

test.describe('portal web pages in the frame', () => {
  const APP_HEADERS = { ticket: 'TK-pages', deviceType: 'android', Authorization: 'Bearer JWT-pages' };

  test('the campus-card and services pages open only with the ticket', async ({ page }) => {
    await openHarness(page);
    // Loaded without headers first, to show that the same address gives the login notice when no
    // ticket comes with it.
    await load(page, `${PORTAL}/site/card/index`);
    await expect(frame(page).getByTestId('web.login-required')).toBeVisible();
    await shot(page, 'web_view_frame', 'card_without_login');
    await load(page, `${PORTAL}/site/card/index`, APP_HEADERS);
    await expect(frame(page).getByTestId('web.card.face')).toContainText('澄屿大学校园卡');
    await shot(page, 'web_view_frame', 'card');
    await load(page, `${PORTAL}/site/service/index`, APP_HEADERS);
    await expect(frame(page).getByTestId('web.service.21')).toBeVisible();
    await shot(page, 'web_view_frame', 'services');

    // The outside link of the services page: loaded by the page itself, so with no app header.
    await frame(page).getByTestId('web.service.25').click();
    await expect(frame(page).getByTestId('web.outside')).toBeVisible();
    const outside = (await requests(page)).filter((r) => r.host.startsWith('outside.'));
    expect(outside).toHaveLength(1);
    expect(outside[0].headers.ticket).toBeUndefined();
    expect(outside[0].headers.authorization).toBeUndefined();
  });

  test('a search form goes through the decision and shows its results', async ({ page }) => {
    await openHarness(page);
    await load(page, `${PORTAL}/site/qaloPage/homeSearchmore?type=3`);
    const input = frame(page).locator('input[name="q"]');
    await input.fill('选课');
    await input.press('Enter');
    await expect(
      frame(page).getByTestId('web.search.hit').filter({ hasText: '关于下学期本科生选课安排的通知' }),
    ).toBeVisible();
    // Read after the hit is visible, so the form's navigation has been decided by then. The field
    // joins the existing type=3, and 选课 is expected as %E9%80%89%E8%AF%BE.
    const last = (await events(page, 'decide')).at(-1)!;
    expect((last.request as { url: string }).url).toBe(
      `${PORTAL}/site/qaloPage/homeSearchmore?type=3&q=${encodeURIComponent('选课')}`,
    );
    await shot(page, 'web_view_frame', 'search_results');
  });

  for (const [name, path] of [
    ['public_list', '/site/qaloPage/publicity'],
    ['map_guide', '/site/mapGuide/index?id=3'],
    ['feedback_history', '/site/feedbackHistory/index'],
  ]) {
    test(`shows ${name.replace('_', ' ')}`, async ({ page }) => {
      const errors = watchPageErrors(page);
      await openHarness(page);
      await load(page, PORTAL + path);
      // Unfiltered, so a failing picture or script on the page counts here as much as the page
      // itself.
      expect(await events(page, 'loadError')).toEqual([]);
      await shot(page, 'web_view_frame', name);
      expect(errors).toEqual([]);
    });
  }
});
