import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** One app of the recent, hot or favourite list. */
export const HomeTabCardAppsDList = defineRecord('HomeTabCardAppsDList', {
  /** Lenient: an id the portal sends in another form reads as none instead of failing the list. */
  id: field.lenientInt('id'),
  name: field.text('name'),
  icon: field.text('icon'),
  url: field.text('url'),
});
export type HomeTabCardAppsDList = RecordOf<typeof HomeTabCardAppsDList>;

export const HomeTabCardAppsD = defineRecord('HomeTabCardAppsD', {
  url: field.text('url'),
  list: field.recordList('list', HomeTabCardAppsDList),
});
export type HomeTabCardAppsD = RecordOf<typeof HomeTabCardAppsD>;

/** The reply of the recent, hot and favourite app lists. */
export const HomeTabCardAppsEntity = defineReply('HomeTabCardAppsEntity', HomeTabCardAppsD);
export type HomeTabCardAppsEntity = RecordOf<typeof HomeTabCardAppsEntity>;
