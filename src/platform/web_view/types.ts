import type { ComponentType } from 'react';

/*
 * The embedded web view.
 *
 * Addresses are the engine's own: app code hands over and receives the addresses that really load.
 * In the web build each simulated host is a loopback origin of its own (`http://<label>.localhost:<port>`,
 * the form of `settings.webHost`), so the host of an address is what the safe-host rules compare, a
 * page is cross-origin to the app, and the origin of a script-handler call cannot be forged. No layer
 * maps virtual addresses to real ones, so nothing can disagree about which host a page is on.
 */

export type Decision = 'allow' | 'cancel';

export interface WebRequest {
  url: string;
  /** "GET" when absent. */
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
}

export interface NavigationAction {
  /** For a page's own navigation, the headers the engine reports (none of the app's). */
  request: WebRequest;
  isForMainFrame: boolean;
  /** A server redirect of a navigation already allowed. */
  isRedirect: boolean;
  /**
   * The page that started the navigation, as far as the engine can vouch for it (at least its
   * origin); none for the app's own loads, redirects, and engines that do not tell.
   */
  sourceUrl?: string | null;
}

/**
 * The Referer a browser sends by default: the whole address (no fragment) within one origin, the
 * origin alone across origins, nothing from https to http.
 */
export function defaultReferer(from: string, to: string): string | null {
  let source: URL;
  let target: URL;
  try {
    source = new URL(from);
    target = new URL(to);
  } catch {
    return null;
  }
  if (source.protocol !== 'http:' && source.protocol !== 'https:') return null;
  if (source.protocol === 'https:' && target.protocol === 'http:') return null;
  if (source.origin === target.origin) {
    source.hash = '';
    source.username = '';
    source.password = '';
    return source.href;
  }
  return `${source.origin}/`;
}

export type WebErrorKind =
  'cancelled' | 'unsupportedScheme' | 'hostLookup' | 'timeout' | 'connect' | 'offline' | 'ssl' | 'unknown';

export interface WebResourceError {
  kind: WebErrorKind;
  /** The engine's native code (`WEB_ERROR_CODES`). */
  code: number;
  description: string;
}

export interface WebResourceRequest {
  url: string;
  isForMainFrame: boolean;
}

/** One call of a named script handler; the platform fills in where it came from. */
export interface HandlerCall {
  args: unknown[];
  /** The calling frame's origin as the engine knows it ("http://portal.localhost:8080"). */
  origin: string;
  /** The calling frame's address as the page reports it: informative only, the origin is what counts. */
  url: string;
  isMainFrame: boolean;
  /**
   * The calling main-frame document as the engine knows it: an id no other document ever gets, for
   * `evaluate` and `documentOrigin`; the empty text for a sub-frame or a document it cannot tell.
   */
  document: string;
}

export type OverScrollMode = 'always' | 'never' | 'ifContentScrolls';

export interface WebViewSettings {
  textEncoding: string;
  supportZoom: boolean;
  /** Remote debugging of the page's content; it exposes cookies and tokens, so only development builds. */
  inspectable: boolean;
  /** Every navigation goes through `decideNavigation`; off, pages navigate freely. */
  interceptNavigation: boolean;
  /** None uses the engine's default user agent. */
  userAgent: string | null;
  overScrollMode: OverScrollMode;
}

/** The engine's defaults: content debugging off, no navigation decision. */
export const DEFAULT_WEB_VIEW_SETTINGS: Readonly<WebViewSettings> = Object.freeze({
  textEncoding: 'utf-8',
  supportZoom: true,
  inspectable: false,
  interceptNavigation: false,
  userAgent: null,
  overScrollMode: 'ifContentScrolls',
});

export interface GeolocationAnswer {
  allow: boolean;
  /** Remember the answer for the origin; a refusal should not be retained. */
  retain: boolean;
}

export interface WebViewCallbacks {
  /** The controller is ready; nothing loads before a load call. */
  onCreated(controller: WebViewController): void;
  onLoadStart?(url: string): void;
  /** Whole percent 0 to 100. */
  onProgress?(percent: number): void;
  onLoadStop?(url: string): void;
  onTitleChanged?(title: string | null): void;
  /** Main frame and sub-resources alike; `request.isForMainFrame` tells which. */
  onLoadError?(request: WebResourceRequest, error: WebResourceError): void;
  /** Asked once per origin until an answer is retained. Absent: every request is refused. */
  onGeolocationPrompt?(origin: string): Promise<GeolocationAnswer>;
  onConsoleMessage?(level: string, text: string): void;
  /**
   * Runs for every navigation while `interceptNavigation` is on: app-issued loads (with the headers
   * they carry), the page's own navigations, new-window requests and redirects. A rejection counts
   * as cancel.
   */
  decideNavigation?(controller: WebViewController, action: NavigationAction): Promise<Decision>;
}

export interface WebViewController {
  getSettings(): Promise<WebViewSettings>;
  setSettings(settings: WebViewSettings): Promise<void>;
  /** The page calls it as `window.__wv.callHandler(name, ...args)`; the result goes back to the page. */
  addScriptHandler(name: string, handler: (call: HandlerCall) => unknown): void;
  /**
   * Runs source as a classic script in the main frame's global scope and answers its completion
   * value (null when the page has no script context). "javascript:f(…)" therefore parses as a label
   * plus a call: never navigate to javascript: addresses. With a `document` (of a `HandlerCall`) it
   * runs only while that document is the one shown, and answers null otherwise.
   */
  evaluate(source: string, document?: string): Promise<unknown>;
  /**
   * The real origin of the document (of a `HandlerCall`) while it is the one shown; none once another
   * document has taken its place or when the engine cannot tell.
   */
  documentOrigin(document: string): string | null;
  /** Goes through `decideNavigation` like any other navigation. */
  loadRequest(request: WebRequest): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  getUrl(): Promise<string | null>;
  pause(): Promise<void>;
  stopLoading(): Promise<void>;
  clearAllCaches(options: { includeDiskFiles: boolean }): Promise<void>;
}

export type WebCookieSameSite = 'Lax' | 'Strict' | 'None';

export interface WebCookie {
  /** The address the cookie is set for. */
  url: string;
  name: string;
  value: string;
  domain?: string;
  path: string;
  /** Whole seconds since the epoch. */
  expiresSeconds?: number;
  maxAgeSeconds?: number;
  secure: boolean;
  httpOnly: boolean;
  sameSite: WebCookieSameSite;
}

/** The engine's one cookie store, shared by every web view of the app. */
export interface WebCookieStore {
  setCookie(cookie: WebCookie): Promise<void>;
  deleteAllCookies(): Promise<void>;
}

export interface WebViewProps {
  /** `DEFAULT_WEB_VIEW_SETTINGS` when absent; read once, at creation. */
  initialSettings?: WebViewSettings;
  /** The latest callbacks are used; changing them does not recreate the view. */
  callbacks: WebViewCallbacks;
  testId?: string;
}

export interface WebViewPlatform {
  defaultUserAgent(): Promise<string>;
  /** The window property by which the engine's script bridge marks itself ready. */
  readonly bridgeReadyFlag: string;
  readonly cookies: WebCookieStore;
  readonly View: ComponentType<WebViewProps>;
}

/**
 * Native codes of the engine's error kinds. The web build's engine reports the URL-loading codes
 * that the error page's table names, so a host that is down or a device that is offline gets its
 * own text there rather than "未知错误".
 */
export const WEB_ERROR_CODES: Readonly<Record<WebErrorKind, number>> = Object.freeze({
  unknown: -1,
  cancelled: -999,
  timeout: -1001,
  unsupportedScheme: -1002,
  hostLookup: -1003,
  connect: -1004,
  offline: -1009,
  ssl: -1200,
});

/** Whether the engine loads the address itself (other schemes leave the app or fail). */
export function isWebScheme(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}
