/*
 * Checks how the user information reply is read from JSON text: absent and null members become
 * null, e is cut to an integer, and a value of the wrong type throws. Unlike the record kit's
 * records, absent fields here are null, not undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { PswUserInfoD, PswUserInfoEntity } from './psw_user_info_entity';

const read = (text: string) => PswUserInfoEntity.fromJson(parseJson(text) as Record<string, unknown>);

describe('PswUserInfoEntity.fromJson', () => {
  it('reads the empty object (a failed call) as a record with all three none', () => {
    expect(read('{}')).toMatchObject({ e: null, m: null, d: null });
  });

  it.each([
    ['{"e":0}', 0],
    ['{"e":0.0}', 0],
    ['{"e":10013.0}', 10013],
    ['{"e":null}', null],
  ])('reads %s as e = %s', (text, e) => {
    expect(read(text).e).toBe(e);
  });

  it('reads the payload', () => {
    const r = read(
      '{"e":0,"m":"ok","d":{"is_reg":1,"userId":"MSSP20230001","username":"林知远","other":true}}',
    );
    // The undeclared key "other" has no effect on equality, since reading never copies it.
    expect(r.d?.equals(new PswUserInfoD({ isReg: 1, userId: 'MSSP20230001', username: '林知远' }))).toBe(
      true,
    );
    expect(r.d?.toString()).toBe(
      'PswUserInfoD(isReg: 1, userId: MSSP20230001, username: 林知远, department: null, jobNumber: null)',
    );
    // An empty payload still gives a record with null fields, whereas a null payload gives no
    // record.
    expect(read('{"d":{}}').d?.isReg).toBeNull();
    expect(read('{"d":null}').d).toBeNull();
  });

  it.each([['{"e":"0"}'], ['{"m":1}'], ['{"d":[]}'], ['{"d":{"is_reg":"1"}}'], ['{"d":{"userId":12}}']])(
    '%s is an error',
    (text) => {
      expect(() => read(text)).toThrow(TypeError);
    },
  );
});
