/*
 * Checks the profile reply, whose payload nests a user record and a list of figures. Each case
 * reads JSON text through `read`; a wrong type at any of the tested depths must fail the whole
 * reply and not just drop the field.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { JsonTypeError } from './json_reader';
import { MineInfoDUser, MineInfoEntity } from './mine_info_entity';

const read = (text: string) => MineInfoEntity.fromJson(parseJson(text));

describe('MineInfoEntity', () => {
  it('reads the profile and its figures', () => {
    const r = read(
      '{"e":0,"m":"ok","d":{"role":"student","feedback_url":"https://f","user":{"uid":"9","realname":"林知远","user_number":"20230001","identity":"本科生","department":"计算机学院"},"applist":[{"key":"ykt","value":"86.50"}]}}',
    );
    expect(r.d?.user).toMatchObject({ realname: '林知远', userNumber: '20230001', identity: '本科生' });
    expect(r.d?.applist?.[0]).toMatchObject({ key: 'ykt', value: '86.50' });
    expect(MineInfoDUser.toText(r.d!.user!).startsWith('MineInfoDUser(uid: 9, realname: 林知远')).toBe(true);
    // The round trip holds if `toJson` writes the keys that `fromJson` looks up, such as
    // "user_number" for `userNumber`; otherwise the second record would lack those fields.
    expect(
      MineInfoEntity.equals(r, MineInfoEntity.fromJson(parseJson(JSON.stringify(MineInfoEntity.toJson(r))))),
    ).toBe(true);
  });

  it.each([
    ['"user" as a list', '{"d":{"user":[]}}'],
    ['a user number that is a number', '{"d":{"user":{"user_number":20230001}}}'],
    ['an app that is not an object', '{"d":{"applist":["ykt"]}}'],
    ['a code that is a text', '{"e":"0"}'],
  ])('fails the whole reply on %s', (_n, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  // This code is cut toward zero, unlike that of the login check, where a number written with a
  // fraction reads as none.
  it('cuts a fractional code to an integer', () => {
    expect(read('{"e":10013.7}').e).toBe(10013);
  });
});
