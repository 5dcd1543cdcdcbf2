/*
 * Checks the login record from reading to printing: the JSON reply is parsed by `parseJson`, read
 * by `LoginEntity.fromJson`, then written back, copied, compared and shown as text. Several cases
 * share one full sample reply, while short inline replies cover missing keys, wrong types and the
 * lenient role type. What they share is constant text, and each case reads its own record from it,
 * so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { JsonTypeError } from './json_reader';
import { LoginD, LoginEntity } from './login_entity';

/**
 * `role_type` is the text "2" here but is expected back as the number 2, so the sample also passes
 * through the lenient integer reader.
 */
const REPLY =
  '{"e":0,"m":"登录成功","d":{"login_ticket":"TGT-1","name":"林晓","avatar":"https://x/a.png",' +
  '"xgh":"20230001","role":"学生","role_type":"2","jwt":"jwt-1","refreshJwt":"rjwt-1"}}';

describe('LoginEntity', () => {
  it('reads the login reply', () => {
    const entity = LoginEntity.fromJson(parseJson(REPLY));
    expect(entity.e).toBe(0);
    expect(entity.m).toBe('登录成功');
    expect(entity.d).toEqual(
      new LoginD({
        loginTicket: 'TGT-1',
        name: '林晓',
        avatar: 'https://x/a.png',
        xgh: '20230001',
        role: '学生',
        roleType: 2,
        jwt: 'jwt-1',
        refreshJwt: 'rjwt-1',
      }),
    );
  });

  it('writes "d", "e", "m" and the eight payload keys in order, and reads its own text back', () => {
    const entity = LoginEntity.fromJson(parseJson(REPLY));
    // `JSON.stringify` calls `toJSON`, whose object literal fixes the key order: "d" comes first
    // although the reply began with "e".
    const text = JSON.stringify(entity);
    expect(Object.keys(JSON.parse(text))).toEqual(['d', 'e', 'm']);
    expect(Object.keys(JSON.parse(text).d)).toEqual([
      'login_ticket',
      'name',
      'avatar',
      'xgh',
      'role',
      'role_type',
      'jwt',
      'refreshJwt',
    ]);
    // The written text holds `role_type` as the number 2 where the reply had "2"; the lenient
    // reader takes both, so the records still match.
    expect(LoginEntity.fromJson(parseJson(text)).equals(entity)).toBe(true);
  });

  it('reads missing keys and null as none and writes them as null', () => {
    // The code is read by `int`, which cuts 12.0 to 12, whereas the lenient reader behind
    // `role_type` gives none for 3.0.
    const entity = LoginEntity.fromJson(parseJson('{"e":12.0,"d":{"xgh":null}}'));
    expect(entity).toMatchObject({ e: 12, m: undefined });
    expect(entity.d?.xgh).toBeUndefined();
    expect(JSON.stringify(entity.d)).toContain('"xgh":null');
  });

  it.each([
    ['{"d":"x"}', 'LoginEntity.d: expected object'],
    ['{"e":"0"}', 'LoginEntity.e: expected number'],
    ['{"m":false}', 'LoginEntity.m: expected text'],
    ['{"d":{"xgh":20230001}}', 'LoginEntity.d.xgh: expected text'],
    ['{"d":{"jwt":[]}}', 'LoginEntity.d.jwt: expected text'],
  ])('fails on %s', (json, message) => {
    expect(() => LoginEntity.fromJson(parseJson(json))).toThrow(JsonTypeError);
    // A string given to `toThrow` matches part of the message, so the type found, which follows
    // after a comma, is left unchecked.
    expect(() => LoginEntity.fromJson(parseJson(json))).toThrow(message);
  });

  it('reads role_type leniently', () => {
    const roleType = (raw: string) =>
      LoginEntity.fromJson(parseJson(`{"d":{"role_type":${raw}}}`)).d?.roleType;
    expect([roleType('3'), roleType('"4"'), roleType('"x"'), roleType('3.0'), roleType('true')]).toEqual([
      3,
      4,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('copies with replaced fields, leaving the original as it was', () => {
    const entity = LoginEntity.fromJson(parseJson(REPLY));
    // Records are frozen, so a new token takes two copies: the payload with the new `jwt`, then
    // the reply holding that payload.
    const renewed = entity.copyWith({ d: entity.d!.copyWith({ jwt: 'jwt-2' }) });
    expect(renewed.d?.jwt).toBe('jwt-2');
    expect(renewed.d?.loginTicket).toBe('TGT-1');
    expect(entity.d?.jwt).toBe('jwt-1');
    expect(renewed.equals(entity)).toBe(false);
    // The key is present with the value undefined, so it overrides the old token in the spread and
    // the constructor then leaves the field out.
    expect(entity.d!.copyWith({ jwt: undefined }).jwt).toBeUndefined();
    expect(Object.isFrozen(entity)).toBe(true);
  });

  it('lists its fields in the text form with the ticket and tokens masked', () => {
    const text = String(LoginEntity.fromJson(parseJson(REPLY)));
    expect(text).toBe(
      'LoginEntity(d: LoginD(loginTicket: ***, name: 林晓, avatar: https://x/a.png, xgh: 20230001, ' +
        'role: 学生, roleType: 2, jwt: ***, refreshJwt: ***), e: 0, m: 登录成功)',
    );
    expect(String(new LoginEntity())).toBe('LoginEntity(d: null, e: null, m: null)');
  });
});
