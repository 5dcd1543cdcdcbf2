/*
 * Checks that the quick reader of replies gives the values, and the failures, of the lossless one.
 * Texts run through parseReplyJson cover both its direct path through JSON.parse and its fallback
 * to parseJson.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { JsonFloat } from './json';
import { parseReplyJson } from './reply_json';

describe('parseReplyJson', () => {
  it.each([
    [
      'a whole number with a fraction or an exponent',
      '{"a":[12.0,1e2,-0.0,2.5E+1]}',
      {
        a: [
          new JsonFloat(12, '12.0'),
          new JsonFloat(100, '1e2'),
          new JsonFloat(-0, '-0.0'),
          new JsonFloat(25, '2.5E+1'),
        ],
      },
    ],
    [
      'fractions, exponents and colons in strings',
      '{"t":"1.0: e1","q":"a\\":1.0"}',
      { t: '1.0: e1', q: 'a":1.0' },
    ],
    [
      'numbers that are not whole',
      '{"r":0.5,"s":-1.25e-1,"big":1e400}',
      { r: 0.5, s: -0.125, big: Infinity },
    ],
    ['a repeated key with the same value', '{"a":1,"b":{"c":2},"a":1}', { a: 1, b: { c: 2 } }],
    ['a key "__proto__"', '{"__proto__":{"x":1}}', JSON.parse('{"__proto__":{"x":1}}')],
  ])('reads %s as the careful reader does', (_what, text, value) => {
    // The repeated "a" row has four colons but three members once parsed, so the count mismatch
    // sends it to parseJson.
    const read = parseReplyJson(text);
    expect(read).toEqual(value);
    // toEqual ignores prototypes, so a "__proto__" key that replaced the prototype needs its own
    // check.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it('reads a reply of the portal as JSON.parse would', () => {
    const text = '{"e":0,"m":"","d":{"list":[{"id":1,"title":"第2.1版","time":"2024-03-05 08:00:00"}]}}';
    expect(parseReplyJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['a key repeated with another value', '{"a":1,"b":2,"a":3}'],
    ['a key repeated deeper down', '[{"x":{"k":"v","k":"w"}}]'],
    ['text after the value', '{"a":1} x'],
    ['a broken number', '{"a":1.}'],
    ['a cut text', '{"a":'],
  ])('fails on %s', (_what, text) => {
    // JSON.parse alone would accept the repeated keys and keep the last value; lossless-json sets
    // the expected refusal.
    expect(() => parse(text)).toThrow();
    expect(() => parseReplyJson(text)).toThrow();
  });
});
