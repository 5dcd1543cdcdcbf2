/*
 * Checks how lock values and a cached configuration are read back, using in-memory stores in place
 * of a real platform. Tests that touch storage first install a fresh pair of stores through
 * `SPUtils`, so what they put straight into `stores.secure.data` or `stores.plain.data` decides
 * what `UserUtils` and `UpdateService` see. The first group covers the pattern and the switches,
 * the second the version comparison and the update decision.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStores } from '../../platform/key_value/memory';
import { SPUtils } from '../../tools/sp_utils';
import { MemoryDeviceInfo } from '../../platform/device/memory';
import { compareVersion, UpdateService } from '../../service/update_service';
import { UserUtils } from '../../utils/user_utils';

describe('the stored pattern as the lock pages use it', () => {
  let stores: ReturnType<typeof createMemoryStores>;
  beforeEach(() => {
    stores = createMemoryStores();
    SPUtils.install(stores);
  });

  // One bad element discards the whole pattern: `[0,"a"]` reads as `[]`, not as `[0]`. Text that
  // is not JSON, or is JSON but no array, ends the same way instead of rejecting.
  it.each([
    ['[0,1,2,5,8]', [0, 1, 2, 5, 8]],
    ['[]', []],
    ['', []],
    ['x', []],
    ['{}', []],
    ['[0,"a"]', []],
    ['[0,1.5]', []],
  ])('%j reads as %j', async (text, pattern) => {
    stores.secure.data.set('gesturePassword', text);
    expect(await UserUtils.getGesturePassword()).toEqual(pattern);
  });

  it('is written as compact JSON to the protected store only', async () => {
    await UserUtils.setGesturePassword([0, 1, 2, 5, 8]);
    expect(stores.secure.data.get('gesturePassword')).toBe('[0,1,2,5,8]');
    expect(stores.plain.data.has('gesturePassword')).toBe(false);
  });

  it('reads a value of the wrong type as no pattern', async () => {
    stores.secure.data.set('gesturePassword', 12);
    expect(await UserUtils.getGesturePassword()).toEqual([]);
  });

  // Columns: name, protected value before, plain value before, pattern read, protected value
  // after. In the last row the text moves across unchanged, so the store holds "x" although the
  // read gives `[]`.
  it.each([
    ['moves an old plain copy into the protected store', undefined, '[3,4,5,8]', [3, 4, 5, 8], '[3,4,5,8]'],
    [
      'keeps the protected pattern over an old plain copy',
      '[0,1,2,5]',
      '[3,4,5,8]',
      [0, 1, 2, 5],
      '[0,1,2,5]',
    ],
    ['reads an unreadable plain copy as no pattern', undefined, 'x', [], 'x'],
  ])('%s, and removes the plain copy', async (_name, secure, plain, read, stored) => {
    if (secure !== undefined) stores.secure.data.set('gesturePassword', secure);
    stores.plain.data.set('gesturePassword', plain);
    expect(await UserUtils.getGesturePassword()).toEqual(read);
    expect(stores.plain.data.has('gesturePassword')).toBe(false);
    expect(stores.secure.data.get('gesturePassword')).toBe(stored);
  });

  it('keeps the switches in the plain store, false when absent', async () => {
    const values = UserUtils;
    expect(await values.getGestureSwitch()).toBe(false);
    await values.setGestureSwitch(true);
    await values.setBiometricSwitch(false);
    // Comparing the whole store shows that switching off writes an explicit false and that no
    // other key appears.
    expect(Object.fromEntries(stores.plain.data)).toEqual({ gestureSwitch: true, biometricSwitch: false });
  });
});

function updateService(buildNumber: string): UpdateService {
  const device = new MemoryDeviceInfo();
  device.value = { ...device.value, buildNumber };
  return new UpdateService({ device });
}

describe('the update check over the cached configuration', () => {
  // Parts compare as numbers, so 10 beats 9 in the second row; a missing part counts as 0, and the
  // "-beta" suffix changes nothing. In the last row 2 against 25 already decides.
  it.each([
    ['26', '25', 1],
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['2.0-beta', '2.0', 0],
    ['2.1.0', '25', -1],
  ])('%s against %s gives %i', (a, b, order) => {
    expect(compareVersion(a, b)).toBe(order);
  });

  // The installed build is 100, so 101 is due and an equal 100 is not.
  it.each([
    ['nothing cached', undefined, false],
    ['no latest version', '{"global_setting":{}}', false],
    ['a newer version', '{"latest_version":{"versionCode":"101"}}', true],
    ['the same version', '{"latest_version":{"versionCode":"100"}}', false],
  ])('%s: %s', async (_name, cached, due) => {
    const stores = createMemoryStores();
    SPUtils.install(stores);
    if (cached) stores.plain.data.set('appConfigCache', cached);
    expect(await updateService('100').shouldUpdate()).toBe(due);
  });

  it('answers no update for a version it cannot compare', async () => {
    const stores = createMemoryStores();
    SPUtils.install(stores);
    stores.plain.data.set('appConfigCache', '{"latest_version":{"versionCode":"1.x"}}');
    expect(await updateService('100').shouldUpdate()).toBe(false);
  });
});
