import { defineRecord, defineReply, type RecordOf } from './record_kit';

/** The payload of calls that answer none: no fields, written as an empty JSON object. */
export const EmptyD = defineRecord('EmptyD', {});
export type EmptyD = RecordOf<typeof EmptyD>;

/** The reply of logout, the end of automatic signing and the feedback submission. */
export const EmptyEntity = defineReply('EmptyEntity', EmptyD);
export type EmptyEntity = RecordOf<typeof EmptyEntity>;
