/**
 * What the plugin's trace lines may show. PINs, activation codes, the application id, signature
 * values and signature pictures show as "***"; certificate user ids, grantor ids and job ids show
 * masked as the e-signature log masks them.
 */

/** Replaces the value of a field or map entry before it is written into a text form. */
export type CaFieldMask = (key: string, value: unknown) => unknown;

export const caNoMask: CaFieldMask = (_key, value) => value;

const HIDDEN_KEYS: ReadonlySet<string> = new Set([
  'pin',
  'pinCode',
  'oldPin',
  'newPin',
  'authCode',
  'appId',
  'signatureValue',
  'signature',
  'signImageSrc',
  'signPic',
  'imageSrc',
]);

const ID_KEYS: ReadonlySet<string> = new Set([
  'msspId',
  'msspID',
  'authorizerId',
  'authorizeeId',
  'signJobId',
  'signJobID',
  'signDataJobID',
  'signDataId',
  'jobId',
  'taskId',
]);

/**
 * "--" for an empty id; 2 leading and 2 trailing characters around "***" for an id of up to 8
 * characters, 4 and 4 for a longer one. A part longer than the id is the whole id: never fails.
 */
export function caMaskIdentifier(id: unknown): string {
  const text = id === null || id === undefined ? '' : String(id).trim();
  if (text === '') return '--';
  const keep = text.length <= 8 ? 2 : 4;
  return `${text.slice(0, keep)}***${text.slice(-keep)}`;
}

export const caTraceMask: CaFieldMask = (key, value) => {
  if (value === null || value === undefined || value === '') return value;
  if (HIDDEN_KEYS.has(key)) return '***';
  if (ID_KEYS.has(key) && (typeof value === 'string' || typeof value === 'number')) {
    return caMaskIdentifier(value);
  }
  return value;
};
