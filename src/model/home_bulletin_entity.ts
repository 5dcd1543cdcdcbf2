/*
 * Describes the bulletin reply from the inside out: an item, the payload listing the items, and
 * the frame around it. Each type is derived from the constant of its name, so a field is declared
 * once.
 */
import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** One official bulletin. */
export const HomeBulletinDList = defineRecord('HomeBulletinDList', {
  id: field.text('id'),
  title: field.text('title'),
  /** Begins "yyyy-MM-dd". */
  date: field.text('date'),
  author: field.text('author'),
  url: field.text('url'),
});
export type HomeBulletinDList = RecordOf<typeof HomeBulletinDList>;

/**
 * One numeric `id` fails the whole reply, not just its item.
 */
export const HomeBulletinD = defineRecord('HomeBulletinD', {
  list: field.recordList('list', HomeBulletinDList),
});
export type HomeBulletinD = RecordOf<typeof HomeBulletinD>;

/** The reply of "/qaloapp/wap/default/tzgg-list". */
export const HomeBulletinEntity = defineReply('HomeBulletinEntity', HomeBulletinD);
export type HomeBulletinEntity = RecordOf<typeof HomeBulletinEntity>;
