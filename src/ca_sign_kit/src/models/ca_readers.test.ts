/*
 * Pins down the tolerant readers on plain replies: how a lookup walks from the key to its aliases,
 * which values count as absent, and what shape comes out. The cases run from single texts,
 * integers and truth values up to whole maps, lists and sign-task records. The normalizers are
 * also checked for leaving their argument alone, so each of those cases keeps the input at hand
 * and compares it after the call. Nothing is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  caAsStringMap,
  caNormalizeDescriptionFilterMap,
  caNormalizeSignTaskRecordList,
  caNormalizeSignTaskRecordMap,
  caReadBool,
  caReadInt,
  caReadMapList,
  caReadString,
  caTextOf,
} from './ca_readers';

// Emptiness is judged on the text form, not on truthiness: 0 becomes "0" and false becomes
// "false", so both are found. Only null, undefined and a value whose text is "" send the search on
// to the next alias.
describe('caReadString', () => {
  it.each([
    ['the number 0', { k: 0 }, [], '0'],
    ['a false truth value', { k: false }, [], 'false'],
    ['an empty key falls through to an alias', { k: '', a: 'x' }, ['a'], 'x'],
    ['blanks are answered as they are', { k: '  ' }, [], '  '],
    ['null moves on to the alias', { k: null, a: 7 }, ['a'], '7'],
    ['no key gives a text', { k: '', a: '' }, ['a'], null],
    ['a missing key', {}, [], null],
    ['a nested list in its printed form', { k: [1, 'a'] }, [], '[1, a]'],
    ['a nested map in its printed form', { k: { a: 1 } }, [], '{a: 1}'],
  ])('%s', (_name, map, aliases, expected) => {
    expect(caReadString(map, 'k', aliases)).toBe(expected);
  });

  it('does not read inherited members', () => {
    // Every plain object inherits these two names from Object.prototype, so a bare map[key] would
    // find functions and print them. The own-key check in caGet is what makes the answer null.
    expect(caReadString({}, 'constructor')).toBeNull();
    expect(caReadString({}, 'toString')).toBeNull();
  });
});

describe('caReadInt', () => {
  it.each([
    ['the text 12', { k: '12' }, [], 12],
    ['the text 12 with blanks around it', { k: ' 12 ' }, [], 12],
    ['a signed text', { k: '-4' }, [], -4],
    ['the number 12.9 cut toward zero', { k: 12.9 }, [], 12],
    ['the number -3.7 cut toward zero', { k: -3.7 }, [], -3],
    ['-0.5 is 0, not -0', { k: -0.5 }, [], 0],
    ['12.5 as text moves on to the alias 7', { k: '12.5', a: 7 }, ['a'], 7],
    ['"12abc" is not a number', { k: '12abc' }, [], null],
    ['a truth value is skipped', { k: true, a: 2 }, ['a'], 2],
    ['NaN is no integer', { k: Number.NaN }, [], null],
    ['nothing found', { k: 'x' }, [], null],
  ])('%s', (_name, map, aliases, expected) => {
    // toBe compares with Object.is, which tells -0 from 0. Math.trunc(-0.5) is -0, and the "|| 0"
    // in the reader turns it into 0; without that step the -0.5 row fails.
    expect(caReadInt(map, 'k', aliases)).toBe(expected);
  });
});

describe('caReadBool', () => {
  it.each([
    [true, true],
    ['TRUE', true],
    [' TRUE ', true],
    [' 1 ', true],
    ['1', true],
    [1, true],
    [2, true],
    [-1, true],
    [false, false],
    ['yes', false],
    ['false', false],
    ['0', false],
    [0, false],
    [0.0, false],
    [null, false],
    [{}, false],
  ])('isSuccess %j reads as %s', (value, expected) => {
    // Text is trimmed and lowercased before it is compared, so " TRUE " passes. Numbers follow
    // another rule: 2 and -1 are true, yet the text "2" would be false because "1" is the sole
    // accepted numeral text. An object or null is false too.
    expect(caReadBool({ isSuccess: value })).toBe(expected);
  });

  it('a missing key reads as false', () => {
    expect(caReadBool({})).toBe(false);
  });
});

describe('caAsStringMap and caReadMapList', () => {
  it('answers a plain object itself and copies a Map with its text keys only', () => {
    const plain = { a: 1 };
    // toBe asserts identity: a plain object is handed back uncopied, so a caller that changes the
    // result also changes the input. A Map gives a new object.
    expect(caAsStringMap(plain)).toBe(plain);
    const untyped = new Map<unknown, unknown>([
      ['a', 1],
      [1, 'x'],
      ['b', 2],
    ]);
    expect(caAsStringMap(untyped)).toEqual({ a: 1, b: 2 });
  });

  // The Date row shows that being an object is not enough: its prototype is neither
  // Object.prototype nor null, so it is no map.
  it.each([[['a']], ['text'], [null], [42], [new Date(0)]])('answers none for %j', (value) => {
    expect(caAsStringMap(value)).toBeNull();
  });

  it('keeps the maps of a list and drops everything else', () => {
    const list = caReadMapList({ k: [{ a: 1 }, 'text', new Map([['b', 2]])] }, 'k');
    expect(list).toEqual([{ a: 1 }, { b: 2 }]);
    // A value that is not a list, or a missing key, gives null rather than an empty list, so
    // callers can tell "no list" from a list with nothing usable in it.
    expect(caReadMapList({ k: { a: 1 } }, 'k')).toBeNull();
    expect(caReadMapList({}, 'k')).toBeNull();
  });
});

describe('caNormalizeSignTaskRecordMap', () => {
  it('copies a record without a marker key unchanged', () => {
    // "id" and "name" are read as sources for canonical keys but are not markers, so this record
    // gets no title or signJobId. The two checks after it ask for equal content in a new object.
    const record = { id: '1', name: 'n' };
    const out = caNormalizeSignTaskRecordMap(record);
    expect(out).toEqual(record);
    expect(out).not.toBe(record);
  });

  it.each([
    [
      'fileName and id',
      { fileName: '合同.pdf', id: 'J001' },
      { title: '合同.pdf', signJobId: 'J001', taskId: 'J001', id: 'J001' },
    ],
    ['signPicId', { signPicId: 'P1' }, { signImgId: 'P1' }],
    ['an empty title falls through to name', { title: '', name: '请假单' }, { title: '请假单' }],
    ['createTime and updateTime', { createTime: 'c', updateTime: 'u' }, { createtime: 'c', updatetime: 'u' }],
    [
      'statusText and CADescription',
      { dataType: 'PDF', statusText: '已签', CADescription: 'd' },
      { status: '已签', description: 'd' },
    ],
    [
      'taskId wins over signJobID',
      { taskId: 'T1', signJobID: 'S1' },
      { signJobId: 'T1', taskId: 'T1', id: 'T1' },
    ],
  ])('%s', (_name, record, expected) => {
    // toMatchObject looks at the listed keys alone, as the source keys stay in the output. Order
    // of sources decides conflicts: taskId stands before signJobID, so "T1" fills signJobId,
    // taskId and id.
    expect(caNormalizeSignTaskRecordMap(record)).toMatchObject(expected);
  });

  it('a marker counts whatever its value, and keeps the record’s other keys', () => {
    // The null title makes this a sign task because having the key is enough. No title source
    // gives a text, so title stays null, while jobId, the last source of its group, fills three
    // keys with "J2".
    const out = caNormalizeSignTaskRecordMap({ title: null, jobId: 'J2', extra: 1 });
    expect(out).toEqual({ title: null, jobId: 'J2', extra: 1, signJobId: 'J2', taskId: 'J2', id: 'J2' });
  });

  it('never changes its argument; a list maps each record and none stays none', () => {
    const record = { fileName: 'f' };
    const [out] = caNormalizeSignTaskRecordList([record])!;
    expect(record).toEqual({ fileName: 'f' });
    expect(out.title).toBe('f');
    expect(caNormalizeSignTaskRecordList(null)).toBeNull();
  });
});

describe('caNormalizeDescriptionFilterMap', () => {
  it.each([
    ['description only', { description: '请假' }, { description: '请假', descriptionStr: '请假' }],
    [
      'descriptionStr wins',
      { description: 'a', descriptionStr: 'b' },
      { description: 'a', descriptionStr: 'b' },
    ],
    ['neither', { pageNum: '1' }, { pageNum: '1' }],
    [
      'an empty descriptionStr falls back',
      { descriptionStr: '', description: 'x' },
      { descriptionStr: 'x', description: 'x' },
    ],
  ])('%s', (_name, filter, expected) => {
    // The copy is taken before the call, so the last check catches a normalizer that writes
    // descriptionStr into its argument.
    const copy = { ...filter };
    expect(caNormalizeDescriptionFilterMap(filter)).toEqual(expected);
    expect(filter).toEqual(copy);
  });
});

describe('caTextOf', () => {
  it('writes Maps, lists and absent values as the SDK would print them', () => {
    // The key 1 is a number, which a plain object could not hold as such; a Map keeps it and it
    // prints as "1".
    expect(caTextOf(new Map<unknown, unknown>([[1, 'a']]))).toBe('{1: a}');
    expect(caTextOf([null, undefined])).toBe('[null, null]');
  });
});
