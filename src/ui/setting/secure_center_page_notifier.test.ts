/*
 * Drives the security centre's notifier without rendering, against a fake lock store, fake
 * biometrics and a hand-fed set page. The assertions keep two views apart: `stored` is what was
 * persisted and `shown()` is what the switches display, because the notifier lets them differ for
 * a while. Most tests mount, flush so that the initial reads settle, act, and then compare both
 * views. The 300 ms display delay runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBiometrics } from '../../platform/biometrics/memory';
import { advance, flush } from '../../../test/fake_clock';
import type { LockValueStore } from './lock_values';
import { createSecureCenterNotifier } from './secure_center_page_notifier';

function world(initial: { gesture?: boolean; biometric?: boolean; pattern?: number[] } = {}) {
  // The object the fake store writes into; tests read it directly to see what was persisted.
  const stored = {
    gestureSwitch: initial.gesture ?? false,
    biometricSwitch: initial.biometric ?? false,
    pattern: initial.pattern ?? [],
  };
  const lockValues: LockValueStore = {
    // Copies on reading and writing, so an array held by a caller cannot change the stored
    // pattern.
    getGesturePassword: async () => [...stored.pattern],
    setGesturePassword: async (p) => void (stored.pattern = [...p]),
    getGestureSwitch: async () => stored.gestureSwitch,
    setGestureSwitch: async (on) => void (stored.gestureSwitch = on),
    getBiometricSwitch: async () => stored.biometricSwitch,
    setBiometricSwitch: async (on) => void (stored.biometricSwitch = on),
  };
  const biometrics = new MemoryBiometrics();
  const toasts: string[] = [];
  const opened: string[] = [];
  // A set rather than a single slot, so a test can check that unmounting removed the subscription.
  const listeners = new Set<(saved: boolean) => void>();
  const n = createSecureCenterNotifier({
    lockValues,
    biometrics,
    toast: (t) => void toasts.push(t),
    // Resolves at once without giving an answer. The test plays the user's result later with
    // `answerFromSetPage`, as the result travels through the listener and not through this
    // promise.
    openSetPage: async (type) => void opened.push(type),
    listenSetResult: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  const shown = () => {
    const s = n.store.getState();
    return { gesture: s.gestureSwitch, biometric: s.biometricSwitch };
  };
  const answerFromSetPage = (saved: boolean) => listeners.forEach((l) => l(saved));
  return { n, stored, biometrics, toasts, opened, listeners, shown, answerFromSetPage };
}

describe('SecureCenterPage switches', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the stored switches and learns what the device supports', async () => {
    const w = world({ biometric: true });
    // Creating the notifier queries nothing; the device is asked from `mount` on.
    expect(w.n.store.getState().supportState).toBe('unknown');
    w.n.mount();
    await flush();
    expect(w.shown()).toEqual({ gesture: false, biometric: true });
    expect(w.n.store.getState()).toMatchObject({
      supportState: 'supported',
      availableBiometrics: ['fingerprint'],
    });
  });

  it('gesture on without a pattern opens the set page and stores true only when it saved one', async () => {
    const w = world({ biometric: true });
    w.n.mount();
    await flush();
    await w.n.onGestureSwitchChanged(true);
    expect(w.opened).toEqual(['0']);
    expect(w.shown()).toEqual({ gesture: true, biometric: false });
    // The display runs ahead here: gesture is shown on but stored as false until the set page
    // answers, while biometrics is already stored as off.
    expect(w.stored).toMatchObject({ gestureSwitch: false, biometricSwitch: false });

    w.answerFromSetPage(true);
    await flush();
    expect(w.stored.gestureSwitch).toBe(true);
    // Lets the delayed display update run as well, which must leave the switch on.
    await advance(300);
    expect(w.shown().gesture).toBe(true);
  });

  it('backing out of the set page stores false and shows it off 300 ms later', async () => {
    const w = world();
    w.n.mount();
    await flush();
    await w.n.onGestureSwitchChanged(true);
    w.answerFromSetPage(false);
    await flush();
    expect(w.stored.gestureSwitch).toBe(false);
    // 299 ms and then 1 ms more pin the delay to exactly 300: a shorter one fails the first check,
    // a longer one the second.
    await advance(299);
    expect(w.shown().gesture).toBe(true);
    await advance(1);
    expect(w.shown().gesture).toBe(false);
  });

  it('an answer that arrives as the page closes is stored but not shown', async () => {
    const w = world();
    w.n.mount();
    await flush();
    // Taken before `unmount` empties the set; calling it afterwards plays an answer that was
    // already on its way.
    const listener = [...w.listeners][0];
    w.n.unmount();
    listener(true);
    await advance(300);
    // The write does not depend on the page being mounted, but the display update does, so storage
    // says true while the state keeps its initial false.
    expect(w.stored.gestureSwitch).toBe(true);
    expect(w.shown().gesture).toBe(false);
    expect(w.listeners.size).toBe(0);
  });

  it('gesture on with a stored pattern turns biometrics off and opens nothing', async () => {
    const w = world({ biometric: true, pattern: [0, 1, 2, 5] });
    w.n.mount();
    await flush();
    await w.n.onGestureSwitchChanged(true);
    expect(w.opened).toEqual([]);
    expect(w.stored).toMatchObject({ gestureSwitch: true, biometricSwitch: false });
    expect(w.shown()).toEqual({ gesture: true, biometric: false });
  });

  it('gesture off keeps the pattern; "图案修改" opens the reset mode', async () => {
    const w = world({ gesture: true, pattern: [0, 1, 2, 5] });
    w.n.mount();
    await flush();
    await w.n.onGestureSwitchChanged(false);
    expect(w.stored).toMatchObject({ gestureSwitch: false, pattern: [0, 1, 2, 5] });
    // The four-point pattern survived switching off, so this opens no set page, and `opened` ends
    // up holding just the "1" from `changePattern`.
    await w.n.onGestureSwitchChanged(true);
    w.n.changePattern();
    expect(w.opened).toEqual(['1']);
  });

  it('a passed biometric check turns the gesture lock off and stores both', async () => {
    const w = world({ gesture: true, pattern: [0, 1, 2, 5] });
    w.n.mount();
    await flush();
    await w.n.onBiometricsSwitchChanged(true);
    expect(w.shown()).toEqual({ gesture: false, biometric: true });
    expect(w.stored).toMatchObject({ gestureSwitch: false, biometricSwitch: true });
    expect(w.biometrics.requests[0].localizedReason).toBe('请触摸指纹传感器');
  });

  it('a refused check leaves biometrics off and the gesture lock as it was', async () => {
    const w = world({ gesture: true, pattern: [0, 1, 2, 5] });
    // Scripts the outcome of the next check: false is a refusal, whereas an `error` entry, used in
    // the next test, makes the call fail.
    w.biometrics.script.push(false);
    w.n.mount();
    await flush();
    await w.n.onBiometricsSwitchChanged(true);
    expect(w.shown()).toEqual({ gesture: true, biometric: false });
    expect(w.stored).toMatchObject({ gestureSwitch: true, biometricSwitch: false });
  });

  it('a platform error asks to enable biometrics and changes nothing', async () => {
    const w = world();
    w.biometrics.script.push({ error: 'NotEnrolled' });
    w.n.mount();
    await flush();
    await w.n.onBiometricsSwitchChanged(true);
    expect(w.toasts).toEqual(['请先启用指纹或人脸识别功能']);
    expect(w.shown()).toEqual({ gesture: false, biometric: false });
  });

  // Columns: name, support state, whether biometrics are available, expected toast. The first row
  // skips `mount`, so the state stays "unknown" whatever the device could do; the other two differ
  // just in the answer of `canCheckBiometrics`.
  it.each([
    ['before the support answer', 'unknown', true, '请确认当前设备是否支持指纹验证'],
    ['without local authentication but with biometrics', 'unsupported', true, '请先启用指纹或人脸识别功能'],
    ['without any', 'unsupported', false, '当前设备不支持生物验证'],
  ])('biometrics on %s toasts and never turns on', async (_name, support, hasBiometrics, text) => {
    const w = world();
    w.biometrics.deviceSupported = false;
    w.biometrics.biometricsAvailable = hasBiometrics;
    if (support === 'unsupported') {
      w.n.mount();
      await flush();
    }
    await w.n.onBiometricsSwitchChanged(true);
    expect(w.toasts).toEqual([text]);
    // No recorded request means the system prompt was never reached.
    expect(w.biometrics.requests).toEqual([]);
    expect(w.shown().biometric).toBe(false);
  });

  it('biometrics off is shown and stored at once', async () => {
    const w = world({ biometric: true });
    w.n.mount();
    await flush();
    await w.n.onBiometricsSwitchChanged(false);
    expect(w.shown().biometric).toBe(false);
    expect(w.stored.biometricSwitch).toBe(false);
  });
});
