import { createElement } from 'react';
import type { MapViewPlatform } from '../platform/map_view/types';
import {
  PUSH_SUCCESS_CODE,
  type AndroidNotificationChannel,
  type PushClient,
  type PushMessage,
  type PushReceivers,
} from '../platform/push/types';
import { AndroidNativePluginRegistrar } from '../service/android_native_plugin_registrar';
import type { UpdateService } from '../service/update_service';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import { SPUtils } from '../tools/sp_utils';
import { toast } from '../tools/toast';
import { appServices } from '../utils/app_services';
import { afterPaintAndIdle } from '../utils/after_paint';
import { AsyncValue } from '../utils/async_value';
import { UserUtils } from '../utils/user_utils';
import type { UtilNotifier } from '../utils/util_notifier';
import type { UtilState } from '../utils/util_state';
import { OneBtnAlertDialog, showDialogRoute, TwoBtnAlertDialog } from '../widgets/alert_widgets';

const log = createLogger('RootTabPage');

export const SPLASH_PAGE_DELAY_KEY = 'splashPageDelay';
const DEFAULT_SPLASH_DELAY = 3;
/** The campus-card tab. */
export const YKT_TAB = 2;

/** `UpdateService`'s queries; a new service answers each one. */
export type UpdateQueries = Pick<
  UpdateService,
  'shouldUpdate' | 'shouldForceUpdate' | 'updateInfoMsg' | 'updateDownloadUrl'
>;

/** The root tab page's collaborators from the rest of the app. */
export interface RootTabStartServices {
  /** `UtilNotifier`: its state and its configuration request. */
  util: Pick<UtilNotifier, 'store' | 'requestAppConfig'>;
  /** `LoginNotifier.loginCheck`. */
  loginCheck(): Promise<unknown>;
  /** A new `UpdateService`. */
  updateService(): UpdateQueries;
}

export const PUSH_CHANNEL: AndroidNotificationChannel = {
  id: '1',
  name: '澄屿大学',
  importance: 1,
  description: '澄屿大学',
};

const show = (m: PushMessage): string => JSON.stringify(m);

/** Receivers that only log what the SDK reports; the iOS token binds the alias again. */
export function pushReceivers(push: PushClient): PushReceivers {
  return {
    onNotification: (m) => log.debug(`---onNotification: ${show(m)}`),
    onNotificationOpened: (m) => log.debug(`onNotificationOpened: ${show(m)}`),
    onNotificationRemoved: (m) => log.debug(`onNotificationRemoved: ${show(m)}`),
    onMessage: (m) => log.debug(`onMessage: ${show(m)}`),
    onAndroidNotificationReceivedInApp: (m) => log.debug(`---onAndroidNotificationReceivedInApp: ${show(m)}`),
    onAndroidNotificationClickedWithNoAction: (m) =>
      log.debug(`---onAndroidNotificationClickedWithNoAction: ${show(m)}`),
    onIOSChannelOpened: () => {},
    onIOSRegisterDeviceTokenSuccess: async (m) => {
      log.debug(`APNs注册成功, ${show(m)}`);
      try {
        if (!(await UserUtils.isLogin())) return;
        const result = await push.addAlias((await UserUtils.userId()) ?? '');
        if (result.code !== PUSH_SUCCESS_CODE)
          log.debug(`添加别名失败, errorMsg: ${result.errorMsg ?? 'null'}`);
      } catch (e) {
        log.debug(`添加别名失败 ${errorText(e)}`);
      }
    },
    onIOSRegisterDeviceTokenFailed: (m) => log.debug(`注册APNs失败, errorMsg: ${show(m)}`),
  };
}

/** Privacy statement shown and agreed, then the keys; none of the three is awaited. */
export function initAmap(
  map: Pick<MapViewPlatform, 'updatePrivacyShow' | 'updatePrivacyAgree' | 'setApiKey'>,
): void {
  const keys = appServices().settings.mapKeys;
  map.updatePrivacyShow(true, true);
  map.updatePrivacyAgree(true);
  map.setApiKey({ androidKey: keys.android, iosKey: keys.ios, ohosKey: keys.harmony });
}

/**
 * Log on, receivers, init (the shell holds the keys, so they go empty); on success the stored user
 * number becomes the alias and the notification channel is created, neither awaited.
 */
export async function initAliyunPush(push: PushClient): Promise<void> {
  push.setPluginLogEnabled(true).catch((e: unknown) => log.debug(`开启推送日志失败: ${errorText(e)}`));
  push.addMessageReceiver(pushReceivers(push));
  const result = await push.initPush({ appKey: '', appSecret: '' });
  if (result.code !== PUSH_SUCCESS_CODE) {
    log.debug(`初始化推送失败, errorMsg: ${result.errorMsg ?? 'null'}}`);
    return;
  }
  const userId = await UserUtils.userId();
  if (userId === undefined) throw new Error('no user number is stored');
  if (userId === '') return;
  push.addAlias(userId).catch((e: unknown) => log.debug(`添加别名失败 ${errorText(e)}`));
  push.createAndroidChannel(PUSH_CHANNEL).then(
    (r) => log.debug(`创建通知渠道: ${JSON.stringify(r)}`),
    (e: unknown) => log.debug(`创建通知渠道失败: ${errorText(e)}`),
  );
}

/** The map service, then the push service; a failure of either ends the start and is only logged. */
export async function initServices(): Promise<void> {
  try {
    const { mapView, push } = appServices().platform;
    initAmap(mapView);
    await initAliyunPush(push);
  } catch (e) {
    log.debug(`服务初始化失败: ${errorText(e)}`);
  }
}

/** The update's download address goes to an external app only when it is a web address. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

async function openDownload(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    log.warn('下载地址不是网页地址, 未打开');
    toast('下载地址无效');
    return;
  }
  try {
    await appServices().platform.urls.launch(url, { external: true });
  } catch (e) {
    log.debug(`打开下载地址失败: ${errorText(e)}`);
  }
}

function exitApp(): void {
  appServices().platform.process.exit();
}

function showDialog(
  builder: () => ReturnType<typeof createElement>,
  dismissible: boolean,
  backDismissible = true,
): void {
  try {
    void showDialogRoute(builder, { dismissible, backDismissible });
  } catch (e) {
    log.debug(`弹窗显示失败: ${errorText(e)}`);
  }
}

export function showRestartAlert(): void {
  showDialog(
    () =>
      createElement(OneBtnAlertDialog, {
        title: '提示',
        content: '应用有更新,请重新启动应用！',
        actionText: '确定',
        callback: exitApp,
        testId: 'root.restart',
      }),
    true,
  );
}

/** A forced update cannot be closed without updating: no tap outside, no back. */
export function showForcedUpdateDialog(message: string, url: string): void {
  showDialog(
    () =>
      createElement(OneBtnAlertDialog, {
        title: '应用升级',
        content: message,
        actionText: '确定',
        callback: () => void openDownload(url).finally(exitApp),
        testId: 'root.update',
      }),
    false,
    false,
  );
}

export function showUpdateDialog(message: string, url: string): void {
  showDialog(
    () =>
      createElement(TwoBtnAlertDialog, {
        title: '应用升级',
        content: message,
        cancelText: '取消',
        confirmText: '确定',
        popOnTap: true,
        onConfirm: () => void openDownload(url),
        testId: 'root.update',
      }),
    true,
  );
}

const nextFrame = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The configured splash delay, 3 when the reply or any part on the way to it is absent. */
export function splashDelayOf(state: UtilState): number {
  return AsyncValue.valueOf(state.appConfig)?.d?.globalSetting?.bannerDelay ?? DEFAULT_SPLASH_DELAY;
}

/**
 * The start-up chain of one root tab page, run once after its first frame: plug-ins, configuration
 * and splash delay, restart alert, services (once per page), login check, the campus-card start,
 * the update dialogs.
 */
export function createRootTabStart(services: RootTabStartServices, selectTab: (index: number) => void) {
  let servicesInitialized = false;

  async function run(): Promise<void> {
    await AndroidNativePluginRegistrar.registerDelayedPlugins().catch((e: unknown) =>
      log.debug(`注册插件失败: ${errorText(e)}`),
    );
    try {
      await services.util.requestAppConfig();
      await SPUtils.saveData(SPLASH_PAGE_DELAY_KEY, splashDelayOf(services.util.store.getState()));
    } catch (e) {
      log.debug(`报错 ${errorText(e)}`);
    }
    if (AsyncValue.valueOf(services.util.store.getState().isShowAlert) === true) showRestartAlert();
    // The rest waits for the page's paint and an idle moment: the home cards' replies would
    // otherwise share the main thread with the services, the login check and its reply.
    await afterPaintAndIdle();
    if (!servicesInitialized) {
      await initServices();
      servicesInitialized = true;
    }
    try {
      await services.loginCheck();
    } catch (e) {
      log.debug(`登录检查失败: ${errorText(e)}`);
    }
    if (await UserUtils.isStartFromYkt()) {
      await UserUtils.setIsStartFromYkt(false);
      selectTab(YKT_TAB);
    }
    const shouldUpdate = await services.updateService().shouldUpdate();
    const forced = await services.updateService().shouldForceUpdate();
    if (!shouldUpdate) return;
    const message = await services.updateService().updateInfoMsg();
    const url = await services.updateService().updateDownloadUrl();
    await nextFrame();
    if (forced) showForcedUpdateDialog(message, url);
    else showUpdateDialog(message, url);
  }

  return {
    /** Never rejects: a failure past the guarded steps is logged. */
    run: () => run().catch((e: unknown) => log.debug(`启动流程出错: ${errorText(e)}`)),
  };
}
