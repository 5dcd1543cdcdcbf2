/*
 * Checks the pure rules behind the login page, with no page, network or storage involved. The
 * tables walk from the filled fields to the button flag, from the two flags to the effect of a
 * tap, and from a finished request to acceptance or a failure message. The last case covers the
 * record update that carries the flags.
 */
import { describe, expect, it } from 'vitest';
import { LoginD, LoginEntity } from '../../model/login_entity';
import { AsyncValue } from '../../utils/async_value';
import { decideLoginTap, loginButtonEnabled, LoginState, readLoginResult } from './login_state';

describe('loginButtonEnabled', () => {
  it.each([
    ['', '', false],
    ['20230001', '', false],
    ['', 'secret', false],
    ['20230001', 'secret', true],
    ['  ', ' ', true],
  ])('account %j, password %j → %s', (account, password, enabled) => {
    expect(loginButtonEnabled(account, password)).toBe(enabled);
  });
});

describe('decideLoginTap', () => {
  // The button flag is checked before the box, so with it off the state of the box makes no
  // difference.
  it.each([
    [false, false, 'ignored'],
    [false, true, 'ignored'],
    [true, false, 'consentRequired'],
    [true, true, 'send'],
  ] as const)('button enabled %s, box ticked %s → %s', (isLoginBtnEnabled, hasProtocolChecked, tap) => {
    const state = LoginState.copyWith(LoginState.initial(), { isLoginBtnEnabled, hasProtocolChecked });
    expect(decideLoginTap(state)).toBe(tap);
  });
});

describe('readLoginResult', () => {
  const reply = (fields: ConstructorParameters<typeof LoginEntity>[0]) =>
    AsyncValue.data(new LoginEntity(fields));

  it('accepts a reply with code 0 that names the user', () => {
    const entity = new LoginEntity({ e: 0, d: new LoginD({ xgh: '20230001' }) });
    expect(readLoginResult(AsyncValue.data(entity))).toEqual({ kind: 'accepted', entity });
  });

  // A message is passed on only when the code is not 0. With code 0 and no user number the text is
  // dropped, since "登录成功" would contradict the failure; missing records and decoding errors have
  // no message to give.
  it.each([
    ['a refusal with its message', reply({ e: 1, m: '用户名或密码错误' }), '用户名或密码错误'],
    ['a refusal without a message', reply({ e: 1 }), ''],
    ['a transport failure (no fields)', reply({}), ''],
    ['no record at all', AsyncValue.data(undefined), ''],
    ['code 0 without a user number', reply({ e: 0, m: '登录成功', d: new LoginD({ name: '林晓' }) }), ''],
    ['code 0 with an empty user number', reply({ e: 0, d: new LoginD({ xgh: '' }) }), ''],
    ['code 0 without a payload', reply({ e: 0 }), ''],
    ['a reply that failed to decode', AsyncValue.error(new TypeError('LoginEntity.m: expected text')), ''],
  ])('fails for %s', (_name, result, message) => {
    // The rows mix several value types, so the cast brings them back to the parameter's type.
    expect(readLoginResult(result as AsyncValue<LoginEntity | undefined>)).toEqual({
      kind: 'failed',
      message,
    });
  });
});

describe('LoginState.copyWith', () => {
  it('replaces the given fields, keeps the others and always makes a new record', () => {
    const s = LoginState.initial();
    const ticked = LoginState.copyWith(s, { hasProtocolChecked: true });
    expect(ticked).toEqual({ ...s, hasProtocolChecked: true });
    // Even an empty patch gives a new object; the store compares by identity, so each update
    // reaches its subscribers.
    expect(LoginState.copyWith(ticked, {})).not.toBe(ticked);
  });
});
