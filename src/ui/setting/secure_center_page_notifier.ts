/*
 * Keeps the biometric and gesture switches in step with the stored lock values and lets turning
 * one on turn the other off. Opening the page reads device support and the stored switches side by
 * side. The biometric lock goes on only after a passed check. The gesture lock goes on at once
 * when a pattern is stored; otherwise the set page opens and its answer, arriving through the
 * event listener, decides. State changes drive the page, while writes go through a helper that
 * logs failures instead of throwing.
 */
import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierProvider } from '../../base/page_notifier_providers';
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
import { PAGE_PATHS } from '../../utils/route_paths';

const log = createLogger('SecureCenterPage');

/** What the page knows of the device's local authentication. */
export type SupportState = 'unknown' | 'supported' | 'unsupported';

export interface SecureCenterState {
  biometricSwitch: boolean;
  gestureSwitch: boolean;
  supportState: SupportState;
  /**
   * Null until a read of the enrolled types succeeds; a failed read keeps the previous value.
   */
  availableBiometrics: readonly BiometricType[] | null;
}

/**
 * Wait between storing the set page's answer and showing it on the switch.
 */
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
    openSetPage: (type) => VornexRoute.push(PAGE_PATHS.SetPatternLockPage, { type }),
    listenSetResult: (listener) => AppEventBus.setPatternLockResultEventBus.listen(listener),
  };
}

/** The two lock switches, at most one of them on. */
export class SecureCenterNotifier extends PageNotifier<SecureCenterState> {
  /**
   * True while a biometric check runs, so a second tap does not start another.
   */
  private authenticating = false;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: SecureCenterDeps) {
    super({
      biometricSwitch: false,
      gestureSwitch: false,
      supportState: 'unknown',
      availableBiometrics: null,
    });
  }

  /**
   * The listener lives from mount to unmount, because the set page answers while this page is
   * still mounted beneath it.
   */
  override mount(): void {
    this.unsubscribe = this.deps.listenSetResult((saved) => void this.onSetResult(saved));
    super.mount();
  }

  override unmount(): void {
    super.unmount();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * The two reads are independent: a slow support query does not hold back the stored switches.
   */
  protected override start(): void {
    void this.readSupport();
    void this.readSwitches();
  }

  /**
   * Takes a write that has already started, so it only awaits the outcome. A rejection ends in the
   * log, and the caller carries on.
   */
  private async persist(what: string, write: Promise<unknown>): Promise<void> {
    try {
      await write;
    } catch (e) {
      log.error(`${what}保存失败: `, errorText(e));
    }
  }

  private async readEnrolled(): Promise<void> {
    try {
      this.set({ availableBiometrics: await this.deps.biometrics.getAvailableBiometrics() });
    } catch (e) {
      log.warn(`生物识别类型读取失败: ${errorText(e)}`);
    }
  }

  private async readSupport(): Promise<void> {
    try {
      const supported = await this.deps.biometrics.isDeviceSupported();
      this.set({ supportState: supported ? 'supported' : 'unsupported' });
      // The result is not used here; a throw is logged below.
      await this.deps.biometrics.canCheckBiometrics();
    } catch (e) {
      log.warn(`设备验证能力查询失败: ${errorText(e)}`);
      // Only a failed `isDeviceSupported` ends as unsupported. If `canCheckBiometrics` throws
      // after support was confirmed, the state stays "supported".
      if (this.state.supportState === 'unknown') this.set({ supportState: 'unsupported' });
    }
    await this.readEnrolled();
  }

  private async readSwitches(): Promise<void> {
    // Both values are awaited before one `set`, so the page never shows one stored switch beside
    // the other's default.
    const [biometricSwitch, gestureSwitch] = await Promise.all([
      this.deps.lockValues.getBiometricSwitch(),
      this.deps.lockValues.getGestureSwitch(),
    ]);
    this.set({ biometricSwitch, gestureSwitch });
  }

  /**
   * Backing out of the set page reports false: the switch, shown on since the tap, is stored as
   * off and goes back 300 ms later. A saved pattern reports true and it stays on.
   */
  private async onSetResult(saved: boolean): Promise<void> {
    await this.persist('手势开关', this.deps.lockValues.setGestureSwitch(saved));
    setTimeout(() => this.set({ gestureSwitch: saved }), SET_RESULT_DISPLAY_DELAY_MS);
  }

  /** Turning the fingerprint lock on: it takes the place of the gesture lock only once a check passes. */
  private async authenticateWithFingerprint(): Promise<void> {
    if (this.authenticating) return;
    this.authenticating = true;
    try {
      // Refreshes the enrolled types for the state only; the check below runs whatever they are.
      await this.readEnrolled();
      let passed: boolean;
      try {
        passed = await this.deps.biometrics.authenticate(BIO_AUTH_REQUEST);
      } catch (e) {
        log.warn(`指纹验证不可用: ${errorText(e)}`);
        this.deps.toast('请先启用指纹或人脸识别功能');
        // An unavailable check leaves both switches, shown and stored, as they were; `finally`
        // still releases the guard.
        return;
      }
      if (passed) {
        this.set({ biometricSwitch: true, gestureSwitch: false });
        await this.persist(
          '锁定开关',
          Promise.all([
            this.deps.lockValues.setBiometricSwitch(true),
            this.deps.lockValues.setGestureSwitch(false),
          ]),
        );
      } else {
        // A check that ran but did not pass turns only the biometric lock off; the gesture lock is
        // not touched.
        this.set({ biometricSwitch: false });
        await this.persist('指纹开关', this.deps.lockValues.setBiometricSwitch(false));
      }
    } finally {
      this.authenticating = false;
    }
  }

  async onGestureSwitchChanged(on: boolean): Promise<void> {
    if (!on) {
      this.set({ gestureSwitch: false });
      await this.persist('手势开关', this.deps.lockValues.setGestureSwitch(false));
      return;
    }
    // Shown before the pattern is read, so the switch answers the tap at once.
    this.set({ gestureSwitch: true, biometricSwitch: false });
    const pattern = await this.deps.lockValues.getGesturePassword();
    if (pattern.length > 0) {
      await this.persist(
        '锁定开关',
        Promise.all([
          this.deps.lockValues.setGestureSwitch(true),
          this.deps.lockValues.setBiometricSwitch(false),
        ]),
      );
      return;
    }
    // The lock is stored as on only once the set page reports a saved pattern: a lock with no
    // pattern would open an unlock page that no stroke can pass.
    await this.persist('指纹开关', this.deps.lockValues.setBiometricSwitch(false));
    // The resolved value is ignored: whether a pattern was saved comes through `onSetResult`.
    await this.deps.openSetPage('0');
  }

  /** `onBiometricsSwitchChanged`. */
  async onBiometricsSwitchChanged(on: boolean): Promise<void> {
    if (!on) {
      this.set({ biometricSwitch: false });
      await this.persist('指纹开关', this.deps.lockValues.setBiometricSwitch(false));
      return;
    }
    // Unlike the gesture switch, nothing is shown as on beforehand, so the branches that only
    // toast leave the switch where it was.
    switch (this.state.supportState) {
      case 'unknown':
        this.deps.toast('请确认当前设备是否支持指纹验证');
        return;
      case 'supported':
        await this.authenticateWithFingerprint();
        return;
      case 'unsupported': {
        // A failed query counts as no biometrics and gives the "not supported" text.
        let hasBiometrics = false;
        try {
          hasBiometrics = await this.deps.biometrics.canCheckBiometrics();
        } catch (e) {
          log.warn(`生物识别能力查询失败: ${errorText(e)}`);
        }
        this.deps.toast(hasBiometrics ? '请先启用指纹或人脸识别功能' : '当前设备不支持生物验证');
      }
    }
  }

  /** "图案修改": verify the stored pattern, then draw a new one. */
  changePattern(): void {
    // Replacing a pattern leaves the switches alone: the set page reports a result only in its
    // `set` mode.
    void this.deps.openSetPage('1');
  }
}

export function createSecureCenterNotifier(deps: SecureCenterDeps): SecureCenterNotifier {
  return new SecureCenterNotifier(deps);
}

/** A fresh notifier at each opening of the page. */
export const secureCenterNotifierProvider = openingNotifierProvider(() =>
  createSecureCenterNotifier(liveSecureCenterDeps()),
);
