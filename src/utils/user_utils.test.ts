/*
 * Checks UserUtils through SPUtils on a pair of in-memory stores, one plain and one protected, so
 * a case can plant raw text underneath the accessors and see which store a written value reached.
 * New stores are installed before each test, because SPUtils is shared and would otherwise carry
 * values over. The log is captured as well: several cases require a failure to be reported while
 * tickets, tokens, user numbers and lock patterns stay out of the messages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog, logText } from '../../test/log_capture';
import { LoginD, LoginEntity } from '../model/login_entity';
import { MemoryDeviceInfo } from '../platform/device/memory';
import { createMemoryStores, type MemoryKeyValueStore } from '../platform/key_value/memory';
import { FormatException } from '../tools/format_exception';
import { SPUtils } from '../tools/sp_utils';
import { UserUtils } from './user_utils';

let stores: { plain: MemoryKeyValueStore; secure: MemoryKeyValueStore };
const lines = captureLog();

beforeEach(() => {
  stores = createMemoryStores();
  SPUtils.install(stores);
});

const login = (d: ConstructorParameters<typeof LoginD>[0]) =>
  new LoginEntity({ e: 0, m: '登录成功', d: new LoginD(d) });

const FULL = login({
  loginTicket: 'TGT-secret',
  xgh: '20230001',
  name: '林晓',
  jwt: 'jwt-1',
  refreshJwt: 'r-1',
});

describe('UserUtils login record', () => {
  it('with an empty store: no record, no values, not logged in', async () => {
    expect(await UserUtils.loginUserInfo()).toBeUndefined();
    expect(await UserUtils.loginTicket()).toBeUndefined();
    expect(await UserUtils.jwt()).toBeUndefined();
    expect(await UserUtils.refreshJwt()).toBeUndefined();
    expect(await UserUtils.userId()).toBeUndefined();
    expect(await UserUtils.isLogin()).toBe(false);
  });

  it('keeps the whole record in the protected store and reads its values', async () => {
    await UserUtils.saveUserInfo(FULL);
    expect(stores.plain.data.has('loginUserInfo')).toBe(false);
    expect(JSON.parse(stores.secure.data.get('loginUserInfo') as string).d.login_ticket).toBe('TGT-secret');
    expect((await UserUtils.loginUserInfo())?.equals(FULL)).toBe(true);
    expect(await UserUtils.loginTicket()).toBe('TGT-secret');
    expect(await UserUtils.jwt()).toBe('jwt-1');
    expect(await UserUtils.refreshJwt()).toBe('r-1');
    expect(await UserUtils.userId()).toBe('20230001');
    expect(await UserUtils.isLogin()).toBe(true);
  });

  // isLogin rejects undefined and the empty text. The last two rows therefore need the missing
  // number to come back as undefined: a null would pass both comparisons and count as logged in.
  it.each([
    ['an empty user number', login({ xgh: '' })],
    ['no user number', login({ name: '林晓' })],
    ['no payload', new LoginEntity({ e: 0 })],
  ])('a record with %s is not logged in', async (_what, entity) => {
    await UserUtils.saveUserInfo(entity);
    expect(await UserUtils.isLogin()).toBe(false);
  });

  it('saveJwt without a stored record writes nothing', async () => {
    await UserUtils.saveJwt('jwt-2');
    expect(stores.secure.data.size + stores.plain.data.size).toBe(0);
  });

  it('saveJwt replaces only the token', async () => {
    await UserUtils.saveUserInfo(FULL);
    await UserUtils.saveJwt('jwt-2');
    const stored = await UserUtils.loginUserInfo();
    expect(stored?.equals(FULL.copyWith({ d: FULL.d!.copyWith({ jwt: 'jwt-2' }) }))).toBe(true);
  });

  // With no payload there is nowhere to put the token, so saveJwt saves the record it read; code 5
  // and the message survive, and the absent payload is written as null.
  it('saveJwt writes a record without payload back unchanged', async () => {
    await UserUtils.saveUserInfo(new LoginEntity({ e: 5, m: 'x' }));
    await UserUtils.saveJwt('jwt-2');
    expect(JSON.parse(stores.secure.data.get('loginUserInfo') as string)).toEqual({ d: null, e: 5, m: 'x' });
  });

  describe('a stored record that no longer decodes', () => {
    // The rows fail at different stages: the first in the JSON parser, the second when a bare text
    // is decoded as a record, the third at a number where xgh must be text. Parser errors may
    // quote their input, so the logged reason must hold neither the ticket nor the number.
    it.each([
      ['text that is no JSON', 'TGT-secret{'],
      ['a JSON text', '"TGT-secret"'],
      ['a wrong-typed member', '{"d":{"login_ticket":"TGT-secret","xgh":20230001}}'],
    ])('counts %s as no record and logs why without its content', async (_what, raw) => {
      stores.secure.data.set('loginUserInfo', raw);
      expect(await UserUtils.loginUserInfo()).toBeUndefined();
      expect(await UserUtils.loginTicket()).toBeUndefined();
      expect(await UserUtils.isLogin()).toBe(false);
      expect(lines.some((l) => l.level === 'error' && l.message.startsWith('登录信息无法解析'))).toBe(true);
      expect(logText(lines)).not.toContain('TGT-secret');
      expect(logText(lines)).not.toContain('20230001');
    });

    it('is overwritten by the next login, and saveJwt leaves it alone', async () => {
      stores.secure.data.set('loginUserInfo', '{broken');
      // saveJwt sees no record here and returns before writing, so the broken text stays as it
      // was. saveUserInfo does not read first, which is why a new login gets past it.
      await UserUtils.saveJwt('jwt-2');
      expect(stores.secure.data.get('loginUserInfo')).toBe('{broken');
      await UserUtils.saveUserInfo(FULL);
      expect(await UserUtils.userId()).toBe('20230001');
    });

    it('includes a stored value of the wrong kind', async () => {
      stores.secure.data.set('loginUserInfo', 42);
      expect(await UserUtils.isLogin()).toBe(false);
    });
  });
});

describe('UserUtils lock values', () => {
  it('reads missing switches as false and keeps what is set', async () => {
    expect(await UserUtils.getGestureSwitch()).toBe(false);
    expect(await UserUtils.getBiometricSwitch()).toBe(false);
    expect(await UserUtils.isStartFromYkt()).toBe(false);
    await UserUtils.setGestureSwitch(true);
    await UserUtils.setBiometricSwitch(true);
    await UserUtils.setIsStartFromYkt(true);
    expect(await UserUtils.getGestureSwitch()).toBe(true);
    expect(await UserUtils.getBiometricSwitch()).toBe(true);
    expect(await UserUtils.isStartFromYkt()).toBe(true);
    expect(stores.plain.data.get('biometricSwitch')).toBe(true);
    expect(lines.map((l) => l.message)).toContain('指纹识别开启状态==> true');
  });

  it('stores the pattern as compact JSON in the protected store', async () => {
    await UserUtils.setGesturePassword([0, 1, 2, 5, 8]);
    expect(stores.secure.data.get('gesturePassword')).toBe('[0,1,2,5,8]');
    expect(stores.plain.data.has('gesturePassword')).toBe(false);
    expect(await UserUtils.getGesturePassword()).toEqual([0, 1, 2, 5, 8]);
  });

  // An empty list stands for both no pattern and a refused one. The row "[0,1.0]" hinges on
  // parseJson keeping the written form apart: JSON.parse would yield 1, which passes the integer
  // check.
  it.each([
    ['[0,1,2,5,8]', [0, 1, 2, 5, 8]],
    ['[]', []],
    ['x', []],
    ['{}', []],
    ['[0,"a"]', []],
    ['[0,1.0]', []],
    ['null', []],
    ['', []],
  ])('getGesturePassword of %j gives %j', async (stored, points) => {
    stores.secure.data.set('gesturePassword', stored);
    expect(await UserUtils.getGesturePassword()).toEqual(points);
  });

  it('logs a refused pattern without the pattern', async () => {
    stores.secure.data.set('gesturePassword', '[3,4,"5"]');
    expect(await UserUtils.getGesturePassword()).toEqual([]);
    // The whole message list is compared, so the refusal may log one fixed text and nothing else;
    // the third element "5" is a text and trips the integer check.
    expect(lines.map((l) => l.message)).toEqual(['解析手势密码失败 an element is not an integer']);
  });

  it('moves a pattern an earlier install kept in the plain store', async () => {
    stores.plain.data.set('gesturePassword', '[6,7,8]');
    expect(await UserUtils.getGesturePassword()).toEqual([6, 7, 8]);
    expect(stores.plain.data.has('gesturePassword')).toBe(false);
    expect(stores.secure.data.get('gesturePassword')).toBe('[6,7,8]');
    expect(logText(lines)).not.toContain('[6,7,8]');
  });
});

describe('UserUtils device and app values', () => {
  it('builds the user agent with single blanks', async () => {
    const device = new MemoryDeviceInfo();
    device.value = { appVersion: '1.2.0', buildNumber: '120', model: 'M', osRelease: '13' };
    expect(await UserUtils.getUserAgent(device)).toBe('VornexTesk VornexQaloApp/1.2.0 M Android 13');
  });

  // The report is due unless the cached version equals the device's, compared as text: "1.1.0"
  // against "1.2.0" is due, and so is an empty cache.
  it.each([
    ['nothing stored (first start)', undefined, true],
    ['an older version stored (after an update)', '1.1.0', true],
    ['this version stored', '1.2.0', false],
  ])('shouldPostInstallInfo with %s is %s', async (_what, cached, expected) => {
    if (cached) await SPUtils.saveData('appVersionCache', cached);
    const device = new MemoryDeviceInfo();
    device.value = { ...device.value, appVersion: '1.2.0' };
    expect(await UserUtils.shouldPostInstallInfo(device)).toBe(expected);
  });

  // Six digits gain an opaque FF in front, so "006335" becomes 0xff006335; eight keep their own
  // alpha. Other lengths are read as they stand: "#FFF" is 0xfff, with alpha 0, not white.
  it.each([
    ['#006335', 0xff006335],
    ['006335', 0xff006335],
    ['#00ff7f', 0xff00ff7f],
    ['#80006335', 0x80006335],
    ['#FFF', 0xfff],
    ['##006335', 0xff006335],
  ])('hexColor(%j) is %s', (text, argb) => {
    expect(UserUtils.hexColor(text)).toBe(argb);
  });

  // parseInt alone would accept some of these: "#-12345" becomes "FF-12345", which it reads as 255
  // by stopping at the minus. The check over the whole text refuses it, as it does the empty text.
  it.each(['', '#', 'green', '#00633G', '#-12345'])('hexColor(%j) fails with a format error', (text) => {
    expect(() => UserUtils.hexColor(text)).toThrow(FormatException);
  });
});

// saveJwt replaces jwt-1 with jwt-2, so both tokens pass through the accessors before the log is
// searched.
it('writes no ticket, token or pattern to the log across its operations', async () => {
  await UserUtils.saveUserInfo(FULL);
  await UserUtils.saveJwt('jwt-2');
  await UserUtils.loginTicket();
  await UserUtils.setGesturePassword([0, 4, 8]);
  await UserUtils.getGesturePassword();
  const text = logText(lines);
  for (const secret of ['TGT-secret', 'jwt-1', 'jwt-2', 'r-1', '[0,4,8]']) expect(text).not.toContain(secret);
});
