/*
 * Checks how the reply of the login check becomes a record: which codes are tolerated, which wrong
 * types fail the whole reply, and what comes back out as JSON and as text. Each case starts from
 * raw JSON text and goes through `read`, so parser and record are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { JsonTypeError } from './json_reader';
import { LoginCheckEntity } from './login_check_entity';

/**
 * Parses with `parseJson`, because `JSON.parse` would turn 0.0 into a plain 0 and lose the
 * difference that the fraction case below depends on.
 */
const read = (text: string) => LoginCheckEntity.fromJson(parseJson(text));

describe('LoginCheckEntity', () => {
  it.each([
    ['an integer', '{"e":0}', 0],
    ['a text holding an integer', '{"e":"10013"}', 10013],
    ['a text that is no integer', '{"e":"ok"}', undefined],
    ['a number written with a fraction', '{"e":0.0}', undefined],
    ['a truth value', '{"e":true}', undefined],
    ['missing', '{}', undefined],
  ])('reads a code given as %s', (_name, json, e) => {
    expect(read(json).e).toBe(e);
  });

  it.each([
    ['m as a number', '{"e":0,"m":3}'],
    ['d as a list', '{"e":0,"d":[]}'],
    ['d.jwt as a number', '{"e":0,"d":{"jwt":1}}'],
    ['d.role as an object', '{"e":0,"d":{"role":{}}}'],
  ])('fails the reply for %s', (_name, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });

  it('reads the payload, writes the same keys back and keeps the token out of its text form', () => {
    const json = '{"e":0,"m":"ok","d":{"role":"student","jwt":"eyJ.renewed","jwtMsg":"renewed"}}';
    const entity = read(json);
    expect(entity.d).toEqual({ role: 'student', jwt: 'eyJ.renewed', jwtMsg: 'renewed' });
    expect(LoginCheckEntity.toJson(entity)).toEqual({
      e: 0,
      m: 'ok',
      d: { role: 'student', jwt: 'eyJ.renewed', jwtMsg: 'renewed' },
    });
    // The two records come from separate reads, so equality has to go by field values, nested
    // payload included, and not by object identity.
    expect(LoginCheckEntity.equals(entity, read(json))).toBe(true);
    const text = LoginCheckEntity.toText(entity);
    expect(text).toBe(
      'LoginCheckEntity(e: 0, m: ok, d: LoginCheckD(role: student, jwt: ***, jwtMsg: renewed))',
    );
  });

  it('reads an empty reply (a transport failure) as a record with no fields', () => {
    expect(LoginCheckEntity.toJson(read('{}'))).toEqual({ e: null, m: null, d: null });
  });
});
