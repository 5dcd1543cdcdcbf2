/*
 * Exercises SPUtils against two in-memory stores and looks straight into their maps to see where
 * each value landed. SPUtils keeps its stores in a module variable that outlives a test, so fresh
 * ones are installed before each case. The captured log lines are the second thing observed: they
 * must report a type mismatch, yet never carry a stored secret.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStores, type MemoryKeyValueStore } from '../platform/key_value/memory';
import { captureLog } from '../../test/log_capture';
import { PROTECTED_KEYS, SPUtils } from './sp_utils';

let stores: { plain: MemoryKeyValueStore; secure: MemoryKeyValueStore };
const lines = captureLog();

beforeEach(() => {
  stores = createMemoryStores();
  SPUtils.install(stores);
});

describe('SPUtils store routing', () => {
  // The rows come from the exported set itself, so a key added to PROTECTED_KEYS is covered here
  // without touching the test.
  it.each([...PROTECTED_KEYS])('keeps %s in the protected store only', async (key) => {
    await SPUtils.saveData(key, 'secret-value');
    expect(stores.secure.data.get(key)).toBe('secret-value');
    expect(stores.plain.data.has(key)).toBe(false);
    expect(await SPUtils.getDataString(key)).toBe('secret-value');
    expect(await SPUtils.remove(key)).toBe(true);
    expect(stores.secure.data.has(key)).toBe(false);
  });

  // psw_mssp_id shares its prefix with protected keys but stays plain, because routing matches
  // whole keys and not prefixes.
  it.each(['VOR_NEX_UUID_KEY', 'hasShowAgreement', 'splashPageDelay', 'gestureSwitch', 'psw_mssp_id'])(
    'keeps %s in the plain store',
    async (key) => {
      await SPUtils.saveData(key, 'x');
      expect(stores.plain.data.get(key)).toBe('x');
      expect(stores.secure.data.has(key)).toBe(false);
    },
  );

  it('clearAll empties both stores', async () => {
    // One protected and one plain key, so each store holds an entry before the clear.
    await SPUtils.saveData('loginUserInfo', '{}');
    await SPUtils.saveData('hasShowAgreement', '1');
    await SPUtils.clearAll();
    expect(stores.plain.data.size + stores.secure.data.size).toBe(0);
  });

  it('answers whether remove found the key', async () => {
    expect(await SPUtils.remove('nothing')).toBe(false);
  });

  it('passes a failure of the platform store to the caller', async () => {
    stores.plain.failNext(new Error('disk full'));
    await expect(SPUtils.saveData('k', 'v')).rejects.toThrow('disk full');
  });
});

describe('SPUtils typed values', () => {
  it('reads a missing text as "", truth value as false, integer as 0', async () => {
    expect(await SPUtils.getDataString('none')).toBe('');
    expect(await SPUtils.getDataBool('none')).toBe(false);
    expect(await SPUtils.getDataInt('none')).toBe(0);
  });

  it('keeps the type of each value, a stored 0 included', async () => {
    await SPUtils.saveData('splashPageDelay', 0);
    await SPUtils.saveData('gestureSwitch', true);
    await SPUtils.saveData('t', 'text');
    expect(await SPUtils.getDataInt('splashPageDelay')).toBe(0);
    // The getter alone could not tell a stored 0 from its default 0, so the map is checked too.
    expect(stores.plain.data.get('splashPageDelay')).toBe(0);
    expect(await SPUtils.getDataBool('gestureSwitch')).toBe(true);
    expect(await SPUtils.getDataString('t')).toBe('text');
  });

  // In the last row 1.5 passes the typeof check for a number and is turned down only by the
  // integer check.
  it.each([
    ['getDataInt', 'text', 0],
    ['getDataString', 5, ''],
    ['getDataBool', 'true', false],
    ['getDataInt', 1.5, 0],
  ] as const)(
    '%s of a stored %j logs the mismatch and answers the default',
    async (getter, stored, fallback) => {
      // Written straight into the map, because saveData would refuse the 1.5.
      stores.plain.data.set('splashPageDelay', stored);
      expect(await SPUtils[getter]('splashPageDelay')).toBe(fallback);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatchObject({ level: 'error', tag: 'SPUtils' });
      expect(lines[0].message).toContain('splashPageDelay');
    },
  );

  it('never logs the value of a mismatched protected entry', async () => {
    // A number under a key read as text forces the mismatch branch, whose message may name the key
    // and the types but not the value.
    stores.secure.data.set('psw_pin_code', 123456);
    expect(await SPUtils.getDataString('psw_pin_code')).toBe('');
    expect(lines[0].message).not.toContain('123456');
  });

  // The cast gets these values past the compiler. MAX_SAFE_INTEGER + 2 is an integer but not a
  // safe one, so it is refused as well.
  it.each([1.5, NaN, Number.MAX_SAFE_INTEGER + 2, {}, null])('refuses to store %j', async (value) => {
    await expect(SPUtils.saveData('k', value as never)).rejects.toThrow(TypeError);
    expect(stores.plain.data.size).toBe(0);
  });
});

describe('SPUtils.moveToProtectedStore', () => {
  it('moves a plain copy of a protected key into the protected store', async () => {
    stores.plain.data.set('gesturePassword', '[0,1,2]');
    await SPUtils.moveToProtectedStore('gesturePassword');
    expect(stores.secure.data.get('gesturePassword')).toBe('[0,1,2]');
    expect(stores.plain.data.has('gesturePassword')).toBe(false);
    expect(lines.map((l) => l.message).join()).not.toContain('[0,1,2]');
  });

  // Only the copying step depends on the protected store being empty; the plain copy is removed
  // either way.
  it('keeps the protected value when both stores hold one, and drops the plain copy', async () => {
    stores.plain.data.set('gesturePassword', '[0,1,2]');
    stores.secure.data.set('gesturePassword', '[3,4,5]');
    await SPUtils.moveToProtectedStore('gesturePassword');
    expect(stores.secure.data.get('gesturePassword')).toBe('[3,4,5]');
    expect(stores.plain.data.has('gesturePassword')).toBe(false);
  });

  it('leaves plain keys alone', async () => {
    stores.plain.data.set('gestureSwitch', true);
    await SPUtils.moveToProtectedStore('gestureSwitch');
    expect(stores.plain.data.get('gestureSwitch')).toBe(true);
    expect(stores.secure.data.size).toBe(0);
  });
});

it('fails clearly before it is installed', async () => {
  // beforeEach has already installed stores, so null puts back the state before start-up. The
  // getter rejects instead of throwing, since the lookup happens inside an async function.
  SPUtils.install(null as never);
  await expect(SPUtils.getDataString('k')).rejects.toThrow('SPUtils is not installed');
});
