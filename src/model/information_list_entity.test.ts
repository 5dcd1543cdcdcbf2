/*
 * Checks the reading and writing of a news page, especially the pinned mark, the one field of an
 * item that falls back to a value instead of none. Strict fields fail the whole reply, as
 * elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { InformationListDList, InformationListEntity } from './information_list_entity';
import { JsonTypeError } from './json_reader';

const read = (text: string) => InformationListEntity.fromJson(parseJson(text));

describe('InformationListEntity', () => {
  it('reads a page, with the pinned mark false when it is missing', () => {
    const r = read(
      '{"e":0.0,"m":"ok","d":{"list":[{"site_name":"新闻中心","site_type":"1","picurl":["a","b"],"publish_time":"2026-03-05 08:00","cid":"12","id":"1201"}],"top":null}}',
    );
    expect(r.e).toBe(0);
    const item = r.d!.list![0];
    expect(item).toMatchObject({
      siteName: '新闻中心',
      siteType: '1',
      picurl: ['a', 'b'],
      cid: '12',
      id: '1201',
    });
    // The text above has no `isTop` key; its field reader supplies false, so callers need not
    // handle a third state.
    expect(item.isTop).toBe(false);
    // An explicit null reads as none, not as an empty list, so users of `top` must allow for
    // undefined.
    expect(r.d!.top).toBeUndefined();
    expect(InformationListDList.toText(item).startsWith('InformationListDList(siteName: 新闻中心, ')).toBe(
      true,
    );
  });

  it('writes every key back, nones as null', () => {
    const item = InformationListDList.fromJson({ title: 't' });
    // Reading an item with only a title and writing it gives twelve keys: ten nulls, the title,
    // and `isTop` as false rather than null.
    expect(InformationListDList.toJson(item)).toEqual({
      site_name: null,
      site_type: null,
      site_logo: null,
      title: 't',
      picurl: null,
      url: null,
      desc: null,
      publish_time: null,
      publisher: null,
      cid: null,
      id: null,
      isTop: false,
    });
    // The nulls just written must read back as none, or the two records would differ.
    expect(
      InformationListDList.equals(item, InformationListDList.fromJson(InformationListDList.toJson(item))),
    ).toBe(true);
  });

  it.each([
    ['"d" as a list', '{"e":0,"d":[]}'],
    ['a picture address that is a number', '{"d":{"list":[{"picurl":[1]}]}}'],
    ['an id that is a number', '{"d":{"list":[{"id":1201}]}}'],
    ['"list" as an object', '{"d":{"list":{}}}'],
  ])('fails the whole reply on %s', (_n, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  it('reads the empty object of a failed call as a record without fields', () => {
    expect(InformationListEntity.fromJson({})).toEqual({});
  });
});
