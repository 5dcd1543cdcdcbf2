import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** Automatic-signing status ("/qaloapp/wap/password-platform/auto-sign-status"). */
export const PswAutoSignD = defineRecord('PswAutoSignD', {
  /** "STARTED" while automatic signing is on. */
  autoSignStatus: field.text('autoSignStatus'),
  /** End of the period as the server writes it. */
  endTime: field.text('endTime'),
});
export type PswAutoSignD = RecordOf<typeof PswAutoSignD>;

export const PswAutoSignEntity = defineReply('PswAutoSignEntity', PswAutoSignD);
export type PswAutoSignEntity = RecordOf<typeof PswAutoSignEntity>;
