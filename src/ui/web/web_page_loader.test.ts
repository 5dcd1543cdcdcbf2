/*
 * Checks how the business web page gets its address loaded, from the pure helpers for headers,
 * settings and cookies up to the whole `loadWebView` sequence. Fakes stand in for the web view and
 * its cookie store, while the jar and the login check write into a shared `steps` list, so the
 * order of side effects can be compared as well as the results. Log output is captured too, to
 * show that cookie contents do not reach it. The last case joins the loader to the real navigation
 * rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import { FakeCookieStore, FakeWebViewController } from '../../platform/web_view/fake';
import { DEFAULT_WEB_VIEW_SETTINGS } from '../../platform/web_view/types';
import { setLogSink, type LogRecord } from '../../tools/log';
import {
  businessWebViewSettings,
  getCustomUserAgent,
  getHeaders,
  loadWebView,
  toWebCookie,
  type JarCookie,
  type WebPageLoad,
} from './web_page_loader';
import { decideUrlNavigation, type UrlRuleSettings } from './web_url_rules';

const WEB = 'http://portal.localhost:8161';
/**
 * Differs from the web address on purpose, so a test can tell which of the two the jar was asked
 * for.
 */
const APP_ORIGIN = 'http://127.0.0.1:8161';
const SEARCH = `${WEB}/site/qaloPage/homeSearchmore?type=3`;
const CARD = `${WEB}/site/card/index`;
const SERVICES = `${WEB}/site/service/index`;

describe('app headers and user agent', () => {
  it('sends ticket, device type, bearer token and user agent, in that order', () => {
    const headers = getHeaders({ loginTicket: 'TK', jwt: 'JWT', userAgent: 'UA' });
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(headers)).toEqual([
      ['ticket', 'TK'],
      ['deviceType', 'android'],
      ['Authorization', 'Bearer JWT'],
      ['User-Agent', 'UA'],
    ]);
    // Missing values become empty text rather than dropping the header, which leaves "Bearer "
    // with its trailing blank.
    expect(getHeaders({ loginTicket: null, jwt: null, userAgent: 'UA' })).toMatchObject({
      ticket: '',
      Authorization: 'Bearer ',
    });
  });

  it('joins the engine agent and the app agent with one blank', () => {
    expect(
      getCustomUserAgent('Mozilla/5.0 (Linux)', 'VornexTesk VornexQaloApp/1.0.0 Pixel 7 Android 14'),
    ).toBe('Mozilla/5.0 (Linux) VornexTesk VornexQaloApp/1.0.0 Pixel 7 Android 14');
  });

  it.each([
    [true, true],
    [false, false],
  ])('lets the content be inspected only in development builds (development %s)', (dev, inspectable) => {
    // The engine's settings start out inspectable, so the false row proves that the build type
    // overrides them.
    const settings = businessWebViewSettings({ ...DEFAULT_WEB_VIEW_SETTINGS, inspectable: true }, 'UA', dev);
    expect(settings).toMatchObject({
      inspectable,
      interceptNavigation: true,
      supportZoom: false,
      userAgent: 'UA',
    });
  });
});

describe('toWebCookie', () => {
  const base: JarCookie = { name: 'PHPSESSID', value: 'v', secure: false, httpOnly: true };
  // The policy is compared in lower case, and whatever is neither "none" nor "strict", a missing
  // value included, falls back to Lax.
  it.each([
    ['lax', 'Lax'],
    ['LAX', 'Lax'],
    [undefined, 'Lax'],
    [null, 'Lax'],
    ['unspecified', 'Lax'],
    ['strict', 'Strict'],
    ['none', 'None'],
    ['None', 'None'],
  ])('maps the same-site policy %s to %s', (sameSite, expected) => {
    expect(toWebCookie({ ...base, sameSite }, SEARCH, '.portal.localhost').sameSite).toBe(expected);
  });

  it('sets the cookie for the page under the cookie domain, expiry in whole seconds, "/" for no path', () => {
    // 1,760,000,000,999 ms is 1,760,000,000.999 s and is cut to 1,760,000,000; rounding would move
    // the expiry one second later.
    expect(
      toWebCookie({ ...base, expiresMs: 1_760_000_000_999, path: null, maxAgeSeconds: 3600 }, SEARCH, '.d'),
    ).toEqual({
      url: SEARCH,
      name: 'PHPSESSID',
      value: 'v',
      domain: '.d',
      path: '/',
      expiresSeconds: 1_760_000_000,
      maxAgeSeconds: 3600,
      secure: false,
      httpOnly: true,
      sameSite: 'Lax',
    });
    const session = toWebCookie({ ...base, path: '/site' }, SEARCH, '.d');
    expect(session.path).toBe('/site');
    // Tested with `in` because `toEqual` treats a key holding undefined like a missing one; a
    // session cookie must lack both keys.
    expect('expiresSeconds' in session || 'maxAgeSeconds' in session).toBe(false);
  });
});

describe('loadWebView', () => {
  let controller: FakeWebViewController;
  let cookieStore: FakeCookieStore;
  let steps: string[];
  let lines: LogRecord[];
  let restore: () => void;
  const jar: JarCookie[] = [
    {
      name: 'PHPSESSID',
      value: 'sess-secret',
      secure: false,
      httpOnly: true,
      sameSite: 'lax',
      expiresMs: 1_760_000_000_500,
    },
    { name: '_identity', value: 'id-secret', secure: false, httpOnly: true },
    { name: 'lang', value: 'zh', secure: false, httpOnly: false, sameSite: 'strict', path: '/site' },
  ];

  beforeEach(() => {
    steps = [];
    lines = [];
    // Installing a sink returns the function that puts the former one back; `afterEach` calls it
    // so the capture does not leak into other tests.
    restore = setLogSink((r) => lines.push(r));
    cookieStore = new FakeCookieStore();
    controller = new FakeWebViewController(
      () => ({ onCreated() {} }),
      DEFAULT_WEB_VIEW_SETTINGS,
      () => false,
    );
  });
  afterEach(() => restore());

  // The defaults describe a logged-in user on the search page of a safe host, where every step of
  // the load runs. Each test overrides just the condition it is about. The portal server ends in a
  // slash, which the loader must strip before it appends the login path.
  function load(over: Partial<WebPageLoad> = {}): WebPageLoad {
    return {
      controller,
      cookieStore,
      pageUrl: SEARCH,
      currentUrl: SEARCH,
      webHost: WEB,
      portalServer: `${APP_ORIGIN}/`,
      cookieDomain: '.portal.localhost',
      safeHosts: [WEB],
      yktUrl: CARD,
      fwUrl: SERVICES,
      jarCookies: async (url) => {
        steps.push(`jar ${url}`);
        return jar;
      },
      loginCheck: async () => {
        steps.push('loginCheck');
        return { e: 0 };
      },
      isLogin: async () => true,
      headers: async () => getHeaders({ loginTicket: 'TK-secret', jwt: 'JWT-secret', userAgent: 'UA' }),
      ...over,
    };
  }

  it('hands the login cookies to the search page one by one before loading it with the app headers', async () => {
    // Bound to the store because it is called detached from it below; the wrapper notes the name
    // and then lets the fake store the cookie as usual.
    const original = cookieStore.setCookie.bind(cookieStore);
    cookieStore.setCookie = async (c) => {
      steps.push(`cookie ${c.name}`);
      return original(c);
    };
    expect(await loadWebView(load())).toBe('loaded');
    // No "loginCheck" appears, since the search address contains neither the campus-card nor the
    // services address.
    expect(steps).toEqual([
      // The portal server's address, which the portal's web address shares on a phone.
      `jar ${APP_ORIGIN}/qaloapp/wap/app-login/index`,
      'cookie PHPSESSID',
      'cookie _identity',
      'cookie lang',
    ]);
    expect(cookieStore.cookies.map((c) => [c.name, c.url, c.domain, c.sameSite])).toEqual([
      ['PHPSESSID', SEARCH, '.portal.localhost', 'Lax'],
      ['_identity', SEARCH, '.portal.localhost', 'Lax'],
      ['lang', SEARCH, '.portal.localhost', 'Strict'],
    ]);
    expect(controller.loadRequests).toEqual([
      {
        url: SEARCH,
        headers: {
          ticket: 'TK-secret',
          deviceType: 'android',
          Authorization: 'Bearer JWT-secret',
          'User-Agent': 'UA',
        },
      },
    ]);
  });

  it('skips a cookie the store refuses, without its content in the log, and goes on', async () => {
    cookieStore.failing.add('_identity');
    expect(await loadWebView(load())).toBe('loaded');
    expect(cookieStore.cookies.map((c) => c.name)).toEqual(['PHPSESSID', 'lang']);
    // The fixture's session and identity cookies, the ticket and the token all contain "secret",
    // so this one pattern catches a leak of any of them.
    const text = lines.map((l) => l.message).join('\n');
    expect(text).not.toMatch(/secret/);
    expect(controller.loadRequests).toHaveLength(1);
  });

  it('loads without cookies when the jar fails', async () => {
    // The rejection is caught inside the hand-over, so it costs the cookies but not the page.
    expect(await loadWebView(load({ jarCookies: async () => Promise.reject(new Error('jar broken')) }))).toBe(
      'loaded',
    );
    expect(cookieStore.cookies).toEqual([]);
    expect(controller.loadRequests).toHaveLength(1);
  });

  it.each([
    [
      'a page other than the search page',
      { pageUrl: `${WEB}/site/qaloPage/notice`, currentUrl: `${WEB}/site/qaloPage/notice` },
    ],
    ['a search page on a host that is not safe', { safeHosts: ['http://card.localhost:8161'] }],
    ['a logged-out user', { isLogin: async () => false }],
  ])('hands over no cookie for %s', async (_name, over) => {
    // Each row breaks one condition of the hand-over and leaves the others met; the page is still
    // loaded every time.
    await loadWebView(load(over));
    expect(cookieStore.cookies).toEqual([]);
    expect(controller.loadRequests).toHaveLength(1);
  });

  it('sends no app header to a host outside the safe hosts', async () => {
    const outside = 'http://outside.localhost:8161/';
    await loadWebView(load({ pageUrl: outside, currentUrl: outside }));
    // The address goes out alone: the headers are built before the host check but attached only
    // when it passes.
    expect(controller.loadRequests).toEqual([{ url: outside }]);
  });

  it.each([
    ['the campus-card page', CARD],
    ['a page under the services address', `${SERVICES}?tab=2`],
  ])('waits for a login check before loading %s', async (_name, url) => {
    expect(await loadWebView(load({ pageUrl: url, currentUrl: url }))).toBe('loaded');
    // The gate matches by containment, so the services address with "?tab=2" added still has to
    // wait for the check.
    expect(steps[0]).toBe('loginCheck');
    expect(controller.loadRequests.map((r) => r.url)).toEqual([url]);
  });

  it.each([
    ['a reply with another code', async () => ({ e: 10013 })],
    ['no reply', async () => null],
    ['a check that fails', async () => Promise.reject(new Error('offline'))],
  ])('loads nothing and says so after %s', async (_name, loginCheck) => {
    // Only a reply with code 0 passes. A rejected check is treated like no reply, so it ends as
    // 'loginFailed' and not as 'failed'.
    expect(await loadWebView(load({ pageUrl: CARD, currentUrl: CARD, loginCheck }))).toBe('loginFailed');
    expect(controller.loadRequests).toEqual([]);
  });

  it('checks the login for every page while the campus-card address is configured empty, never while it is none', async () => {
    const notice = `${WEB}/site/qaloPage/notice`;
    // Every text contains the empty text, so an empty campus-card address matches this notice
    // page, whereas null switches the comparison off.
    await loadWebView(load({ pageUrl: notice, currentUrl: notice, yktUrl: '' }));
    expect(steps).toEqual(['loginCheck']);
    // Emptied in place, because the stubs keep pushing into this same array.
    steps.length = 0;
    await loadWebView(load({ pageUrl: notice, currentUrl: notice, yktUrl: null, fwUrl: null }));
    expect(steps).toEqual([]);
  });

  it('reports a web view that refuses the load', async () => {
    // Replaces the method on this one controller, which `beforeEach` builds anew for the next
    // test.
    controller.loadRequest = async () => Promise.reject(new Error('not ready'));
    expect(await loadWebView(load())).toBe('failed');
  });

  it('sends another scheme to the leaving rules instead of the engine', async () => {
    const urls = new MemoryUrlLauncher();
    const settings: UrlRuleSettings = {
      webHost: WEB,
      appMarketLinkPrefix: 'store://',
      appStoreUrlPrefix: 'https://apps.apple.com/',
      wechatPayCheckoutUrl: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb',
      alipayGatewayUrl: 'https://mapi.alipay.com/gateway.do',
      paymentRedirectHost: 'pay.chengyu.edu.cn',
      safeHosts: [WEB],
    };
    // This web view puts its navigations to the real rules, with interception on as
    // `businessWebViewSettings` sets it; the stubs that do nothing fill the remaining
    // collaborators.
    const page = new FakeWebViewController(
      () => ({
        onCreated() {},
        decideNavigation: (c, a) =>
          decideUrlNavigation(a, settings, {
            controller: c,
            urls,
            push() {},
            alert() {},
            appHeaders: async () => ({}),
            nextFrame: async () => {},
            openThirdApp: async () => {},
            whenUnlocked: async () => true,
          }),
      }),
      { ...DEFAULT_WEB_VIEW_SETTINGS, interceptNavigation: true },
      () => false,
    );
    for (const url of ['tel:0591-88001100', 'javascript:alert(1)']) {
      // 'loaded' says no more than that the web view took the request without an error; the rules
      // may still keep the address from the engine.
      expect(await loadWebView(load({ controller: page, pageUrl: url, currentUrl: url }))).toBe('loaded');
    }
    expect(page.loads).toEqual([]);
    // The telephone address goes to the launcher, while the script address is dropped and reaches
    // neither the engine nor the launcher.
    expect(urls.launched.map((l) => l.url)).toEqual(['tel:0591-88001100']);
  });
});
