import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** One news item. */
export const HomeInformationDList = defineRecord('HomeInformationDList', {
  /** Item id of the detail link. */
  id: field.text('id'),
  /** Category id of the detail link. */
  cid: field.text('cid'),
  title: field.text('title'),
  /** Begins "yyyy-MM-dd". */
  publishTime: field.text('publish_time'),
  /** An address of its own, or empty. */
  url: field.text('url'),
});
export type HomeInformationDList = RecordOf<typeof HomeInformationDList>;

export const HomeInformationD = defineRecord('HomeInformationD', {
  list: field.recordList('list', HomeInformationDList),
});
export type HomeInformationD = RecordOf<typeof HomeInformationD>;

/** The reply of "/qaloapp/wap/default/xwzx-list". */
export const HomeInformationEntity = defineReply('HomeInformationEntity', HomeInformationD);
export type HomeInformationEntity = RecordOf<typeof HomeInformationEntity>;
