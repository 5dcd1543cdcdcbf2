/*
 * Checks the lock decision in two layers: the pure rule `lockPageOnResume` through a table of
 * cases, then the stateful trigger through sequences of pauses, returns, reports and resets. The
 * sequences run on a hand-set clock, so no real time passes, and the pages opened are gathered in
 * a list for comparison. Order matters in them: a pause has to precede a return, and a waiter has
 * to be taken while a lock is pending.
 */
import { describe, expect, it } from 'vitest';
import { createLockTrigger, lockPageOnResume, type LockPage, type LockSwitches } from './lock_trigger';
import { PAGE_PATHS } from './route_paths';

/**
 * Has to be above 0, since a `backWorkTime` of 0 means that no pause is remembered.
 */
const T = 1_700_000_000;
const both: LockSwitches = { gesture: true, biometric: true };
const gesture: LockSwitches = { gesture: true, biometric: false };
const biometric: LockSwitches = { gesture: false, biometric: true };
const none: LockSwitches = { gesture: false, biometric: false };

describe('lockPageOnResume', () => {
  // The limit is strict: 5 > 5 is false and opens nothing, 6 > 5 opens a page. In the last row the
  // difference is T - 0, far over the limit, so only the `backWorkTime > 0` check gives null.
  it.each([
    ['5 s away', { backWorkTime: T, needSafeModeVerify: 0 }, T + 5, gesture, null],
    [
      '6 s away, gesture',
      { backWorkTime: T, needSafeModeVerify: 0 },
      T + 6,
      gesture,
      PAGE_PATHS.PatternLockPage,
    ],
    [
      '6 s away, biometric only',
      { backWorkTime: T, needSafeModeVerify: 0 },
      T + 6,
      biometric,
      PAGE_PATHS.AuthInterceptPage,
    ],
    [
      'both switches: the pattern only',
      { backWorkTime: T, needSafeModeVerify: 0 },
      T + 6,
      both,
      PAGE_PATHS.PatternLockPage,
    ],
    ['no switch', { backWorkTime: T, needSafeModeVerify: 0 }, T + 60, none, null],
    ['a lock page pending', { backWorkTime: T, needSafeModeVerify: 1 }, T + 60, gesture, null],
    ['no pause remembered', { backWorkTime: 0, needSafeModeVerify: 0 }, T, gesture, null],
  ])('%s', (_name, state, now, switches, page) => {
    expect(lockPageOnResume(state, now, switches)).toBe(page);
  });
});

/**
 * `now` and `switches` are read through closures, so `at` and `setSwitches` take effect at the
 * trigger's next read. `at` counts from T, not from the previous call.
 */
function trigger(initial: LockSwitches = gesture) {
  let now = T;
  let switches = initial;
  const pushed: LockPage[] = [];
  const lock = createLockTrigger({
    now: () => now,
    readSwitches: async () => switches,
    push: (p) => pushed.push(p),
  });
  return {
    lock,
    pushed,
    at: (s: number) => (now = T + s),
    setSwitches: (s: LockSwitches) => (switches = s),
  };
}

describe('the lock trigger', () => {
  it('a second trip away while a lock page is pending opens no second one; a pause still counts', async () => {
    const { lock, pushed, at } = trigger();
    lock.onPaused();
    at(10);
    await lock.onResumed();
    at(20);
    lock.onPaused();
    at(40);
    // 20 s away would be enough, but the count is still 1, so nothing opens; the second pause has
    // already replaced T with T + 20.
    await lock.onResumed();
    expect(pushed).toEqual([PAGE_PATHS.PatternLockPage]);
    expect(lock.state()).toEqual({ backWorkTime: T + 20, needSafeModeVerify: 1 });
  });

  it('overlapping returns open one lock page', async () => {
    const { lock, pushed, at } = trigger();
    lock.onPaused();
    at(10);
    // Both calls pass the first check and wait for the switches. The first to continue pushes and
    // raises the count to 1 in one synchronous step; the second then decides on the new state and
    // gets null.
    await Promise.all([lock.onResumed(), lock.onResumed()]);
    expect(pushed).toEqual([PAGE_PATHS.PatternLockPage]);
  });

  it('after the report, a return without a new pause opens nothing', async () => {
    const { lock, pushed, at } = trigger();
    lock.onPaused();
    at(10);
    await lock.onResumed();
    // Reporting 0 clears the pause time as well as the count, so the return at T + 100 has no
    // pause to measure from.
    lock.onLockResult(0);
    at(100);
    await lock.onResumed();
    expect(pushed).toEqual([PAGE_PATHS.PatternLockPage]);
    expect(lock.state()).toEqual({ backWorkTime: 0, needSafeModeVerify: 0 });
  });

  it('with no switch on the pause is kept: switching one on later locks at the next return', async () => {
    const { lock, pushed, at, setSwitches } = trigger(none);
    lock.onPaused();
    at(10);
    await lock.onResumed();
    expect(pushed).toEqual([]);
    setSwitches(biometric);
    at(30);
    // The earlier return found no page and left the state alone, so the time away is still counted
    // from T: 30 s.
    await lock.onResumed();
    expect(pushed).toEqual([PAGE_PATHS.AuthInterceptPage]);
  });

  it('a reset ends the pending lock, so the trigger works again', async () => {
    const { lock, pushed, at } = trigger();
    lock.onPaused();
    at(10);
    await lock.onResumed();
    // Taken before the reset; afterwards the count is 0 and the answer would be true at once.
    const waiting = lock.whenUnlocked();
    lock.reset();
    await expect(waiting).resolves.toBe(false);
    lock.onPaused();
    at(20);
    await lock.onResumed();
    expect(pushed).toEqual([PAGE_PATHS.PatternLockPage, PAGE_PATHS.PatternLockPage]);
  });

  it('a push that fails leaves no lock pending', async () => {
    const lock = createLockTrigger({
      now: () => T,
      readSwitches: async () => gesture,
      push: () => {
        throw new Error('Navigator context is not available. Ensure proper initialization.');
      },
    });
    await expect(lock.lockAtStart()).rejects.toThrow('Navigator context');
    // `push` throws before the count is raised, so the state stays idle.
    expect(lock.state().needSafeModeVerify).toBe(0);
  });

  it('whenUnlocked answers at once without a lock, and true after the report', async () => {
    const { lock } = trigger();
    await expect(lock.whenUnlocked()).resolves.toBe(true);
    await lock.lockAtStart();
    const waiting = lock.whenUnlocked();
    lock.onLockResult(0);
    await expect(waiting).resolves.toBe(true);
  });
});
