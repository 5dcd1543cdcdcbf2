/*
 * Pins the JSON handling of the web-module beans, of the share entity and of the conversion base
 * beneath it. One valid module fixture is spread into variants with a single key changed, so a
 * failure points to that key. The last suite also needs the share entity's import, because loading
 * that module registers its reader with jsonConvert.
 */
import { describe, expect, it } from 'vitest';
import { jsonConvert } from '../generated/json/json_convert';
import { WebMenuBean, WebModuleSettingBean } from './web_module_setting_bean';
import { WebShareDataEntity } from './web_share_data_entity';

/**
 * Has neither mainmenu nor menulist, so reading it also shows that both are optional.
 */
const entry = { name: '我的报修', icon: 'https://p/i.png', url: 'https://p/mine', is_pull: false, order: 2 };
/**
 * The order is 1.9 so that the cut to 1 can be seen; mainmenu is an explicit null, the other way
 * to have none.
 */
const menu = {
  mainmenu: null,
  menulist: [entry],
  name: '更多',
  icon: 'https://p/m.png',
  url: 'https://p/more',
  is_pull: true,
  order: 1.9,
};
const module = {
  url: 'https://p/repair',
  name: '宿舍报修',
  fzr: '王老师',
  contact: '0591-88001234',
  has_menus: true,
  menus: menu,
};

describe('WebModuleSettingBean and WebMenuBean', () => {
  it('read and write the keys in order, cutting the order to an integer', () => {
    const bean = WebModuleSettingBean.fromJson(module);
    expect(Object.keys(bean.toJson())).toEqual(['url', 'name', 'fzr', 'contact', 'has_menus', 'menus']);
    expect(Object.keys(bean.menus!.toJson())).toEqual([
      'mainmenu',
      'menulist',
      'name',
      'icon',
      'url',
      'is_pull',
      'order',
    ]);
    expect(bean.menus!.order).toBe(1);
    expect(bean.menus!.menulist![0].isPull).toBe(false);
    expect(WebModuleSettingBean.fromJson(bean.toJson()).equals(bean)).toBe(true);
    expect(bean.equals(WebModuleSettingBean.fromJson({ ...module, contact: '110' }))).toBe(false);
    expect(WebModuleSettingBean.fromJson({ ...module, menus: null }).menus).toBeUndefined();
  });

  it('print their text forms', () => {
    // Two equal entries show the comma between list items; the labels main and menusList differ
    // from the keys mainmenu and menulist.
    const bean = WebModuleSettingBean.fromJson({ ...module, menus: { ...menu, menulist: [entry, entry] } });
    const e =
      'WebMenuBean(main: null, menusList: null, name: 我的报修, icon: https://p/i.png, url: https://p/mine, isPull: false, order: 2)';
    expect(String(bean)).toBe(
      'WebModuleSettingBean(url: https://p/repair, name: 宿舍报修, fzr: 王老师, contact: 0591-88001234, hasMenus: true, ' +
        `menus: WebMenuBean(main: null, menusList: [${e}, ${e}], name: 更多, icon: https://p/m.png, url: https://p/more, isPull: true, order: 1))`,
    );
  });

  it.each([
    ['url', undefined],
    ['name', 3],
    ['fzr', undefined],
    ['contact', null],
    ['has_menus', 'true'],
    ['menus', 'menu'],
  ])('fail as a whole when the module key %s is %s', (key, value) => {
    // Given a text, toThrow looks for it inside the message, so the error has to name the failing
    // key.
    expect(() => WebModuleSettingBean.fromJson({ ...module, [key]: value })).toThrow(
      `WebModuleSettingBean.${key}`,
    );
  });

  it.each([
    ['name', undefined],
    ['icon', 1],
    ['url', null],
    ['is_pull', 0],
    ['order', '1'],
    ['menulist', {}],
  ])('fail as a whole when a menu entry’s %s is %s', (key, value) => {
    // The good entry comes first, so the broken one sits at index 1 and the path in the error must
    // say [1].
    const broken = { ...module, menus: { ...menu, menulist: [entry, { ...entry, [key]: value }] } };
    expect(() => WebModuleSettingBean.fromJson(broken)).toThrow(/WebModuleSettingBean\.menus\.menulist\[1\]/);
    expect(() => WebMenuBean.fromJson({ ...entry, [key]: value })).toThrow(TypeError);
  });
});

describe('WebShareDataEntity', () => {
  it('reads texts through the conversion base, leaves absent keys unset and fails on reading them', () => {
    const share = WebShareDataEntity.fromJson({
      type: 'image',
      title: 12,
      imageUrl: 'https://p/1.jpg',
      url: null,
    });
    expect([share.type, share.title, share.imageUrl]).toEqual(['image', '12', 'https://p/1.jpg']);
    expect(() => share.url).toThrow("Field 'url' has not been initialized.");
    // Fails at dsc, the first unset key in writing order; url is unset too, as its null converted
    // to undefined.
    expect(() => share.toJson()).toThrow();
    share.dsc = '说明';
    share.url = 'https://p/a';
    // Keys come out in the fixed writing order, not in the order of setting: imageUrl was set
    // before dsc and url but stands last.
    expect(String(share)).toBe(
      '{"type":"image","title":"12","dsc":"说明","url":"https://p/a","imageUrl":"https://p/1.jpg"}',
    );
    expect(() => (share.url = 'again')).toThrow();
  });
});

describe('jsonConvert.convert', () => {
  // Text must be a number as a whole: '4.9' is cut to 4 while '12abc' gives undefined. Among the
  // texts for bool, '1' and 'true' are true, and 'yes' is false rather than undefined.
  it.each([
    [null, 'String', undefined],
    ['abc', 'String', 'abc'],
    [12, 'String', '12'],
    [true, 'String', 'true'],
    [7, 'int', 7],
    ['42', 'int', 42],
    ['4.9', 'int', 4],
    [3.7, 'int', 3],
    ['12abc', 'int', undefined],
    ['2.5', 'double', 2.5],
    [2, 'double', 2],
    ['x', 'double', undefined],
    ['0', 'bool', false],
    ['1', 'bool', true],
    ['true', 'bool', true],
    ['yes', 'bool', false],
    [0, 'bool', false],
    [false, 'bool', false],
    [{ a: 1 }, 'Map', { a: 1 }],
    [{ a: 1 }, 'Map<String, dynamic>', { a: 1 }],
    ['x', 'Uint8List', undefined],
    ['x', 'WebShareDataEntity', undefined],
  ])('%j as %s → %j', (value, type, expected) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
  });

  it('reads date-times as Beijing time unless they name a zone, and records by their registered reader', () => {
    // Date.UTC counts months from 0, so 4 is May; 09:31:05 in Beijing (UTC+8) is 01:31:05 UTC.
    expect(jsonConvert.convert<Date>('2026-05-20 09:31:05', 'DateTime')?.getTime()).toBe(
      Date.UTC(2026, 4, 20, 1, 31, 5),
    );
    expect(jsonConvert.convert<Date>('2026-05-20T01:31:05Z', 'DateTime')?.getTime()).toBe(
      Date.UTC(2026, 4, 20, 1, 31, 5),
    );
    expect(jsonConvert.convert('20 May', 'DateTime')).toBeUndefined();
    const share = jsonConvert.convert<WebShareDataEntity>(
      { type: 'link', url: 'https://p/a' },
      'WebShareDataEntity',
    );
    expect(share?.url).toBe('https://p/a');
  });
});
