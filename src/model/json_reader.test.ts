/*
 * Checks the reading primitives the entities depend on: the lenient integer, the strict readers of
 * `JsonReader`, and the reply frame. Input mostly comes through `parseJson`, because the lenient
 * reader depends on how a number was written. The strict readers report a mismatch with a path
 * that grows as readers are nested, so much of the checking is on exact messages.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { intFromJson, JsonReader, JsonTypeError, readEnvelope } from './json_reader';

/** The value of "v" in a reply text, parsed as replies are. */
const v = (json: string): unknown => (parseJson(`{"v":${json}}`) as { v: unknown }).v;

describe('intFromJson', () => {
  // A number passes only when written as a plain integer, so 12.0 and 1e2 give none. A text needs
  // an optional sign and decimal digits alone, without blanks, and the twenty-digit one is refused
  // because it lies far beyond the range in which a number is exact.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
    ['"12"', 12],
    ['"-7"', -7],
    ['"+5"', 5],
    ['12.0', undefined],
    ['1e2', undefined],
    ['12.5', undefined],
    ['"12.0"', undefined],
    ['"12abc"', undefined],
    ['" 12"', undefined],
    ['""', undefined],
    ['"0x1F"', undefined],
    ['"99999999999999999999"', undefined],
    ['true', undefined],
    ['null', undefined],
    ['[1]', undefined],
    ['{"a":1}', undefined],
  ])('reads %s as %s', (json, expected) => {
    expect(intFromJson(v(json))).toBe(expected);
  });

  it('reads a missing value as none', () => {
    expect(intFromJson(undefined)).toBeUndefined();
  });
});

describe('JsonReader strict readers', () => {
  const reply = parseJson(
    '{"t":"a","n":12.9,"neg":-1.5,"f":12.0,"b":false,"l":[1,"x"],"o":{"k":"v"},"z":null,"s":"3"}',
  );
  const r = new JsonReader(reply, 'Rec');

  // The strict `int` cuts towards zero: -1.5 becomes -1, where rounding down would give -2. The
  // same 12.0 that `int` takes as 12 is none to `lenientInt`.
  it('reads each type and cuts numbers to integers', () => {
    expect(r.text('t')).toBe('a');
    expect(r.int('n')).toBe(12);
    expect(r.int('neg')).toBe(-1);
    expect(r.int('f')).toBe(12);
    expect(r.bool('b')).toBe(false);
    expect(r.list('l')).toEqual([1, 'x']);
    expect(r.object('o')).toEqual({ k: 'v' });
    expect(r.lenientInt('s')).toBe(3);
    expect(r.lenientInt('f')).toBeUndefined();
  });

  // Being absent is not a type error even for the strict readers; a caller that requires a field
  // must check for undefined itself.
  it.each(['text', 'int', 'bool', 'list', 'object', 'lenientInt'] as const)(
    '%s reads a missing key and null as none',
    (reader) => {
      expect(r[reader]('missing')).toBeUndefined();
      expect(r[reader]('z')).toBeUndefined();
    },
  );

  it.each([
    ['text', 'n', 'Rec.n: expected text, found number'],
    ['int', 's', 'Rec.s: expected number, found text'],
    ['bool', 't', 'Rec.t: expected bool, found text'],
    ['list', 'o', 'Rec.o: expected list, found object'],
    ['object', 'l', 'Rec.l: expected object, found list'],
    ['object', 'f', 'Rec.f: expected object, found number'],
  ] as const)('%s of "%s" throws "%s"', (reader, key, message) => {
    // The read runs twice because one `toThrow` checks either the error class or the message, not
    // both.
    expect(() => r[reader](key)).toThrow(JsonTypeError);
    expect(() => r[reader](key)).toThrow(message);
  });

  // The message is built from the path and the two type names alone; keep it so, since a field may
  // hold a ticket.
  it('never puts the value in the message', () => {
    const secret = new JsonReader({ ticket: 'TGT-secret-123' }, 'Rec');
    expect(() => secret.int('ticket')).toThrow('Rec.ticket: expected number, found text');
    expect(() => secret.int('ticket')).not.toThrow('TGT');
  });

  it('refuses anything but an object as a record', () => {
    expect(() => new JsonReader([1], 'Rec')).toThrow('Rec: expected object, found list');
    expect(() => new JsonReader(null, 'Rec')).toThrow('Rec: expected object, found null');
  });

  it('does not read inherited properties as keys', () => {
    // `toString` exists on every plain object through its prototype; a bare property lookup would
    // find that function and report a type error instead of none.
    expect(new JsonReader({}, 'Rec').text('toString')).toBeUndefined();
  });

  it('names the path of an error inside nested records and lists', () => {
    const json = parseJson('{"items":[{"name":"a"},{"name":5}]}');
    // The list reader passes each element its path, here `HomeD.items[1]`, and the nested reader
    // takes it as its own name and appends `.name`. Without handing `where` on, the message would
    // lose the position.
    const read = () =>
      new JsonReader(json, 'HomeD').list('items', (item, where) => new JsonReader(item, where).text('name'));
    expect(read).toThrow('HomeD.items[1].name: expected text, found number');
  });
});

describe('readEnvelope', () => {
  // Returns a bare text rather than a record, which shows that the frame passes on whatever the
  // payload reader gives. Its `where` arrives as `Reply.d`, hence `Reply.d.x` in the failures
  // below.
  const readD = (d: object, where: string) => new JsonReader(d, where).text('x');

  it('reads e, m and the payload', () => {
    expect(readEnvelope(parseJson('{"e":0,"m":"ok","d":{"x":"y"}}'), 'Reply', readD)).toEqual({
      e: 0,
      m: 'ok',
      d: 'y',
    });
  });

  it('reads an empty object as all none', () => {
    // The payload reader is not needed for a missing `d`: the result is none, not an error.
    expect(readEnvelope({}, 'Reply', readD)).toEqual({ e: undefined, m: undefined, d: undefined });
  });

  it.each([
    ['{"e":"0"}', 'Reply.e: expected number, found text'],
    ['{"m":1}', 'Reply.m: expected text, found number'],
    ['{"d":[]}', 'Reply.d: expected object, found list'],
    ['{"d":{"x":1}}', 'Reply.d.x: expected text, found number'],
    ['[]', 'Reply: expected object, found list'],
  ])('fails on %s', (json, message) => {
    expect(() => readEnvelope(parseJson(json), 'Reply', readD)).toThrow(message);
  });
});
