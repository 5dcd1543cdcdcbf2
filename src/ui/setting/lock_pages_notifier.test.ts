/*
 * Drives the notifiers behind the unlock, pattern-setting and biometric pages without a view,
 * together with the failure counter that the two pattern pages share. `world` holds what outlives
 * a page: the stored pattern, the counter and a list of calls. `unlockPage` and `setPage` mount a
 * notifier over it, so pages opened on one world add to the same count. Strokes go through `draw`,
 * which derives the pad's verdict from the notifier's current answer and returns the prompt that
 * results. The stored pattern is read asynchronously after mounting, so a test that depends on it
 * must `flush` before drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBiometrics } from '../../platform/biometrics/memory';
import { setLogSink, type LogRecord } from '../../tools/log';
import { flush } from '../../../test/fake_clock';
import { createMemoryPlatform } from '../../platform/memory';
import { SPUtils } from '../../tools/sp_utils';
import { GesturePasswordErrorType as V } from '../../widgets/pattern_lock';
import { createAuthInterceptNotifier } from './auth_intercept_page_notifier';
import { countPatternFailure, PatternFailureCounter, webLock, type Exclusive } from './pattern_failure_count';
import { createPatternLockNotifier, type PatternLockDeps } from './pattern_lock_page_notifier';
import {
  createSetPatternLockNotifier,
  MISMATCH_PROMPT,
  TOO_SHORT_PROMPT,
  type PatternLockType,
  type SetPatternLockDeps,
} from './set_pattern_lock_page_notifier';

const PATTERN = [0, 1, 2, 5, 8];
/**
 * Four points, so against `PATTERN` it is a mismatch and not too short; it is also long enough to
 * be set as a new pattern.
 */
const WRONG = [6, 7, 8, 5];

/** The pad's verdict on a stroke against the answer the page gave it. */
function verdictOf(answer: readonly number[], stroke: number[]): V | null {
  // Comes before the length check: with no answer yet, even a three-point stroke gets
  // `answerEmpty`, so the notifier has to judge the length of a first drawing itself.
  if (answer.length === 0) return V.answerEmpty;
  if (stroke.length < 4) return V.minLength;
  // Joining without a separator is unambiguous here because the points used are single digits.
  return answer.join('') === stroke.join('') ? null : V.answerMismatch;
}

function world(stored: number[] = PATTERN) {
  const saved: { pattern: number[] } = { pattern: stored };
  const calls: string[] = [];
  const failures = new PatternFailureCounter();
  const lockValues = {
    // Reading and writing both copy the array, so a page that changed its own array would not
    // change the stored pattern.
    getGesturePassword: async () => [...saved.pattern],
    setGesturePassword: async (p: readonly number[]) => {
      saved.pattern = [...p];
    },
  };
  // Records the call and nothing more: the stored pattern is still there afterwards, unlike after
  // a real logout that clears it.
  const logout = vi.fn(async (): Promise<void> => void calls.push('logout'));
  const close = vi.fn(() => void calls.push('close'));
  return { saved, calls, failures, lockValues, logout, close };
}

/**
 * Returns with the page mounted but the stored pattern not yet read. `extra` is spread last, so a
 * test can replace any dependency.
 */
function unlockPage(w: ReturnType<typeof world>, extra: Partial<PatternLockDeps> = {}) {
  const deps: PatternLockDeps = {
    lockValues: w.lockValues,
    failures: w.failures,
    logout: w.logout,
    reportUnlocked: () => void w.calls.push('unlocked'),
    close: w.close,
    confirmRelogin: async () => true,
    ...extra,
  };
  const n = createPatternLockNotifier(deps);
  n.mount();
  const draw = async (stroke: number[]) => {
    // The answer is taken from the state at each stroke, not once at mounting, because it changes
    // as the pattern is loaded.
    await n.onStroke(stroke, verdictOf(n.store.getState().answer, stroke));
    return n.store.getState().prompt;
  };
  return { n, draw };
}

/**
 * Set results are kept apart from `calls` because they arrive when the page is left, not when the
 * pattern is saved.
 */
function setPage(
  w: ReturnType<typeof world>,
  mode: PatternLockType,
  extra: Partial<SetPatternLockDeps> = {},
) {
  const results: boolean[] = [];
  const toasts: string[] = [];
  const deps: SetPatternLockDeps = {
    lockValues: w.lockValues,
    failures: w.failures,
    logout: w.logout,
    reportSetResult: (s) => void results.push(s),
    close: w.close,
    toast: (t) => void toasts.push(t),
    ...extra,
  };
  const n = createSetPatternLockNotifier(mode, deps);
  n.mount();
  const draw = async (stroke: number[]) => {
    // On this page the answer also changes between strokes: the first drawing becomes the answer
    // to the second, and a verified old pattern gives way to an empty one.
    await n.onStroke(stroke, verdictOf(n.store.getState().answer, stroke));
    return n.store.getState().prompt;
  };
  // The flush is needed because the result is reported some time after the unmount, not during it.
  const leave = async () => {
    n.unmount();
    await flush();
  };
  return { n, draw, leave, results, toasts };
}

describe('the shared failure count', () => {
  it('counts to five, then starts over and logs out', () => {
    let count = 0;
    const seen = [];
    for (let i = 0; i < 6; i++) {
      // The function keeps no count itself, so the loop feeds each result back in. Counts 0 to 3
      // leave 4 to 1 tries; the fifth failure gives 0 tries, a logout and a count of 0, so the
      // sixth leaves 4 again.
      const o = countPatternFailure(count);
      count = o.count;
      seen.push([o.remaining, o.logout]);
    }
    expect(seen).toEqual([
      [4, false],
      [3, false],
      [2, false],
      [1, false],
      [0, true],
      [4, false],
    ]);
  });

  it('is kept in the protected store: a reload counts on, the logout clears it', async () => {
    const platform = createMemoryPlatform();
    SPUtils.install(platform.stores);
    // Each counter built over a new `stored()` stands for a reload: it shares the store with the
    // earlier ones but no memory.
    const stored = () => ({
      read: () => SPUtils.getDataInt('patternFailureCount'),
      write: (n: number) => SPUtils.saveData('patternFailureCount', n),
    });
    // A new counter for each failure means the count can reach 4 only by way of the store.
    for (let i = 0; i < 4; i++) await new PatternFailureCounter(stored()).fail();
    expect(platform.stores.secure.data.get('patternFailureCount')).toBe(4);
    expect(platform.stores.plain.data.has('patternFailureCount')).toBe(false);
    // A fresh process over the same store: the fifth guess logs out.
    await expect(new PatternFailureCounter(stored()).fail()).resolves.toEqual({
      count: 0,
      remaining: 0,
      logout: true,
    });
    // The logout has already put the count back to 0, so one more failure makes it 1; otherwise
    // the 0 after `clearAll` would prove nothing.
    await new PatternFailureCounter(stored()).fail();
    await SPUtils.clearAll();
    await expect(new PatternFailureCounter(stored()).value()).resolves.toBe(0);
  });

  it('counts failures that arrive at the same moment one after the other', async () => {
    const c = new PatternFailureCounter();
    // If the calls were not queued, all five could read 0, each would report 4 tries left and none
    // would log out.
    const outcomes = await Promise.all([c.fail(), c.fail(), c.fail(), c.fail(), c.fail()]);
    expect(outcomes.map((o) => o.remaining)).toEqual([4, 3, 2, 1, 0]);
    expect(outcomes.filter((o) => o.logout)).toHaveLength(1);
  });

  it('counts the failures of every open tab into the one count, five in all logging out once', async () => {
    // One stored count whose reads and writes take a while, as IndexedDB's do.
    let stored = 0;
    // Each read and write first gives way to other work, so without a lock two tabs could read the
    // same number before either wrote, and a failure would be lost.
    const slow = {
      read: async () => (await flush(), stored),
      write: async (n: number) => (await flush(), void (stored = n)),
    };
    // The browser's lock of one name, granted to one tab at a time in the order asked.
    let held: Promise<unknown> = Promise.resolve();
    const locks = {
      request: (_name: string, task: () => Promise<unknown>) => {
        // Each task starts once the one before it has settled, which keeps a read and its write
        // together.
        const run = held.then(task);
        // The queue goes on after a failed task, while the caller still sees the failure through
        // `run`.
        held = run.catch(() => undefined);
        return run;
      },
    };
    // Stubbed before `webLock` is called, and taken away in `finally` so that later tests do not
    // find it even if this one fails.
    vi.stubGlobal('navigator', { locks });
    try {
      const lock: Exclusive = webLock('cy-pattern-failures');
      const tabs = [new PatternFailureCounter(slow, lock), new PatternFailureCounter(slow, lock)];
      // Three failures come from the first tab and two from the second. The remaining tries are
      // sorted before comparing, so the test does not depend on which tab is served first.
      const outcomes = await Promise.all([0, 1, 0, 1, 0].map((t) => tabs[t].fail()));
      expect(outcomes.map((o) => o.remaining).sort()).toEqual([0, 1, 2, 3, 4]);
      expect(outcomes.filter((o) => o.logout)).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    [-3, 0],
    [1.5, 0],
    [9, 9],
  ])('reads a stored %s as %s (past the limit, the next failure logs out)', async (stored, expected) => {
    const c = new PatternFailureCounter({ read: async () => stored, write: async () => {} });
    expect(await c.value()).toBe(expected);
    // Skipped where the value reads as 0, since one failure from there leaves four tries and no
    // logout.
    if (expected > 0) expect((await c.fail()).logout).toBe(true);
  });
});

describe('PatternLockPage', () => {
  it('ignores strokes until the stored pattern is read, then asks for it', async () => {
    const w = world();
    const { n } = unlockPage(w);
    expect(n.store.getState().prompt).toBe('');
    // There is no flush before this stroke, so the answer is still empty and the verdict is given
    // by hand as the pad would give it.
    await n.onStroke(PATTERN, V.answerEmpty);
    expect(w.calls).toEqual([]);
    await flush();
    expect(n.store.getState()).toEqual({ prompt: '请输入手势密码', answer: PATTERN });
  });

  it('five wrong patterns count down 4 … 0 and then log out', async () => {
    const w = world();
    const { draw } = unlockPage(w);
    await flush();
    const prompts = [];
    // The second stroke has three points, so its verdict is `minLength`; it uses up a try like a
    // mismatch does.
    for (const stroke of [WRONG, [0, 1, 2], WRONG, WRONG, WRONG]) prompts.push(await draw(stroke));
    expect(prompts).toEqual([4, 3, 2, 1, 0].map((r) => `密码错误，还可以再输入${r}次`));
    expect(w.calls).toEqual(['logout']);
    expect(await w.failures.value()).toBe(0);
  });

  it('a correct pattern reports 0 and closes, but does not reset the count', async () => {
    const w = world();
    const first = unlockPage(w);
    await flush();
    await first.draw(WRONG);
    await first.draw(WRONG);
    await first.draw(PATTERN);
    expect(w.calls).toEqual(['unlocked', 'close']);
    first.n.unmount();

    const later = unlockPage(w);
    await flush();
    // Two failures before the unlock and this one make three, which leaves two tries; a reset on
    // success would have left four.
    expect(await later.draw(WRONG)).toBe('密码错误，还可以再输入2次');
  });

  it('a correct pattern opens nothing once another tab’s logout has cleared the stored one', async () => {
    const w = world();
    const { draw } = unlockPage(w);
    await flush();
    // The page still holds the old answer, so the verdict on the next stroke is a match. The
    // unlock must therefore depend on what is stored now and not on the verdict alone.
    w.saved.pattern = [];
    await draw(PATTERN);
    expect(w.calls).toEqual([]);
  });

  it('three failed reset verifications and two failed unlocks log out', async () => {
    const w = world();
    const reset = setPage(w, 'reset');
    await flush();
    for (let i = 0; i < 3; i++) await reset.draw(WRONG);
    expect(reset.n.store.getState().prompt).toBe('密码错误，还可以再输入2次');
    await reset.leave();

    // A different page over the same world, so it starts with the three failures of the reset page
    // already counted.
    const unlock = unlockPage(w);
    await flush();
    await unlock.draw(WRONG);
    expect(w.calls).toEqual([]);
    // Two points are too short, yet this is the fifth failure in all and logs out.
    await unlock.draw([4, 5]);
    expect(w.calls).toEqual(['logout']);
  });

  it('after the fifth failure ignores strokes while the logout runs', async () => {
    const w = world();
    let finish = () => {};
    // This replaces the recording version, so `calls` gets no logout entry here and the mock's own
    // call count is checked. The logout stays pending until `finish` runs.
    w.logout.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const { n, draw } = unlockPage(w);
    await flush();
    for (let i = 0; i < 4; i++) await draw(WRONG);
    // Not awaited yet, so that the next strokes arrive while this one is still being handled.
    const fifth = draw(WRONG);
    // Drawn while the fifth is counted, and again while the logout runs: neither unlocks.
    await draw(PATTERN);
    await flush();
    await draw(PATTERN);
    // The ignored strokes leave the prompt of the fifth failure in place.
    expect(n.store.getState().prompt).toBe('密码错误，还可以再输入0次');
    finish();
    await fifth;
    expect(w.logout).toHaveBeenCalledTimes(1);
    expect(w.calls).not.toContain('unlocked');
  });

  it('"忘记密码" logs out only on "确定"', async () => {
    const w = world();
    const answers = [false, true];
    // One answer is taken for each question: the first call is declined, the second confirmed.
    const { n } = unlockPage(w, { confirmRelogin: async () => answers.shift()! });
    await n.forgotPassword();
    expect(w.logout).not.toHaveBeenCalled();
    await n.forgotPassword();
    expect(w.logout).toHaveBeenCalledTimes(1);
  });

  it('with no readable pattern ignores every stroke', async () => {
    const w = world([]);
    const { draw } = unlockPage(w);
    await flush();
    // Six strokes, one more than would log out if they were counted.
    for (let i = 0; i < 6; i++) await draw(WRONG);
    expect(w.calls).toEqual([]);
    expect(await w.failures.value()).toBe(0);
  });
});

describe('SetPatternLockPage, set mode', () => {
  it('starts with no expected pattern, even when one is stored', async () => {
    const w = world(PATTERN);
    const { n, draw } = setPage(w, 'set');
    await flush();
    // Checked after a flush, so a stored pattern that was loaded late would show up in `answer`.
    expect(n.store.getState()).toMatchObject({ answer: [], prompt: '请输入手势密码', showIndicator: true });
    expect(await draw(PATTERN)).toBe('请再次输入手势密码');
  });

  it('refuses a first drawing of three points', async () => {
    const { n, draw } = setPage(world([]), 'set');
    // The pad's verdict here is `answerEmpty`, so the refusal comes from the notifier's own length
    // check. The short drawing must not become the answer.
    expect(await draw([0, 1, 2])).toBe(TOO_SHORT_PROMPT);
    expect(n.store.getState().answer).toEqual([]);
  });

  it('keeps the first drawing after a mismatched or short confirmation', async () => {
    const w = world([]);
    const { n, draw } = setPage(w, 'set');
    await draw(PATTERN);
    // The same points in reverse order: the order counts, not just the set of points.
    expect(await draw([8, 5, 2, 1, 0])).toBe(MISMATCH_PROMPT);
    expect(await draw([0, 1])).toBe(TOO_SHORT_PROMPT);
    // Since the first drawing is kept, the user can try the confirmation again without starting
    // over.
    expect(n.store.getState().answer).toEqual(PATTERN);
    expect(w.saved.pattern).toEqual([]);
  });

  it('a matching confirmation stores the pattern, closes and reports true', async () => {
    const w = world([]);
    const { draw, leave, results } = setPage(w, 'set');
    await draw(PATTERN);
    await draw(PATTERN);
    expect(w.saved.pattern).toEqual(PATTERN);
    expect(w.calls).toEqual(['close']);
    // By now the pattern is saved and the page has asked to close, but `true` is reported only
    // once the page is left.
    await leave();
    expect(results).toEqual([true]);
  });

  it('leaving before saving reports false, once, and a strict-mode remount reports nothing', async () => {
    const w = world([]);
    const { n, leave, results } = setPage(w, 'set');
    // Unmounting and mounting again with no flush between them is what a strict-mode remount looks
    // like; the report pending from the unmount must be dropped.
    n.unmount();
    n.mount();
    await flush();
    expect(results).toEqual([]);
    await leave();
    // Unmounts a page that has already been left, which must not report a second time.
    await leave();
    expect(results).toEqual([false]);
  });

  it('a save that fails is not reported as saved', async () => {
    const w = world([]);
    const { draw, leave, results, toasts } = setPage(w, 'set', {
      lockValues: {
        getGesturePassword: async () => [],
        // Fails only at the save, so both drawings are accepted first and the error comes at the
        // last step.
        setGesturePassword: async () => {
          throw new Error('disk full');
        },
      },
    });
    await draw(PATTERN);
    await draw(PATTERN);
    expect(toasts).toEqual(['手势密码保存失败，请重试']);
    // The page does not close, so the user stays where the toast asks for another try.
    expect(w.calls).toEqual([]);
    await leave();
    expect(results).toEqual([false]);
  });
});

describe('SetPatternLockPage, reset mode', () => {
  it('asks for the stored pattern with the indicator hidden, then sets a new one; reports nothing', async () => {
    const w = world(PATTERN);
    const { n, draw, leave, results } = setPage(w, 'reset');
    // Read before the flush: this prompt is there from the start, while the stored pattern is
    // still loading.
    expect(n.store.getState()).toMatchObject({ prompt: '原来的手势密码', showIndicator: false });
    await flush();
    expect(await draw(PATTERN)).toBe('请输入手势密码');
    // The answer is emptied after verification, so the next stroke counts as a first drawing and
    // is not compared with the old pattern.
    expect(n.store.getState()).toMatchObject({ verified: true, showIndicator: true, answer: [] });
    // `WRONG` serves as the new pattern here: drawn once to set it and once to confirm it.
    await draw(WRONG);
    await draw(WRONG);
    expect(w.saved.pattern).toEqual(WRONG);
    await leave();
    expect(results).toEqual([]);
  });

  it('abandoned after verification leaves the old pattern stored', async () => {
    const w = world(PATTERN);
    const { draw, leave } = setPage(w, 'reset');
    await flush();
    await draw(PATTERN);
    // A first drawing of the new pattern lives in the page's state alone; the store is written
    // after a matching confirmation.
    await draw(WRONG);
    await leave();
    expect(w.saved.pattern).toEqual(PATTERN);
  });

  it('never completes while no pattern is stored', async () => {
    const w = world([]);
    const { n, draw } = setPage(w, 'reset');
    await flush();
    await draw(PATTERN);
    expect(n.store.getState().verified).toBe(false);
    // With no stored pattern there is nothing to get wrong, so the stroke uses up no try.
    expect(await w.failures.value()).toBe(0);
  });
});

describe('AuthInterceptPage', () => {
  // Each page gets its own biometrics, and its lists take no part in the pattern failure count.
  function bioPage() {
    const biometrics = new MemoryBiometrics();
    const calls: string[] = [];
    const toasts: string[] = [];
    const logout = vi.fn(async () => void calls.push('logout'));
    const n = createAuthInterceptNotifier({
      biometrics,
      reportVerified: () => void calls.push('verified'),
      close: () => void calls.push('close'),
      toast: (t) => void toasts.push(t),
      logout,
    });
    n.mount();
    return { n, biometrics, calls, toasts, logout };
  }

  it('starts nothing by itself; a pass reports 0 and closes', async () => {
    const { n, biometrics, calls } = bioPage();
    expect(biometrics.requests).toEqual([]);
    // Nothing is scripted for this request, and the in-memory biometrics then lets it pass.
    await n.checkBioAuth();
    expect(calls).toEqual(['verified', 'close']);
    expect(biometrics.requests[0]).toMatchObject({
      localizedReason: '请触摸指纹传感器',
      options: { biometricOnly: true, sensitiveTransaction: true, stickyAuth: false, useErrorDialogs: false },
    });
  });

  it('a refusal toasts and can be retried', async () => {
    const { n, biometrics, calls, toasts } = bioPage();
    // The script is used up one entry per request: the first check is refused, the retry passes.
    biometrics.script.push(false, true);
    await n.checkBioAuth();
    expect(toasts).toEqual(['指纹验证失败']);
    expect(calls).toEqual([]);
    await n.checkBioAuth();
    expect(calls).toEqual(['verified', 'close']);
  });

  it.each([
    ['LockedOut', '指纹验证失败次数过多，已暂时锁定'],
    ['NotEnrolled', '设备未录入指纹，无法验证'],
    ['NotAvailable', '当前设备无法使用指纹验证'],
  ])('a platform error %s is shown and offers to log in again', async (code, text) => {
    const { n, biometrics, calls, logout } = bioPage();
    biometrics.script.push({ error: code });
    await n.checkBioAuth();
    expect(n.store.getState().failure).toBe(text);
    expect(calls).toEqual([]);
    await n.relogin();
    // The first call has already finished, so the single logout is not merely a guard against
    // overlapping calls: a repeat after it does nothing either.
    await n.relogin();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('secrets', () => {
  let lines: LogRecord[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines = [];
    // `setLogSink` hands back the function that undoes the change, kept here for the cleanup after
    // each test.
    restore = setLogSink((r) => void lines.push(r));
  });
  // The wrapper matters: `restore` is assigned anew before each test, and passing it directly
  // would register the empty function it starts as.
  afterEach(() => restore());

  it('the pattern never reaches a log', async () => {
    const w = world([]);
    const set = setPage(w, 'set');
    await set.draw(PATTERN);
    await set.draw(PATTERN);
    const unlock = unlockPage(w);
    await flush();
    await unlock.draw(WRONG);
    await unlock.draw(PATTERN);
    const text = lines.map((l) => l.message).join('\n');
    // Without this the checks below would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    for (const p of [PATTERN, WRONG]) {
      // Both ways of printing a pattern are looked for, such as "0,1,2,5,8" and "01258".
      expect(text).not.toContain(p.join(','));
      expect(text).not.toContain(p.join(''));
    }
  });
});
