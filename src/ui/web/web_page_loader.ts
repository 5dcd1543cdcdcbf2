import type { JarCookie } from '../../net/cookie_service';
import type {
  WebCookie,
  WebCookieStore,
  WebViewController,
  WebViewSettings,
} from '../../platform/web_view/types';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { isSafeHost } from './web_address';

/*
 * How the business web page loads its address: the login gate for the campus-card and services
 * addresses, the app's headers and user agent, and the hand-over of the login cookies to the
 * news-search page. Collaborators are handed in, so the page wires the real ones and tests fakes.
 */

const log = createLogger('OnlineBusinessWebPage');

/** The one portal page that receives the app's login cookies. */
export const NEWS_SEARCH_PATH = '/site/qaloPage/homeSearchmore?type=3';
/** The portal login whose cookies are handed over. */
export const PORTAL_LOGIN_PATH = '/qaloapp/wap/app-login/index';

export interface AppHeaderValues {
  /** `UserUtils.loginTicket`. */
  loginTicket: string | null;
  /** `UserUtils.jwt`. */
  jwt: string | null;
  /** `getCustomUserAgent()`. */
  userAgent: string;
}

/** The app's headers, in the order they are sent; only ever for safe hosts. */
export function getHeaders({ loginTicket, jwt, userAgent }: AppHeaderValues): Record<string, string> {
  return {
    ticket: loginTicket ?? '',
    deviceType: 'android',
    Authorization: `Bearer ${jwt ?? ''}`,
    'User-Agent': userAgent,
  };
}

/** The web view's own user agent, a blank, and the app's (`UserUtils.getUserAgent`). */
export function getCustomUserAgent(defaultUserAgent: string, appUserAgent: string): string {
  return `${defaultUserAgent} ${appUserAgent}`;
}

/**
 * The business web page's settings on top of the engine's: zoom off, every navigation decided,
 * the custom user agent. Content debugging exposes the page's cookies and tokens, so it is on in
 * development builds only.
 */
export function businessWebViewSettings(
  current: WebViewSettings,
  userAgent: string,
  isDevelopmentBuild: boolean,
): WebViewSettings {
  return {
    ...current,
    textEncoding: 'utf-8',
    supportZoom: false,
    inspectable: isDevelopmentBuild,
    interceptNavigation: true,
    userAgent,
  };
}

/** Whether the address must wait for a login check: it contains the campus-card or services address. */
export function needsLoginCheck(currentUrl: string, yktUrl: string | null, fwUrl: string | null): boolean {
  return (yktUrl !== null && currentUrl.includes(yktUrl)) || (fwUrl !== null && currentUrl.includes(fwUrl));
}

export type { JarCookie };

/** One jar cookie as the web view's store takes it, set for `url` under the cookie domain. */
export function toWebCookie(cookie: JarCookie, url: string, cookieDomain: string): WebCookie {
  const policy = (cookie.sameSite ?? '').toLowerCase();
  return {
    url,
    name: cookie.name,
    value: cookie.value,
    domain: cookieDomain,
    path: cookie.path || '/',
    ...(cookie.expiresMs !== null && cookie.expiresMs !== undefined
      ? { expiresSeconds: Math.trunc(cookie.expiresMs / 1000) }
      : {}),
    ...(cookie.maxAgeSeconds !== null && cookie.maxAgeSeconds !== undefined
      ? { maxAgeSeconds: cookie.maxAgeSeconds }
      : {}),
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    sameSite: policy === 'none' ? 'None' : policy === 'strict' ? 'Strict' : 'Lax',
  };
}

export interface CookieHandOver {
  /** The page's `url` as it was opened. */
  pageUrl: string;
  /** The address the page shows now (the last load started), where the cookies are set. */
  currentUrl: string;
  /** The portal's web address (`settings.webHost`). */
  webHost: string;
  /**
   * The portal server's address (`settings.portalBaseUrl`), which shares the portal's web address on
   * a phone. The jar is asked there: the web build's jar is the browser's, which answers only for the
   * address the portal calls go to.
   */
  portalServer: string;
  cookieDomain: string;
  safeHosts: readonly string[] | null;
  /** The cookies the app's jar would send to an address. */
  jarCookies(url: string): Promise<JarCookie[]>;
  cookieStore: WebCookieStore;
}

/** Hands the login cookies to the news-search page, one at a time, in the jar's order. Never throws. */
export async function setCookies(h: CookieHandOver): Promise<void> {
  if (
    !h.webHost ||
    !h.pageUrl.includes(h.webHost + NEWS_SEARCH_PATH) ||
    !isSafeHost(h.currentUrl, h.safeHosts)
  ) {
    return;
  }
  let cookies: JarCookie[];
  try {
    cookies = await h.jarCookies(h.portalServer.replace(/\/+$/, '') + PORTAL_LOGIN_PATH);
  } catch (e) {
    log.debug(`读取登录Cookie失败: ${errorText(e)}`);
    return;
  }
  for (const cookie of cookies) {
    try {
      await h.cookieStore.setCookie(toWebCookie(cookie, h.currentUrl, h.cookieDomain));
    } catch {
      // The cookie's content stays out of the log, whatever the store said about it.
      log.debug('设置Cookie失败, 跳过');
    }
  }
}

export interface WebPageLoad extends CookieHandOver {
  controller: WebViewController;
  /** `UtilState.yktUrl` and `fwUrl`: none before the configuration arrives. */
  yktUrl: string | null;
  fwUrl: string | null;
  /** Runs the login check and answers its reply, or none when it ended without one. */
  loginCheck(): Promise<{ e: number | null } | null>;
  isLogin(): Promise<boolean>;
  /** The app headers, built afresh. */
  headers(): Promise<Record<string, string>>;
}

/**
 * 'loaded': the load was handed to the web view; 'loginFailed': the login check did not pass and
 * nothing was loaded (the page shows a retry rather than a blank page); 'failed': the web view
 * refused the load.
 */
export type WebPageLoadOutcome = 'loaded' | 'loginFailed' | 'failed';

/** The login gate for the campus-card and services addresses, then `loadWebViewWithConfig`. */
export async function loadWebView(load: WebPageLoad): Promise<WebPageLoadOutcome> {
  if (needsLoginCheck(load.currentUrl, load.yktUrl, load.fwUrl)) {
    let reply: { e: number | null } | null;
    try {
      reply = await load.loginCheck();
    } catch (e) {
      log.debug(`登录校验失败: ${errorText(e)}`);
      reply = null;
    }
    if (!reply || reply.e !== 0) return 'loginFailed';
  }
  return loadWebViewWithConfig(load);
}

/** Headers for safe hosts only, the cookie hand-over, then the load. */
export async function loadWebViewWithConfig(load: WebPageLoad): Promise<WebPageLoadOutcome> {
  try {
    const headers = await load.headers();
    if (await load.isLogin()) await setCookies(load);
    const safe = isSafeHost(load.currentUrl, load.safeHosts);
    await load.controller.loadRequest(safe ? { url: load.currentUrl, headers } : { url: load.currentUrl });
    return 'loaded';
  } catch (e) {
    log.debug(`加载网页失败: ${errorText(e)}`);
    return 'failed';
  }
}
