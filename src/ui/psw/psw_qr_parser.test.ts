/*
 * Pins down how a scanned code's text becomes a kind, an ordered list of candidate job ids and,
 * for some texts, a standard payload. One table carries most cases: a row gives a text with its
 * expected kind, JSON flag and candidates, and the shared body adds rules that hold across rows.
 * Two further tests cover what the table has no column for, namely the member list with the
 * untrimmed payload texts, and the prefix rule for id. The parser is called directly with no
 * setup, so no row depends on another.
 */
import { describe, expect, it } from 'vitest';
import { PswQrParser, type PswQrCandidate, type PswQrKind } from './psw_qr_parser';

/**
 * Has the job-id form itself, being 36 letters, digits and underscores, so the "APP_" prefix is
 * what keeps it out of the candidates.
 */
const APP_ID = 'APP_0123456789ABCDEF0123456789ABCDEF';
/**
 * Rows are compared with toEqual, so they fix the order and source of the candidates as well as
 * their values.
 */
const c = (value: string, source: string): PswQrCandidate => ({ value, source });

describe('PswQrParser.parse', () => {
  // The job-id form is tested on the raw text before JSON is tried. That is why 12345678901,
  // though valid JSON, comes from "rawContent" with isJson false, while null and true are too
  // short for the form, get parsed, and end as unknown because they are not objects.
  it.each<[string, string | null | undefined, PswQrKind, boolean, PswQrCandidate[]]>([
    ['empty', '', 'unknown', false, []],
    ['blanks', '   ', 'unknown', false, []],
    ['none', null, 'unknown', false, []],
    [
      'eight letters and digits with blanks around',
      '  SJ7F3A90  ',
      'explicitSignJobId',
      false,
      [c('SJ7F3A90', 'rawContent')],
    ],
    ['the job-id alphabet', 'ab_-+/=12', 'explicitSignJobId', false, [c('ab_-+/=12', 'rawContent')]],
    ['six letters and digits', 'AB12CD', 'unknown', false, []],
    ['a text with a blank inside', 'SJ7F3A90 C2D4', 'unknown', false, []],
    ['a web address', 'https://sign.example/j?id=SJ7F3A90C2D4', 'unknown', false, []],
    ['a JSON list', '["SJ7F3A90C2D41B6E"]', 'unknown', false, []],
    ['a JSON number', '12345678901', 'explicitSignJobId', false, [c('12345678901', 'rawContent')]],
    ['a JSON text', '"SJ7F3A90 C2D4"', 'unknown', false, []],
    ['JSON null', 'null', 'unknown', false, []],
    ['JSON true', 'true', 'unknown', false, []],
    ['broken JSON', '{"signJobId": "SJ7F3A90C2D4"', 'unknown', false, []],
    ['an empty object', '{}', 'unknown', true, []],
    [
      'the same value under signJobId and jobId',
      '{"jobId":"SJ7F3A90C2D4","signJobId":"SJ7F3A90C2D4"}',
      'explicitSignJobId',
      true,
      [c('SJ7F3A90C2D4', 'signJobId')],
    ],
    [
      'the five member names in their order, then id',
      '{"id":"ID-0000001","taskId":"T0000005","jobId":"J0000004","signDataId":"D0000003","signJobID":"B0000002","signJobId":"A0000001"}',
      'explicitSignJobId',
      true,
      [
        c('A0000001', 'signJobId'),
        c('B0000002', 'signJobID'),
        c('D0000003', 'signDataId'),
        c('J0000004', 'jobId'),
        c('T0000005', 'taskId'),
        c('ID-0000001', 'id'),
      ],
    ],
    [
      'a numeric taskId of 8 or more digits, beyond a double',
      '{"taskId":123456789012345678901}',
      'explicitSignJobId',
      true,
      [c('123456789012345678901', 'taskId')],
    ],
    ['a numeric taskId of 7 digits', '{"taskId":1234567}', 'unknown', true, []],
    [
      'values trimmed before the form test',
      '{"jobId":"  J0000004  "}',
      'explicitSignJobId',
      true,
      [c('J0000004', 'jobId')],
    ],
    [
      'a nested object is no job id',
      '{"signJobId":{"a":"SJ7F3A90C2D4"},"jobId":["SJ7F3A90C2D4"]}',
      'unknown',
      true,
      [],
    ],
    ['true is no job id', '{"signJobId":true}', 'unknown', true, []],
    ['an id of the application is no candidate', `{"id":"${APP_ID}"}`, 'unknown', true, []],
    [
      'the standard payload: o after the explicit names, id left out',
      `{"id":"${APP_ID}","o":"AUTHC0DE9X","outsideSUrl":"https://coss.example/o","sUrl":"https://coss.example/s","jobId":"J0000004"}`,
      'standardCossJson',
      true,
      [c('J0000004', 'jobId'), c('AUTHC0DE9X', 'o/authCode')],
    ],
    [
      'a blank outsideSUrl: no payload and o is not read',
      `{"id":"${APP_ID}","o":"AUTHC0DE9X","outsideSUrl":"  "}`,
      'unknown',
      true,
      [],
    ],
    [
      'a blank outsideSUrl with another candidate',
      `{"id":"${APP_ID}","o":"AUTHC0DE9X","outsideSUrl":"","signDataId":"D0000003"}`,
      'explicitSignJobId',
      true,
      [c('D0000003', 'signDataId')],
    ],
    [
      'a standard payload whose o has no job-id form',
      `{"id":"${APP_ID}","o":"short","outsideSUrl":"https://coss.example/o"}`,
      'standardCossJson',
      true,
      [],
    ],
    [
      'a repeated key keeps its last value',
      '{"jobId":"J0000001","jobId":"J0000002"}',
      'explicitSignJobId',
      true,
      [c('J0000002', 'jobId')],
    ],
  ])('%s', (_name, text, kind, isJson, candidates) => {
    const r = PswQrParser.parse(text);
    expect(r.kind).toBe(kind);
    expect(r.isJson).toBe(isJson);
    expect(r.candidates).toEqual(candidates);
    // Holds for failed parses too: null gives "", and broken JSON keeps its trimmed text.
    expect(r.rawText).toBe((text ?? '').trim());
    if (!isJson) expect(r.fields).toEqual([]);
    // Only this direction is checked. A standard payload may come with no candidates, as in the
    // row where o is "short", five characters against a minimum of eight.
    if (kind !== 'standardCossJson') expect(r.standardPayload).toBeNull();
  });

  it('lists the member names in UTF-16 order and keeps the payload texts untrimmed', () => {
    const r = PswQrParser.parse(
      `{"sUrl":"s","outsideSUrl":" https://coss.example/o ","o":" AUTHC0DE9X ","id":"${APP_ID}","Zeta":1,"_x":2,"a":3}`,
    );
    // Code-unit order puts Z (90) before _ (95) before a (97); a locale-aware sort could order
    // them differently.
    expect(r.fields).toEqual(['Zeta', '_x', 'a', 'id', 'o', 'outsideSUrl', 'sUrl']);
    // The payload keeps the blanks around o and outsideSUrl, while the candidate made from the
    // same o is trimmed.
    expect(r.standardPayload).toEqual({
      id: APP_ID,
      o: ' AUTHC0DE9X ',
      outsideSUrl: ' https://coss.example/o ',
      sUrl: 's',
    });
    expect(r.candidates).toEqual([c('AUTHC0DE9X', 'o/authCode')]);
    // A missing sUrl doesn't block the payload, unlike a blank o or outsideSUrl; it just reads as
    // "".
    expect(
      PswQrParser.parse(`{"id":"${APP_ID}","o":"AUTHC0DE9X","outsideSUrl":"u"}`).standardPayload?.sUrl,
    ).toBe('');
  });

  it('needs "APP_" at the very start of id, blanks included', () => {
    // The payload check reads id untrimmed, so the leading blank hides the prefix. The candidate
    // check trims first and still sees "APP_", so this id yields neither a payload nor a
    // candidate.
    expect(
      PswQrParser.parse(`{"id":" ${APP_ID}","o":"AUTHC0DE9X","outsideSUrl":"u"}`).standardPayload,
    ).toBeNull();
  });
});
