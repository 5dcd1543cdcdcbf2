import { APP_CONTACT_INFO_KEY } from '../../utils/app_config_cache';
import type { ReactNode } from 'react';
import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierFamily } from '../../base/page_notifier_providers';
import type { Platform } from '../../platform/types';
import type {
  NavigationAction,
  WebResourceError,
  WebResourceRequest,
  WebViewCallbacks,
  WebViewController,
  WebViewSettings,
} from '../../platform/web_view/types';
import { DEFAULT_WEB_VIEW_SETTINGS } from '../../platform/web_view/types';
import type { AppSettings } from '../../settings/app_settings';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { AsyncValue } from '../../utils/async_value';
import type { ScanRequests } from '../../utils/scan_requests';
import type { BusinessWebBridge, BusinessWebPageHandle, BusinessWebServices } from './business_web_services';
import {
  buttonsAfterFirstFrame,
  buttonsAtLoadStop,
  buttonsAtTick,
  onlineBusinessWebNotifierProvider,
  type OnlineBusinessWebNotifier,
} from './business_web_view_notifier';
import {
  countTitleTap,
  initialBusinessWebViewState,
  NO_TITLE_TAPS,
  visitCopyText,
  type BusinessWebViewState,
  type TitleTapState,
  type VisitHistoryEntry,
} from './business_web_view_state';
import {
  AccessRecordHandle,
  newAccessRecord,
  wholeSecondsBetween,
  type AccessLogStore,
} from './web_access_log';
import { webErrorPageParameters } from './web_error_route';
import { answerGeolocationPrompt } from './web_geolocation';
import {
  businessWebViewSettings,
  getCustomUserAgent,
  getHeaders,
  loadWebView,
  type WebPageLoadOutcome,
} from './web_page_loader';
import { decideUrlNavigation } from './web_url_rules';
import { deliverReply, scanReply } from './bridge/bridge_replies';
import { PAGE_PATHS, type RoutePath } from '../../utils/route_paths';

/*
 * The behaviour of one business web page, apart from its view (`OnlineBusinessWebPage`): the access
 * record, the visit history, the web view's callbacks, the 1-second button timer, the back and close
 * actions, the title taps, the load-error report and the clean-up on close.
 */

const log = createLogger('OnlineBusinessWebPage');

export { APP_CONTACT_INFO_KEY };
export const BACK_CHECK_INTERVAL_MS = 1000;
export const PROGRESS_HIDE_DELAY_MS = 500;
/** Asked, one after the other, at every opening of the page. */
export const PERMISSIONS_AT_OPENING = ['camera', 'photos', 'microphone', 'storage'] as const;

/** The page's web view settings before creation; the user agent follows once it is known. */
export function initialBusinessWebViewSettings(isDevelopmentBuild: boolean): WebViewSettings {
  // The defaults come first, so the fields below them win. `interceptNavigation` goes with the
  // `decideNavigation` callback, which decides where a navigation goes.
  return {
    ...DEFAULT_WEB_VIEW_SETTINGS,
    textEncoding: 'utf-8',
    supportZoom: false,
    inspectable: isDevelopmentBuild,
    interceptNavigation: true,
  };
}

/** The session values the page reads (`UserUtils`). */
export interface BusinessWebSession {
  /**
   * Read once to create the access record and handed on as a function for later reads, so the two
   * may give different users if the session changes while the page is open.
   */
  userId(): Promise<string | undefined>;
  loginTicket(): Promise<string | undefined>;
  jwt(): Promise<string | undefined>;
  isLogin(): Promise<boolean>;
  getUserAgent(): Promise<string>;
}

export interface BusinessWebNavigation {
  /** `VornexRoute.push`. */
  push(path: RoutePath, parameters?: Record<string, string>): Promise<unknown>;
  /** Closes this page when the router can pop; never another page. */
  closePage(): void;
  /** True once no lock page holds the stack, false when a logout came first. */
  whenUnlocked(): Promise<boolean>;
}

export interface BusinessWebPageDeps {
  url: string;
  title?: string;
  isInRootTabBar: boolean;
  services: BusinessWebServices;
  platform: Pick<Platform, 'webView' | 'urls' | 'clipboard' | 'permissions'>;
  settings: Pick<
    AppSettings,
    | 'webHost'
    | 'portalBaseUrl'
    | 'cookieDomain'
    | 'paymentRedirectHost'
    | 'appMarketLinkPrefix'
    | 'appStoreUrlPrefix'
    | 'wechatPayCheckoutUrl'
    | 'alipayGatewayUrl'
  >;
  session: BusinessWebSession;
  /** The preference store (`SPUtils`). */
  prefs: AccessLogStore;
  scans: ScanRequests;
  navigation: BusinessWebNavigation;
  toast(text: string): void;
  /** The one-button dialog `OneBtnAlertDialog`. */
  alert(title: string, text: string, button: string): void;
  /**
   * Opens another app for a third-app jump link the page navigates to (`ThirdAppOpener.openThirdApp`);
   * its dialogs show only while `isShown` holds.
   */
  openThirdApp(url: string, isShown: () => boolean): Promise<void>;
  /** The visit-history dialog; a tapped row calls `copy`. */
  showVisitHistory(entries: readonly VisitHistoryEntry[], copy: (entry: VisitHistoryEntry) => void): void;
  isDevelopmentBuild: boolean;
  now?(): number;
  nextFrame?(): Promise<void>;
}

/**
 * Counts up for as long as the module is loaded, so an id is not given out twice. The ids key both
 * the notifier provider and the scan requests, and a repeated one would mix two pages.
 */
let pageCount = 0;

const defaultNextFrame = () =>
  new Promise<void>((resolve) => {
    // Where there is no animation frame, a 16 ms timer takes its place, about one frame at 60 per
    // second.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

export class BusinessWebPageController
  extends PageNotifier<BusinessWebViewState>
  implements BusinessWebPageHandle
{
  readonly pageId = `business_web_${++pageCount}`;
  readonly isInRootTabBar: boolean;
  private readonly buttons = onlineBusinessWebNotifierProvider.of(this.pageId);
  readonly notifier: OnlineBusinessWebNotifier = this.buttons.read();
  private releaseButtons: (() => void) | null = null;
  readonly callbacks: WebViewCallbacks;

  private _controller: WebViewController | null = null;
  private currentUrl: string;
  private readonly _visitHistory: VisitHistoryEntry[] = [];
  private anyLoadStarted = false;
  private titleTaps: TitleTapState = NO_TITLE_TAPS;
  private pageOpenedAt: number;
  private access: Promise<AccessRecordHandle | null> = Promise.resolve(null);
  private bridge: BusinessWebBridge | null = null;
  private userAgent = '';
  private backCheckTimer: ReturnType<typeof setInterval> | null = null;
  private readonly progressTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The error page was opened for the load under way: one per load. */
  private errorPageOpened = false;
  private firstFrameDone = false;
  private readonly now: () => number;

  constructor(readonly deps: BusinessWebPageDeps) {
    super(initialBusinessWebViewState(deps.title));
    this.isInRootTabBar = deps.isInRootTabBar;
    this.now = deps.now ?? Date.now;
    this.pageOpenedAt = this.now();
    this.currentUrl = deps.url;
    this.callbacks = {
      onCreated: (c) => this.onCreated(c),
      onLoadStart: (url) => this.onLoadStart(url),
      onProgress: (p) => this.onProgress(p),
      onLoadStop: (url) => void this.onLoadStop(url),
      onTitleChanged: (title) => this.onTitleChanged(title),
      onLoadError: (request, error) => void this.onLoadError(request, error),
      onGeolocationPrompt: (origin) => this.onGeolocationPrompt(origin),
      onConsoleMessage: (level, text) => log.debug(`console.${level}: ${text}`),
      decideNavigation: (c, action) => this.decideNavigation(c, action),
    };
  }

  // ---- the page's life

  protected override start(): void {
    this.releaseButtons = this.buttons.hold(this.notifier);
    this.pageOpenedAt = this.now();
    this.access = this.openAccessRecord(this.pageOpenedAt);
    this._visitHistory.push({ url: this.deps.url, timestamp: this.pageOpenedAt });
  }

  private async openAccessRecord(openedAtMs: number): Promise<AccessRecordHandle | null> {
    try {
      const userId = await this.deps.session.userId();
      const record = newAccessRecord({ userId, openedAtMs, title: this.deps.title, url: this.deps.url });
      return AccessRecordHandle.open(this.deps.prefs, record, () => this.deps.session.userId());
    } catch (e) {
      log.debug(`访问记录创建失败: ${errorText(e)}`);
      // Later updates go through `h?.`, so without a record the page works on and just logs no
      // times.
      return null;
    }
  }

  /** After the first frame: the buttons' first state, then the runtime permissions. */
  afterFirstFrame(): void {
    if (this.firstFrameDone || this.gone) return;
    this.firstFrameDone = true;
    this.notifier.show(buttonsAfterFirstFrame(this.isInRootTabBar));
    void this.requestPermissions();
  }

  private async requestPermissions(): Promise<void> {
    try {
      for (const p of PERMISSIONS_AT_OPENING) await this.deps.platform.permissions.request(p);
    } catch (e) {
      log.debug(`权限请求失败: ${errorText(e)}`);
    }
  }

  /** The page goes: closed in the order the engine expects, once. */
  override unmount(): void {
    if (this.gone) return;
    super.unmount();
    const closedAt = this.now();
    const openedAt = this.pageOpenedAt;
    void this.access.then((h) => h?.update({ stay_time: String(wholeSecondsBetween(openedAt, closedAt)) }));
    this.deps.scans.cancel(this.pageId);
    const c = this._controller;
    const quietly = (what: string) => (e: unknown) => log.debug(`${what}失败: ${errorText(e)}`);
    c?.clearAllCaches({ includeDiskFiles: true }).catch(quietly('清除缓存'));
    // The engine has one cookie store: this clears the cookies of every web view of the app.
    this.deps.platform.webView.cookies.deleteAllCookies().catch(quietly('清除Cookie'));
    if (c) {
      c.pause().catch(quietly('暂停网页'));
      c.stopLoading().catch(quietly('停止加载'));
    }
    if (this.backCheckTimer !== null) clearInterval(this.backCheckTimer);
    this.backCheckTimer = null;
    for (const t of this.progressTimers) clearTimeout(t);
    this.progressTimers.clear();
    this.releaseButtons?.();
  }

  // ---- what the bridge and the view use

  controller(): WebViewController | null {
    return this._controller;
  }

  currentUrlStr(): string {
    return this.currentUrl;
  }

  visitHistory(): readonly VisitHistoryEntry[] {
    // A copy, so the dialog shows the visits up to the tap and a later load start does not change
    // its list.
    return [...this._visitHistory];
  }

  isShown(): boolean {
    return !this.gone;
  }

  setTitle(title: string): void {
    this.set({ title });
  }

  setRightNavigationWidget(view: ReactNode | null): void {
    this.set({ rightNavigationWidget: view });
  }

  /** One step back in the web history, else close the page. */
  readonly backAction = async (): Promise<void> => {
    const c = this._controller;
    if (c && (await this.canGoBack(c))) {
      await c.goBack();
      return;
    }
    if (!this.gone) this.deps.navigation.closePage();
  };

  /** The close button: a root tab returns to its first web page, a pushed page closes. */
  readonly closeAction = async (): Promise<void> => {
    if (!this.isInRootTabBar) {
      this.deps.navigation.closePage();
      return;
    }
    const c = this._controller;
    if (!c) return;
    while (!this.gone && (await this.canGoBack(c))) await c.goBack();
  };

  readonly onTitleTap = (): void => {
    // The counting itself keeps no state: it takes the previous taps and the time, and returns the
    // new state to store along with whether the series is complete.
    const { state, open } = countTitleTap(this.titleTaps, this.now());
    this.titleTaps = state;
    if (open) this.deps.showVisitHistory(this.visitHistory(), (entry) => void this.copyVisit(entry));
  };

  /** Runs the load again after a login check that did not pass. */
  readonly retryLoad = (): Promise<WebPageLoadOutcome | null> => this.load();

  async copyVisit(entry: VisitHistoryEntry): Promise<void> {
    try {
      await this.deps.platform.clipboard.setText(visitCopyText(entry));
    } catch (e) {
      // Nothing was copied, so nothing is said to have been.
      log.debug(`复制失败: ${errorText(e)}`);
      // Leaves before the toast, which claims that the copy was made.
      return;
    }
    this.deps.toast('链接已复制到剪贴板');
  }

  async scan(document: string): Promise<void> {
    const result = await this.deps.scans.requestScan(this.pageId, () =>
      this.deps.navigation.push(PAGE_PATHS.QrCodePage),
    );
    if (result === null || this.gone) return;
    await deliverReply(
      this,
      this.deps.services.util.safeHosts(),
      scanReply(result),
      'callbackScan',
      document,
    );
  }

  // ---- the web view's callbacks

  private onCreated(c: WebViewController): void {
    if (this.gone) return;
    this._controller = c;
    this.startBackCheckTimer();
    void this.setUpWebView(c);
  }

  private async setUpWebView(c: WebViewController): Promise<void> {
    try {
      const [engineAgent, appAgent] = await Promise.all([
        this.deps.platform.webView.defaultUserAgent(),
        this.deps.session.getUserAgent(),
      ]);
      this.userAgent = getCustomUserAgent(engineAgent, appAgent);
      const current = await c.getSettings();
      await c.setSettings(businessWebViewSettings(current, this.userAgent, this.deps.isDevelopmentBuild));
    } catch (e) {
      log.debug(`网页设置失败: ${errorText(e)}`);
    }
    if (this.gone) return;
    try {
      this.bridge = this.deps.services.bridge?.(this) ?? null;
      this.bridge?.addJavaScriptChannel(c);
      await this.bridge?.injectBridgeJS(c);
    } catch (e) {
      log.debug(`注入桥接脚本失败: ${errorText(e)}`);
    }
    await this.load();
  }

  private async load(): Promise<WebPageLoadOutcome | null> {
    const c = this._controller;
    if (!c || this.gone) return null;
    this.set({ loginFailed: false });
    const { services, settings, session, platform } = this.deps;
    const util = services.util;
    const outcome = await loadWebView({
      controller: c,
      pageUrl: this.deps.url,
      currentUrl: this.currentUrl,
      webHost: settings.webHost,
      portalServer: settings.portalBaseUrl,
      cookieDomain: settings.cookieDomain,
      safeHosts: util.safeHosts(),
      jarCookies: (url) => services.jarCookies(url),
      cookieStore: platform.webView.cookies,
      yktUrl: AsyncValue.valueOf(util.yktUrl()) ?? null,
      fwUrl: AsyncValue.valueOf(util.fwUrl()) ?? null,
      loginCheck: async () => {
        await services.login.loginCheck();
        const reply = AsyncValue.valueOf(services.login.loginCheckEntity());
        return reply ? { e: reply.e ?? null } : null;
      },
      isLogin: () => session.isLogin(),
      headers: () => this.appHeaders(),
    });
    if (outcome === 'failed') log.debug('网页未加载');
    if (outcome === 'loginFailed' && !this.gone) this.set({ loginFailed: true });
    return outcome;
  }

  private async appHeaders(): Promise<Record<string, string>> {
    // The two reads do not depend on each other and run side by side. Missing values become null,
    // the form `getHeaders` takes.
    const [loginTicket, jwt] = await Promise.all([this.deps.session.loginTicket(), this.deps.session.jwt()]);
    return getHeaders({ loginTicket: loginTicket ?? null, jwt: jwt ?? null, userAgent: this.userAgent });
  }

  private decideNavigation(c: WebViewController, action: NavigationAction) {
    const { settings, services, platform, navigation } = this.deps;
    return decideUrlNavigation(
      action,
      {
        webHost: settings.webHost,
        appMarketLinkPrefix: settings.appMarketLinkPrefix,
        appStoreUrlPrefix: settings.appStoreUrlPrefix,
        wechatPayCheckoutUrl: settings.wechatPayCheckoutUrl,
        alipayGatewayUrl: settings.alipayGatewayUrl,
        paymentRedirectHost: settings.paymentRedirectHost,
        safeHosts: services.util.safeHosts(),
      },
      {
        controller: c,
        urls: platform.urls,
        push: (path) => {
          // A pushed page whose very first address opens a page of the app (the map guide) would
          // stay behind as an empty web page: the app page takes its place instead.
          if (!this.isInRootTabBar && !this.anyLoadStarted) navigation.closePage();
          void navigation.push(path);
        },
        alert: this.deps.alert,
        appHeaders: () => this.appHeaders(),
        nextFrame: this.deps.nextFrame ?? defaultNextFrame,
        openThirdApp: (url) => this.deps.openThirdApp(url, () => this.isShown()),
        whenUnlocked: () => navigation.whenUnlocked(),
      },
    );
  }

  private onLoadStart(url: string): void {
    log.debug(`开始加载: ${url}`);
    this.errorPageOpened = false;
    if (url === 'about:blank') return;
    this.anyLoadStarted = true;
    this.currentUrl = url;
    this._visitHistory.push({ url, timestamp: this.now() });
  }

  private onProgress(percent: number): void {
    const progress = percent / 100;
    this.set({ progress, showProgress: progress < 1 });
    if (percent !== 100) return;
    const t = setTimeout(() => {
      this.progressTimers.delete(t);
      if (!this.gone) this.set({ showProgress: false });
    }, PROGRESS_HIDE_DELAY_MS);
    this.progressTimers.add(t);
  }

  private async onLoadStop(url: string): Promise<void> {
    log.debug(`加载完成: ${url}`);
    const stoppedAt = this.now();
    const openedAt = this.pageOpenedAt;
    void this.access.then((h) =>
      h?.update({ loading_time: String(wholeSecondsBetween(openedAt, stoppedAt)) }),
    );
    const c = this._controller;
    if (!c || this.gone) return;
    const bridge = this.bridge;
    if (bridge) {
      try {
        await c.evaluate(bridge.historyGoScript);
        await c.evaluate(bridge.historyBackScript);
        await bridge.injectBridgeJS(c);
      } catch (e) {
        log.debug(`脚本执行失败: ${errorText(e)}`);
      }
    }
    const canGoBack = await this.canGoBack(c);
    if (!this.gone) this.notifier.show(buttonsAtLoadStop(this.isInRootTabBar, canGoBack));
  }

  private onTitleChanged(title: string | null): void {
    const text = title ?? '';
    // A title with the customer domain in it is an address, not a name.
    const domain = this.deps.settings.cookieDomain.replace(/^\.+/, '');
    // The check for an empty domain is needed because every text includes the empty string;
    // without it an unset cookie domain would refuse all titles. With ".portal.localhost", a title
    // containing "portal.localhost" is refused.
    if (text === '' || (domain !== '' && text.includes(domain))) return;
    this.setTitle(text);
  }

  private async onLoadError(request: WebResourceRequest, error: WebResourceError): Promise<void> {
    if (!this.gone) this.set({ showProgress: false });
    if (error.kind === 'cancelled' || error.kind === 'unsupportedScheme') return;
    const url = request.url ?? '';
    if (url.includes('alipay')) return;
    log.debug(`加载出错: code=${error.code} ${url}`);
    const report = `code=${error.code},description=${error.description},url=${url},`;
    try {
      void Promise.resolve(this.deps.services.util.errorLogReport(report, this.deps.title ?? '', url)).catch(
        (e) => log.debug(`错误上报失败: ${errorText(e)}`),
      );
    } catch (e) {
      log.debug(`错误上报失败: ${errorText(e)}`);
    }
    // Every error is reported; only the page itself failing, once per load, hides it behind the error page.
    if (!request.isForMainFrame || this.errorPageOpened || this.gone) return;
    this.errorPageOpened = true;
    let contacts = '';
    try {
      contacts = await this.deps.prefs.getDataString(APP_CONTACT_INFO_KEY);
    } catch (e) {
      log.debug(`联系人列表读取失败: ${errorText(e)}`);
    }
    if (this.gone) return;
    void this.deps.navigation.push(
      PAGE_PATHS.WebErrorPage,
      webErrorPageParameters(contacts, url, error.code),
    );
  }

  private onGeolocationPrompt(origin: string) {
    const { permissions } = this.deps.platform;
    return answerGeolocationPrompt(origin, {
      safeHosts: this.deps.services.util.safeHosts(),
      // Passed as a function so that the system is asked only if the answer calls for it; an
      // origin outside the safe hosts is refused without a request.
      requestPermission: () => permissions.request('location'),
      openAppSettings: async () => {
        await permissions.openAppSettings();
      },
    });
  }

  // ---- the button timer

  private startBackCheckTimer(): void {
    // Keeps it to one interval even if the engine reports a second creation. The tick reads the
    // controller field, so it follows the newer web view.
    if (this.backCheckTimer !== null) return;
    this.backCheckTimer = setInterval(() => void this.backCheckTick(), BACK_CHECK_INTERVAL_MS);
  }

  private async backCheckTick(): Promise<void> {
    const c = this._controller;
    if (!c || this.gone) return;
    const canGoBack = await this.canGoBack(c);
    if (!this.gone) this.notifier.show(buttonsAtTick(this.isInRootTabBar, canGoBack));
  }

  private async canGoBack(c: WebViewController): Promise<boolean> {
    try {
      return await c.canGoBack();
    } catch {
      // An engine that cannot answer counts as having no history, so callers get a plain yes or no
      // and need no handling of their own.
      return false;
    }
  }
}

export function createBusinessWebPageController(deps: BusinessWebPageDeps): BusinessWebPageController {
  return new BusinessWebPageController(deps);
}

/**
 * The open business web pages, one per view: several can be open at once (the two web tabs and
 * pages pushed above them), so each view keys its own.
 */
export const businessWebPageProvider = openingNotifierFamily<string, BusinessWebPageController>((key) => key);
