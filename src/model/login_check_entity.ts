import { defineRecord, field, type RecordOf } from './record_kit';

/** The payload of the login check: the role and, when the portal renewed it, a new access token. */
export const LoginCheckD = defineRecord('LoginCheckD', {
  role: field.text('role'),
  jwt: field.text('jwt', { secret: true }),
  jwtMsg: field.text('jwtMsg'),
});
export type LoginCheckD = RecordOf<typeof LoginCheckD>;

/** The reply of the login check; its code is read leniently (a text holding an integer counts). */
export const LoginCheckEntity = defineRecord('LoginCheckEntity', {
  e: field.lenientInt('e'),
  m: field.text('m'),
  d: field.record('d', LoginCheckD),
});
export type LoginCheckEntity = RecordOf<typeof LoginCheckEntity>;
