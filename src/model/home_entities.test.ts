/*
 * Checks the number, type and round-trip rules shared by the home page's replies, using whichever
 * entity has a suitable field. Each text is parsed and handed to that entity's `fromJson`. The
 * first group covers numbers that are cut or read as none, the second the errors that end the
 * whole read, and the last the writing, comparing and text forms of the records.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { HomeBulletinDList, HomeBulletinEntity } from './home_bulletin_entity';
import { HomeGetLayoutEntity } from './home_get_layout_entity';
import { HomeInformationEntity } from './home_information_entity';
import { HomeNoticeEntity } from './home_notice_entity';
import { HomeQuickEntryEntity } from './home_quick_entry_entity';
import { HomeScheduleEntity } from './home_schedule_entity';
import { HomeSpecialServiceDApps, HomeSpecialServiceEntity } from './home_special_service_entity';
import { HomeTabCardAppsDList, HomeTabCardAppsEntity } from './home_tab_card_apps_entity';
import { JsonTypeError } from './json_reader';

/**
 * Asks only for a `fromJson`, so one helper serves each of the entities, and the result keeps that
 * entity's own type.
 */
const read = <T>(type: { fromJson(j: unknown): T }, text: string): T => type.fromJson(parseJson(text));

describe('lenient and truncating numbers', () => {
  // The written form decides: 12 and "12" give 12, but 12.0 reads as none although its value is
  // whole.
  it.each([
    ['"12"', 12],
    ['12', 12],
    ['12.0', undefined],
    ['"twelve"', undefined],
    ['true', undefined],
  ])('a notice log_id of %s reads as %s', (raw, expected) => {
    const r = read(HomeNoticeEntity, `{"d":{"data":[{"log_id":${raw}}]}}`);
    expect(r.d?.data?.[0].logId).toBe(expected);
  });

  it('cuts a count of 3.9 to 3, a reply code of 0.0 to 0 and a start of 1.7e9 + 0.7 s to the second', () => {
    expect(read(HomeNoticeEntity, '{"e":0.0,"d":{"count":3.9}}')).toMatchObject({ e: 0, d: { count: 3 } });
    // `stime` is a strict integer, so 1700000000.7 is cut to 1700000000, while the lenient
    // `sch_type` also takes the text "2". A text in `stime` would throw, as the next group shows.
    const s = read(HomeScheduleEntity, '{"d":{"list":[{"stime":1700000000.7,"sch_type":"2"}]}}');
    expect(s.d?.list?.[0]).toMatchObject({ stime: 1700000000, schType: 2 });
  });

  it.each([
    ['7', 7],
    ['"7"', 7],
    ['7.5', undefined],
    ['"x7"', undefined],
  ])('an app-tab id of %s reads as %s and never fails the list', (raw, expected) => {
    const r = read(HomeTabCardAppsEntity, `{"d":{"list":[{"id":${raw},"name":"空教室"}]}}`);
    // The name is checked too, because a bad id must cost only itself: for 7.5 the entry stays in
    // the list with its name and no id.
    expect(r.d?.list?.[0]).toMatchObject({ name: '空教室' });
    expect(r.d?.list?.[0].id).toBe(expected);
  });
});

describe('a value of the wrong type fails the whole reply', () => {
  // Ids are texts in these replies, so a plain number such as 901 is an error here, unlike the
  // app-tab id above.
  it.each([
    ['a numeric bulletin id', HomeBulletinEntity, '{"d":{"list":[{"id":3001}]}}'],
    ['a numeric featured-app id', HomeSpecialServiceEntity, '{"d":{"apps":[{"id":901,"name":"迎新服务"}]}}'],
    ['"apps" as an object', HomeSpecialServiceEntity, '{"d":{"apps":{"id":"901"}}}'],
    ['a numeric news cid', HomeInformationEntity, '{"d":{"list":[{"cid":12}]}}'],
    ['a text schedule start', HomeScheduleEntity, '{"d":{"list":[{"stime":"1700000000"}]}}'],
    ['a layout key that is no text', HomeGetLayoutEntity, '{"d":{"layout":{"home":["kjrk",1]}}}'],
    ['d as a list', HomeGetLayoutEntity, '{"e":0,"d":[]}'],
    ['showUnread as a text', HomeQuickEntryEntity, '{"d":{"apps":[{"showUnread":"true"}]}}'],
    ['a notice element that is no object', HomeNoticeEntity, '{"d":{"data":["x"]}}'],
  ] as const)('%s', (_name, type, text) => {
    // The rows carry entities with different record types; the cast widens them to one signature,
    // which is enough since only the throw matters.
    expect(() => read(type as { fromJson(j: unknown): unknown }, text)).toThrow(JsonTypeError);
  });

  it('reads missing keys and nulls as none', () => {
    // `toEqual` ignores keys whose value is undefined, so this holds whether a none is left out of
    // the record or stored as undefined.
    expect(read(HomeGetLayoutEntity, '{"e":null,"d":{"layout":null}}')).toEqual({ d: {} });
    expect(HomeGetLayoutEntity.fromJson({})).toEqual({});
  });
});

describe('companions', () => {
  it('write the server keys in order and read back an equal record', () => {
    const text =
      '{"e":0,"m":"ok","d":{"class_name":"专题服务","apps":[{"id":"901","name":"迎新服务","en_name":"yxfw","icon":"i","dsc":"新生报到","class_id":"90","url":"u","remark":""}]}}';
    const r = read(HomeSpecialServiceEntity, text);
    const json = HomeSpecialServiceEntity.toJson(r);
    // Comparing the text rather than the object also checks the key order, which `toEqual` would
    // not. The empty `remark` must come back as "" and not as null.
    expect(JSON.stringify(json)).toBe(text);
    expect(HomeSpecialServiceEntity.equals(r, HomeSpecialServiceEntity.fromJson(json))).toBe(true);
    expect(Object.isFrozen(r.d?.apps)).toBe(true);
  });

  it.each([
    [
      HomeBulletinDList.toText(HomeBulletinDList.create({ id: '3001' })),
      'HomeBulletinDList(id: 3001, title: null',
    ],
    [HomeNoticeEntity.toText(HomeNoticeEntity.create({ e: 0 })), 'HomeNoticeEntity(e: 0, m: null, d: null)'],
    [HomeSpecialServiceDApps.toText(HomeSpecialServiceDApps.create({})), 'HomeSpecialServiceDApps(id: null'],
    [HomeTabCardAppsDList.toText(HomeTabCardAppsDList.create({ id: 7 })), 'HomeTabCardAppsDList(id: 7'],
  ])('text form %s', (text, start) => {
    // Only the beginning is compared, so a row need not spell out the later fields; a field that
    // was not given prints as null.
    expect(text.startsWith(start)).toBe(true);
  });
});
