/*
 * Checks how the business web page decides a navigation, in two layers. The matcher is pure, so
 * hand-built navigations and fixed settings go in and the returned rule is compared. The acting
 * half runs against an in-memory launcher, a fake web view and recording callbacks, all rebuilt
 * before each test, and is judged by what was launched, pushed, alerted, loaded or logged. The
 * fake web view is wired to the same decision function, so a load issued by one rule can be
 * followed through its own decision.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import { FakeWebViewController } from '../../platform/web_view/fake';
import { DEFAULT_WEB_VIEW_SETTINGS, type NavigationAction } from '../../platform/web_view/types';
import { setLogSink, type LogRecord } from '../../tools/log';
import {
  decideUrlNavigation,
  matchUrlRule,
  mergeHeaders,
  runUrlRule,
  THIRD_APP_JUMP,
  type UrlRuleEffects,
  type UrlRuleSettings,
} from './web_url_rules';

const WEB = 'http://portal.localhost:8161';
const CHECKOUT = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb';
/**
 * The first safe host is written with a capital letter while the portal address is lower case, so
 * the portal rows that expect rule 11 also require the host comparison to ignore case.
 */
const SETTINGS: UrlRuleSettings = {
  webHost: WEB,
  appMarketLinkPrefix: 'store://',
  appStoreUrlPrefix: 'https://apps.apple.com/',
  wechatPayCheckoutUrl: CHECKOUT,
  alipayGatewayUrl: 'https://mapi.alipay.com/gateway.do',
  paymentRedirectHost: 'pay.chengyu.edu.cn',
  safeHosts: ['http://Portal.localhost:8161', 'http://card.localhost:8161'],
};
/**
 * These include an Authorization header, which is what makes a re-issued request fail the
 * condition of rule 11 and be allowed the second time.
 */
const APP_HEADERS = {
  ticket: 'TK',
  deviceType: 'android',
  Authorization: 'Bearer JWT',
  'User-Agent': 'UA app',
};

/**
 * The defaults, a main-frame GET without headers, meet the frame, method and header conditions of
 * rule 11, so a test overrides just the one it is about.
 */
const nav = (
  url: string,
  o: { mainFrame?: boolean; headers?: Record<string, string>; redirect?: boolean } = {},
): NavigationAction => ({
  request: { url, method: 'GET', headers: o.headers ?? {} },
  isForMainFrame: o.mainFrame ?? true,
  isRedirect: !!o.redirect,
});

describe('matchUrlRule', () => {
  // The first matching rule wins, and some rows sit on a boundary. The map guide is compared as a
  // whole address, so an extra "&from=app" moves it from rule 4 to 11. A third-app link counts
  // only at the start of the address; inside a portal query the page is still re-issued.
  it.each([
    ['store://details?id=cn.edu.app', 1],
    ['https://apps.apple.com/cn/app/id123', 2],
    ['amapuri://route/plan?sid=&slat=26.07', 3],
    ['AMAPURI://route/plan', 3],
    [`${WEB}/site/mapGuide/index?id=3`, 4],
    ['tel:110', 5],
    ['mailto:nic@chengyu.edu.cn', 6],
    ['wemeet://page/inmeeting?meeting_code=1', 7],
    [`${CHECKOUT}?prepay_id=1&package=2`, 8],
    ['weixin://wap/pay?prepayid=1', 9],
    ['alipays://platformapi/startapp?appId=1', 10],
    ['alipay://platformapi/startapp', 10],
    ['http://thirdAppJump?androidScheme#a://b', 'thirdApp'],
    [`${WEB}/x?go=http://thirdAppJump?androidScheme#a://b`, 11],
    ['http://outside.localhost:8161/x?go=http://thirdAppJump?a', 12],
    ['javascript:alert(1)', 'scheme'],
    ['data:text/html,<p>x</p>', 'scheme'],
    ['file:///etc/hosts', 'scheme'],
    ['intent://scan/#Intent;scheme=zxing;end', 'scheme'],
    ['', 'scheme'],
    [`${WEB}/site/qaloPage/notice`, 11],
    ['http://PORTAL.localhost:8161/site/newsPage/index', 11],
    ['about:blank', 12],
    ['http://outside.localhost:8161/', 12],
    [`${WEB}/site/mapGuide/index?id=3&from=app`, 11],
  ])('%s → rule %s', (url, rule) => {
    expect(matchUrlRule(nav(url), SETTINGS).rule).toBe(rule);
  });

  // The number is what stands between the first colon and the next: "tel:12:34" leaves "12:34"
  // after the first colon, which is split to "12". With nothing after the colon the bare "tel:"
  // remains.
  it.each([
    ['tel:110', 'tel:110'],
    ['tel:12:34', 'tel:12'],
    ['tel:', 'tel:'],
  ])('calls %s as %s', (url, called) => {
    expect(matchUrlRule(nav(url), SETTINGS)).toEqual({ rule: 5, kind: 'launchIfPossible', url: called });
  });

  it('points a checkout back through the payment-redirect host and drops what followed redirect_url', () => {
    // The address is cut at "redirect_url=", so both its old value "x" and the later "&y=2"
    // disappear before the new target is appended.
    const rule = matchUrlRule(
      nav(`${CHECKOUT}?prepay_id=1&redirect_url=x&y=2`, { headers: { Accept: 'text/html' } }),
      SETTINGS,
    );
    expect(rule).toEqual({
      rule: 8,
      kind: 'wechatPayRedirect',
      request: {
        url: `${CHECKOUT}?prepay_id=1&redirect_url=pay.chengyu.edu.cn://wechat`,
        headers: { Accept: 'text/html', Referer: 'http://pay.chengyu.edu.cn?' },
      },
    });
    // Without a redirect_url the parameter is added with "&", which gives the same address as the
    // replaced one above.
    const plain = matchUrlRule(nav(`${CHECKOUT}?prepay_id=1`), SETTINGS);
    // The kind check narrows the union so that the request can be read; for another rule the
    // expression is false and the comparison fails.
    expect(plain.kind === 'wechatPayRedirect' && plain.request.url).toBe(
      `${CHECKOUT}?prepay_id=1&redirect_url=pay.chengyu.edu.cn://wechat`,
    );
  });

  it('lets a checkout that already returns to the app go on to the later rules', () => {
    // The ending "://wechat" keeps rule 8 from matching its own result. Without that exception the
    // rewritten load would be cancelled and rewritten again, over and over.
    const done = `${CHECKOUT}?prepay_id=1&redirect_url=pay.chengyu.edu.cn://wechat`;
    expect(matchUrlRule(nav(done), SETTINGS).rule).toBe(12);
    const safe = { ...SETTINGS, safeHosts: ['wx.tenpay.com'] };
    expect(matchUrlRule(nav(done), safe).rule).toBe(11);
  });

  // The rows vary the conditions of rule 11. An empty authorization counts as missing, the header
  // name is found in any case, and a redirect makes no difference. The Alipay gateway is looked
  // for anywhere in the address, so a portal page that carries it in its query is left alone.
  it.each([
    ['a sub-frame', nav(`${WEB}/site/x`, { mainFrame: false }), 12],
    [
      'a request that carries the app authorization',
      nav(`${WEB}/site/x`, { headers: { Authorization: 'Bearer J' } }),
      12,
    ],
    ['the authorization in lower case', nav(`${WEB}/site/x`, { headers: { authorization: 'Bearer J' } }), 12],
    ['an empty authorization', nav(`${WEB}/site/x`, { headers: { Authorization: '' } }), 11],
    ['a redirect without it', nav(`${WEB}/site/x`, { redirect: true }), 11],
    ['the Alipay gateway', nav(`${WEB}/pay?to=https://mapi.alipay.com/gateway.do?x=1`), 12],
    ['a host outside the safe hosts', nav('http://portal.localhost.evil.cn/site/x'), 12],
  ])('re-issues the main frame of a safe host only: %s', (_name, action, rule) => {
    expect(matchUrlRule(action, SETTINGS).rule).toBe(rule);
  });

  // The target is a safe host in the main frame without authorization, so only the method and the
  // page that sent the form can change the outcome. An omitted source stays undefined, which is
  // treated like an outside page unless the method is GET.
  const form = (method: string, sourceUrl?: string): NavigationAction => ({
    request: { url: `${WEB}/site/card/pay`, method, headers: {}, body: 'amount=1' },
    isForMainFrame: true,
    isRedirect: false,
    sourceUrl,
  });
  it.each([
    ['a GET from an outside page', form('GET', 'http://outside.localhost:8161/'), 11],
    ['a POST from a safe-host page', form('POST', `${WEB}/`), 11],
    ['a post in lower case from a safe-host page', form('post', 'http://card.localhost:8161/'), 11],
    ['a POST from an outside page', form('POST', 'http://outside.localhost:8161/'), 12],
    ['a PUT from an outside page', form('PUT', 'http://outside.localhost:8161/'), 12],
    ['a POST of unknown origin', form('POST'), 12],
    ['a POST from a look-alike host', form('POST', 'http://portal.localhost.evil.cn/'), 12],
  ])('issues a form again with the app headers only when a safe page sent it: %s', (_name, action, rule) => {
    expect(matchUrlRule(action, SETTINGS).rule).toBe(rule);
  });

  it('makes no host safe and matches no prefix while the settings are empty', () => {
    const empty: UrlRuleSettings = {
      webHost: '',
      appMarketLinkPrefix: '',
      appStoreUrlPrefix: '',
      wechatPayCheckoutUrl: '',
      alipayGatewayUrl: '',
      paymentRedirectHost: '',
      safeHosts: null,
    };
    expect(matchUrlRule(nav(`${WEB}/site/qaloPage/notice`), empty).rule).toBe(12);
    // An empty portal address joined to the map guide path would equal this relative address, so
    // rule 4 has to check that the setting is filled in first.
    expect(matchUrlRule(nav('/site/mapGuide/index?id=3'), empty).rule).toBe('scheme');
  });
});

describe('mergeHeaders', () => {
  it('puts the app headers over the request headers, whatever the case of their names', () => {
    // The lower-case header from the request is dropped, not kept beside the app's one; otherwise
    // the result would hold two entries for the same header.
    expect(mergeHeaders({ authorization: '', Accept: '*/*' }, { Authorization: 'Bearer J' })).toEqual({
      Accept: '*/*',
      Authorization: 'Bearer J',
    });
  });
});

describe('runUrlRule', () => {
  let urls: MemoryUrlLauncher;
  let controller: FakeWebViewController;
  let fx: UrlRuleEffects;
  let pushed: string[];
  let alerts: string[][];
  let lines: LogRecord[];
  let restore: () => void;

  beforeEach(() => {
    urls = new MemoryUrlLauncher();
    pushed = [];
    alerts = [];
    lines = [];
    restore = setLogSink((r) => lines.push(r));
    // The business page's own decision, so that loads it issues are decided again.
    controller = new FakeWebViewController(
      () => ({ onCreated() {}, decideNavigation: (_c, a) => decideUrlNavigation(a, SETTINGS, fx) }),
      { ...DEFAULT_WEB_VIEW_SETTINGS, interceptNavigation: true },
      () => false,
    );
    // The controller's callback reads this variable only when a navigation is decided, so the two
    // can refer to each other although the controller is built first. Effects that a test replaces
    // later are picked up as well.
    fx = {
      controller,
      urls,
      push: (p) => pushed.push(p),
      alert: (...a) => alerts.push(a),
      appHeaders: async () => ({ ...APP_HEADERS }),
      nextFrame: async () => {},
      openThirdApp: async () => {},
      whenUnlocked: async () => true,
    };
  });
  afterEach(() => restore());

  const decide = (action: NavigationAction) => decideUrlNavigation(action, SETTINGS, fx);

  it('calls the rebuilt number and rejects when nothing can call', async () => {
    expect(await decide(nav('tel:12:34'))).toBe('cancel');
    expect(urls.launched).toEqual([{ url: 'tel:12', options: undefined }]);
    urls.unsupported.add('mailto:');
    await expect(decide(nav('mailto:a@b.cn'))).rejects.toThrow('Could not launch mailto:a@b.cn');
  });

  it('rejects rules 1 to 3 with the address when the system cannot open it', async () => {
    // Rules 1 to 3 treat a launcher that throws like one that answers false, so both ways of
    // failing must end in the same message.
    urls.failing.add('store://');
    await expect(decide(nav('store://details?id=1'))).rejects.toThrow(
      'Could not launch store://details?id=1',
    );
    urls.unsupported.add('amapuri:');
    await expect(decide(nav('amapuri://route/plan'))).rejects.toThrow(
      'Could not launch amapuri://route/plan',
    );
    expect(await decide(nav('https://apps.apple.com/cn/app/id1'))).toBe('cancel');
    expect(urls.launched.map((l) => l.url)).toEqual(['https://apps.apple.com/cn/app/id1']);
  });

  it('opens the AED page for the portal map guide', async () => {
    expect(await decide(nav(`${WEB}/site/mapGuide/index?id=3`))).toBe('cancel');
    expect(pushed).toEqual(['/ui/home/aed_page']);
  });

  it('loads the rewritten checkout, which is then allowed as it is', async () => {
    expect(await decide(nav(`${CHECKOUT}?prepay_id=1`))).toBe('cancel');
    expect(controller.loads).toEqual([
      {
        url: `${CHECKOUT}?prepay_id=1&redirect_url=pay.chengyu.edu.cn://wechat`,
        headers: { Referer: 'http://pay.chengyu.edu.cn?' },
      },
    ]);
  });

  it('tells that WeChat or Alipay is missing, and steps back after a WeChat payment', async () => {
    urls.unsupported.add('weixin:');
    urls.unsupported.add('alipays:');
    expect(await decide(nav('weixin://dl/business'))).toBe('cancel');
    expect(await decide(nav('alipays://platformapi/startapp'))).toBe('cancel');
    // A missing payment app leads to a dialog and a cancelled navigation, whereas a missing phone
    // or mail app rejects.
    expect(alerts).toEqual([
      ['温馨提示', '您尚未安装微信', '我知道了'],
      ['温馨提示', '您尚未安装支付宝', '我知道了'],
    ]);
    urls.unsupported.clear();
    controller.history = ['a', 'b'];
    controller.historyIndex = 1;
    expect(await decide(nav('weixin://wap/pay?prepayid=1'))).toBe('cancel');
    expect(urls.launched).toEqual([{ url: 'weixin://wap/pay?prepayid=1', options: { external: true } }]);
    expect(controller.historyIndex).toBe(0);
  });

  it('re-issues a main-frame navigation to a safe host once with the app headers, never twice', async () => {
    const decision = await controller.navigate(`${WEB}/site/qaloPage/notice`, {
      headers: { Accept: 'text/html' },
    });
    expect(decision).toBe('cancel');
    // The re-issued load is not awaited by the rule, so its decision may come after the first
    // "cancel"; this turn of the event loop lets it finish.
    await new Promise((r) => setTimeout(r, 0));
    const byAuthorization = controller.decisions.map((d) => [
      d.action.request.headers?.Authorization,
      d.decision,
    ]);
    expect(byAuthorization).toHaveLength(2);
    // The order of the two records is left open, and the length check above rules out a third
    // decision, which this matcher would accept.
    expect(byAuthorization).toEqual(
      expect.arrayContaining([
        [undefined, 'cancel'],
        ['Bearer JWT', 'allow'],
      ]),
    );
    expect(controller.loads).toEqual([
      {
        url: `${WEB}/site/qaloPage/notice`,
        method: 'GET',
        body: undefined,
        headers: { Accept: 'text/html', ...APP_HEADERS },
      },
    ]);
    // Object equality ignores key order, so the names are compared as a list: the request's
    // remaining headers first, then the app's.
    expect(Object.keys(controller.loads[0].headers!)).toEqual([
      'Accept',
      'ticket',
      'deviceType',
      'Authorization',
      'User-Agent',
    ]);
  });

  it('hands third-app links to the opener without waiting for it, and only logs its failure', async () => {
    const link = 'http://thirdAppJump?androidScheme#cyapp://open|androidPacket#cn.edu.app';
    const opened: string[] = [];
    // This promise never settles, so the decision below could not resolve if the rule waited for
    // the opener.
    fx.openThirdApp = (u) => {
      opened.push(u);
      return new Promise<void>(() => {});
    };
    expect(await decide(nav(link))).toBe('cancel');
    expect(opened).toEqual([link]);
    fx.openThirdApp = async () => {
      throw new Error('no such app');
    };
    expect(await decide(nav(link))).toBe('cancel');
    // The rejection is caught in a microtask, so the test yields once more before it reads the
    // log.
    await Promise.resolve();
    expect(lines.some((l) => l.message.includes('第三方应用跳转失败'))).toBe(true);
  });

  describe('for a page under a lock page', () => {
    let unlock: (passed: boolean) => void;
    beforeEach(() => {
      urls.unsupported.add('weixin:');
      fx.openThirdApp = async (u) => void pushed.push(u);
      // Each wait creates a new promise and replaces the unlock function, so a test must let the
      // decision reach the gate before it calls it.
      fx.whenUnlocked = () => new Promise<boolean>((r) => (unlock = r));
    });
    // Gathers launches, pushes and dialog texts into one list, so that a single comparison shows
    // both that the expected effect happened and that no other did.
    const effects = () => [...urls.launched.map((l) => l.url), ...pushed, ...alerts.map((a) => a[1])];

    it.each([
      ['a phone number', 'tel:110', 'tel:110'],
      ['the map app', 'amapuri://route/plan', 'amapuri://route/plan'],
      ['the map guide', `${WEB}/site/mapGuide/index?id=3`, '/ui/home/aed_page'],
      ['WeChat, not installed', 'weixin://dl/business', '您尚未安装微信'],
      [
        'a third-app link',
        `${THIRD_APP_JUMP}androidScheme#cyapp://open`,
        `${THIRD_APP_JUMP}androidScheme#cyapp://open`,
      ],
    ])('%s waits until the lock is passed, and a logout drops it', async (_what, address, effect) => {
      const waiting = decide(nav(address));
      await new Promise((r) => setTimeout(r, 0));
      expect(effects()).toEqual([]);
      unlock(true);
      expect(await waiting).toBe('cancel');
      expect(effects()).toEqual([effect]);

      const dropped = decide(nav(address));
      await new Promise((r) => setTimeout(r, 0));
      unlock(false);
      expect(await dropped).toBe('cancel');
      // The list still holds the one effect from the unlocked run, so the dropped navigation added
      // nothing.
      expect(effects()).toEqual([effect]);
    });

    it('still decides at once what stays inside the page', async () => {
      // The gate is never opened here, so this would hang if an allowed navigation waited for the
      // lock.
      expect(await decide(nav('http://outside.localhost:8161/'))).toBe('allow');
    });
  });

  it('refuses other schemes without loading or launching anything', async () => {
    expect(await runUrlRule(matchUrlRule(nav('javascript:alert(document.cookie)'), SETTINGS), fx)).toBe(
      'cancel',
    );
    expect(urls.launched).toEqual([]);
    expect(controller.loadRequests).toEqual([]);
  });
});
