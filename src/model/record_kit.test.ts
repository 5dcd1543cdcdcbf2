/*
 * Exercises the record kit on a small reply with nested records, lists, a secret field and a
 * lenient integer. The declarations below feed one another: Item is an element of Payload, and
 * Payload is the d of Reply, so one read passes through all three levels.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { JsonTypeError } from './json_reader';
import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

const Item = defineRecord('Item', { id: field.text('id'), logId: field.lenientInt('log_id') });
const Payload = defineRecord('Payload', {
  name: field.text('name'),
  token: field.text('token', { secret: true }),
  items: field.recordList('items', Item),
  tags: field.textList('tags'),
  forced: field.bool('is_forced'),
});
const Reply = defineReply('Reply', Payload);
type Reply = RecordOf<typeof Reply>;

describe('record kit', () => {
  it('reads, writes back the same keys, and compares by value', () => {
    const json = parseJson(
      '{"e":0.0,"m":"ok","d":{"name":"林","token":"t-1","items":[{"id":"a","log_id":"12"}],"tags":["x"],"is_forced":true}}',
    );
    const r: Reply = Reply.fromJson(json);
    expect(r.e).toBe(0);
    // The lenient reader accepts the text "12" and yields the number 12, which is also what is
    // written back under log_id.
    expect(r.d?.items?.[0].logId).toBe(12);
    expect(Reply.toJson(r)).toEqual({
      e: 0,
      m: 'ok',
      d: { name: '林', token: 't-1', items: [{ id: 'a', log_id: 12 }], tags: ['x'], is_forced: true },
    });
    expect(Reply.equals(r, Reply.fromJson(Reply.toJson(r)))).toBe(true);
    expect(Reply.equals(r, Reply.copyWith(r, { m: 'other' }))).toBe(false);
    // Lists are frozen on reading, so a caller cannot change a record through its items.
    expect(Object.isFrozen(r.d?.items)).toBe(true);
  });

  it('masks secret fields and writes absent ones as null in the text form', () => {
    const p = Payload.create({ name: 'n', token: 'secret-token' });
    expect(Payload.toText(p)).toBe('Payload(name: n, token: ***, items: null, tags: null, forced: null)');
  });

  // Each fault sits at a different depth, yet none yields a partly read reply: the error reaches
  // the caller.
  it.each([
    ['a text e', '{"e":"0"}'],
    ['d as a list', '{"e":0,"d":[]}'],
    ['a numeric list element', '{"d":{"tags":[1]}}'],
    ['a non-object item', '{"d":{"items":["x"]}}'],
  ])('fails the whole reply on %s', (_name, text) => {
    expect(() => Reply.fromJson(parseJson(text))).toThrow(JsonTypeError);
  });

  // The lenient reader gives undefined for 12.0 instead of throwing, so the item itself survives
  // without a logId.
  it('reads missing keys and null as none, and 12.0 as no lenient integer', () => {
    const r = Reply.fromJson(parseJson('{"m":null,"d":{"items":[{"log_id":12.0}]}}'));
    expect(r.e).toBeUndefined();
    expect(r.m).toBeUndefined();
    expect(r.d?.items?.[0].logId).toBeUndefined();
    expect(Reply.fromJson({})).toEqual({});
  });
});
