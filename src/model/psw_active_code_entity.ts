import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** Activation material for a new certificate ("/qaloapp/wap/password-platform/get-code"). */
export const PswActiveCodeD = defineRecord('PswActiveCodeD', {
  /** A JSON text whose member "o" is the activation code handed to the SDK. */
  authCode: field.text('authCode', { secret: true }),
  /** The registration code; activation stops when it is absent or empty. */
  code: field.text('code', { secret: true }),
});
export type PswActiveCodeD = RecordOf<typeof PswActiveCodeD>;

export const PswActiveCodeEntity = defineReply('PswActiveCodeEntity', PswActiveCodeD);
export type PswActiveCodeEntity = RecordOf<typeof PswActiveCodeEntity>;
