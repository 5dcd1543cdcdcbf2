/*
 * Exercises version comparison and the update answers derived from the stored app configuration,
 * with in-memory stores and a memory device instead of a real platform. The service tests write
 * JSON straight into the plain store under the cache key, then query a service that reads it back.
 * The stores must be installed before a query runs, so the set-up before each test installs fresh
 * ones and gives the device build number 29.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDeviceInfo } from '../platform/device/memory';
import { createMemoryStores } from '../platform/key_value/memory';
import { SPUtils } from '../tools/sp_utils';
import { APP_CONFIG_CACHE_KEY } from '../utils/app_config_cache';
import { compareVersion, UpdateService } from './update_service';
import { captureLog } from '../../test/log_capture';

captureLog();

describe('compareVersion', () => {
  it.each([
    ['26', '25', 1],
    ['25', '26', -1],
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['2.0-x', '2.0', 0],
    ['2.0-beta.3', '2.0.0', 0],
    ['1.10', '1.9', 1],
    ['2.1.0', '25', -1],
    ['007', '7', 0],
    ['12345678901234567890', '12345678901234567889', 1],
  ])('%s against %s → %i', (a, b, expected) => {
    // In "1.2.10" against "1.2.9" the third piece decides: "10" has more digits than "9", so it is
    // higher. The 20-digit pair differs only in its last digit, which is lost if the pieces are
    // turned into JavaScript numbers.
    expect(compareVersion(a, b)).toBe(expected);
  });

  it.each([[''], ['1..2'], ['1.a'], ['v2'], ['2.0 '], ['-1'], ['.5']])(
    'has no answer for %j, and never throws',
    (odd) => {
      // Each odd text is tried on both sides, since one unreadable side is enough for no answer.
      // "-1" fails because the cut at "-" leaves an empty piece.
      expect(compareVersion(odd, '1')).toBeUndefined();
      expect(compareVersion('1', odd)).toBeUndefined();
    },
  );
});

describe('UpdateService', () => {
  let stores: ReturnType<typeof createMemoryStores>;
  let device: MemoryDeviceInfo;
  const service = () => new UpdateService({ device });
  // Null stores "{}", a configuration that exists but has no latest version.
  const store = (latest: Record<string, unknown> | null) =>
    stores.plain.data.set(APP_CONFIG_CACHE_KEY, JSON.stringify(latest ? { latest_version: latest } : {}));
  const answers = async () => {
    const s = service();
    return [
      await s.shouldUpdate(),
      await s.shouldForceUpdate(),
      await s.updateInfoMsg(),
      await s.updateDownloadUrl(),
    ];
  };

  beforeEach(() => {
    stores = createMemoryStores();
    SPUtils.install(stores);
    device = new MemoryDeviceInfo();
    device.value = { ...device.value, buildNumber: '29' };
  });

  it('answers no update when nothing is stored, and when the stored one has no latest version', async () => {
    expect(await answers()).toEqual([false, false, '', '']);
    store(null);
    expect(await answers()).toEqual([false, false, '', '']);
  });

  it('finds an update due, not forced, with the stored message and address', async () => {
    store({ versionCode: '30', content: '新增校园卡充值', download: 'market://details?id=x y' });
    expect(await answers()).toEqual([true, false, '新增校园卡充值', 'market://details?id=x y']);
  });

  it.each([
    ['equal to the build number', '29', false],
    ['lower', '28', false],
    ['absent', undefined, false],
    ['empty', '', false],
    ['not a number', 'latest', false],
  ])('answers no update when the stored version is %s', async (_name, versionCode, expected) => {
    // JSON.stringify drops an undefined versionCode, so the "absent" row falls back to the build
    // number and compares equal. The forced flag is read without comparing versions, hence true in
    // every row.
    store({ versionCode, isForced: true });
    expect(await service().shouldUpdate()).toBe(expected);
    expect(await service().shouldForceUpdate()).toBe(true);
  });

  it('compares dotted versions piece by piece as numbers', async () => {
    device.value = { ...device.value, buildNumber: '1.9' };
    store({ versionCode: '1.10' });
    expect(await service().shouldUpdate()).toBe(true);
  });

  it('reads the stored configuration anew on every query', async () => {
    const s = service();
    store({ versionCode: '30' });
    expect(await s.shouldUpdate()).toBe(true);
    // The same service instance is asked again after the clearing; a configuration kept in the
    // instance would still answer true.
    await SPUtils.clearAll();
    expect(await s.shouldUpdate()).toBe(false);
  });

  it('treats a stored configuration that does not decode as none', async () => {
    // The versionCode is a number here, not a text. Read leniently, 30 would beat build 29 and
    // announce an update.
    stores.plain.data.set(APP_CONFIG_CACHE_KEY, '{"latest_version":{"versionCode":30}}');
    expect(await answers()).toEqual([false, false, '', '']);
  });
});
