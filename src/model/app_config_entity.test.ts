/*
 * Checks how the configuration reply becomes records, how the payload is written back, and which
 * odd values it tolerates. Texts pass through `parseJson` and then `AppConfigEntity.fromJson`, a
 * path on which 5 and 5.0 stay distinguishable. Two outcomes are kept apart: a bad value in the
 * lenient field merely reads as none, while a wrong type in a strict field throws out of the whole
 * read.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { AppConfigD, AppConfigEntity } from './app_config_entity';
import { JsonTypeError } from './json_reader';
import { CONFIG_REPLY } from '../../test/app_config_fixture';

const read = (text: string) => AppConfigEntity.fromJson(parseJson(text));
/**
 * Splices raw JSON text instead of stringifying a value: `JSON.stringify(5.0)` gives `5`, so the
 * floating-point case would be lost.
 */
const withSetting = (setting: string) => read(`{"e":0,"d":{"global_setting":${setting}}}`);

describe('AppConfigEntity', () => {
  it('reads a full reply and writes the payload back with the same keys', () => {
    const entity = AppConfigEntity.fromJson(CONFIG_REPLY);
    expect(entity.d?.menuInfo?.fw?.name).toBe('办事大厅');
    expect(entity.d?.globalSetting?.bannerDelay).toBe(4);
    expect(entity.d?.globalSetting?.menuList?.[0].classId).toBe('7');
    const written = AppConfigD.toJson(entity.d!);
    // A lenient integer is written as the number it was read to, so `bannerDelay` is expected as
    // the number 4 here, whatever form the fixture gives it.
    expect(JSON.parse(JSON.stringify(written))).toEqual({
      ...CONFIG_REPLY.d,
      global_setting: { ...CONFIG_REPLY.d.global_setting, bannerDelay: 4 },
    });
    expect(AppConfigD.equals(AppConfigD.fromJson(parseJson(JSON.stringify(written))), entity.d)).toBe(true);
  });

  it.each([
    ['a text holding an integer', '"5"', 5],
    ['an integer', '5', 5],
    ['a number with a fraction part', '5.5', undefined],
    ['a whole number written as a floating-point value', '5.0', undefined],
    ['a text that is no integer', '"5s"', undefined],
    ['a list', '[5]', undefined],
  ])('reads bannerDelay given as %s leniently', (_name, value, expected) => {
    expect(withSetting(`{"bannerDelay":${value}}`).d?.globalSetting?.bannerDelay).toBe(expected);
  });

  it.each([
    ['versionCode as a number', '{"e":0,"d":{"latest_version":{"versionCode":26}}}'],
    ['isForced as a text', '{"e":0,"d":{"latest_version":{"isForced":"true"}}}'],
    ['a menu entry as a text', '{"e":0,"d":{"menu_info":{"fw":"x"}}}'],
    ['a third app that is not a text', '{"e":0,"d":{"third_applist":["a",1]}}'],
    ['a numeric menu id', '{"e":0,"d":{"global_setting":{"menu_list":[{"id":1}]}}}'],
    ['a menu list element that is not an object', '{"e":0,"d":{"global_setting":{"menu_list":["x"]}}}'],
    ['e as a text', '{"e":"0"}'],
    ['d as a list', '{"e":0,"d":[]}'],
  ])('fails the whole reply for %s', (_name, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });

  it('cuts a code given with a fraction to an integer', () => {
    // Cutting is not rounding: 1.9 becomes 1. A strict integer accepts 0.0, whereas the lenient
    // `bannerDelay` turns 5.0 into none.
    expect(read('{"e":0.0}').e).toBe(0);
    expect(read('{"e":1.9}').e).toBe(1);
  });

  it('hands out its lists unmodifiable', () => {
    const hosts = withSetting('{"safeHosts":["a.example"]}').d!.globalSetting!.safeHosts!;
    // The cast only gets past the readonly type; the TypeError comes from pushing to a frozen
    // array at run time.
    expect(() => (hosts as string[]).push('b.example')).toThrow(TypeError);
  });
});
