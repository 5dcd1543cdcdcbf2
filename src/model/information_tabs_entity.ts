import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** One news source of a tab (a public account on the subscription page). */
export const InformationTabsDListChildren = defineRecord('InformationTabsDListChildren', {
  /** Sent as `sid` by the subscription page. */
  id: field.text('id'),
  name: field.text('name'),
  logo: field.text('logo'),
  type: field.text('type'),
  rule: field.json('rule'),
  sort: field.text('sort'),
  isShow: field.text('is_show'),
  isDel: field.text('is_del'),
  createdUid: field.text('created_uid'),
  created: field.text('created'),
  extra: field.json('extra'),
  /** The subscription page's selection; none counts as not selected. */
  isSelected: field.bool('isSelected'),
});
export type InformationTabsDListChildren = RecordOf<typeof InformationTabsDListChildren>;

/** One news tab: a category, also the group of a subscription page. */
export const InformationTabsDList = defineRecord('InformationTabsDList', {
  id: field.text('id'),
  name: field.text('name'),
  type: field.lenientInt('type'),
  children: field.recordList('children', InformationTabsDListChildren),
});
export type InformationTabsDList = RecordOf<typeof InformationTabsDList>;

export const InformationTabsD = defineRecord('InformationTabsD', {
  list: field.recordList('list', InformationTabsDList),
});
export type InformationTabsD = RecordOf<typeof InformationTabsD>;

/** The reply of "/qalonews/wap/default/tabs". */
export const InformationTabsEntity = defineReply('InformationTabsEntity', InformationTabsD);
export type InformationTabsEntity = RecordOf<typeof InformationTabsEntity>;
