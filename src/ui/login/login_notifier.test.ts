/*
 * Exercises the login notifier against in-memory stores, a mocked network and a recording push
 * service, so each expectation reads real stored state rather than only mock calls. Every test
 * gets a fresh notifier and fresh stores from `beforeEach`; the default network replies are
 * successes, and a test queues a one-time reply to steer a single call away from them. The submit
 * tests follow a login from the two gating flags through the request to the stored user and the
 * push alias. The check tests start from a stored login and look at what a reply leaves of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCheckEntity } from '../../model/login_check_entity';
import { JsonTypeError } from '../../model/json_reader';
import { LoginD, LoginEntity } from '../../model/login_entity';
import { QuotaStorage } from '../../../test/full_storage';
import { createMemoryStores, MemoryKeyValueStore } from '../../platform/key_value/memory';
import { LocalStorageStore } from '../../platform/key_value/web';
import { MemoryPush } from '../../platform/push/memory';
import { SPUtils } from '../../tools/sp_utils';
import { UserUtils } from '../../utils/user_utils';
import { captureLog, logText } from '../../../test/log_capture';
import { createLoginNotifier, type LoginApi, type LoginNotifier } from './login_notifier';

/**
 * The four secrets are distinct, recognisable strings because the log test searches the whole
 * captured text for each of them.
 */
const PASSWORD = 'cy-Secret#77';
const TICKET = 'TGT-8f3a-ticket';
const JWT = 'eyJ.old-token';
const REFRESH = 'eyJ.refresh-token';

/**
 * Builds a new entity at each call, so comparisons with `accepted()` are by value. Passing an
 * empty `xgh` gives a reply with code 0 that still names no user.
 */
const accepted = (xgh = '20230001') =>
  new LoginEntity({
    e: 0,
    m: '登录成功',
    d: new LoginD({ xgh, name: '林晓', loginTicket: TICKET, jwt: JWT, refreshJwt: REFRESH }),
  });

let stores: ReturnType<typeof createMemoryStores>;
let net: {
  login: ReturnType<typeof vi.fn<LoginApi['login']>>;
  loginCheck: ReturnType<typeof vi.fn<LoginApi['loginCheck']>>;
};
let push: MemoryPush;
let logout: ReturnType<typeof vi.fn<() => Promise<void>>>;
let toasts: string[];
let notifier: LoginNotifier;
const logs = captureLog();

beforeEach(() => {
  stores = createMemoryStores();
  // `UserUtils` reads and writes through the stores installed here, so a login saved by one test
  // is gone in the next.
  SPUtils.install(stores);
  net = {
    login: vi.fn<LoginApi['login']>(async () => accepted()),
    loginCheck: vi.fn<LoginApi['loginCheck']>(async () => LoginCheckEntity.create({ e: 0 })),
  };
  push = new MemoryPush();
  toasts = [];
  logout = vi.fn(async () => {
    await SPUtils.clearAll();
  });
  notifier = createLoginNotifier({
    net,
    push,
    logout,
    deviceId: async () => 'device-uuid-1',
    toast: (t) => toasts.push(t),
  });
});

/**
 * The agreement update is a toggle, so this works once per notifier: a second call would untick
 * the box and submits would answer `consentRequired`.
 */
const ready = () => {
  notifier.updateLoginBtnEnableStatus(true);
  notifier.updateProtocolBtnCheckStatus();
};

describe('flags', () => {
  it('toggles the agreement box and sets the button flag as told', () => {
    notifier.updateProtocolBtnCheckStatus();
    expect(notifier.state.hasProtocolChecked).toBe(true);
    notifier.updateProtocolBtnCheckStatus();
    expect(notifier.state.hasProtocolChecked).toBe(false);
    notifier.updateLoginBtnEnableStatus(true);
    expect(notifier.state.isLoginBtnEnabled).toBe(true);
  });
});

describe('login', () => {
  it('sends the device identifier as imei and sid, and holds the reply', async () => {
    // Subscribing before the call catches the intermediate state. The exact list also proves that
    // the store changes just twice, first to loading and then to data.
    const seen: string[] = [];
    notifier.store.subscribe((s) => seen.push(s.loginEntity.status));
    await notifier.login('20230001', PASSWORD, 'device-uuid-1', 'android');
    expect(net.login).toHaveBeenCalledWith('20230001', PASSWORD, 'device-uuid-1', 'device-uuid-1', 'android');
    expect(seen).toEqual(['loading', 'data']);
    expect(notifier.state.loginEntity).toEqual({ status: 'data', value: accepted() });
  });

  it('holds a decoding error as the error state without throwing', async () => {
    const error = new JsonTypeError('LoginEntity.m', 'text', 3);
    net.login.mockRejectedValueOnce(error);
    await expect(notifier.login('a', 'b', 'c', 'android')).resolves.toBeUndefined();
    expect(notifier.state.loginEntity).toEqual({ status: 'error', error });
  });
});

describe('submitLogin', () => {
  it('does nothing at all while the button is disabled', async () => {
    // With the box ticked, the disabled button is the only gate left, so `ignored` can't come from
    // the missing consent. The empty inputs get no message of their own.
    notifier.updateProtocolBtnCheckStatus();
    expect(await notifier.submitLogin('', '')).toEqual({ kind: 'ignored' });
    expect(net.login).not.toHaveBeenCalled();
  });

  it('asks for the consent and sends nothing while the box is unticked', async () => {
    notifier.updateLoginBtnEnableStatus(true);
    expect(await notifier.submitLogin('20230001', PASSWORD)).toEqual({ kind: 'consentRequired' });
    expect(net.login).not.toHaveBeenCalled();
  });

  it('sends the login with a device id kept for the process when the storage is full', async () => {
    // Only the plain store is full. The secure one still works, otherwise the login itself could
    // not be stored and the result would be `failed`.
    SPUtils.install({ plain: new LocalStorageStore(new QuotaStorage(0)), secure: new MemoryKeyValueStore() });
    // No `deviceId` is passed, so the notifier falls back to its own source of the identifier,
    // which is what this test is about.
    const own = createLoginNotifier({ net, push, logout, toast: (t) => toasts.push(t) });
    own.updateLoginBtnEnableStatus(true);
    own.updateProtocolBtnCheckStatus();
    expect(await own.submitLogin('20230001', PASSWORD)).toEqual({ kind: 'loggedIn' });
    // Index 2 is the third argument of the request, the imei. The second submit must send the same
    // value although the full storage could not keep it.
    const sentId = net.login.mock.calls[0]![2];
    expect(sentId).toMatch(/^[0-9a-f-]{36}$/);
    expect(await own.submitLogin('20230001', PASSWORD)).toEqual({ kind: 'loggedIn' });
    expect(net.login.mock.calls[1]![2]).toBe(sentId);
  });

  it('stores an accepted login and binds the user number as the push alias', async () => {
    ready();
    expect(await notifier.submitLogin('20230001', PASSWORD)).toEqual({ kind: 'loggedIn' });
    expect(await UserUtils.loginUserInfo()).toEqual(accepted());
    expect(await UserUtils.isLogin()).toBe(true);
    expect(push.aliases).toEqual(['20230001']);
  });

  // The third row carries the success text in `m`, yet the expected message is empty: a reply with
  // code 0 but no user number fails without showing "登录成功" as the reason.
  it.each([
    ['a refusal', new LoginEntity({ e: 20001, m: '用户名或密码错误' }), '用户名或密码错误'],
    ['a transport failure', new LoginEntity({}), ''],
    ['code 0 without a user number', accepted(''), ''],
  ])('stores nothing and binds no alias after %s', async (_name, reply, message) => {
    ready();
    net.login.mockResolvedValueOnce(reply);
    expect(await notifier.submitLogin('20230001', PASSWORD)).toEqual({ kind: 'failed', message });
    // Looks into the raw secure store, so a partly written login would be noticed as well.
    expect(stores.secure.data.has('loginUserInfo')).toBe(false);
    expect(push.aliases).toEqual([]);
  });

  it('reports a reply that failed to decode as a failed login', async () => {
    ready();
    net.login.mockRejectedValueOnce(new JsonTypeError('LoginEntity.e', 'number', 'x'));
    expect(await notifier.submitLogin('20230001', PASSWORD)).toEqual({ kind: 'failed', message: '' });
  });

  it('reports a login that could not be stored as failed rather than opening the portal signed out', async () => {
    ready();
    stores.secure.failNext(new Error('keystore locked'));
    expect(await notifier.submitLogin('20230001', PASSWORD)).toEqual({ kind: 'failed', message: '' });
    // The alias is bound only after the login is stored; a failed save must leave no alias behind.
    expect(push.aliases).toEqual([]);
  });

  it('still logs in when the alias cannot be bound', async () => {
    ready();
    push.failNext(new Error('push not ready'));
    expect(await notifier.submitLogin('20230001', PASSWORD)).toEqual({ kind: 'loggedIn' });
    // Gives the handler of the rejected binding a turn to write its log line before the log is
    // read.
    await Promise.resolve();
    expect(logs.some((l) => l.message.includes('绑定推送别名失败'))).toBe(true);
  });

  it('sends one request per tap', async () => {
    ready();
    // Both submits start before either reply arrives, and both reach the network: the notifier
    // doesn't merge overlapping submits.
    await Promise.all([
      notifier.submitLogin('20230001', PASSWORD),
      notifier.submitLogin('20230001', PASSWORD),
    ]);
    expect(net.login).toHaveBeenCalledTimes(2);
  });

  it('writes neither the password, the ticket nor the tokens to the log', async () => {
    ready();
    // The error text itself contains the password, so logging it unfiltered would fail the test.
    // The second submit gets the default accepted reply, which covers the ticket and both tokens
    // on the success path.
    net.login.mockRejectedValueOnce(new Error(`boom password=${PASSWORD}`));
    await notifier.submitLogin('20230001', PASSWORD);
    await notifier.submitLogin('20230001', PASSWORD);
    const text = logText(logs);
    for (const secret of [PASSWORD, TICKET, JWT, REFRESH]) expect(text).not.toContain(secret);
  });
});

describe('loginCheck', () => {
  const loggedIn = () => UserUtils.saveUserInfo(accepted());

  it('sends nothing while nobody is logged in and stays loading', async () => {
    await notifier.loginCheck();
    expect(net.loginCheck).not.toHaveBeenCalled();
    expect(notifier.state.loginCheckEntity).toEqual({ status: 'loading' });
  });

  it('sends the stored token, refresh token and ticket, and takes over a renewed token', async () => {
    await loggedIn();
    // The reply brings only a new `jwt`. The refresh token and ticket checked below must survive,
    // so the renewal changes one field of the stored login instead of replacing it.
    net.loginCheck.mockResolvedValueOnce(LoginCheckEntity.create({ e: 0, d: { jwt: 'eyJ.new-token' } }));
    await notifier.loginCheck();
    expect(net.loginCheck).toHaveBeenCalledWith(JWT, REFRESH, TICKET);
    expect(await UserUtils.jwt()).toBe('eyJ.new-token');
    expect(await UserUtils.refreshJwt()).toBe(REFRESH);
    expect(await UserUtils.loginTicket()).toBe(TICKET);
    expect(notifier.state.loginCheckEntity.status).toBe('data');
  });

  // Even a reply without a code ends in the `data` state; only a rejected call gives `error`.
  it.each([
    ['an empty token', LoginCheckEntity.create({ e: 0, d: { jwt: '' } })],
    ['no payload', LoginCheckEntity.create({ e: 0 })],
    ['a transport failure', LoginCheckEntity.create({})],
    ['another code', LoginCheckEntity.create({ e: 500, m: '服务繁忙' })],
  ])('keeps the stored login after %s', async (_name, reply) => {
    await loggedIn();
    net.loginCheck.mockResolvedValueOnce(reply);
    await notifier.loginCheck();
    expect(await UserUtils.loginUserInfo()).toEqual(accepted());
    expect(notifier.state.loginCheckEntity).toEqual({ status: 'data', value: reply });
    expect(logout).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['its message', '登录已过期, 请重新登录', '登录已过期, 请重新登录'],
    ['an empty toast without a message', undefined, ''],
  ])('runs the clean-up on 10013, then toasts %s', async (_name, m, toast) => {
    await loggedIn();
    net.loginCheck.mockResolvedValueOnce(LoginCheckEntity.create({ e: 10013, m }));
    // The check inside the mock pins the order: no toast may exist when the clean-up begins. This
    // one-time version replaces the default, so it has to clear the storage itself for `isLogin`
    // to turn false.
    logout.mockImplementationOnce(async () => {
      expect(toasts).toEqual([]);
      await SPUtils.clearAll();
    });
    await notifier.loginCheck();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([toast]);
    expect(await UserUtils.isLogin()).toBe(false);
  });

  it('holds a reply that failed to decode as the error state and stores nothing', async () => {
    await loggedIn();
    const error = new JsonTypeError('LoginCheckEntity.m', 'text', 3);
    net.loginCheck.mockRejectedValueOnce(error);
    await expect(notifier.loginCheck()).resolves.toBeUndefined();
    expect(notifier.state.loginCheckEntity).toEqual({ status: 'error', error });
    expect(await UserUtils.jwt()).toBe(JWT);
  });

  it('lets the check that finishes last stand when two overlap', async () => {
    await loggedIn();
    const first = LoginCheckEntity.create({ e: 0, m: 'first' });
    const second = LoginCheckEntity.create({ e: 0, m: 'second' });
    // A placeholder until the mocked request runs and swaps in the real resolver.
    let releaseFirst = () => {};
    net.loginCheck
      .mockImplementationOnce(() => new Promise((r) => (releaseFirst = () => r(first))))
      .mockResolvedValueOnce(second);
    // Left pending on purpose. Queued replies are handed out in call order, so this check gets the
    // held one; the second completes with `second`, then the release lets `first` overwrite it.
    const a = notifier.loginCheck();
    await notifier.loginCheck();
    releaseFirst();
    await a;
    expect(notifier.state.loginCheckEntity).toEqual({ status: 'data', value: first });
  });
});
