import { defineRecord, defineReply, field, type FieldSpec, type RecordOf } from './record_kit';

/** The pinned mark: false when the key is missing; set by the news lists for the first page's pins. */
const isTopField: FieldSpec<boolean> = {
  key: 'isTop',
  read: (r) => r.bool('isTop') ?? false,
  write: (v) => v,
};

/** One news item. */
export const InformationListDList = defineRecord('InformationListDList', {
  siteName: field.text('site_name'),
  /** "1": shown as a big-picture card. */
  siteType: field.text('site_type'),
  siteLogo: field.text('site_logo'),
  title: field.text('title'),
  picurl: field.textList('picurl'),
  url: field.text('url'),
  desc: field.text('desc'),
  publishTime: field.text('publish_time'),
  publisher: field.text('publisher'),
  cid: field.text('cid'),
  id: field.text('id'),
  isTop: isTopField,
});
export type InformationListDList = RecordOf<typeof InformationListDList>;

/** One page of news: its ordinary items and the pinned ones (used on the first page only). */
export const InformationListD = defineRecord('InformationListD', {
  list: field.recordList('list', InformationListDList),
  top: field.recordList('top', InformationListDList),
});
export type InformationListD = RecordOf<typeof InformationListD>;

/** The reply of "/qalonews/wap/default/news-list". */
export const InformationListEntity = defineReply('InformationListEntity', InformationListD);
export type InformationListEntity = RecordOf<typeof InformationListEntity>;
