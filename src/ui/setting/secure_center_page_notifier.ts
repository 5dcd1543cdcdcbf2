import { createStore } from 'zustand/vanilla';
import type { BiometricType, Biometrics } from '../../platform/biometrics/types';
import { VornexRoute } from '../../route_manager';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { toast } from '../../tools/toast';
import { appServices } from '../../utils/app_services';
import { AppEventBus } from '../../utils/app_event_bus';
import { BIO_AUTH_REQUEST } from './bio_auth_request';
import { UserUtils } from '../../utils/user_utils';
import type { LockValueStore } from './lock_values';
import type { PageNotifier } from '../../base/use_page_notifier';

const log = createLogger('SecureCenterPage');

/** What the page knows of the device's local authentication. */
export type SupportState = 'unknown' | 'supported' | 'unsupported';

export interface SecureCenterState {
  biometricSwitch: boolean;
  gestureSwitch: boolean;
  supportState: SupportState;
  availableBiometrics: readonly BiometricType[] | null;
}

export const SET_RESULT_DISPLAY_DELAY_MS = 300;

export interface SecureCenterDeps {
  lockValues: LockValueStore;
  biometrics: Biometrics;
  toast: (text: string) => void;
  /** Opens the set page: type "0" sets a pattern, "1" replaces the stored one. */
  openSetPage: (type: '0' | '1') => Promise<unknown>;
  /** Subscribes to the set page's answer; returns the unsubscribe. */
  listenSetResult: (listener: (saved: boolean) => void) => () => void;
}

export function liveSecureCenterDeps(): SecureCenterDeps {
  const { platform } = appServices();
  return {
    lockValues: UserUtils,
    biometrics: platform.biometrics,
    toast,
    openSetPage: (type) => VornexRoute.push('/ui/setting/set_pattern_lock_page', { type }),
    listenSetResult: (listener) => AppEventBus.setPatternLockResultEventBus.listen(listener),
  };
}

/** The two lock switches, at most one of them on. */
export function createSecureCenterNotifier(deps: SecureCenterDeps) {
  const store = createStore<SecureCenterState>(() => ({
    biometricSwitch: false,
    gestureSwitch: false,
    supportState: 'unknown',
    availableBiometrics: null,
  }));
  let shown = false;
  let started = false;
  let authenticating = false;
  let unsubscribe: (() => void) | null = null;
  const set = (patch: Partial<SecureCenterState>) => store.setState(patch);

  const persist = async (what: string, write: Promise<unknown>) => {
    try {
      await write;
    } catch (e) {
      log.error(`${what}保存失败: `, errorText(e));
    }
  };

  const readEnrolled = async () => {
    try {
      set({ availableBiometrics: await deps.biometrics.getAvailableBiometrics() });
    } catch (e) {
      log.warn(`生物识别类型读取失败: ${errorText(e)}`);
    }
  };

  const start = async () => {
    try {
      const supported = await deps.biometrics.isDeviceSupported();
      set({ supportState: supported ? 'supported' : 'unsupported' });
      await deps.biometrics.canCheckBiometrics();
    } catch (e) {
      log.warn(`设备验证能力查询失败: ${errorText(e)}`);
      if (store.getState().supportState === 'unknown') set({ supportState: 'unsupported' });
    }
    await readEnrolled();
  };

  const readSwitches = async () => {
    const [biometricSwitch, gestureSwitch] = await Promise.all([
      deps.lockValues.getBiometricSwitch(),
      deps.lockValues.getGestureSwitch(),
    ]);
    set({ biometricSwitch, gestureSwitch });
  };

  const onSetResult = async (saved: boolean) => {
    await persist('手势开关', deps.lockValues.setGestureSwitch(saved));
    setTimeout(() => {
      if (shown) set({ gestureSwitch: saved });
    }, SET_RESULT_DISPLAY_DELAY_MS);
  };

  /** `_authenticateWithFingerprint`. */
  const authenticateWithFingerprint = async () => {
    if (authenticating) return;
    authenticating = true;
    try {
      await readEnrolled();
      let passed: boolean;
      try {
        passed = await deps.biometrics.authenticate(BIO_AUTH_REQUEST);
      } catch (e) {
        log.warn(`指纹验证不可用: ${errorText(e)}`);
        deps.toast('请先启用指纹或人脸识别功能');
        return;
      }
      if (passed) {
        set({ biometricSwitch: true, gestureSwitch: false });
        await persist(
          '锁定开关',
          Promise.all([deps.lockValues.setBiometricSwitch(true), deps.lockValues.setGestureSwitch(false)]),
        );
      } else {
        set({ biometricSwitch: false });
        await persist('指纹开关', deps.lockValues.setBiometricSwitch(false));
      }
    } finally {
      authenticating = false;
    }
  };

  return {
    store,

    mount() {
      shown = true;
      unsubscribe = deps.listenSetResult((saved) => void onSetResult(saved));
      if (started) return;
      started = true;
      void start();
      void readSwitches();
    },

    unmount() {
      shown = false;
      unsubscribe?.();
      unsubscribe = null;
    },

    async onGestureSwitchChanged(on: boolean) {
      if (!on) {
        set({ gestureSwitch: false });
        await persist('手势开关', deps.lockValues.setGestureSwitch(false));
        return;
      }
      set({ gestureSwitch: true, biometricSwitch: false });
      const pattern = await deps.lockValues.getGesturePassword();
      if (pattern.length > 0) {
        await persist(
          '锁定开关',
          Promise.all([deps.lockValues.setGestureSwitch(true), deps.lockValues.setBiometricSwitch(false)]),
        );
        return;
      }
      // The lock is stored as on only once the set page reports a saved pattern: a lock with no
      // pattern would open an unlock page that no stroke can pass.
      await persist('指纹开关', deps.lockValues.setBiometricSwitch(false));
      await deps.openSetPage('0');
    },

    /** `onBiometricsSwitchChanged`. */
    async onBiometricsSwitchChanged(on: boolean) {
      if (!on) {
        set({ biometricSwitch: false });
        await persist('指纹开关', deps.lockValues.setBiometricSwitch(false));
        return;
      }
      switch (store.getState().supportState) {
        case 'unknown':
          deps.toast('请确认当前设备是否支持指纹验证');
          return;
        case 'supported':
          await authenticateWithFingerprint();
          return;
        case 'unsupported': {
          let hasBiometrics = false;
          try {
            hasBiometrics = await deps.biometrics.canCheckBiometrics();
          } catch (e) {
            log.warn(`生物识别能力查询失败: ${errorText(e)}`);
          }
          deps.toast(hasBiometrics ? '请先启用指纹或人脸识别功能' : '当前设备不支持生物验证');
        }
      }
    },

    /** "图案修改": verify the stored pattern, then draw a new one. */
    changePattern() {
      void deps.openSetPage('1');
    },
  } satisfies PageNotifier & Record<string, unknown>;
}

export type SecureCenterNotifier = ReturnType<typeof createSecureCenterNotifier>;
