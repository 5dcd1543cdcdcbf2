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
