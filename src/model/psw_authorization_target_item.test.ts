/*
 * Checks how an authorization target is put together from replies that name the same field by
 * different keys, and how it is then copied, identified and shown. Most cases build the item from
 * plain objects or fields; one goes through `parseJsonKeepingNumberText` to prove that long
 * numbers survive decoding. The identity-card number runs through several cases: kept digit for
 * digit in the data, masked in the text forms.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonKeepingNumberText } from './json_text_value';
import { PswAuthorizationTargetItem } from './psw_authorization_target_item';
import { PswCossUserInfoResponse } from './psw_coss_user_info_response';

/**
 * Held as a text because 18 digits exceed the safe integer range of a number.
 */
const ID_CARD = '990205198509160321';

describe('PswAuthorizationTargetItem', () => {
  // Each row gives a title, the JSON object and the fields expected. In the third row `id` is
  // tried as authorizerId (missing), userId (blank), id (null), then targetId, which yields "T3".
  it.each<[string, Record<string, unknown>, Record<string, string | undefined>]>([
    [
      'the first keys',
      { authorizerId: 'A1', msspId: 'M1', name: '王若溪', mobile: '139', idCard: ID_CARD, jobNumber: 'J1' },
      { id: 'A1', msspId: 'M1', name: '王若溪', mobile: '139', idCard: ID_CARD, jobNumber: 'J1' },
    ],
    [
      'later aliases, numbers as text, values trimmed',
      {
        uid: 7,
        msspID: ' M2 ',
        targetName: ' 周明哲 ',
        mobilePhone: 13905929903,
        idNumber: ID_CARD,
        xgh: 19990003,
      },
      {
        id: '7',
        msspId: 'M2',
        name: '周明哲',
        mobile: '13905929903',
        idCard: ID_CARD,
        jobNumber: '19990003',
      },
    ],
    [
      'a blank or null key gives way to the next',
      { userId: '  ', id: null, targetId: 'T3', name: '', userName: '李沐阳', jobNo: '', gh: 'G3' },
      { id: 'T3', name: '李沐阳', jobNumber: 'G3' },
    ],
    ['nothing', { department: '教务处' }, {}],
  ])('reads %s', (_name, json, fields) => {
    const t = PswAuthorizationTargetItem.fromJson(json);
    // The loop covers all six fields, so one left out of a row's expectation must read as
    // undefined; the last row expects that of every field.
    for (const k of ['id', 'msspId', 'name', 'mobile', 'idCard', 'jobNumber'] as const)
      expect(t[k], k).toBe(fields[k]);
  });

  it('reads numbers of a decoded reply with the digits they were written with', () => {
    // The numbers stand unquoted in the JSON. Floating-point numbers of this size lie 128 apart,
    // so an ordinary parse would change the last digits of the card number.
    const json = parseJsonKeepingNumberText(`{"idCard":${ID_CARD},"mobile":13905929902}`) as Record<
      string,
      unknown
    >;
    expect(PswAuthorizationTargetItem.fromJson(json)).toMatchObject({
      idCard: ID_CARD,
      mobile: '13905929902',
    });
  });

  it('copies with only msspId, idCard and jobNumber; what is not given stays', () => {
    const t = new PswAuthorizationTargetItem({
      id: 'A',
      msspId: 'M',
      name: 'n',
      mobile: 'm',
      jobNumber: 'J',
    });
    // An empty text counts as given, since `copyWith` tests for undefined and not for blank:
    // `jobNumber` becomes '' while the omitted `msspId` stays "M".
    const c = t.copyWith({ idCard: ID_CARD, jobNumber: '' });
    expect(c).toMatchObject({ id: 'A', msspId: 'M', name: 'n', mobile: 'm', idCard: ID_CARD, jobNumber: '' });
    expect(c.copyWith({}).equals(c)).toBe(true);
    expect(c.equals(t)).toBe(false);
  });

  // The columns after the title are the fields, `stableId`, `isValid` and the three display
  // values. In the "--" row the msspId is passed over, the id is missing and the mobile "1"
  // becomes the key, yet the item is invalid because its name shows as "--".
  it.each<[string, Record<string, string>, string, boolean, [string, string, string]]>([
    ['msspId first', { msspId: ' M ', id: 'I', mobile: '1', name: 'n' }, 'M', true, ['n', '1', '--']],
    ['the id without msspId', { msspId: ' ', id: 'I', mobile: '1', name: 'n' }, 'I', true, ['n', '1', '--']],
    ['the mobile last', { mobile: '139', name: 'n', jobNumber: ' 7 ' }, '139', true, ['n', '139', '7']],
    ['"--" counts as blank', { msspId: '--', name: '--', mobile: '1' }, '1', false, ['--', '1', '--']],
    ['nothing', {}, '--', false, ['--', '--', '--']],
  ])('stableId and display values: %s', (_name, fields, stableId, isValid, display) => {
    const t = new PswAuthorizationTargetItem(fields);
    expect(t.stableId).toBe(stableId);
    expect(t.isValid).toBe(isValid);
    expect([t.displayName, t.displayMobile, t.displayJobNumber]).toEqual(display);
  });

  it('shows the identity-card number masked in the text forms', () => {
    const t = new PswAuthorizationTargetItem({ msspId: 'M', name: '王若溪', idCard: ID_CARD });
    expect(String(t)).toBe(
      'PswAuthorizationTargetItem(id: null, msspId: M, name: 王若溪, mobile: null, idCard: ***, jobNumber: null)',
    );
    const r = new PswCossUserInfoResponse({ idCard: ID_CARD, msspId: 'M' });
    expect(String(r)).toBe(
      'PswCossUserInfoResponse(idCard: ***, msspId: M, userName: null, jobNumber: null)',
    );
    // Masking belongs to the text form alone; `toJson` still carries the full number, so its
    // output must be handled as personal data.
    expect(JSON.stringify(t.toJson())).toContain(ID_CARD);
  });
});
