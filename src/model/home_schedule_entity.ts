import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** One entry of the personal schedule. */
export const HomeScheduleDList = defineRecord('HomeScheduleDList', {
  id: field.text('id'),
  content: field.text('content'),
  address: field.text('address'),
  /** Start, seconds since 1970-01-01 UTC. */
  stime: field.int('stime'),
  /** End, seconds since 1970-01-01 UTC. */
  etime: field.int('etime'),
  cid: field.text('cid'),
  cname: field.text('cname'),
  schType: field.lenientInt('sch_type'),
  created: field.lenientInt('created'),
});
export type HomeScheduleDList = RecordOf<typeof HomeScheduleDList>;

export const HomeScheduleD = defineRecord('HomeScheduleD', {
  list: field.recordList('list', HomeScheduleDList),
  /** Address of the schedule's web page. */
  moreUrl: field.text('more_url'),
});
export type HomeScheduleD = RecordOf<typeof HomeScheduleD>;

/** The reply of "/qaloapp/wap/myschedule/lists". */
export const HomeScheduleEntity = defineReply('HomeScheduleEntity', HomeScheduleD);
export type HomeScheduleEntity = RecordOf<typeof HomeScheduleEntity>;
