import type { UrlLauncher } from '../../platform/url_launcher/types';
import type {
  Decision,
  NavigationAction,
  WebRequest,
  WebViewController,
} from '../../platform/web_view/types';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { isLoadableAddress, isSafeHost } from './web_address';
import { PAGE_PATHS, type RoutePath } from '../../utils/route_paths';

/*
 * The navigation decision of the business web page: links to other apps, phones, mail, maps and
 * payments leave the web view; the portal's map guide opens the app's AED page; WeChat Pay checkouts
 * come back through the payment-redirect host; a main-frame request to a safe host that lacks the
 * app's authorization is issued again with the app's headers. `matchUrlRule` picks the rule (pure),
 * `runUrlRule` acts on it with the collaborators it is handed.
 */

const log = createLogger('OnlineBusinessWebPage');

export const MAP_GUIDE_PATH = '/site/mapGuide/index?id=3';
export const THIRD_APP_JUMP = 'http://thirdAppJump?';

export interface UrlRuleSettings {
  /** The portal's web address (`settings.webHost`). */
  webHost: string;
  appMarketLinkPrefix: string;
  appStoreUrlPrefix: string;
  wechatPayCheckoutUrl: string;
  alipayGatewayUrl: string;
  paymentRedirectHost: string;
  /** `appConfig`'s safe hosts; none while no configuration is held. */
  safeHosts: readonly string[] | null;
}

export type UrlRule =
  | { rule: 1 | 2 | 3; kind: 'launch'; url: string }
  | { rule: 4; kind: 'aedPage' }
  | { rule: 5 | 6 | 7; kind: 'launchIfPossible'; url: string }
  | { rule: 8; kind: 'wechatPayRedirect'; request: WebRequest }
  | { rule: 9; kind: 'wechat'; url: string }
  | { rule: 10; kind: 'alipay'; url: string }
  | { rule: 'thirdApp'; kind: 'thirdApp'; url: string }
  | { rule: 'scheme'; kind: 'refuse'; url: string }
  | { rule: 11; kind: 'reissue'; request: WebRequest }
  | { rule: 12; kind: 'allow' };

// A setting left empty matches nothing: an empty prefix would otherwise match every address.
const startsWith = (address: string, prefix: string) => prefix !== '' && address.startsWith(prefix);

function header(headers: Readonly<Record<string, string>> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers![key];
}

/** Rule 5: "tel:" and the text between the first ":" and the next one (or the end). */
export function telAddress(address: string): string {
  return `tel:${address.slice(address.indexOf(':') + 1).split(':')[0]}`;
}

/** Rule 8: the checkout with the payment-redirect host as its redirect target. */
export function wechatPayRedirectAddress(address: string, paymentRedirectHost: string): string {
  const i = address.indexOf('redirect_url=');
  const head = i >= 0 ? address.slice(0, i) + 'redirect_url=' : `${address}&redirect_url=`;
  return `${head}${paymentRedirectHost}://wechat`;
}

/** Headers with `over` on top; a header of the same name, in any case, is replaced. */
export function mergeHeaders(
  base: Readonly<Record<string, string>> | undefined,
  over: Readonly<Record<string, string>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  const names = new Set(Object.keys(over).map((k) => k.toLowerCase()));
  for (const [k, v] of Object.entries(base ?? {})) if (!names.has(k.toLowerCase())) out[k] = v;
  return { ...out, ...over };
}

/**
 * A GET may be issued again with the app's headers whoever started it; a POST or any other method
 * only when a page on a safe host started it. Otherwise an outside page could make the app send
 * the user's ticket along with a form of its choosing.
 */
function mayCarryAppHeaders(action: NavigationAction, safeHosts: readonly string[] | null): boolean {
  const method = (action.request.method ?? 'GET').toUpperCase();
  if (method === 'GET') return true;
  return !!action.sourceUrl && isSafeHost(action.sourceUrl, safeHosts);
}

/** The first rule that matches the navigation, from the top. */
export function matchUrlRule(action: NavigationAction, s: UrlRuleSettings): UrlRule {
  const request = action.request;
  const address = request.url ?? '';
  if (startsWith(address, s.appMarketLinkPrefix)) return { rule: 1, kind: 'launch', url: address };
  if (startsWith(address, s.appStoreUrlPrefix)) return { rule: 2, kind: 'launch', url: address };
  if (address.split(':')[0].toLowerCase() === 'amapuri' && address.includes(':')) {
    return { rule: 3, kind: 'launch', url: address };
  }
  if (s.webHost !== '' && address === s.webHost + MAP_GUIDE_PATH) return { rule: 4, kind: 'aedPage' };
  if (address.startsWith('tel:')) return { rule: 5, kind: 'launchIfPossible', url: telAddress(address) };
  if (address.startsWith('mailto:')) return { rule: 6, kind: 'launchIfPossible', url: address };
  if (address.startsWith('wemeet://')) return { rule: 7, kind: 'launchIfPossible', url: address };
  if (startsWith(address, s.wechatPayCheckoutUrl) && !address.endsWith('://wechat')) {
    const headers = { ...(request.headers ?? {}), Referer: `http://${s.paymentRedirectHost}?` };
    const url = wechatPayRedirectAddress(address, s.paymentRedirectHost);
    return { rule: 8, kind: 'wechatPayRedirect', request: { url, headers } };
  }
  if (address.startsWith('weixin://')) return { rule: 9, kind: 'wechat', url: address };
  if (address.startsWith('alipays://') || address.startsWith('alipay://')) {
    return { rule: 10, kind: 'alipay', url: address };
  }
  // Only an address that is the jump link itself: a page whose query merely carries one still loads.
  if (address.startsWith(THIRD_APP_JUMP)) return { rule: 'thirdApp', kind: 'thirdApp', url: address };
  // Whatever has no rule of its own and is no web address never reaches the engine.
  if (!isLoadableAddress(address)) return { rule: 'scheme', kind: 'refuse', url: address };
  if (
    action.isForMainFrame &&
    mayCarryAppHeaders(action, s.safeHosts) &&
    !header(request.headers, 'Authorization') &&
    !(s.alipayGatewayUrl !== '' && address.includes(s.alipayGatewayUrl)) &&
    !address.includes('about:blank') &&
    isSafeHost(address, s.safeHosts)
  ) {
    return { rule: 11, kind: 'reissue', request };
  }
  return { rule: 12, kind: 'allow' };
}

export interface UrlRuleEffects {
  controller: WebViewController;
  urls: UrlLauncher;
  /** `VornexRoute.push(path)`. */
  push(path: RoutePath): void;
  /** The one-button dialog `OneBtnAlertDialog` through the overlay service. */
  alert(title: string, text: string, button: string): void;
  /** The app headers, built afresh. */
  appHeaders(): Promise<Record<string, string>>;
  /** Resolves after the next frame. */
  nextFrame(): Promise<void>;
  /** Opens another app for a third-app jump link (`ThirdAppOpener.openThirdApp`); not waited for. */
  openThirdApp(url: string): Promise<void>;
  /**
   * True once no lock page holds the stack, false when a logout came first: what leaves the app or
   * opens a page of it waits behind the lock.
   */
  whenUnlocked(): Promise<boolean>;
}

/** The rules that leave the app, open a page of it or may show a dialog. */
const WAITS_FOR_LOCK: ReadonlySet<UrlRule['kind']> = new Set<UrlRule['kind']>([
  'launch',
  'aedPage',
  'launchIfPossible',
  'wechat',
  'alipay',
  'thirdApp',
]);

const couldNotLaunch = (url: string) => new Error(`Could not launch ${url}`);

/** Acts on the rule and answers the decision; rules 1 to 3 and 5 to 7 reject when nothing opens. */
export async function runUrlRule(rule: UrlRule, fx: UrlRuleEffects): Promise<Decision> {
  // A page under a lock page leaves it untouched: its link acts once the lock is passed, or never.
  if (WAITS_FOR_LOCK.has(rule.kind) && !(await fx.whenUnlocked())) return 'cancel';
  switch (rule.kind) {
    case 'launch': {
      let opened: boolean;
      try {
        opened = await fx.urls.launch(rule.url);
      } catch {
        opened = false;
      }
      if (!opened) throw couldNotLaunch(rule.url);
      return 'cancel';
    }
    case 'aedPage':
      fx.push(PAGE_PATHS.AedPage);
      return 'cancel';
    case 'launchIfPossible':
      if (!(await fx.urls.canLaunch(rule.url))) throw couldNotLaunch(rule.url);
      await fx.urls.launch(rule.url);
      return 'cancel';
    case 'wechatPayRedirect':
      await fx.controller.loadRequest(rule.request);
      return 'cancel';
    case 'wechat':
    case 'alipay': {
      try {
        const opened = await fx.urls.launch(rule.url, { external: true });
        if (!opened) {
          fx.alert('温馨提示', rule.kind === 'wechat' ? '您尚未安装微信' : '您尚未安装支付宝', '我知道了');
        } else if (rule.kind === 'wechat' && rule.url.includes('weixin://wap/pay?')) {
          await fx.nextFrame();
          await fx.controller.goBack();
        }
      } catch (e) {
        log.debug(`打开${rule.kind === 'wechat' ? '微信' : '支付宝'}失败: ${errorText(e)}`);
      }
      return 'cancel';
    }
    case 'thirdApp':
      fx.openThirdApp(rule.url).catch((e) => log.debug(`第三方应用跳转失败: ${errorText(e)}`));
      return 'cancel';
    case 'refuse':
      log.debug(`不支持的链接, 已拦截: ${rule.url.split(':')[0]}:`);
      return 'cancel';
    case 'reissue': {
      const headers = mergeHeaders(rule.request.headers, await fx.appHeaders());
      const { url, method, body } = rule.request;
      fx.controller
        .loadRequest({ url, method, body, headers })
        .catch((e) => log.debug(`重新加载失败: ${errorText(e)}`));
      return 'cancel';
    }
    case 'allow':
      return 'allow';
  }
}

/** The decision for one navigation: the rule that matches, acted on. */
export function decideUrlNavigation(
  action: NavigationAction,
  settings: UrlRuleSettings,
  fx: UrlRuleEffects,
): Promise<Decision> {
  return runUrlRule(matchUrlRule(action, settings), fx);
}
