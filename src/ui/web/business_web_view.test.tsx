// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { FakeWebViewController } from '../../platform/web_view/fake';
import { NavigatorView, StackNavigator, VornexRoute, type RouteEntry } from '../../route_manager';
import { renderRoute } from '../../route/vx_route';
import { EMPTY_SETTINGS } from '../../settings/app_settings';
import { SPUtils } from '../../tools/sp_utils';
import { installToast } from '../../tools/toast';
import { installAppServices } from '../../utils/app_services';
import { AsyncValue } from '../../utils/async_value';
import { APP_CONTACT_INFO_KEY } from './business_web_page_controller';
import { installBusinessWebServices, type LoginCheckReply } from './business_web_services';
import { OnlineBusinessWebPage } from './business_web_view';

const PORTAL = 'http://portal.localhost:8251';
/**
 * The same address yktUrl returns below, so a page opened on it passes the login check before it
 * loads.
 */
const CARD = `${PORTAL}/site/card/index`;
const NEWS = `${PORTAL}/site/news/list`;

let platform: MemoryPlatform;
let nav: StackNavigator;
/**
 * Handed out through a closure, so a test may replace the reply after the services are installed;
 * the retry test swaps an error for e: 0 that way.
 */
let loginEntity: AsyncValue<LoginCheckReply>;
let reports: string[];

beforeEach(async () => {
  platform = createMemoryPlatform();
  // The stores must be in place before the saveData call below, and they are new for each test, so
  // no visit log or contact list carries over.
  SPUtils.install(platform.stores);
  installToast(platform.overlay);
  installAppServices({
    platform,
    settings: { ...EMPTY_SETTINGS, webHost: PORTAL, cookieDomain: '.portal.localhost' },
  });
  await SPUtils.saveData(
    'loginUserInfo',
    JSON.stringify({ e: 0, m: '', d: { login_ticket: 'TICKET-1', xgh: '2021001', jwt: 'JWT-1' } }),
  );
  loginEntity = AsyncValue.data({ e: 0 });
  reports = [];
  installBusinessWebServices({
    login: { loginCheck: async () => {}, loginCheckEntity: () => loginEntity },
    util: {
      yktUrl: () => AsyncValue.data(CARD),
      fwUrl: () => AsyncValue.data(`${PORTAL}/site/service/index`),
      safeHosts: () => ['portal.localhost'],
      errorLogReport: (text) => void reports.push(text),
    },
    jarCookies: async () => [],
  });
});
afterEach(async () => {
  cleanup();
  // The pages close a turn after they leave and write their stay then: in this test's store.
  await new Promise((r) => setTimeout(r, 10));
  // Cleared after the wait, so that the pages still closing do so with the services installed.
  installBusinessWebServices(null);
});

// The routes' pages load lazily, which takes a while when the whole suite runs at once.
const find = (id: string) => screen.findByTestId(id, {}, { timeout: 5000 });
/**
 * Real timers run here, and act applies the state changes they cause before the next check. The
 * 1050 ms used below outlasts one tick of the 1-second button timer.
 */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const flush = () => pause(0);
/**
 * The web view made last. Once a second page is pushed this is no longer the tab's, so a test that
 * needs both keeps the first in a variable beforehand.
 */
const web = (): FakeWebViewController => platform.webView.last;
const shown = (id: string) => screen.queryAllByTestId(id).length > 0;
// Covered pages stay mounted: the page on top is drawn last.
const topTitle = () => screen.getAllByTestId('frame.title').at(-1)!;

// The root tab page is not part of this folder: a shell holding one web tab stands in for it.
function renderPage(entry: RouteEntry) {
  if (entry.path === '/ui/root_tab_page')
    return <OnlineBusinessWebPage url={CARD} title="一卡通" isInRootTabBar />;
  return renderRoute(entry);
}

/**
 * The navigator is attached before anything renders, because the pages and the tests move it
 * through the static VornexRoute.
 */
function start(path: string) {
  nav = new StackNavigator();
  VornexRoute.attach(nav);
  nav.go(path);
  render(<NavigatorView navigator={nav} renderPage={renderPage} />);
}

/**
 * Puts a web page over a plain page, so that closing it has a page to land on. It returns once the
 * first address has been requested, which happens some turns after the web view appears; events
 * sent by a test then meet a page that has begun its load.
 */
async function pushWebPage(url: string, title: string) {
  start('/ui/setting/about_us_page');
  act(() => void VornexRoute.push('/ui/web/business_web_view', { urlStr: url, title }));
  await find('business_web.webview');
  await waitFor(() => expect(web().loadRequests).toHaveLength(1));
}

/**
 * Plays a tapped link: the page decides on the address, the load ends, and a further turn lets the
 * asynchronous work after the load stop settle. The token is the jwt saved in beforeEach.
 */
async function follow(url: string) {
  await act(async () => {
    await web().navigate(url, { headers: { Authorization: 'Bearer JWT-1' } });
    web().finishLoad(url);
  });
  await flush();
}

describe('OnlineBusinessWebPage', () => {
  it('pushed: back and close after the first tick, back through the web history, then the page closes', async () => {
    await pushWebPage(NEWS, '新闻');
    expect(topTitle().textContent).toBe('新闻');
    // No load has finished and no tick has passed, so these are the flags of
    // buttonsAfterFirstFrame(false): back without close.
    expect([shown('business_web.back'), shown('business_web.close')]).toEqual([true, false]);
    await pause(1050);
    // The tick shows both buttons on a pushed page even though its web history still has a single
    // entry.
    expect([shown('business_web.back'), shown('business_web.close')]).toEqual([true, true]);

    await follow(`${PORTAL}/site/news/detail?id=3`);
    // The frame refuses this pop and calls backAction instead, which steps the web history from
    // index 1 to 0 and leaves the route in place.
    act(() => void nav.maybePop());
    await flush();
    expect(web().historyIndex).toBe(0);
    expect(nav.top?.path).toBe('/ui/web/business_web_view');
    // At index 0 there is no web history left, so the same action now closes the route.
    fireEvent.click(screen.getByTestId('business_web.back'));
    await waitFor(() => expect(nav.top?.path).toBe('/ui/setting/about_us_page'));
  });

  it('root tab: no buttons on its first page, both after a link, close returns to the first page', async () => {
    start('/ui/root_tab_page');
    await find('business_web.webview');
    await waitFor(() => expect(web().loadRequests).toHaveLength(1));
    act(() => web().finishLoad(CARD));
    await pause(1050);
    // For a root tab the tick follows canGoBack, which is false on the first page, so waiting
    // alone brings up no button.
    expect([shown('business_web.back'), shown('business_web.close')]).toEqual([false, false]);
    await follow(`${PORTAL}/site/card/bill`);
    await pause(1050);
    expect([shown('business_web.back'), shown('business_web.close')]).toEqual([true, true]);
    fireEvent.click(screen.getByTestId('business_web.close'));
    // Close in a tab rewinds the web history to its start; the route list below stays as it was,
    // since a tab has no route of its own to pop.
    await waitFor(() => expect(web().historyIndex).toBe(0));
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/root_tab_page']);
  });

  it('five quick title taps show the visit history; a row is copied', async () => {
    await pushWebPage(NEWS, '新闻');
    act(() => web().emitLoadStart(`${PORTAL}/site/news/detail?id=3`));
    // These taps bring the count to 4, one short of TITLE_TAPS_TO_OPEN, and come far closer
    // together than the 5-second window.
    for (let i = 0; i < 4; i++) fireEvent.click(topTitle());
    expect(shown('business_web.history')).toBe(false);
    fireEvent.click(topTitle());
    const dialog = await screen.findByTestId('business_web.history');
    expect(dialog.textContent).toContain('网页访问记录');
    expect(dialog.textContent).toContain(`${PORTAL}/site/news/detail?id=3`);
    fireEvent.click(screen.getByTestId('business_web.history.row.1'));
    await waitFor(() => expect(platform.overlay.toasts).toContain('链接已复制到剪贴板'));
    expect(platform.clipboard.text).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d http:\/\/portal\.localhost:8251\/site\/news\/detail\?id=3$/,
    );
    fireEvent.click(screen.getByTestId('business_web.history.close'));
    // The history dialog is a route too, so a top entry of kind page proves that close removed it.
    await waitFor(() => expect(nav.top?.kind).toBe('page'));
  });

  it('a failing main page opens the error page with its module’s contact; a failing picture does not', async () => {
    // The list is saved before the page opens. Its address is only the beginning of NEWS, so a
    // module's contact is found for the pages below its address as well.
    await SPUtils.saveData(
      APP_CONTACT_INFO_KEY,
      JSON.stringify({
        list: [{ url: `${PORTAL}/site/news`, name: '新闻', fzr: '党委宣传部', contact: '0592-2180000' }],
      }),
    );
    await pushWebPage(NEWS, '新闻');
    act(() => web().failLoad('unknown', -1, { url: `${PORTAL}/img/banner.png`, isForMainFrame: false }));
    await flush();
    // The picture's failure leaves the web page on top, because isForMainFrame is false.
    expect(nav.top?.path).toBe('/ui/web/business_web_view');
    act(() => web().failLoad('hostLookup', -1003, { url: NEWS }));
    await find('web_error.contact');
    expect(screen.getByTestId('web_error.contact').textContent).toBe(
      '维护单位:党委宣传部\n\n联系电话:0592-2180000',
    );
    expect(screen.getByTestId('web_error.message').textContent).toBe('域名无法解析');
    // Both failures are reported, the picture's included, although only the second opened the
    // error page.
    expect(reports).toHaveLength(2);
  });

  it('a campus-card tab whose login check fails offers a retry instead of a blank page', async () => {
    loginEntity = AsyncValue.error(new Error('offline'));
    start('/ui/root_tab_page');
    fireEvent.click(await find('business_web.retry'));
    await flush();
    // The first retry ran into the same error, and no address may reach the web view until the
    // check passes.
    expect(web().loadRequests).toEqual([]);
    loginEntity = AsyncValue.data({ e: 0 });
    fireEvent.click(screen.getByTestId('business_web.retry'));
    await waitFor(() => expect(web().loadRequests.map((r) => r.url)).toEqual([CARD]));
    expect(shown('business_web.login_failed')).toBe(false);
  });

  it('shows the progress bar while a page loads', async () => {
    await pushWebPage(NEWS, '新闻');
    act(() => web().emitProgress(40));
    const bar = screen.getByTestId('business_web.progress');
    expect(bar.className).toContain('business-web__progress--shown');
    // The web view counts from 0 to 100 and the page's state from 0 to 1, so 40 is kept as 0.4 and
    // drawn as 40%.
    expect((bar.firstChild as HTMLElement).style.width).toBe('40%');
    act(() => web().emitProgress(100));
    // The bar may linger briefly after 100, so it is looked at 520 ms later.
    await pause(520);
    expect(bar.className).not.toContain('business-web__progress--shown');
  });

  it('opens the app a third-app link names, the page staying where it was', async () => {
    await pushWebPage(NEWS, '新闻');
    let decision: unknown;
    await act(async () => {
      decision = await web().navigate(
        'http://thirdAppJump?androidScheme#cyapp://open|androidPacket#cn.edu.app',
      );
    });
    await flush();
    // Cancel keeps the web view from following the link itself. Of the link's two parts only the
    // address after androidScheme# is launched, as the package name serves another purpose.
    expect(decision).toBe('cancel');
    expect(platform.urls.launched.map((l) => l.url)).toEqual(['cyapp://open']);
    expect(web().loadRequests).toHaveLength(1);
    expect(nav.top?.path).toBe('/ui/web/business_web_view');
  });

  // StrictMode runs each effect, its cleanup and the effect again on mount. A page that took the
  // first cleanup for its end, or the second run for a new opening, would show up here as a wrong
  // request, visit or pause count.
  it('under development mode, a tab and a page pushed over it each open once, and leaving the page closes it alone', async () => {
    nav = new StackNavigator();
    VornexRoute.attach(nav);
    nav.go('/ui/root_tab_page');
    render(
      <StrictMode>
        <NavigatorView navigator={nav} renderPage={renderPage} />
      </StrictMode>,
    );
    await find('business_web.webview');
    const tab = web();
    act(() => void VornexRoute.push('/ui/web/business_web_view', { urlStr: NEWS, title: '新闻' }));
    await waitFor(() => expect(web()).not.toBe(tab));
    const pushed = web();
    await waitFor(() => expect(pushed.loadRequests).toHaveLength(1));
    // Reads the addresses in the saved access log; an absent log counts as an empty list.
    const visits = async () =>
      (JSON.parse((await SPUtils.getDataString('appAccessLog')) || '[]') as { url: string }[]).map(
        (r) => r.url,
      );
    expect((await visits()).sort()).toEqual([CARD, NEWS].sort());
    await pause(1050);
    // The covered tab is still mounted, so a single close button means the pushed page's timer
    // left the tab's flags alone.
    expect(screen.getAllByTestId('business_web.close').length).toBe(1);

    act(() => void nav.maybePop());
    await waitFor(() => expect(pushed.paused).toBe(1));
    // Another tick goes by after the close, time enough for a timer left running to change the
    // tab's buttons.
    await pause(1050);
    expect(tab.paused).toBe(0);
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/root_tab_page']);
    expect([shown('business_web.back'), shown('business_web.close')]).toEqual([false, false]);
    expect(await visits()).toHaveLength(2);
  });
});
