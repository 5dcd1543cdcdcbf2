/*
 * Checks the contact list reply, above all its menu record, which has no fields. Such a record
 * still demands a JSON object as input, but whatever the object holds is dropped on reading and
 * cannot be written back.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { AppContactD, AppContactDListMenus, AppContactEntity } from './app_contact_entity';
import { JsonTypeError } from './json_reader';

const read = (text: string) => AppContactEntity.fromJson(parseJson(text));

describe('AppContactEntity', () => {
  it('drops the content of a menu and writes it back as an empty object', () => {
    const entity = read(
      '{"e":0,"d":{"list":[{"url":"https://portal.example/lib","name":"图书馆","fzr":"陈老师","contact":"0591-8888","has_menus":true,"menus":{"items":[1,2]}}]}}',
    );
    const item = entity.d!.list![0];
    expect(AppContactDListMenus.toText(item.menus!)).toBe('AppContactDListMenus()');
    // The reply's `{"items":[1,2]}` comes out as `{}`, so a written copy no longer holds the
    // menu's content.
    expect(AppContactD.toJson(entity.d!)).toEqual({
      list: [
        {
          url: 'https://portal.example/lib',
          name: '图书馆',
          fzr: '陈老师',
          contact: '0591-8888',
          has_menus: true,
          menus: {},
        },
      ],
    });
  });

  it('counts every menu equal to every other', () => {
    // With no declared fields there is nothing to compare, so the extra `x` makes no difference.
    const a = AppContactDListMenus.fromJson({ x: 1 });
    const b = AppContactDListMenus.fromJson({});
    expect(AppContactDListMenus.equals(a, b)).toBe(true);
  });

  // The list in the first row is refused although an object's content would be ignored.
  it.each([
    ['menus as a list', '{"d":{"list":[{"menus":[]}]}}'],
    ['a list element that is not an object', '{"d":{"list":["x"]}}'],
    ['has_menus as a number', '{"d":{"list":[{"has_menus":1}]}}'],
    ['contact as a number', '{"d":{"list":[{"contact":5918888}]}}'],
  ])('fails the reply for %s', (_name, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });
});
