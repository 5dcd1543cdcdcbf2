/*
 * Exercises event delivery on fresh buses and on the shared `AppEventBus` ones, with fake timers
 * holding each event back until `flush`. Firing and delivery are thus separate moments, and a test
 * can subscribe, unsubscribe or assert between them. The later tests pin which values each shared
 * bus lets through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fake_clock';
import { captureLog } from '../../test/log_capture';
import { AppEventBus, EventBus } from './app_event_bus';

const lines = captureLog();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('EventBus delivery', () => {
  it('delivers in a later turn of the event loop, never inside fire', async () => {
    const bus = new EventBus<string>((v): v is string => typeof v === 'string');
    const got: string[] = [];
    bus.listen((v) => got.push(v));
    bus.fire('a');
    expect(got).toEqual([]);
    // A microtask turn is not enough: delivery waits on a zero-delay timer.
    await Promise.resolve();
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual(['a']);
  });

  it('keeps nothing for a listener that subscribes after the fire', async () => {
    const bus = AppEventBus.qrCodeScanResultEventBus;
    // `fire` copies the listener set at once, so this event goes out with an empty target list.
    bus.fire('lost');
    const got: string[] = [];
    const off = bus.listen((v) => got.push(v));
    await flush();
    expect(got).toEqual([]);
    // The shared buses outlive the test, and the table below listens on this same one again.
    off();
  });

  it('reaches every listener present at the fire, and none that left before delivery', async () => {
    const bus = new EventBus<number>((v): v is number => typeof v === 'number');
    const a: number[] = [];
    const b: number[] = [];
    bus.listen((v) => a.push(v));
    const offB = bus.listen((v) => b.push(v));
    bus.fire(1);
    // The second listener is already in the copied targets; the membership check at delivery is
    // what skips it.
    offB();
    await flush();
    expect(a).toEqual([1]);
    expect(b).toEqual([]);
  });

  it('keeps the order of the events', async () => {
    const got: number[] = [];
    const off = AppEventBus.validatePatternLockResultEventBus.listen((v) => got.push(v));
    AppEventBus.validatePatternLockResultEventBus.fire(3);
    // Each fire sets its own timer, and timers of equal delay run in the order they were set. The
    // 0 is a valid value too, not an absent one.
    AppEventBus.validatePatternLockResultEventBus.fire(0);
    await flush();
    expect(got).toEqual([3, 0]);
    off();
  });

  it('still reaches the other listeners when one throws, and logs the failure', async () => {
    const bus = new EventBus<boolean>((v): v is boolean => typeof v === 'boolean');
    const got: boolean[] = [];
    // Registered first, so it throws before the second listener's turn; without the catch inside
    // the loop, that one would get nothing.
    bus.listen(() => {
      throw new Error('listener broke');
    });
    bus.listen((v) => got.push(v));
    bus.fire(true);
    await flush();
    expect(got).toEqual([true]);
    expect(lines).toEqual([{ level: 'error', tag: 'AppEventBus', message: '事件监听出错: listener broke' }]);
  });
});

describe('AppEventBus value types', () => {
  it.each([
    ['qrCodeScanResultEventBus', 'http://x', 1],
    ['authBioVerifyResultEventBus', 0, '0'],
    ['validatePatternLockResultEventBus', 0, 0.5],
    ['setPatternLockResultEventBus', true, 'true'],
    ['quickActionsEventBus', 'ykt', null],
  ] as const)('%s delivers %j and drops %j', async (name, good, bad) => {
    const bus = AppEventBus[name] as EventBus<unknown>;
    const got: unknown[] = [];
    const off = bus.listen((v) => got.push(v));
    // The bad value goes first, so if it got past the guard it would precede the good one in
    // `got`. For example, 0.5 is a number but fails the integer check.
    bus.fire(bad);
    bus.fire(good);
    await flush();
    expect(got).toEqual([good]);
    off();
  });

  it('moreInformationEventBus delivers the empty text the home page fires', async () => {
    const got: unknown[] = [];
    const off = AppEventBus.moreInformationEventBus.listen((v) => got.push(v));
    AppEventBus.moreInformationEventBus.fire('');
    await flush();
    expect(got).toEqual(['']);
    off();
  });
});
