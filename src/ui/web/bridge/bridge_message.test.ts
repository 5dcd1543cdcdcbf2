/*
 * Checks three pure conversions of the script bridge by table: raw arguments to a handler name and
 * an arguments object, a crop ratio text to a number, and a number to its reply text. Each row
 * gives an input and the exact result, with no page or platform involved.
 */
import { describe, expect, it } from 'vitest';
import { argumentsOf, decodeBridgeMessage } from './bridge_message';
import { cropAspectRatio } from './bridge_pictures';
import { doubleText } from './bridge_replies';

describe('decodeBridgeMessage', () => {
  it.each([
    {
      what: 'a JSON text',
      args: ['{"handlerName":"tel","arguments":{"tel":"110"}}'],
      name: 'tel',
      args0: { tel: '110' },
    },
    {
      what: 'a JSON text with a truth value',
      args: ['{"handlerName":"isNeedRefresh","arguments":true}'],
      name: 'isNeedRefresh',
      args0: null,
    },
    { what: 'a JSON text without "handlerName"', args: ['{"arguments":{}}'], name: 'null', args0: {} },
    { what: 'a "handlerName" of null', args: ['{"handlerName":null}'], name: 'null', args0: null },
    { what: 'a number as name', args: ['{"handlerName":12}'], name: '12', args0: null },
    { what: 'a list as name', args: ['{"handlerName":["tel"]}'], name: '["tel"]', args0: null },
    {
      what: 'arguments that are a list',
      args: ['{"handlerName":"tel","arguments":["110"]}'],
      name: 'tel',
      args0: null,
    },
    {
      what: 'an object with text keys',
      args: [{ handlerName: 'tel', arguments: { tel: '110' } }],
      name: 'tel',
      args0: null,
    },
    { what: 'an object without "handlerName"', args: [{ tel: '110' }], name: 'null', args0: null },
    { what: 'an empty list', args: [], name: '', args0: null },
    { what: 'text that is not JSON', args: ['handlerName=tel'], name: '', args0: null },
    { what: 'a JSON list text', args: ['[{"handlerName":"tel"}]'], name: '', args0: null },
    { what: 'a JSON text of a text', args: ['"tel"'], name: '', args0: null },
    { what: 'a number', args: [7], name: '', args0: null },
    { what: 'a list', args: [['tel']], name: '', args0: null },
    { what: 'null', args: [null], name: '', args0: null },
    {
      what: 'a second argument only counts second',
      args: ['{"handlerName":"webReload"}', '{"handlerName":"tel"}'],
      name: 'webReload',
      args0: null,
    },
  ])('$what', ({ args, name, args0 }) => {
    // Both readings are taken from one message because they can differ: arguments of true or a
    // list keep the name but give null, and a message passed as an object loses its arguments
    // altogether.
    const message = decodeBridgeMessage(args);
    expect(message.handlerName).toBe(name);
    expect(argumentsOf(message)).toEqual(args0);
  });
});

describe('cropAspectRatio', () => {
  it.each([
    ['16:9', true, 16 / 9],
    ['16:9', false, 0],
    ['4:3', true, 4 / 3],
    ['4:0', true, 0],
    ['1:1', true, 1],
    ['x:3', true, 0],
    ['3:2:1', true, 3],
    ['2', true, 1],
    ['', true, 0],
    [undefined, true, 0],
  ] as const)('%s, cropping %s → %d', (ratio, crop, expected) => {
    // The first piece is divided by the last, so '3:2:1' gives 3 / 1 = 3, and '2', being both,
    // gives 2 / 2 = 1. An unreadable piece counts as 0, so 'x:3' gives 0 / 3 = 0. A last piece of
    // 0 gives 0 instead of Infinity.
    expect(cropAspectRatio(ratio, crop)).toBe(expected);
  });
});

// A whole number keeps one decimal, so 40 becomes '40.0', while 0.35 goes through String
// unchanged.
describe('doubleText', () => {
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [40, '40.0'],
    [0.35, '0.35'],
    [26.0521, '26.0521'],
    [-3.5, '-3.5'],
  ])('%d → %s', (value, text) => expect(doubleText(value)).toBe(text));
});
