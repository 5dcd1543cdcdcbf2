/*
 * Pins down how signing records are read, written, compared, shown, sorted and searched. Most
 * checks are tables that pair an input with its exact result, and records are built with a small
 * helper that takes only the fields a case needs. Expected times are computed from UTC texts, so
 * the results do not depend on the time zone of the machine. The sorting tests build on the
 * parsing rules: a time that does not parse moves its record to a later group.
 */
import { describe, expect, it } from 'vitest';
import {
  displaySignerText,
  displayTimeText,
  displayTitle,
  matchesKeyword,
  parseRecordTime,
  PswOperationRecordItem,
  PswOperationRecordSorting,
} from './psw_operation_record_item';

/**
 * Fields that are left out stay absent, so each case names just what it depends on.
 */
const rec = (fields: Partial<PswOperationRecordItem>) => PswOperationRecordItem.create(fields);
// A time without a zone is Beijing time (UTC+8), whatever the zone the tests run in.
const utcMicros = (iso: string) => Date.parse(iso) * 1000;

describe('parseRecordTime', () => {
  // Each row gives a text and the same instant in UTC. Without a zone, eight hours are taken off,
  // so the bare date 2024-05-01 means midnight in Beijing and reads as 16:00Z on 30 April. With a
  // zone its offset is taken off: 10:00 at -0130 is 11:30Z. Impossible dates and hours, such as 29
  // February 2023 or 24:00, must give none and not roll over to the next day.
  it.each<[string, string | undefined]>([
    ['2024-05-01 10:00:00', '2024-05-01T02:00:00Z'],
    ['2024-05-01T10:00:00', '2024-05-01T02:00:00Z'],
    ['  2024-05-01 10:00:00  ', '2024-05-01T02:00:00Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00Z'],
    ['2024-05-01T10:00:00z', '2024-05-01T10:00:00Z'],
    ['2024-05-01 10:00:00 Z', '2024-05-01T10:00:00Z'],
    ['2024-05-01T10:00:00+08:00', '2024-05-01T02:00:00Z'],
    ['2024-05-01T10:00:00-0130', '2024-05-01T11:30:00Z'],
    ['2024-05-01 10:00:00 +05', '2024-05-01T05:00:00Z'],
    ['2024-05-01 10:00:00.250', '2024-05-01T02:00:00.250Z'],
    ['2024-05-01 10:00:00,5', '2024-05-01T02:00:00.500Z'],
    ['2024-05-01 10:00', '2024-05-01T02:00:00Z'],
    ['2024-05-01 10', '2024-05-01T02:00:00Z'],
    ['2024-05-01', '2024-04-30T16:00:00Z'],
    ['20240501T100000', '2024-05-01T02:00:00Z'],
    ['20240501 1000Z', '2024-05-01T10:00:00Z'],
    ['+002024-05-01T10:00:00Z', '2024-05-01T10:00:00Z'],
    ['2024-02-29 08:00:00', '2024-02-29T00:00:00Z'],
    // Unreadable: none.
    ['', undefined],
    ['   ', undefined],
    ['2024/05/01 10:00:00', undefined],
    ['2024-5-1 10:00:00', undefined],
    ['10:00:00', undefined],
    ['昨天 10:00', undefined],
    ['2024-05-01  10:00:00', undefined],
    ['2024-05-01T10:00:00 UTC', undefined],
    // Only the first blank stands for "T": after a "T" a blank before the zone is not read.
    ['2024-05-01T10:00:00 +05', undefined],
    ['2024-13-01 10:00:00', undefined],
    ['2023-02-29 10:00:00', undefined],
    ['2024-05-01 24:00:00', undefined],
    ['2024-05-01 10:60:00', undefined],
  ])('%j reads as %s', (text, iso) => {
    expect(parseRecordTime(text)).toBe(iso === undefined ? undefined : utcMicros(iso));
  });

  it('keeps microseconds apart and reads no further than them', () => {
    const a = parseRecordTime('2024-05-01T10:00:00.000001Z')!;
    const b = parseRecordTime('2024-05-01T10:00:00.0000019Z')!;
    // Times are plain numbers of microseconds. A time in 2024 is about 1.7e15, below the 9.0e15 up
    // to which a number holds whole values exactly, so a difference of 1 can be trusted.
    expect(a - utcMicros('2024-05-01T10:00:00Z')).toBe(1);
    // 1.9 microseconds are cut to 1, not rounded to 2.
    expect(b).toBe(a);
  });

  it('reads an absent text as none', () => {
    expect(parseRecordTime(undefined)).toBeUndefined();
    expect(parseRecordTime(null)).toBeUndefined();
  });
});

describe('sortedByNewestTime', () => {
  const titles = (list: readonly PswOperationRecordItem[]) => list.map((r) => r.title);

  // 'second of May' is 01:00Z and so comes before 'in UTC' at 00:30Z, although its text has no
  // zone. 'created only' has a readable creation time but no update time, so it falls in the later
  // group. There the texts are compared in descending order: 2024-06-09, then 2024-06-01, then
  // 2024-05-30, with the record without any time at the end.
  it('orders by update time, the unparsable ones after, by their time text, the empty last', () => {
    const input = [
      rec({ title: 'none' }),
      rec({ title: 'created only', createTime: '2024-06-09 09:00:00' }),
      rec({ title: 'first of May', updateTime: '2024-05-01 10:00:00' }),
      rec({ title: 'text 2024-05-30', updateTime: '2024-05-30 晚' }),
      rec({ title: 'second of May', updateTime: '2024-05-02 09:00:00' }),
      rec({ title: 'in UTC', updateTime: '2024-05-02T00:30:00Z' }),
      rec({ title: 'text 2024-06-01', updateTime: '2024-06-01 晚' }),
    ];
    const frozen = [...input];
    const sorted = PswOperationRecordSorting.sortedByNewestTime(input);
    expect(titles(sorted)).toEqual([
      'second of May',
      'in UTC',
      'first of May',
      'created only',
      'text 2024-06-01',
      'text 2024-05-30',
      'none',
    ]);
    // The copy was taken before sorting, so this fails if the input array is reordered in place.
    expect(input).toEqual(frozen);
    expect(sorted).not.toBe(input);
  });

  // 'c' and 'd' are the same instant, 10:00 in Beijing and 02:00Z, so they keep their input order.
  // 'b' goes before 'a' because '2024-06 上旬' is greater than its own prefix '2024-06' in a
  // descending order.
  it('puts a longer text before its prefix and keeps equal records in their order', () => {
    const sorted = PswOperationRecordSorting.sortedByNewestTime([
      rec({ title: 'a', createTime: '2024-06' }),
      rec({ title: 'b', createTime: '2024-06 上旬' }),
      rec({ title: 'c', updateTime: '2024-05-01 10:00:00' }),
      rec({ title: 'd', updateTime: '2024-05-01T02:00:00Z' }),
    ]);
    expect(titles(sorted)).toEqual(['c', 'd', 'b', 'a']);
  });

  it('orders 2 000 records of 28 days newest first, each day’s records in their given order', () => {
    // Days repeat every 28 records, so t0, t28 and t56 all fall on 1 May. Each day gets 71 or 72
    // records, enough to expose a sort that is not stable.
    const many = Array.from({ length: 2000 }, (_, i) =>
      rec({ title: `t${i}`, updateTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 10:00:00` }),
    );
    const sorted = PswOperationRecordSorting.sortedByNewestTime(many);
    expect(sorted).toHaveLength(2000);
    expect(sorted[0].updateTime).toBe('2024-05-28 10:00:00');
    expect(sorted.at(-1)!.updateTime).toBe('2024-05-01 10:00:00');
    const index = (r: PswOperationRecordItem) => Number(r.title!.slice(1));
    for (let i = 1; i < sorted.length; i++) {
      const [a, b] = [sorted[i - 1], sorted[i]];
      // The texts share one zero-padded form, so comparing them as strings is the same as
      // comparing the times.
      expect(a.updateTime! >= b.updateTime!).toBe(true);
      if (a.updateTime === b.updateTime) expect(index(a)).toBeLessThan(index(b));
    }
  });
});

describe('PswOperationRecordItem', () => {
  // Each row gives raw input and the fields expected from it. The first alias with a usable value
  // wins: with `title` blank and `name` null the title comes from `docName`, and `id` 42 becomes
  // '42' because `taskId` is empty. Since `status` true already gives a text, `statusName` is not
  // consulted.
  it.each<[string, Record<string, unknown>, Partial<PswOperationRecordItem>]>([
    [
      'canonical keys',
      {
        title: '请假表',
        createTime: '2024-05-01',
        updateTime: '2024-05-02',
        signJobId: 'SJ1',
        signerType: 'x',
      },
      {
        title: '请假表',
        createTime: '2024-05-01',
        updateTime: '2024-05-02',
        signJobId: 'SJ1',
        signerType: 'x',
      },
    ],
    [
      'the SDK’s raw keys',
      {
        fileName: ' 报销单 ',
        createtime: '2024-05-01 08:00:00',
        updatetime: '2024-05-01 09:00:00',
        status: '已签署',
        taskId: 'SJ9',
        CADescription: '经费',
        signPicId: 'IMG1',
      },
      {
        title: '报销单',
        createTime: '2024-05-01 08:00:00',
        updateTime: '2024-05-01 09:00:00',
        statusText: '已签署',
        signJobId: 'SJ9',
        description: '经费',
        signImgId: 'IMG1',
      },
    ],
    [
      'aliases in order, blanks and nulls skipped',
      { title: '  ', name: null, docName: '合同', id: 42, taskId: '', remark: 'r', comments: 'c' },
      { title: '合同', signJobId: '42', description: 'r' },
    ],
    [
      'mistyped values as their text',
      { title: 7, status: true, imgId: 3.5, statusName: 'ignored' },
      { title: '7', statusText: 'true', signImgId: '3.5' },
    ],
    ['nested values as their printed form', { title: ['a', 'b'] }, { title: '[a, b]' }],
  ])('reads %s', (_name, raw, expected) => {
    expect(PswOperationRecordItem.fromJson(raw)).toEqual(rec(expected));
  });

  it.each([null, undefined, 'text', 12, ['title']])(
    'reads %j, which is not a map, as an empty record',
    (raw) => {
      expect(PswOperationRecordItem.fromJson(raw)).toEqual(rec({}));
    },
  );

  it('writes all eight keys in order, absent as null, and reads its output back equal', () => {
    const r = rec({
      title: '选课确认单',
      updateTime: '2024-05-02 09:00:00',
      signJobId: 'SJ1',
      signerType: 'self',
    });
    const json = PswOperationRecordItem.toJson(r);
    expect(Object.keys(json)).toEqual([
      'title',
      'createTime',
      'updateTime',
      'statusText',
      'signJobId',
      'description',
      'signImgId',
      'signerType',
    ]);
    expect(json.createTime).toBeNull();
    // Absent fields are written as null and must be read back as absent, not as the text 'null'.
    // The equal key matters as well, since the detail notifiers are shared by it.
    const back = PswOperationRecordItem.fromJson(JSON.parse(JSON.stringify(json)));
    expect(PswOperationRecordItem.equals(back, r)).toBe(true);
    expect(PswOperationRecordItem.keyOf(back)).toBe(PswOperationRecordItem.keyOf(r));
  });

  // copyWith keeps the mark and a spread copy loses it. A record handed to the detail page as a
  // spread copy is therefore not recognised, and the page falls back to the query.
  it('is recognised by its own mark, not by the look of its fields', () => {
    const r = rec({ title: 't' });
    expect(PswOperationRecordItem.is(r)).toBe(true);
    expect(PswOperationRecordItem.is(PswOperationRecordItem.copyWith(r, { title: 'u' }))).toBe(true);
    expect(PswOperationRecordItem.is({ ...r })).toBe(false);
    expect(PswOperationRecordItem.is({ title: 't', constructor: { name: 'PswOperationRecordItem' } })).toBe(
      false,
    );
    expect(PswOperationRecordItem.is(null)).toBe(false);
  });

  it('hides the ids in its text form', () => {
    const text = PswOperationRecordItem.toText(
      rec({ title: 't', signJobId: 'SJ7F3A90C2D41B6E01', signImgId: 'IMG1' }),
    );
    expect(text).not.toContain('SJ7F3A90C2D41B6E01');
    // The short id is checked too, as a mask that keeps a few characters at the ends could reveal
    // all four.
    expect(text).not.toContain('IMG1');
  });

  // The update time is preferred to the creation time, both trimmed, and blank ones leave the time
  // undefined. The signer value is matched exactly: 'delegate' gives 代签, while 'Delegate' and an
  // absent value give 本人签署.
  it.each<[Partial<PswOperationRecordItem>, string, string | undefined, string]>([
    [
      { title: '  ', updateTime: ' 2024-05-02 ', createTime: '2024-05-01' },
      '签名记录',
      '2024-05-02',
      '本人签署',
    ],
    [{ title: '合同', createTime: ' 2024-05-01 ', signerType: 'delegate' }, '合同', '2024-05-01', '代签'],
    [{ updateTime: ' ', createTime: '' }, '签名记录', undefined, '本人签署'],
    [{ signerType: 'Delegate' }, '签名记录', undefined, '本人签署'],
  ])('shows %j as title, time and signer', (fields, title, time, signer) => {
    const r = rec(fields);
    expect([displayTitle(r), displayTimeText(r), displaySignerText(r)]).toEqual([title, time, signer]);
  });
});

describe('matchesKeyword', () => {
  // Each field has its own distinct text, so a match shows which field was searched.
  const r = rec({
    title: 'xABCx',
    updateTime: '2024-05-02 09:00:00',
    createTime: '2024-04-30 08:00:00',
    statusText: '已签署',
    signJobId: 'SJ7F3A90',
    description: '国家奖学金',
    signImgId: 'IMGZZZ',
    signerType: 'delegate',
  });

  // The keyword is trimmed and its case ignored, so ' abc ' finds 'xABCx'. Both times are searched
  // as text: '05-02' hits the update time and '04-30' the creation time. The picture id and the
  // signer type are left out of the search, hence the false results for 'imgzzz' and 'delegate'.
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    [' abc ', true],
    ['05-02', true],
    ['04-30', true],
    ['已签', true],
    ['sj7f', true],
    ['奖学金', true],
    ['imgzzz', false],
    ['delegate', false],
    ['不存在', false],
  ])('%j matches: %s', (keyword, expected) => {
    expect(matchesKeyword(r, keyword)).toBe(expected);
  });

  // Absent fields must not be searched as text: if they were turned into 'undefined' or 'null',
  // some keywords would match an empty record.
  it('matches a record without fields only with an empty keyword', () => {
    expect(matchesKeyword(rec({}), 'a')).toBe(false);
    expect(matchesKeyword(rec({}), '')).toBe(true);
  });
});
