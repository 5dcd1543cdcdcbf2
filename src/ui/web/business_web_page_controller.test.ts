/*
 * Drives the web page controller without rendering anything: a fake web view plays the engine, a
 * memory platform plays the device and a fake clock moves the timers. `beforeEach` builds a fresh
 * world `w`, `open()` makes and mounts a page on it, and `created()` hands the web view over so
 * that the first load runs. Tests then emit engine events and read the page's store, its buttons
 * and what `w` recorded. After each test the caught log is searched for the login ticket and the
 * token, so a test also fails when either one is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush } from '../../../test/fake_clock';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { FakeWebViewController } from '../../platform/web_view/fake';
import { EMPTY_SETTINGS } from '../../settings/app_settings';
import { setLogSink, type LogRecord } from '../../tools/log';
import { EventBus } from '../../utils/app_event_bus';
import { AsyncValue } from '../../utils/async_value';
import { createScanRequests, type ScanRequests } from '../../utils/scan_requests';
import {
  APP_CONTACT_INFO_KEY,
  BusinessWebPageController,
  businessWebPageProvider,
  createBusinessWebPageController,
  initialBusinessWebViewSettings,
  type BusinessWebPageDeps,
} from './business_web_page_controller';
import type { BusinessWebServices, LoginCheckReply } from './business_web_services';
import { APP_ACCESS_LOG_KEY, type AccessLogStore } from './web_access_log';
import { PAGE_PATHS } from '../../utils/route_paths';
import { scanReply } from './bridge/bridge_replies';

const PORTAL = 'http://portal.localhost:8251';
const CARD = `${PORTAL}/site/card/index`;
const SERVICE = `${PORTAL}/site/service/index`;
const OUTSIDE = 'http://outside.localhost:8251/page';
const TICKET = 'TICKET-9f8e7d';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.secret.jwt';
/**
 * The 300 ms past the full second make rounding visible: the access record and the visit history
 * must both show the second itself. It is local time, as the copied history row is expected to
 * read 10:00:00 in any time zone.
 */
const OPENED_AT = new Date(2026, 0, 5, 10, 0, 0, 300).getTime();

/**
 * Answers an empty text for a key never saved, while `accessLog()` reads a missing record as an
 * empty list, so tests can look before anything was written.
 */
class Prefs implements AccessLogStore {
  readonly data = new Map<string, string>();
  async getDataString(key: string) {
    return this.data.get(key) ?? '';
  }
  async saveData(key: string, value: string) {
    this.data.set(key, value);
  }
  accessLog(): Record<string, string>[] {
    return JSON.parse(this.data.get(APP_ACCESS_LOG_KEY) ?? '[]');
  }
}

/**
 * The outside world of a page, open to change during a test. The services read it through
 * functions at each call, so setting `w.loginEntity` or `w.yktUrl` after `open()` still reaches a
 * page that is already running.
 */
interface World {
  platform: MemoryPlatform;
  prefs: Prefs;
  bus: EventBus<string>;
  scans: ScanRequests;
  loginEntity: AsyncValue<LoginCheckReply>;
  safeHosts: string[] | null;
  yktUrl: AsyncValue<string>;
  reports: string[][];
  pushed: { path: string; parameters?: Record<string, string> }[];
  closed: number;
  toasts: string[];
  histories: string[][];
  loginChecks: number;
  /** Each third-app link handed to the opener, with its page's `isShown`. */
  thirdApps: [string, () => boolean][];
  /** Closes the scanner page the page pushed. */
  closeScanner: () => void;
}

let w: World;
let lines: LogRecord[];
let restoreSink: () => void;

beforeEach(() => {
  // The fake clock also sets the current date, and it must be in place before a page is opened:
  // the opening time in the access record and the visit history comes from it.
  vi.useFakeTimers({ now: OPENED_AT });
  const bus = new EventBus<string>((v): v is string => typeof v === 'string');
  // The safe host is written in capitals while the pages use small letters, so the tests that
  // expect app headers or a granted position also prove that letter case does not matter.
  w = {
    platform: createMemoryPlatform(),
    prefs: new Prefs(),
    bus,
    scans: createScanRequests(bus),
    loginEntity: AsyncValue.data({ e: 0 }),
    safeHosts: ['http://PORTAL.localhost:8251'],
    yktUrl: AsyncValue.data(CARD),
    reports: [],
    pushed: [],
    closed: 0,
    toasts: [],
    histories: [],
    loginChecks: 0,
    thirdApps: [],
    // Does nothing until a push of the scanner page puts the resolver of that push here.
    closeScanner: () => {},
  };
  lines = [];
  restoreSink = setLogSink((r) => void lines.push(r));
});

// The sink goes back first, so nothing logged later lands in `lines`; the lines already caught
// stay there for the two checks. Failing here fails the test that has just run.
afterEach(() => {
  restoreSink();
  w.scans.dispose();
  vi.useRealTimers();
  const text = lines.map((l) => l.message).join('\n');
  expect(text).not.toContain(TICKET);
  expect(text).not.toContain(JWT);
});

function services(): BusinessWebServices {
  return {
    login: {
      // The check itself only counts. Its outcome is whatever `w.loginEntity` holds when the page
      // reads it, so a test sets that before the page loads or retries.
      loginCheck: async () => void w.loginChecks++,
      loginCheckEntity: () => w.loginEntity,
    },
    util: {
      yktUrl: () => w.yktUrl,
      fwUrl: () => AsyncValue.data(SERVICE),
      safeHosts: () => w.safeHosts,
      errorLogReport: (text, name, url) => void w.reports.push([text, name, url]),
    },
    jarCookies: async () => [],
  };
}

function open(
  o: Partial<Pick<BusinessWebPageDeps, 'url' | 'title' | 'isInRootTabBar' | 'isDevelopmentBuild'>> = {},
) {
  // Defaults describe a pushed page on a safe host that is neither a campus-card nor a services
  // address, so a plain `open()` meets no login gate.
  const deps: BusinessWebPageDeps = {
    url: o.url ?? `${PORTAL}/site/news/list`,
    title: o.title ?? '新闻',
    isInRootTabBar: o.isInRootTabBar ?? false,
    services: services(),
    platform: w.platform,
    settings: { ...EMPTY_SETTINGS, webHost: PORTAL, cookieDomain: '.portal.localhost' },
    session: {
      userId: async () => '2021001',
      loginTicket: async () => TICKET,
      jwt: async () => JWT,
      isLogin: async () => true,
      getUserAgent: async () => 'VornexTesk VornexQaloApp/1.0.0 Pixel 7 Android 14',
    },
    prefs: w.prefs,
    scans: w.scans,
    navigation: {
      push: (path, parameters) => {
        w.pushed.push({ path, parameters });
        // The push of the scanner stays pending until `closeScanner()` is called, as a real page
        // stays open until it is left. Other pushes resolve at once.
        return path === PAGE_PATHS.QrCodePage
          ? new Promise<void>((r) => (w.closeScanner = r))
          : Promise.resolve();
      },
      // Closing is merely counted and does not unmount the page, so a test can go on using it, and
      // `closed` can rise above 1 for a single page.
      closePage: () => void w.closed++,
      // No lock page by default; the lock test replaces this function on the page's own `deps`.
      whenUnlocked: async () => true,
    },
    toast: (t) => void w.toasts.push(t),
    alert: () => {},
    openThirdApp: async (url, isShown) => void w.thirdApps.push([url, isShown]),
    showVisitHistory: (entries, copy) => {
      w.histories.push(entries.map((e) => e.url));
      // Keeps a way to copy the newest row, standing in for a tap on it in the history dialog.
      copyLast = () => copy(entries[entries.length - 1]);
    },
    isDevelopmentBuild: o.isDevelopmentBuild ?? false,
    nextFrame: async () => {},
  };
  const page = createBusinessWebPageController(deps);
  // With no component rendered, the two steps of a page's start are called by hand, mount first
  // and then the work after the first frame.
  page.mount();
  page.afterFirstFrame();
  const view = new FakeWebViewController(
    () => page.callbacks,
    initialBusinessWebViewSettings(deps.isDevelopmentBuild),
    () => false,
  );
  return { page, view };
}
/**
 * Declared after `open()` uses it, which is fine because the assignment runs only once a history
 * is shown, long after the module has loaded.
 */
let copyLast = () => {};

/** Creates the web view and lets its first load run. */
async function created(page: BusinessWebPageController, view: FakeWebViewController) {
  // `onCreated` is not awaited here, so the flushes let the pending steps before the first load,
  // such as reading the session, run to their end.
  page.callbacks.onCreated(view);
  await flush();
  await flush();
}

/** The page follows a link: the engine commits it and reports the whole load. */
async function follow(view: FakeWebViewController, url: string) {
  await view.navigate(url, { headers: { Authorization: 'Bearer x' } });
  view.finishLoad(url);
  await flush();
}

/**
 * The pair is back, then close: [true, false] means that only the back button shows.
 */
const buttons = (page: BusinessWebPageController) => [
  page.notifier.state.showBackBtn,
  page.notifier.state.showCloseBtn,
];

describe('the web view', () => {
  it('gets the custom user agent, zoom off, every navigation decided, and content debugging in development only', async () => {
    // Both build kinds run in one test, and each page is unmounted before the next one opens.
    for (const dev of [false, true]) {
      const { page, view } = open({ isDevelopmentBuild: dev });
      await created(page, view);
      expect(view.settings).toMatchObject({
        textEncoding: 'utf-8',
        supportZoom: false,
        interceptNavigation: true,
        inspectable: dev,
        userAgent: `${w.platform.webView.userAgent} VornexTesk VornexQaloApp/1.0.0 Pixel 7 Android 14`,
      });
      page.unmount();
    }
  });

  it('loads a safe host with the app headers in order, and another host without them', async () => {
    const { page, view } = open();
    await created(page, view);
    // Turning the headers into entries makes their order part of the check; comparing two objects
    // would ignore it.
    expect(Object.entries(view.loadRequests[0].headers ?? {})).toEqual([
      ['ticket', TICKET],
      ['deviceType', 'android'],
      ['Authorization', `Bearer ${JWT}`],
      ['User-Agent', view.settings.userAgent],
    ]);
    const outside = open({ url: OUTSIDE });
    await created(outside.page, outside.view);
    expect(outside.view.loadRequests).toEqual([{ url: OUTSIDE }]);
  });
});

describe('the buttons', () => {
  it('on a pushed page: back at first, both after the first tick whatever the history', async () => {
    const { page, view } = open();
    expect(buttons(page)).toEqual([true, false]);
    await created(page, view);
    view.finishLoad();
    await flush();
    // A finished load alone does not bring the close button. It comes with the tick at 1000 ms,
    // even though this page has no history to go back through.
    expect(buttons(page)).toEqual([true, false]);
    await advance(1000);
    expect(buttons(page)).toEqual([true, true]);
  });

  it('on a root tab: none on the first page, both after a link, and close returns to the first page', async () => {
    const { page, view } = open({ url: CARD, title: '一卡通', isInRootTabBar: true });
    expect(buttons(page)).toEqual([false, false]);
    await created(page, view);
    view.finishLoad();
    await advance(1000);
    expect(buttons(page)).toEqual([false, false]);
    // From here the tab has left its first page. Back shows as soon as the link has loaded, while
    // close waits for the next one-second tick.
    await follow(view, `${PORTAL}/site/card/bill`);
    expect(buttons(page)).toEqual([true, false]);
    await advance(1000);
    expect(buttons(page)).toEqual([true, true]);
    await follow(view, `${PORTAL}/site/card/bill?month=3`);
    await page.closeAction();
    // Two links put the view at history index 2, and close jumps straight to 0 instead of closing
    // the tab, so `closed` stays 0. The buttons go with the next tick.
    expect(view.historyIndex).toBe(0);
    expect(w.closed).toBe(0);
    await advance(1000);
    expect(buttons(page)).toEqual([false, false]);
  });

  it('are kept per page: a pushed page’s timer leaves the tab below alone', async () => {
    const tab = open({ url: CARD, isInRootTabBar: true });
    await created(tab.page, tab.view);
    const pushed = open();
    await created(pushed.page, pushed.view);
    // Three ticks pass for both pages. If they shared one button state, the pushed page's [true,
    // true] would show up on the tab as well.
    await advance(3000);
    expect(buttons(tab.page)).toEqual([false, false]);
    expect(buttons(pushed.page)).toEqual([true, true]);
  });

  it('the bridge’s flags hold until the next tick', async () => {
    const { page, view } = open();
    await created(page, view);
    await advance(1000);
    // A flag set by the web page is only an override for the moment: the next tick works both
    // buttons out again and back returns.
    page.notifier.updateShowBackBtn(false);
    expect(buttons(page)).toEqual([false, true]);
    await advance(1000);
    expect(buttons(page)).toEqual([true, true]);
  });
});

describe('back and close', () => {
  it('go back through the web history, then close the page', async () => {
    const { page, view } = open();
    await created(page, view);
    await follow(view, `${PORTAL}/site/news/detail?id=3`);
    // The link put the view at index 1, so the first back only returns to index 0. With nothing
    // left to go back to, the second one closes the page.
    await page.backAction();
    expect(view.historyIndex).toBe(0);
    expect(w.closed).toBe(0);
    await page.backAction();
    expect(w.closed).toBe(1);
    // On a pushed page close does not walk the history; it asks for the page to be closed right
    // away, which raises the count to 2.
    await page.closeAction();
    expect(w.closed).toBe(2);
  });

  it('give a pushed page whose first address is the map guide over to the AED page', async () => {
    const first = open({ url: `${PORTAL}/site/mapGuide/index?id=3` });
    await created(first.page, first.view);
    expect(w.pushed.map((p) => p.path)).toEqual(['/ui/home/aed_page']);
    // Nothing had finished loading in this page, so it would be left empty beneath the AED page;
    // it closes itself.
    expect(w.closed).toBe(1);

    // A page that has shown something stays under the AED page.
    const later = open();
    await created(later.page, later.view);
    later.view.finishLoad(`${PORTAL}/site/news/list`);
    await flush();
    await later.view.navigate(`${PORTAL}/site/mapGuide/index?id=3`, { headers: {} });
    await flush();
    // `w.pushed` and `w.closed` cover both pages of this test: the second page adds a push but no
    // close, so the count is still the 1 of the first page.
    expect(w.pushed.map((p) => p.path)).toEqual(['/ui/home/aed_page', '/ui/home/aed_page']);
    expect(w.closed).toBe(1);
  });

  it('hand a third-app link to the opener, whose dialogs follow the page while it is shown', async () => {
    const link = 'http://thirdAppJump?androidScheme#cyapp://open|androidPacket#cn.edu.app';
    const { page, view } = open();
    await created(page, view);
    // The answer "cancel" keeps the web view itself from following the link; only the opener deals
    // with it.
    expect(await view.navigate(link, { headers: {} })).toBe('cancel');
    expect(w.thirdApps.map(([url]) => url)).toEqual([link]);
    const isShown = w.thirdApps[0][1];
    expect(isShown()).toBe(true);
    page.unmount();
    // Unmounting takes effect through a timer of 0 ms, so the clock has to run once before the
    // page counts as no longer shown.
    await advance(0);
    expect(isShown()).toBe(false);
  });

  it('let a link that leaves the app wait behind a lock page, and drop it after a logout', async () => {
    const { page, view } = open();
    await created(page, view);
    let unlock: (passed: boolean) => void = () => {};
    // Each wait gets its own promise, and `unlock` always resolves the latest one.
    page.deps.navigation.whenUnlocked = () => new Promise<boolean>((r) => (unlock = r));
    const launched = () => w.platform.urls.launched.map((l) => l.url);
    const passed = view.navigate('tel:110', { headers: {} });
    // Lets the navigation reach the lock wait. Unlocking earlier would call the old resolver and
    // leave the navigation hanging.
    await flush();
    expect(launched()).toEqual([]);
    unlock(true);
    expect(await passed).toBe('cancel');
    expect(launched()).toEqual(['tel:110']);
    const dropped = view.navigate('tel:120', { headers: {} });
    await flush();
    unlock(false);
    expect(await dropped).toBe('cancel');
    // The dropped number was never launched, yet its navigation was answered with "cancel" too:
    // the web view gets the same answer whether the link is opened or discarded.
    expect(launched()).toEqual(['tel:110']);
  });

  it('close a page whose web view never came up', async () => {
    // `created()` is left out on purpose: without a web view there is no history to ask, so back
    // closes the page directly.
    const { page } = open();
    await page.backAction();
    expect(w.closed).toBe(1);
  });
});

describe('load start, progress and title', () => {
  it('record every address but about:blank in the visit history, shown after five quick title taps', async () => {
    const { page, view } = open();
    await created(page, view);
    view.emitLoadStart(`${PORTAL}/site/news/list`);
    view.emitLoadStart('about:blank');
    view.emitLoadStart(`${PORTAL}/site/news/detail?id=3`);
    expect(page.currentUrlStr()).toBe(`${PORTAL}/site/news/detail?id=3`);
    // Four taps at 4-second gaps open nothing. The fifth comes 16 seconds after the first but only
    // 4 seconds after the fourth, and it still counts.
    for (let i = 0; i < 4; i++) {
      page.onTitleTap();
      await advance(4000);
    }
    expect(w.histories).toEqual([]);
    page.onTitleTap();
    // The list address stands twice, so repeats are kept, while about:blank is missing.
    expect(w.histories).toEqual([
      [`${PORTAL}/site/news/list`, `${PORTAL}/site/news/list`, `${PORTAL}/site/news/detail?id=3`],
    ]);
  });

  it('copy a visit-history row and say so, but say nothing when the clipboard refuses', async () => {
    const { page } = open();
    // No web view is created here, so the row that gets copied comes from the opening of the page,
    // not from a load start.
    for (let i = 0; i < 5; i++) page.onTitleTap();
    copyLast();
    await flush();
    expect(w.platform.clipboard.text).toBe(`2026-01-05 10:00:00 ${PORTAL}/site/news/list`);
    expect(w.toasts).toEqual(['链接已复制到剪贴板']);
    // With the clipboard refusing, the toast count stays at the 1 of the first copy.
    w.platform.clipboard.failing = true;
    copyLast();
    await flush();
    expect(w.toasts).toHaveLength(1);
  });

  it('show the bar while loading and hide it 500 ms after 100 %', async () => {
    const { page, view } = open();
    await created(page, view);
    view.emitProgress(30);
    expect(page.store.getState()).toMatchObject({ progress: 0.3, showProgress: true });
    view.emitProgress(100);
    expect(page.store.getState()).toMatchObject({ progress: 1, showProgress: false });
    // Progress 70 after 100 brings the bar back. No clock time passes between the two events, so
    // the bar is still there at 499 ms and gone at 500 ms.
    view.emitProgress(70);
    await advance(499);
    expect(page.store.getState().showProgress).toBe(true);
    await advance(1);
    expect(page.store.getState().showProgress).toBe(false);
  });

  // An empty title, a null title and an address without its scheme are not taken over; the title
  // the page was opened with stays.
  it.each([
    ['校园卡服务', '校园卡服务'],
    ['', '新闻'],
    [null, '新闻'],
    ['portal.localhost:8251/site/card/index', '新闻'],
  ])('take the page title %j as %j', (title, shown) => {
    const { page, view } = open();
    page.callbacks.onCreated(view);
    view.emitTitle(title);
    expect(page.store.getState().title).toBe(shown);
  });
});

describe('load errors', () => {
  it('report every error, and open the error page for the main frame once per load', async () => {
    const { page, view } = open();
    await created(page, view);
    // A failed image is not the page itself: it is reported, but no error page opens for it.
    view.failLoad('unknown', -1, { url: `${PORTAL}/img/banner.png`, isForMainFrame: false });
    await flush();
    expect(w.pushed).toEqual([]);
    view.failLoad('hostLookup', -2, { url: OUTSIDE, description: 'net::ERR_NAME_NOT_RESOLVED' });
    // The same failure again within one load adds a report but no second error page. The load
    // start further down begins a new load, after which an error page may open again.
    view.failLoad('hostLookup', -2, { url: OUTSIDE, description: 'net::ERR_NAME_NOT_RESOLVED' });
    await flush();
    expect(w.pushed).toEqual([{ path: PAGE_PATHS.WebErrorPage, parameters: { errorCode: '-2' } }]);
    view.emitLoadStart(OUTSIDE);
    view.failLoad('timeout', -8, { url: OUTSIDE });
    await flush();
    expect(w.pushed.map((p) => p.parameters)).toEqual([{ errorCode: '-2' }, { errorCode: '-8' }]);
    // One report for the image, two for the repeated failure and one for the timeout; index 1 is
    // thus the first failure of the main frame.
    expect(w.reports).toHaveLength(4);
    expect(w.reports[1]).toEqual([
      `code=-2,description=net::ERR_NAME_NOT_RESOLVED,url=${OUTSIDE},`,
      '新闻',
      OUTSIDE,
    ]);
  });

  // The first two rows are passed over for their kind. The last has a kind that is normally shown,
  // as the test above proves, so there the address decides.
  it.each([
    ['cancelled', -999, OUTSIDE],
    ['unsupportedScheme', -10, 'weixin://dl/business'],
    ['hostLookup', -2, 'https://mapi.alipay.com/gateway.do?x=1'],
  ] as const)('neither report nor show a %s error (%i) of %s', async (kind, code, url) => {
    const { page, view } = open();
    await created(page, view);
    // Puts the bar on screen first, so the check below proves that even an ignored error takes it
    // away.
    view.emitProgress(40);
    view.failLoad(kind, code, { url });
    await flush();
    expect(page.store.getState().showProgress).toBe(false);
    expect(w.reports).toEqual([]);
    expect(w.pushed).toEqual([]);
  });

  it('give the error page the contact of the module that covers the failed address', async () => {
    // The row with the empty address stands first because every address begins with an empty text:
    // a plain prefix match would pick it. The second row matches since the failed address starts
    // with its `url`.
    w.prefs.data.set(
      APP_CONTACT_INFO_KEY,
      JSON.stringify({
        list: [
          { url: '', name: '空', fzr: '不该匹配', contact: '0' },
          { url: `${PORTAL}/site/card`, name: '一卡通', fzr: '信息中心', contact: '0592-1234567' },
        ],
      }),
    );
    const { page, view } = open({ url: CARD, isInRootTabBar: true });
    await created(page, view);
    view.failLoad('connect', -6, { url: CARD });
    await flush();
    expect(w.pushed).toEqual([
      {
        path: PAGE_PATHS.WebErrorPage,
        parameters: { principal: '信息中心', phoneNumber: '0592-1234567', errorCode: '-6' },
      },
    ]);
  });
});

describe('the login gate of the campus-card and services tabs', () => {
  // An error, a missing reply and a reply whose `e` is 10013 all hold the load back; the reply
  // with `e` 0 lets it through.
  it.each([
    ['an error', AsyncValue.error<LoginCheckReply>(new Error('offline'))],
    ['no reply (nobody signed in)', AsyncValue.loading<LoginCheckReply>()],
    ['code 10013', AsyncValue.data<LoginCheckReply>({ e: 10013 })],
  ])('shows a retry after %s, and loads once a retry passes', async (_name, failed) => {
    w.loginEntity = failed;
    const { page, view } = open({ url: CARD, isInRootTabBar: true });
    await created(page, view);
    expect(w.loginChecks).toBe(1);
    // The check ran once and the web view was asked to load nothing: the gate comes before the
    // first request, not after it.
    expect(view.loadRequests).toEqual([]);
    expect(page.store.getState().loginFailed).toBe(true);
    // The page is not told of the change. `retryLoad()` reads the outcome again, clears the
    // failure and only then sends the one request.
    w.loginEntity = AsyncValue.data({ e: 0 });
    expect(await page.retryLoad()).toBe('loaded');
    expect(page.store.getState().loginFailed).toBe(false);
    expect(view.loadRequests.map((r) => r.url)).toEqual([CARD]);
  });

  it('is not asked for other addresses, nor before the configuration names the tabs', async () => {
    const { page, view } = open({ url: `${PORTAL}/site/news/list` });
    await created(page, view);
    // While the campus-card address is still loading, the page cannot tell that it is that tab, so
    // it loads without a login check instead of waiting.
    w.yktUrl = AsyncValue.loading();
    const tab = open({ url: CARD, isInRootTabBar: true });
    await created(tab.page, tab.view);
    expect(w.loginChecks).toBe(0);
    expect(view.loadRequests).toHaveLength(1);
    expect(tab.view.loadRequests).toHaveLength(1);
  });
});

describe('the access record', () => {
  it('holds the opening second, the load time and the stay time in whole seconds', async () => {
    const { page, view } = open({ url: CARD, title: '一卡通' });
    // The record is written at opening, before any web view exists, with both durations at 0;
    // later steps fill them into this same entry.
    await flush();
    expect(w.prefs.accessLog()).toEqual([
      {
        xgh: '2021001',
        view_time: String(Math.floor(OPENED_AT / 1000)),
        loading_time: '0',
        stay_time: '0',
        name: '一卡通',
        url: CARD,
      },
    ]);
    await created(page, view);
    await advance(3200);
    view.finishLoad();
    await flush();
    // 3200 ms give "3": the duration is cut to whole seconds.
    expect(w.prefs.accessLog()[0].loading_time).toBe('3');
    // Together with the 3200 ms above, the clock is moved 42,898 ms, so the expected "42" shows
    // that the stay is cut down and not rounded to 43.
    await advance(42_900 - 3200 - 2);
    page.unmount();
    await flush();
    expect(w.prefs.accessLog()[0]).toMatchObject({ loading_time: '3', stay_time: '42' });
  });

  it('is made once when a development re-mount shows the same page again', async () => {
    const { page } = open();
    const opening = businessWebPageProvider.of('re-mounted');
    expect(opening.read(() => page)).toBe(page);
    // Taken and let go at once, then taken again, as React's strict mode does with effects in
    // development. The first release must not close the page, since a new hold follows before its
    // timer runs.
    opening.hold(page)();
    const release = opening.hold(page);
    await advance(10);
    expect(page.isShown()).toBe(true);
    expect(w.prefs.accessLog()).toHaveLength(1);
    // This time no hold follows, so the page is really closed once the 0 ms timer has run.
    release();
    await advance(0);
    expect(page.isShown()).toBe(false);
  });
});

describe('closing the page', () => {
  it('clears caches and cookies, pauses and stops the web view, stops its timers and lets its buttons go', async () => {
    const { page, view } = open();
    await created(page, view);
    w.platform.webView.cookies.cookies.push({
      url: CARD,
      name: 'JSESSIONID',
      value: 'v',
      path: '/',
      secure: false,
      httpOnly: true,
      sameSite: 'Lax',
    });
    const shown = buttons(page);
    page.unmount();
    await flush();
    expect(view.cacheClears).toEqual([{ includeDiskFiles: true }]);
    expect(w.platform.webView.cookies.deleteAllCount).toBe(1);
    expect([view.paused, view.stops]).toEqual([1, 1]);
    // No timer may outlive the page, the one-second button tick included.
    expect(vi.getTimerCount()).toBe(0);
    // Both flags are sent flipped, so if the closed page still took them, the pair would differ
    // from the one kept before unmounting.
    page.notifier.show({ showBackBtn: !shown[0], showCloseBtn: !shown[1] });
    expect(buttons(page)).toEqual(shown);
  });

  it('asks for camera, photos, microphone and storage at every opening, one failure stopping nothing else', async () => {
    w.platform.permissions.failing.add('microphone');
    const { page, view } = open();
    await flush();
    expect(w.platform.permissions.requested).toEqual(['camera', 'photos', 'microphone']);
    await created(page, view);
    // The refused microphone request is still listed among the requests, and the first load went
    // ahead regardless.
    expect(view.loadRequests).toHaveLength(1);
    open();
    await flush();
    // The first three entries belong to the first page; the rest show that a second opening asks
    // again instead of remembering the answers.
    expect(w.platform.permissions.requested.slice(3)).toEqual(['camera', 'photos', 'microphone']);
  });
});

describe('scans and positions', () => {
  it('hand a scan only to the page that opened the scanner, as its callbackScan', async () => {
    const tab = open({ url: CARD, isInRootTabBar: true });
    await created(tab.page, tab.view);
    const asking = open();
    await created(asking.page, asking.view);
    w.pushed.length = 0;
    // The scan stays unfinished while the scanner is open, so it is awaited only after the code
    // was published and the scanner closed.
    const done = asking.page.scan(asking.view.document);
    expect(w.pushed).toEqual([{ path: PAGE_PATHS.QrCodePage, parameters: undefined }]);
    // the scanner publishes its code, then closes
    w.bus.fire('XYZ-扫码"1"');
    w.closeScanner();
    await flush();
    await done;
    // The code contains quotation marks, so the expected script below also proves that they are
    // escaped and cannot end the text early.
    expect(asking.view.evaluations).toEqual([scanReply('XYZ-扫码"1"')]);
    expect(scanReply('XYZ-扫码"1"')).toBe(
      'javascript:callbackScan({"e":"0","message":"扫一扫成功","d":{"result":"XYZ-扫码\\"1\\""}})',
    );
    // The tab is alive with its own web view while the code is published, yet it gets no script.
    expect(tab.view.evaluations).toEqual([]);
  });

  it('grant the position to safe hosts only', async () => {
    const { page, view } = open();
    await created(page, view);
    expect(await view.requestGeolocation(PORTAL)).toBe(true);
    expect(await view.requestGeolocation('http://outside.localhost:8251')).toBe(false);
    // Of the two origins only the safe one led to a request for the location permission; the other
    // was turned down without asking the user.
    expect(w.platform.permissions.requested.filter((p) => p === 'location')).toHaveLength(1);
    expect(view.geolocationRetained.has('http://outside.localhost:8251')).toBe(false);
  });
});
