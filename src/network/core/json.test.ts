import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { JsonFloat, parseJson, parseOwnJson, stringifyJson } from './json';

describe('parseOwnJson', () => {
  // Texts as the app writes them back, with the traps of a quick scan: dots and "e" inside strings,
  // escaped quotes, true / false, exponents and fractions outside.
  const texts = [
    '{"e":0,"m":"","d":{"list":[{"id":1,"icon":"/icons/app_1.svg","title":"第2.1版"}]}}',
    '{"price":12.0,"n":12}',
    '{"big":1e2,"small":2E-3,"ok":true,"no":false,"none":null}',
    '{"quote":"say \\"1.0\\" twice","slash":"a\\\\","after":3.50}',
    '{"text":"e1","word":"true","x":-7}',
    '[1,2,{"a":"1e5"}]',
    '{"balance":8.60,"rate":0.5,"id":"A1.05"}',
    '{"n":100.000,"m":-3.0e0,"k":7.01}',
  ];

  it.each(texts)('reads %s as parseJson does', (text) => {
    expect(parseOwnJson(text)).toEqual(parseJson(text));
  });

  it('keeps a whole number written with a fraction apart, also after a round trip', () => {
    const value = parseOwnJson(stringifyJson(parseJson('{"d":{"price":12.0,"title":"v1.0"}}')));
    expect(value).toEqual({ d: { price: new JsonFloat(12, '12.0'), title: 'v1.0' } });
  });

  it('fails on malformed text', () => {
    expect(() => parseOwnJson('{"a":')).toThrow();
    expect(() => parseOwnJson('{"a":1.}')).toThrow();
  });
});

describe('parseJson', () => {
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
    const read = parseJson(text);
    expect(read).toEqual(value);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it('reads a reply of the portal as JSON.parse would', () => {
    const text = '{"e":0,"m":"","d":{"list":[{"id":1,"title":"第2.1版","time":"2024-03-05 08:00:00"}]}}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['a key repeated with another value', '{"a":1,"b":2,"a":3}'],
    ['a key repeated deeper down', '[{"x":{"k":"v","k":"w"}}]'],
    ['text after the value', '{"a":1} x'],
    ['a broken number', '{"a":1.}'],
    ['a cut text', '{"a":'],
  ])('fails on %s', (_what, text) => {
    expect(() => parse(text)).toThrow();
    expect(() => parseJson(text)).toThrow();
  });
});
