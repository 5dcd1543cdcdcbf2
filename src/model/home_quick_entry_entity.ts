/*
 * Describes the quick-entry reply as an entry, a named group of entries, and the frame around
 * them. Reading goes from the frame inwards, and a value of the wrong type at the bottom fails the
 * whole reply.
 */
import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** One quick entry of "我的校园". */
export const HomeQuickEntryDApps = defineRecord('HomeQuickEntryDApps', {
  id: field.text('id'),
  name: field.text('name'),
  enName: field.text('en_name'),
  icon: field.text('icon'),
  dsc: field.text('dsc'),
  classId: field.text('class_id'),
  url: field.text('url'),
  remark: field.text('remark'),
  /** True shows the unread dot. */
  showUnread: field.bool('showUnread'),
});
export type HomeQuickEntryDApps = RecordOf<typeof HomeQuickEntryDApps>;

/**
 * For example, `showUnread` given as the text "true" in one entry loses the whole group, not just
 * that dot.
 */
export const HomeQuickEntryD = defineRecord('HomeQuickEntryD', {
  className: field.text('class_name'),
  apps: field.recordList('apps', HomeQuickEntryDApps),
});
export type HomeQuickEntryD = RecordOf<typeof HomeQuickEntryD>;

/** The reply of "/qaloapp/wap/default/quick-entry". */
export const HomeQuickEntryEntity = defineReply('HomeQuickEntryEntity', HomeQuickEntryD);
export type HomeQuickEntryEntity = RecordOf<typeof HomeQuickEntryEntity>;
