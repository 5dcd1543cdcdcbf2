import { isJsonTextObject, jsonTextOf } from './json_text_value';

const KEYS = {
  idCard: ['idCard', 'idNumber'],
  msspId: ['msspId', 'msspID', 'userId'],
  userName: ['username', 'userName', 'name'],
  jobNumber: ['jobNumber', 'jobNo', 'xgh'],
} as const;
type Field = keyof typeof KEYS;

const PAYLOAD_MEMBERS = ['data', 'd', 'result', 'records'] as const;
const NESTED_MEMBERS = ['data', 'user', 'person', 'userinfo'] as const;

const present = (o: Record<string, unknown>, key: string) =>
  Object.hasOwn(o, key) && o[key] !== null && o[key] !== undefined;

/** The first non-empty trimmed text under the keys, looking into lists and the nested members. */
function search(value: unknown, keys: readonly string[]): string | undefined {
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = search(item, keys);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (!isJsonTextObject(value)) return undefined;
  for (const key of keys) {
    if (!present(value, key)) continue;
    const text = (jsonTextOf(value[key]) ?? '').trim();
    if (text !== '') return text;
  }
  for (const member of NESTED_MEMBERS) {
    if (!Object.hasOwn(value, member)) continue;
    const found = search(value[member], keys);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The signing server's user information, read tolerantly: the payload is the first of "data", "d",
 * "result", "records" that is there (else the whole reply), each field the first non-empty text
 * under its keys. Numbers give the digits they were written with.
 */
export class PswCossUserInfoResponse {
  /** The identity-card number: never in a text form. */
  readonly idCard?: string;
  readonly msspId?: string;
  readonly userName?: string;
  readonly jobNumber?: string;

  constructor(fields: Partial<Record<Field, string>> = {}) {
    for (const k of Object.keys(KEYS) as Field[])
      if (fields[k] !== undefined) (this as Record<string, unknown>)[k] = fields[k];
    Object.freeze(this);
  }

  /** `reply` is decoded with numbers kept as written (`parseJsonKeepingNumberText`). */
  static fromJson(reply: Record<string, unknown>): PswCossUserInfoResponse {
    const member = PAYLOAD_MEMBERS.find((m) => present(reply, m));
    const payload = member === undefined ? reply : reply[member];
    const fields: Partial<Record<Field, string>> = {};
    for (const k of Object.keys(KEYS) as Field[]) fields[k] = search(payload, KEYS[k]);
    return new PswCossUserInfoResponse(fields);
  }

  toString(): string {
    const shown = (v: string | undefined) => v ?? 'null';
    return `PswCossUserInfoResponse(idCard: ${this.idCard === undefined ? 'null' : '***'}, msspId: ${shown(this.msspId)}, userName: ${shown(this.userName)}, jobNumber: ${shown(this.jobNumber)})`;
  }
}
