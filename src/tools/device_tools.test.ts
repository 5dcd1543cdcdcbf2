// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../platform/channel/types';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import {
  getBatteryLevel,
  getCurrentTimeWithSecond,
  getUUID,
  hideKeyboard,
  navigationBarHeight,
  statusBarHeight,
  UUID_KEY,
  uuidV4,
} from './device_tools';
import { FormatException } from './format_exception';
import { SPUtils } from './sp_utils';
import { installTools } from './tools_platform';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let platform: MemoryPlatform;

beforeEach(() => {
  // SPUtils and the tools share one platform, so a test can look into the same stores that getUUID
  // reads and writes.
  platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  installTools(platform);
});

describe('getUUID', () => {
  it('creates a version-4 UUID once and keeps answering it', async () => {
    const first = await getUUID();
    expect(first).toMatch(UUID_V4);
    expect(await getUUID()).toBe(first);
    expect(platform.stores.plain.data.get(UUID_KEY)).toBe(first);
  });

  it('answers one identifier to two first calls in flight together', async () => {
    // The second call starts before the first has finished its read and joins the pending promise.
    // Without that sharing, both could find the store empty and create different identifiers.
    const [a, b] = await Promise.all([getUUID(), getUUID()]);
    expect(a).toBe(b);
    expect(await getUUID()).toBe(a);
  });

  it('creates a new identifier after clearAll', async () => {
    const before = await getUUID();
    // Between calls the identifier lives only in the store, so clearing the store is enough to get
    // a new one.
    await SPUtils.clearAll();
    const after = await getUUID();
    expect(after).toMatch(UUID_V4);
    expect(after).not.toBe(before);
  });

  it('keeps an identifier stored by an earlier start', async () => {
    // A non-empty stored text is answered as it is, without a check of its form.
    platform.stores.plain.data.set(UUID_KEY, 'kept-identifier');
    expect(await getUUID()).toBe('kept-identifier');
  });

  it('recovers after a failed store write instead of answering the failure for ever', async () => {
    // The failed call must also drop the shared promise, which getUUID does in its `finally`;
    // otherwise later calls would keep receiving the same rejection.
    platform.stores.plain.failNext(new Error('store down'));
    await expect(getUUID()).rejects.toThrow('store down');
    expect(await getUUID()).toMatch(UUID_V4);
  });

  it('sets the version and variant bits whatever the random bytes', () => {
    // With all bits set, byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff &
    // 0x3f) | 0x80 = 0xbf. With all bits clear they become 0x40 and 0x80.
    expect(uuidV4((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });
});

describe('insets', () => {
  it('answers the status bar and the status bar plus 48', () => {
    platform.systemUi.value = { top: 24, bottom: 0 };
    expect(statusBarHeight()).toBe(24);
    expect(navigationBarHeight()).toBe(72);
  });

  it('reads a system UI handed in', () => {
    // The installed platform is not asked when a system UI is passed: 40 + 48 = 88, and the bottom
    // inset plays no part.
    const ui = { setStyle() {}, insets: () => ({ top: 40, bottom: 20 }) };
    expect(navigationBarHeight(ui)).toBe(88);
  });
});

describe('hideKeyboard', () => {
  it('takes the focus from the focused field', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    hideKeyboard();
    expect(document.activeElement).toBe(document.body);
    input.remove();
  });

  it('does nothing when no field has the focus, or without a document', () => {
    expect(() => hideKeyboard()).not.toThrow();
    expect(() => hideKeyboard(undefined)).not.toThrow();
  });
});

describe('getBatteryLevel over "vornex_tools"', () => {
  // The channel carries the level as text. A null answer is replaced by "0" before parsing, so it
  // reads as an empty battery and not as an error.
  it.each([
    ['85', 85],
    ['100', 100],
    [null, 0],
    ['0', 0],
  ])('reads the answer %j as %d', async (answer, level) => {
    const calls: string[] = [];
    platform.channels.setHandler('vornex_tools', async (method) => {
      calls.push(method);
      return answer;
    });
    expect(await getBatteryLevel()).toBe(level);
    expect(calls).toEqual(['getBatteryLevel']);
  });

  // The texts fail the strict digits-only pattern, surrounding space included. The last row, the
  // number 85, is refused for its type before any parsing.
  it.each(['85%', '8.5', '', ' 85', 85])('fails with a format error on the answer %j', async (answer) => {
    platform.channels.setHandler('vornex_tools', async () => answer);
    await expect(getBatteryLevel()).rejects.toBeInstanceOf(FormatException);
  });

  it('fails with the platform error when no handler answers, or the handler fails', async () => {
    // This must run before a handler is set, since it relies on the fresh platform having none for
    // the channel.
    await expect(getBatteryLevel()).rejects.toBeInstanceOf(MissingPluginException);
    platform.channels.setHandler('vornex_tools', async () => {
      throw new PlatformException('UNAVAILABLE', 'no battery');
    });
    await expect(getBatteryLevel()).rejects.toBeInstanceOf(PlatformException);
  });

  it('follows a newly installed platform', async () => {
    // The reader is looked up by the installed platform's channel registry on each call, so a
    // second platform gets its own reader. One kept from the first platform would find no handler
    // and fail.
    const other = createMemoryPlatform();
    other.channels.setHandler('vornex_tools', async () => '42');
    installTools(other);
    expect(await getBatteryLevel()).toBe(42);
  });
});

describe('getCurrentTimeWithSecond', () => {
  it.each([
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_000, 1_700_000_000],
    [0, 0],
    [-1_500, -2],
  ])('at %d ms answers %d', (ms, seconds) => {
    // Halves round away from zero: -1500 ms is -1.5 s and gives -2, where a plain Math.round would
    // give -1.
    expect(getCurrentTimeWithSecond(ms)).toBe(seconds);
  });

  it('reads the clock by default', () => {
    const s = getCurrentTimeWithSecond();
    // Rounding alone can move the result half a second from the clock; the rest of the tolerance
    // covers the time between the two readings.
    expect(Math.abs(s - Date.now() / 1000)).toBeLessThanOrEqual(1);
  });
});
