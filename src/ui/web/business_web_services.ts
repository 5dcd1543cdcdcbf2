import type { WebViewController } from '../../platform/web_view/types';
import { createLogger } from '../../tools/log';
import { AsyncValue } from '../../utils/async_value';
import type { OnlineBusinessWebNotifier } from './business_web_view_notifier';
import type { JarCookie } from './web_page_loader';
import type { ReactNode } from 'react';

/*
 * What the business web page needs from the rest of the app, as the slices it uses. Start-up installs
 * the live ones (`installBusinessWebServices`); tests hand fakes to the page controller directly.
 */

const log = createLogger('OnlineBusinessWebPage');

/** The login-check reply as far as the page reads it. */
export interface LoginCheckReply {
  readonly e?: number;
}

/** The slice of `LoginNotifier` and its `LoginState`. */
export interface BusinessWebLogin {
  /** `LoginNotifier.loginCheck()`: settles when the check has ended. */
  loginCheck(): Promise<void>;
  /** `LoginState.loginCheckEntity` as it stands. */
  loginCheckEntity(): AsyncValue<LoginCheckReply | undefined>;
}

/** The slice of `UtilNotifier` and its `UtilState`. */
export interface BusinessWebUtil {
  /** `UtilState.yktUrl`: loading until the configuration arrives. */
  yktUrl(): AsyncValue<string | undefined>;
  /** `UtilState.fwUrl`. */
  fwUrl(): AsyncValue<string | undefined>;
  /**
   * `safeHosts` of `UtilState.appConfig`'s global setting as `safeOrigins` gives them (with the
   * scheme and port of the app's addresses on each host); none while no configuration is held.
   */
  safeHosts(): readonly string[] | null;
  /** `UtilNotifier.errorLogReport(errorText, name, url)`; nobody waits for it. */
  errorLogReport(errorText: string, name: string, url: string): Promise<unknown> | void;
}

/** What the script bridge may do with the page it serves. */
export interface BusinessWebPageHandle {
  readonly pageId: string;
  readonly isInRootTabBar: boolean;
  /** The page's web view; none until the web view reports its creation. */
  controller(): WebViewController | null;
  /** The address the page shows now: the last load started, else the address it was opened with. */
  currentUrlStr(): string;
  /** Whether the page is still open. */
  isShown(): boolean;
  /** The frame's title. */
  setTitle(title: string): void;
  /** The frame's right item; none shows no right item. */
  setRightNavigationWidget(view: ReactNode | null): void;
  /** This page's button notifier. */
  readonly notifier: OnlineBusinessWebNotifier;
  /** One step back in the web history, else close the page. */
  backAction(): Promise<void>;
  /** Opens the scanner for the document that asked; its result reaches only that document's `callbackScan`. */
  scan(document: string): Promise<void>;
}

/** The script bridge of one page. */
export interface BusinessWebBridge {
  /** The two history overrides, evaluated at every load stop. */
  readonly historyGoScript: string;
  readonly historyBackScript: string;
  /** Registers the page's script handler, once at creation. */
  addJavaScriptChannel(controller: WebViewController): void;
  /** Injects the packaged bridge: at creation and after the history overrides of every load stop. */
  injectBridgeJS(controller: WebViewController): Promise<void>;
}

export interface BusinessWebServices {
  login: BusinessWebLogin;
  util: BusinessWebUtil;
  /** The cookies the app's jar (`CookieService.cookiesFor`) would send to an address. */
  jarCookies(url: string): Promise<JarCookie[]>;
  /** The script bridge; without it the page injects nothing. */
  bridge?(page: BusinessWebPageHandle): BusinessWebBridge;
}

// Until start-up installs the live services: no login passes, no host is safe, no cookie moves.
const NOT_INSTALLED: BusinessWebServices = {
  login: {
    loginCheck: async () => {},
    loginCheckEntity: () => AsyncValue.loading(),
  },
  util: {
    yktUrl: () => AsyncValue.loading(),
    fwUrl: () => AsyncValue.loading(),
    safeHosts: () => null,
    errorLogReport: () => {},
  },
  jarCookies: async () => [],
};

let installed: BusinessWebServices | null = null;

export function installBusinessWebServices(services: BusinessWebServices | null): void {
  installed = services;
}

export function businessWebServices(): BusinessWebServices {
  if (!installed) {
    log.warn('网页服务未安装, 按未登录处理');
    return NOT_INSTALLED;
  }
  return installed;
}
