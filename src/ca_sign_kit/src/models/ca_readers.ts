/**
 * Tolerant readers of the signing SDK's replies. The SDK spells the same value under several keys,
 * sends numbers and truth values as text and nests maps whose keys are untyped; these readers bring
 * all of that into one shape. None of them throws on odd input, and none changes its argument.
 *
 * A "map with text keys" is a plain object; a JS `Map` stands for a map whose keys are untyped.
 */
export type CaMap = Record<string, unknown>;

/** A plain object: the form a reply map with text keys takes here. */
export function isCaMap(value: unknown): value is CaMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A map of any kind: a plain object or a `Map` with keys of any type. */
export function isAnyMap(value: unknown): value is CaMap | Map<unknown, unknown> {
  return isCaMap(value) || value instanceof Map;
}

/** The value under a key of a plain object, ignoring anything inherited. */
export function caGet(map: CaMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The usual text form of a value: texts unchanged, numbers and truth values as written, lists as
 * "[a, b]", maps as "{k: v}", an absent value as "null".
 */
export function caTextOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(caTextOf).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${caTextOf(k)}: ${caTextOf(v)}`).join(', ')}}`;
  }
  if (isCaMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${caTextOf(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The first key (then alias) whose value has a non-empty text form; the text is not trimmed. */
export function caReadString(map: CaMap, key: string, aliases: readonly string[] = []): string | null {
  for (const k of [key, ...aliases]) {
    const v = caGet(map, k);
    if (v === null || v === undefined) continue;
    const text = caTextOf(v);
    if (text !== '') return text;
  }
  return null;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function intOf(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'string') {
    const t = value.trim();
    if (!DECIMAL_INTEGER.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n || 0 : null;
  }
  return null;
}

/** The first key (then alias) that holds an integer: a number cut toward zero, or a decimal text. */
export function caReadInt(map: CaMap, key: string, aliases: readonly string[] = []): number | null {
  for (const k of [key, ...aliases]) {
    const n = intOf(caGet(map, k));
    if (n !== null) return n;
  }
  return null;
}

/** The truth value under "isSuccess": true, a non-zero number, or the text "true" / "1". */
export function caReadBool(map: CaMap): boolean {
  const v = caGet(map, 'isSuccess');
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    return t === 'true' || t === '1';
  }
  return false;
}

/** A plain object as it is; a `Map` as a new object of its entries with text keys; else none. */
export function caAsStringMap(value: unknown): CaMap | null {
  if (isCaMap(value)) return value;
  if (value instanceof Map) {
    const out: CaMap = {};
    for (const [k, v] of value) if (typeof k === 'string') out[k] = v;
    return out;
  }
  return null;
}

/** The maps of the list under the key, in order; elements that are not maps are left out. */
export function caReadMapList(map: CaMap, key: string): CaMap[] | null {
  const v = caGet(map, key);
  if (!Array.isArray(v)) return null;
  const out: CaMap[] = [];
  for (const e of v) {
    const m = caAsStringMap(e);
    if (m) out.push(m);
  }
  return out;
}

const SIGN_TASK_MARKERS = [
  'title',
  'fileName',
  'docName',
  'dataName',
  'signJobId',
  'signJobID',
  'signDataId',
  'taskId',
  'jobId',
  'signImgId',
  'signPicId',
  'signImageId',
  'updatetime',
  'updateTime',
  'createtime',
  'createTime',
  'dataType',
];

/** The canonical keys of a sign-task record, each with the keys it is read from. */
const SIGN_TASK_CANONICAL: ReadonlyArray<readonly [readonly string[], readonly string[]]> = [
  [
    ['signJobId', 'taskId', 'id'],
    ['taskId', 'id', 'signJobId', 'signJobID', 'signDataId', 'jobId'],
  ],
  [['title'], ['title', 'name', 'fileName', 'docName', 'dataName']],
  [['dataType'], ['dataType']],
  [['createtime'], ['createtime', 'createTime', 'created', 'time', 'createdTime']],
  [['status'], ['status', 'statusText', 'statusName', 'statusDesc']],
  [['description'], ['description', 'CADescription']],
  [['updatetime'], ['updatetime', 'updateTime']],
  [['signImgId'], ['signImgId', 'signPicId', 'signImageId', 'imgId']],
];

function looksLikeSignTaskRecord(map: CaMap): boolean {
  return SIGN_TASK_MARKERS.some((k) => Object.hasOwn(map, k));
}

/** A sign-task record with its canonical keys set; a map that is no sign task is copied as it is. */
export function caNormalizeSignTaskRecordMap(map: CaMap): CaMap {
  const out: CaMap = { ...map };
  if (!looksLikeSignTaskRecord(map)) return out;
  for (const [targets, sources] of SIGN_TASK_CANONICAL) {
    const [first, ...rest] = sources;
    const value = caReadString(map, first, rest);
    if (value === null) continue;
    for (const t of targets) out[t] = value;
  }
  return out;
}

export function caNormalizeSignTaskRecordList(list: readonly CaMap[] | null | undefined): CaMap[] | null {
  if (list === null || list === undefined) return null;
  return list.map(caNormalizeSignTaskRecordMap);
}

/** The SDK reads a list filter's keyword under "descriptionStr"; the app passes "description". */
export function caNormalizeDescriptionFilterMap(map: CaMap): CaMap {
  const out: CaMap = { ...map };
  const keyword = caReadString(out, 'descriptionStr') ?? caReadString(out, 'description');
  if (keyword !== null) out.descriptionStr = keyword;
  return out;
}
