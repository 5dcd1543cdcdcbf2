import { caTextOf } from '../ca_sign_kit';

type TargetFields = {
  readonly id?: string;
  readonly msspId?: string;
  readonly name?: string;
  readonly mobile?: string;
  readonly idCard?: string;
  readonly jobNumber?: string;
};

/** The keys each field is read from, in order. */
const TARGET_KEYS: { readonly [K in keyof TargetFields]-?: readonly string[] } = {
  id: ['authorizerId', 'userId', 'id', 'targetId', 'uid'],
  msspId: ['msspId', 'msspID'],
  name: ['name', 'userName', 'username', 'authorizerName', 'targetName'],
  mobile: ['mobile', 'phone', 'telephone', 'mobilePhone'],
  idCard: ['idCard', 'idNumber'],
  jobNumber: [
    'jobNumber',
    'jobNo',
    'jobNum',
    'workNo',
    'workNumber',
    'workNum',
    'employeeNo',
    'employeeNum',
    'staffNo',
    'staffNum',
    'gh',
    'xgh',
  ],
};
const FIELDS = Object.keys(TARGET_KEYS) as (keyof TargetFields)[];

/** The first key whose value, as text and trimmed, is not empty. */
function firstTargetString(
  json: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): string | undefined {
  for (const key of keys) {
    const v = Object.hasOwn(json, key) ? json[key] : undefined;
    if (v === null || v === undefined) continue;
    const text = caTextOf(v).trim();
    if (text !== '') return text;
  }
  return undefined;
}

/** The trimmed text, or "--" when it is none or blank. */
function displayValue(v: string | undefined): string {
  const t = (v ?? '').trim();
  return t === '' ? '--' : t;
}

/** One authorization target found by the name search (and completed by the job-number lookup). */
export class PswAuthorizationTargetItem implements TargetFields {
  readonly id?: string;
  readonly msspId?: string;
  readonly name?: string;
  readonly mobile?: string;
  /** The identity-card number: never in a text form. */
  readonly idCard?: string;
  readonly jobNumber?: string;

  constructor(fields: TargetFields = {}) {
    for (const k of FIELDS) if (fields[k] !== undefined) (this as Record<string, unknown>)[k] = fields[k];
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): PswAuthorizationTargetItem {
    const fields: Record<string, string | undefined> = {};
    for (const k of FIELDS) fields[k] = firstTargetString(json, TARGET_KEYS[k]);
    return new PswAuthorizationTargetItem(fields);
  }

  /** Only these three change; a field not given keeps its value. */
  copyWith(patch: Pick<TargetFields, 'msspId' | 'idCard' | 'jobNumber'>): PswAuthorizationTargetItem {
    return new PswAuthorizationTargetItem({
      ...this,
      ...(patch.msspId !== undefined ? { msspId: patch.msspId } : {}),
      ...(patch.idCard !== undefined ? { idCard: patch.idCard } : {}),
      ...(patch.jobNumber !== undefined ? { jobNumber: patch.jobNumber } : {}),
    });
  }

  get displayName(): string {
    return displayValue(this.name);
  }

  get displayMobile(): string {
    return displayValue(this.mobile);
  }

  get displayJobNumber(): string {
    return displayValue(this.jobNumber);
  }

  /** The key of a result: the msspId, else the id, else the mobile ("--" when all are blank). */
  get stableId(): string {
    const mssp = displayValue(this.msspId);
    if (mssp !== '--') return mssp;
    const id = displayValue(this.id);
    return id !== '--' ? id : displayValue(this.mobile);
  }

  get isValid(): boolean {
    return this.displayName !== '--' && this.displayMobile !== '--' && this.stableId !== '--';
  }

  toJson(): Record<string, string | null> {
    const out: Record<string, string | null> = {};
    for (const k of FIELDS) out[k] = this[k] ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof PswAuthorizationTargetItem && FIELDS.every((k) => this[k] === other[k]);
  }

  toString(): string {
    const parts = FIELDS.map((k) => {
      const v = this[k];
      return `${k}: ${v === undefined ? 'null' : k === 'idCard' ? '***' : v}`;
    });
    return `PswAuthorizationTargetItem(${parts.join(', ')})`;
  }
}
