import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** A person found by identity-card number ("/qaloapp/wap/password-platform/person-info"). */
export const PswPersonInfoD = defineRecord('PswPersonInfoD', {
  userName: field.text('userName'),
  idCardType: field.text('idCardType'),
  // The identity-card number never shows in a text form.
  idCardNum: field.text('idCardNum', { secret: true }),
  mobile: field.text('mobile'),
  email: field.text('email'),
  /** The person's job number at the university. */
  uniqueIdentifier: field.text('uniqueIdentifier'),
  authStatus: field.text('authStatus'),
  orgId: field.text('orgId'),
  ownerType: field.text('ownerType'),
});
export type PswPersonInfoD = RecordOf<typeof PswPersonInfoD>;

export const PswPersonInfoEntity = defineReply('PswPersonInfoEntity', PswPersonInfoD);
export type PswPersonInfoEntity = RecordOf<typeof PswPersonInfoEntity>;
