import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** Start of automatic signing ("/qaloapp/wap/password-platform/start-auto-sign"). */
export const PswOpenAutoSignD = defineRecord('PswOpenAutoSignD', {
  /** The sign job the app signs with the SDK to confirm automatic signing. */
  signDataId: field.text('signDataId'),
});
export type PswOpenAutoSignD = RecordOf<typeof PswOpenAutoSignD>;

export const PswOpenAutoSignEntity = defineReply('PswOpenAutoSignEntity', PswOpenAutoSignD);
export type PswOpenAutoSignEntity = RecordOf<typeof PswOpenAutoSignEntity>;
