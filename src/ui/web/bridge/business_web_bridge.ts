import type { ReactNode } from 'react';
import type { InstalledApps } from '../../../platform/installed_apps/types';
import type { LocationPlatform } from '../../../platform/location/types';
import type { NetworkInterfaces } from '../../../platform/network_interfaces/types';
import type { ScreenBrightness } from '../../../platform/screen_brightness/types';
import type { ShareSheet } from '../../../platform/share/types';
import type { UrlLauncher } from '../../../platform/url_launcher/types';
import type { Vibration } from '../../../platform/vibration/types';
import type { HandlerCall, WebViewController } from '../../../platform/web_view/types';
import { WebModuleSettingBean } from '../../../model/web_module_setting_bean';
import { WebShareDataEntity } from '../../../model/web_share_data_entity';
import { NetworkInfoHelper } from '../../../net/network_info_helper';
import { createLogger } from '../../../tools/log';
import { errorText } from '../../../tools/error_text';
import { THIRD_APP_JUMP_MARKER, ThirdAppOpener, type ThirdAppDialogs } from '../../../utils/third_app_opener';
import { ANY_HOST_HANDLER, bridgeHandlerRow, type BridgeAction } from './bridge_handler_table';
import {
  argumentsOf,
  decodeBridgeMessage,
  textForm,
  type BridgeMessage,
  type JsonMap,
} from './bridge_message';
import { cropAspectRatio, type BridgePictureHandler } from './bridge_pictures';
import {
  connectionInfoReply,
  deliverReply,
  deviceLevelReply,
  imageDataReply,
  locationReply,
  screenBrightReply,
} from './bridge_replies';
import { HISTORY_BACK_SCRIPT, HISTORY_GO_SCRIPT, readyFlagResetScript } from './bridge_scripts';
import type { BusinessWebBridge, BusinessWebPageHandle } from '../business_web_services';
import { LocationService } from './location_service';
import { isSafeHost } from '../web_address';
import { PAGE_PATHS, type RoutePath } from '../../../utils/route_paths';

/*
 * The script bridge of one business web page: the handler "bridgeHandler", the injection of the
 * packaged bridge script and the page's history overrides. Only the main frame of a page on a safe
 * host is served (the hosts that get the app's headers); any main frame may step back.
 */

const log = createLogger('BridgeHandler');

export const BRIDGE_HANDLER = 'bridgeHandler';
export const SHOCK_MS = 500;

export interface BusinessWebBridgeDeps {
  platform: {
    webView: { readonly bridgeReadyFlag: string };
    urls: UrlLauncher;
    location: LocationPlatform;
    networkInterfaces: NetworkInterfaces;
    installedApps: InstalledApps;
    screenBrightness: ScreenBrightness;
    vibration: Vibration;
    share: ShareSheet;
  };
  /** `safeHosts` of the configuration held now; none while there is none. */
  safeHosts(): readonly string[] | null;
  /** The packaged "assets/bridge.js". */
  bridgeScript(): Promise<string>;
  /** `getBatteryLevel`. */
  batteryLevel(): Promise<number>;
  /** `VornexRoute.go`. */
  go(path: RoutePath): void;
  /**
   * True once no lock page holds the stack (at once when none does), false when a logout replaced
   * the stack first; the navigator's `whenUnheld`.
   */
  whenUnlocked(): Promise<boolean>;
  /** The module menu view for the page's right item; none shows no right item. */
  buildRightNavigationWidget(module: WebModuleSettingBean, loadUrl: (url: string) => void): ReactNode | null;
  thirdAppDialogs: ThirdAppDialogs;
  /** The photo sheet, crop and viewer. */
  pictures: BridgePictureHandler;
  toast(text: string): void;
}

interface Context {
  readonly message: BridgeMessage;
  readonly name: string;
  /** The document that asked: the only one its reply may reach. */
  readonly document: string;
}

type Action = (ctx: Context) => Promise<void>;

/**
 * What changes the stack, draws over the app or leaves it: asked by a page under a lock page, it
 * waits until the lock is passed, and a logout drops it. The rest only touches the page itself.
 */
const WAITS_FOR_LOCK: ReadonlySet<BridgeAction> = new Set<BridgeAction>([
  'uploadImg',
  'tel',
  'location',
  'scan',
  'goToMain',
  'openThirdApp',
  'openWebImage',
  'noHistoryBack',
  'webShare',
]);

export class BusinessWebBridgeImpl implements BusinessWebBridge {
  readonly historyGoScript = HISTORY_GO_SCRIPT;
  readonly historyBackScript = HISTORY_BACK_SCRIPT;
  private readonly actions: Record<Exclude<BridgeAction, 'accepted'>, Action>;

  constructor(
    private readonly page: BusinessWebPageHandle,
    private readonly deps: BusinessWebBridgeDeps,
  ) {
    this.actions = {
      deviceLevel: (c) => this.deviceLevel(c),
      uploadImg: (c) => this.uploadImg(c),
      tel: (c) => this.tel(c),
      refreshTitle: (c) => this.refreshTitle(c),
      setShowTopView: (c) => this.setShowTopView(c),
      location: (c) => this.location(c),
      shock: () => this.deps.platform.vibration.vibrate(SHOCK_MS),
      scan: (c) => this.page.scan(c.document),
      goToMain: async () => this.deps.go(PAGE_PATHS.RootTabPage),
      setScreenBright: (c) => this.setScreenBright(c),
      connectionInfo: (c) => this.connectionInfo(c),
      openThirdApp: (c) => this.openThirdApp(c),
      isNeedRefresh: (c) => this.isNeedRefresh(c),
      webReload: async () => void (await this.controller()?.reload()),
      openWebImage: (c) => this.openWebImage(c),
      setMenus: (c) => this.setMenus(c),
      noHistoryBack: () => this.page.backAction(),
      webShare: (c) => this.webShare(c),
    };
  }

  /** Registers "bridgeHandler": it answers nothing to the page; each message is its own task. */
  addJavaScriptChannel(controller: WebViewController): void {
    controller.addScriptHandler(BRIDGE_HANDLER, (call) => {
      void this.onMessage(call);
      return null;
    });
  }

  /** The engine bridge's ready flag reset, then the packaged bridge, so the page sees it ready anew. */
  async injectBridgeJS(controller: WebViewController): Promise<void> {
    await controller.evaluate(readyFlagResetScript(this.deps.platform.webView.bridgeReadyFlag));
    await controller.evaluate(await this.deps.bridgeScript());
  }

  /** One message from the page; never throws. */
  async onMessage(call: HandlerCall): Promise<void> {
    let name = '';
    try {
      const message = decodeBridgeMessage(Array.isArray(call.args) ? call.args : []);
      name = message.handlerName;
      if (!this.mayServe(call, name)) {
        log.info(`拒绝来自非可信页面的调用: ${name || '(空)'}`);
        return;
      }
      const row = bridgeHandlerRow(name);
      if (!row) {
        log.debug(`未知的 handlerName: ${name || '(空)'}`);
        return;
      }
      if (row.action === 'accepted') return;
      if (WAITS_FOR_LOCK.has(row.action) && !(await this.passedLock())) return;
      await this.actions[row.action]({ message, name, document: call.document });
    } catch (e) {
      log.debug(`处理 ${name || '(空)'} 出错: ${errorText(e)}`);
    }
  }

  /** Main frames only; a safe host for everything but the step back. */
  private mayServe(call: HandlerCall, name: string): boolean {
    if (!call.isMainFrame) return false;
    if (name === ANY_HOST_HANDLER) return true;
    return isSafeHost(call.origin, this.deps.safeHosts());
  }

  /** Waits out any lock page; false when a logout came first or the page has closed meanwhile. */
  private async passedLock(): Promise<boolean> {
    if (!(await this.deps.whenUnlocked())) return false;
    return this.page.isShown();
  }

  private controller(): WebViewController | null {
    return this.page.isShown() ? this.page.controller() : null;
  }

  private reply(ctx: Context, script: string, what: string): Promise<boolean> {
    return deliverReply(this.page, this.deps.safeHosts(), script, what, ctx.document);
  }

  /** The message's "arguments" object; none (with a debug line where asked) otherwise. */
  private args(ctx: Context, logFailure = false): JsonMap | null {
    const args = argumentsOf(ctx.message);
    if (!args && logFailure) log.debug(`${ctx.name}: 缺少 arguments 对象`);
    return args;
  }

  // ---- the actions

  private async deviceLevel(ctx: Context): Promise<void> {
    const level = await this.deps.batteryLevel();
    await this.reply(ctx, deviceLevelReply(level), 'callbackDeviceLevel');
  }

  private async uploadImg(ctx: Context): Promise<void> {
    const args = this.args(ctx, true);
    if (!args) return;
    const ratio = typeof args.ratio === 'string' ? args.ratio : undefined;
    const enableCrop = typeof args.enableCrop === 'boolean' ? args.enableCrop : true;
    const picture = await this.deps.pictures.pickPicture(this.page, cropAspectRatio(ratio, enableCrop));
    if (!picture) return;
    await this.reply(ctx, imageDataReply(picture[0], picture[1]), 'getImageData');
  }

  private async tel(ctx: Context): Promise<void> {
    const args = this.args(ctx);
    if (!args) return;
    if (args.tel === undefined || args.tel === null) {
      log.debug('tel: 缺少号码');
      return;
    }
    const url = `tel:${textForm(args.tel)}`;
    const { urls } = this.deps.platform;
    if (await urls.canLaunch(url)) await urls.launch(url);
    else log.debug(`无法拨打: ${url}`);
  }

  private async refreshTitle(ctx: Context): Promise<void> {
    const args = this.args(ctx);
    if (!args) return;
    if (args.title === undefined || args.title === null) {
      log.debug('refreshTitle: 缺少标题');
      return;
    }
    if (this.page.isShown()) this.page.setTitle(textForm(args.title));
  }

  private async setShowTopView(ctx: Context): Promise<void> {
    const args = this.args(ctx, true);
    if (!args) return;
    const { back, close } = args;
    if (typeof back === 'boolean') this.page.notifier.updateShowBackBtn(back);
    else log.debug(`setShowTopView: back 不是布尔值`);
    if (typeof close === 'boolean') this.page.notifier.updateShowCloseBtn(close);
    else log.debug(`setShowTopView: close 不是布尔值`);
  }

  private async location(ctx: Context): Promise<void> {
    const answer = await new LocationService(this.deps.platform.location).getLocationData();
    await this.reply(ctx, locationReply(answer), 'callbackLocation');
  }

  private async setScreenBright(ctx: Context): Promise<void> {
    const args = this.args(ctx, true);
    if (!args) return;
    const text = args.screenBright;
    const value = typeof text === 'string' && REAL.test(text.trim()) ? Number(text.trim()) : NaN;
    // A brightness is a share of full: anything outside 0 to 1 is no brightness to set.
    if (!(value >= 0 && value <= 1)) {
      log.debug(`setScreenBright: 亮度无效 ${textForm(text)}`);
      return;
    }
    const brightness = this.deps.platform.screenBrightness;
    const before = await brightness.current();
    await brightness.set(value);
    await this.reply(ctx, screenBrightReply(before, value), 'callbackScreenBright');
  }

  private async connectionInfo(ctx: Context): Promise<void> {
    if (!this.args(ctx, true)) return;
    const ip = await new NetworkInfoHelper(this.deps.platform.networkInterfaces).getIPAddress();
    await this.reply(ctx, connectionInfoReply(ip), 'callbackConnectionInfo');
  }

  private async openThirdApp(ctx: Context): Promise<void> {
    const args = this.args(ctx);
    if (!args || typeof args.url !== 'string') {
      log.debug('openThirdApp: 缺少 url');
      return;
    }
    const url = args.url;
    if (url.includes(THIRD_APP_JUMP_MARKER)) {
      const { urls, installedApps } = this.deps.platform;
      const opener = new ThirdAppOpener({
        urls,
        apps: installedApps,
        dialogs: this.deps.thirdAppDialogs,
        isShown: () => this.page.isShown(),
      });
      void opener.openThirdApp(url).catch((e) => log.debug(`第三方应用跳转失败: ${errorText(e)}`));
      return;
    }
    try {
      new URL(url);
    } catch {
      log.debug('openThirdApp: 不是有效地址');
      return;
    }
    const { urls } = this.deps.platform;
    if (await urls.canLaunch(url)) await urls.launch(url);
    else log.debug(`无法打开: ${url.split('?')[0]}`);
  }

  private async isNeedRefresh(ctx: Context): Promise<void> {
    const value = ctx.message.decoded?.arguments;
    if (typeof value !== 'boolean') {
      log.debug('isNeedRefresh: arguments 不是布尔值');
      return;
    }
    const c = this.controller();
    if (!c) return;
    const settings = await c.getSettings();
    await c.setSettings({ ...settings, overScrollMode: value ? 'always' : 'never' });
  }

  private async openWebImage(ctx: Context): Promise<void> {
    const args = this.args(ctx);
    if (!args) return;
    const address = typeof args.url === 'string' && args.url !== '' ? args.url : args.imagePath;
    if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) {
      log.debug('openWebImage: 不是网络图片地址');
      return;
    }
    await this.deps.pictures.openWebImage(this.page, address.trim());
  }

  private async setMenus(ctx: Context): Promise<void> {
    if (!ctx.message.decoded) return;
    let module: WebModuleSettingBean;
    try {
      module = WebModuleSettingBean.fromJson(ctx.message.decoded);
    } catch (e) {
      log.debug(`setMenus: 模块信息无效 ${errorText(e)}`);
      return;
    }
    if (!this.page.isShown()) return;
    this.page.setRightNavigationWidget(
      this.deps.buildRightNavigationWidget(module, (url) => void this.loadUrl(url)),
    );
  }

  /** A menu address as a plain request, without the app's headers. */
  private async loadUrl(url: string): Promise<void> {
    try {
      await this.controller()?.loadRequest({ url });
    } catch (e) {
      log.debug(`加载菜单地址失败: ${errorText(e)}`);
    }
  }

  private async webShare(ctx: Context): Promise<void> {
    const args = this.args(ctx);
    if (!args) return;
    const share = WebShareDataEntity.fromJson(args);
    if (!share.has('type')) {
      log.debug('webShare: 缺少 type');
      return;
    }
    const key = share.type === 'image' ? 'imageUrl' : 'url';
    if (!share.has(key)) {
      log.debug(`webShare: 缺少 ${key}`);
      return;
    }
    const outcome = await this.deps.platform.share.shareText(
      share.type === 'image' ? share.imageUrl : share.url,
    );
    if (outcome === 'copied') this.deps.toast('已复制到剪贴板');
  }
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function createBusinessWebBridge(
  page: BusinessWebPageHandle,
  deps: BusinessWebBridgeDeps,
): BusinessWebBridgeImpl {
  return new BusinessWebBridgeImpl(page, deps);
}
