import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** One message of the user. */
export const HomeNoticeDData = defineRecord('HomeNoticeDData', {
  logId: field.lenientInt('log_id'),
  title: field.text('title'),
  content: field.text('content'),
  hasRead: field.bool('has_read'),
  url: field.text('url'),
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  time: field.text('time'),
  /** The message type, shown as a tag. */
  ucsTypeName: field.text('ucs_type_name'),
  sourceName: field.text('source_name'),
});
export type HomeNoticeDData = RecordOf<typeof HomeNoticeDData>;

export const HomeNoticeD = defineRecord('HomeNoticeD', {
  count: field.int('count'),
  data: field.recordList('data', HomeNoticeDData),
});
export type HomeNoticeD = RecordOf<typeof HomeNoticeD>;

/** The reply of "/appsetting/wap/msg/index". */
export const HomeNoticeEntity = defineReply('HomeNoticeEntity', HomeNoticeD);
export type HomeNoticeEntity = RecordOf<typeof HomeNoticeEntity>;
