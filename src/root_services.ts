import type { StoreApi } from 'zustand/vanilla';
import type { AppLifecycle, AppLifecycleState } from './platform/lifecycle/types';
import type { QuickActions } from './platform/quick_actions/types';
import { NavigateTool, type NavigateToolApi } from './route/navigate_tool';
import { VornexRoute } from './route_manager';
import { LogoutCleanupService, type LogoutCleanupStep } from './service/logout_cleanup_service';
import { getCurrentTimeWithSecond } from './tools/device_tools';
import { createLogger } from './tools/log';
import { errorText } from './tools/error_text';
import { AppEventBus } from './utils/app_event_bus';
import { installAppLockGate } from './utils/app_lock_gate';
import { createLockTrigger, type LockPage, type LockSwitches } from './utils/lock_trigger';
import { createQuickActionHandler, QUICK_ACTION_ITEMS } from './utils/quick_actions';
import { isQuickActionsProvider } from './utils/quick_actions_provider';
import { UserUtils } from './utils/user_utils';
import type { RoutePath } from './utils/route_paths';

/** The slice of `LoginNotifier` the lifecycle uses. */
export interface LoginCheckApi {
  loginCheck(): Promise<void>;
}

/** The slice of `UtilNotifier` the lifecycle uses. */
export interface AppConfigApi {
  requestAppConfig(): Promise<void>;
}

type Buses = Pick<
  typeof AppEventBus,
  | 'authBioVerifyResultEventBus'
  | 'validatePatternLockResultEventBus'
  | 'qrCodeScanResultEventBus'
  | 'quickActionsEventBus'
>;

export interface RootServicesDeps {
  platform: { lifecycle: AppLifecycle; quickActions: QuickActions };
  login: LoginCheckApi;
  util: AppConfigApi;
  // The rest default to the app's own; tests hand in fakes.
  navigateTool?: Pick<NavigateToolApi, 'pushToPage' | 'claimOwnScan'>;
  isLogin?: () => Promise<boolean>;
  readLockSwitches?: () => Promise<LockSwitches>;
  setIsStartFromYkt?: (flag: boolean) => Promise<void>;
  /** The current Unix time in whole seconds. */
  now?: () => number;
  /** Opens a lock page; nothing else lands above it until it has been passed. */
  push?: (path: RoutePath) => Promise<unknown>;
  holdInput?: () => () => void;
  go?: (path: RoutePath) => void;
  buses?: Buses;
  quickActionsFlag?: StoreApi<{ value: boolean }>;
  registerLogoutStep?: (name: string, step: LogoutCleanupStep) => () => void;
  installLockGate?: (gate: () => Promise<boolean>) => () => void;
}

const log = createLogger('RootServices');

export const LOCK_TRIGGER_LOGOUT_STEP = 'lockTrigger';

async function readSwitchesFromStore(): Promise<LockSwitches> {
  const biometric = await UserUtils.getBiometricSwitch();
  const gesture = await UserUtils.getGestureSwitch();
  return { gesture, biometric };
}

/**
 * The root view's services for the life of the process: the lifecycle handler with the app lock,
 * the launcher quick actions, and the listeners of the lock-result and scan-result buses.
 * `start()` needs the root navigator attached; it answers the function that stops the services.
 */
export function createRootServices(deps: RootServicesDeps) {
  const navigateTool = deps.navigateTool ?? NavigateTool;
  const isLogin = deps.isLogin ?? (() => UserUtils.isLogin());
  const buses = deps.buses ?? AppEventBus;
  const push = deps.push ?? ((path: RoutePath) => VornexRoute.push(path, undefined, { holdsPushes: true }));
  const holdInput =
    deps.holdInput ??
    (() => {
      try {
        return VornexRoute.validateContext().holdInput();
      } catch {
        return () => undefined;
      }
    });
  const go = deps.go ?? ((path: RoutePath) => VornexRoute.go(path));
  const quickActionsFlag = deps.quickActionsFlag ?? isQuickActionsProvider;
  const registerLogoutStep =
    deps.registerLogoutStep ?? ((name, step) => LogoutCleanupService.registerStep(name, step));
  const installLockGate = deps.installLockGate ?? installAppLockGate;

  const lock = createLockTrigger({
    now: deps.now ?? (() => getCurrentTimeWithSecond()),
    readSwitches: deps.readLockSwitches ?? readSwitchesFromStore,
    push: (page: LockPage) => void push(page),
    holdInput,
  });

  let startCheck: Promise<void> | null = null;
  let stopCurrent: (() => void) | null = null;

  /** At a start with a logged-in user and a lock on, the lock page opens before any other page. */
  const runStartCheck = async () => {
    try {
      if (await isLogin()) await lock.lockAtStart();
    } catch (e) {
      log.error('启动时检查应用锁失败: ', errorText(e));
    }
  };

  const awaitUnlock = async (): Promise<boolean> => {
    if (startCheck) await startCheck;
    return lock.whenUnlocked();
  };

  const onResumed = async () => {
    try {
      // Lock first: the checks can take 30 s, and the content must not show meanwhile.
      await lock.onResumed();
      await deps.login.loginCheck();
      await deps.login.loginCheck();
      await deps.util.requestAppConfig();
    } catch (e) {
      log.error('回到前台处理失败: ', errorText(e));
    }
  };

  const onStateChanged = (state: AppLifecycleState) => {
    if (state === 'paused') lock.onPaused();
    else if (state === 'resumed') void onResumed();
  };

  const onScanResult = (value: string) => {
    // A scanner that a web page opened answers that page alone.
    if (!navigateTool.claimOwnScan()) return;
    if (!value.startsWith('http')) return;
    navigateTool.pushToPage('扫一扫', value).catch((e: unknown) => {
      log.error('扫码结果打开失败: ', errorText(e));
    });
  };

  const handleQuickAction = createQuickActionHandler({
    isLogin,
    fireYkt: () => buses.quickActionsEventBus.fire('ykt'),
    setIsStartFromYkt: deps.setIsStartFromYkt ?? ((flag) => UserUtils.setIsStartFromYkt(flag)),
    markScanStart: () => quickActionsFlag.setState({ value: true }),
    awaitUnlock,
    go,
    pushToPage: (title, url) => navigateTool.pushToPage(title, url),
  });

  const initQuickActions = (quickActions: QuickActions): (() => void) => {
    const remove = quickActions.initialize((type) => void handleQuickAction(type));
    quickActions.setShortcutItems(QUICK_ACTION_ITEMS).catch((e: unknown) => {
      log.error('快捷方式设置失败: ', errorText(e));
    });
    return remove;
  };

  const start = (): (() => void) => {
    if (stopCurrent) return stopCurrent;
    const { lifecycle, quickActions } = deps.platform;
    const stops: Array<() => void> = [];

    stops.push(lifecycle.onChange(onStateChanged));

    stops.push(initQuickActions(quickActions));

    const onLockResult = (value: number) => lock.onLockResult(value);
    stops.push(buses.authBioVerifyResultEventBus.listen(onLockResult));
    stops.push(buses.validatePatternLockResultEventBus.listen(onLockResult));
    stops.push(buses.qrCodeScanResultEventBus.listen(onScanResult));

    // A lock page that ends in a logout (the fifth wrong pattern) never reports back.
    stops.push(registerLogoutStep(LOCK_TRIGGER_LOGOUT_STEP, () => lock.reset()));
    stops.push(installLockGate(awaitUnlock));

    startCheck ??= runStartCheck();

    const stop = () => {
      if (stopCurrent !== stop) return;
      stopCurrent = null;
      for (const s of stops.reverse()) s();
    };
    stopCurrent = stop;
    return stop;
  };

  return {
    start,
    /** True once no lock page is pending (after the start's own check), false when a logout ended it. */
    awaitUnlock,
  };
}

export type RootServices = ReturnType<typeof createRootServices>;
