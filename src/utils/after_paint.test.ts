/*
 * Checks when the promise from `afterPaintAndIdle` resolves, with frame callbacks collected in an
 * array and run by hand against fake timers. This lets each test set frame progress and elapsed
 * time independently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaintAndIdle, IDLE_WAIT_MS, PAINT_WAIT_MS } from './after_paint';

describe('afterPaintAndIdle', () => {
  afterEach(() => {
    // The stubbed frame functions are global, so left in place they would reach the next test.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves after the frame that paints the reply and the next, at the latest after its wait (a hidden page)', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    let painted = false;
    void afterPaintAndIdle().then(() => (painted = true));
    // 300 ms pass with no frame run, well short of the 1000 ms cap, so neither limit may settle
    // the promise here.
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS * 2);
    // Running the first callback only queues the second one in `frames`.
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(1);
    // A render slower than the idle wait still paints before the calls go out.
    expect(painted).toBe(false);
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(1);
    expect(painted).toBe(true);

    let hidden = false;
    void afterPaintAndIdle().then(() => (hidden = true));
    // No frame runs for this call, so only the cap can end it: pending at 999 ms, resolved at
    // 1000.
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 1);
    expect(hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden).toBe(true);
  });

  it('after the frames, waits for the browser to be idle', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    let idle: { run: () => void; timeout?: number } | undefined;
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    vi.stubGlobal(
      'requestIdleCallback',
      (run: () => void, o?: { timeout?: number }) => (idle = { run, timeout: o?.timeout }),
    );
    let settled = false;
    void afterPaintAndIdle().then(() => (settled = true));
    frames.shift()!();
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    expect(idle?.timeout).toBe(IDLE_WAIT_MS);
    // The stub ignores its timeout, so nothing but this call finishes the wait.
    idle!.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('does not wait where there are no frames', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    await expect(afterPaintAndIdle()).resolves.toBeUndefined();
  });
});
