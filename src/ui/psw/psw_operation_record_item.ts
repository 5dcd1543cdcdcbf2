import { caTextOf } from '../../ca_sign_kit';
import { defineRecord, field, isRecordOf, type RecordOf } from '../../model/record_kit';
import { beijingMoment } from '../../tools/beijing_time';

/**
 * One signing task of the certificate user, own ("self") or signed for an authorizer ("delegate").
 * Every field the reader fills is a trimmed, non-empty text. The ids are masked in the text form.
 */
const Base = defineRecord('PswOperationRecordItem', {
  title: field.text('title'),
  createTime: field.text('createTime'),
  updateTime: field.text('updateTime'),
  statusText: field.text('statusText'),
  signJobId: field.text('signJobId', { secret: true }),
  description: field.text('description'),
  signImgId: field.text('signImgId', { secret: true }),
  signerType: field.text('signerType'),
});
export type PswOperationRecordItem = RecordOf<typeof Base>;

type CanonicalKey = keyof PswOperationRecordItem;

/** Where the SDK's various builds write each field, in the order they are tried. */
export const RECORD_KEY_ALIASES: Readonly<Record<CanonicalKey, readonly string[]>> = {
  title: ['title', 'name', 'fileName', 'docName', 'dataName'],
  createTime: ['createTime', 'createtime', 'created', 'applyTime', 'time', 'createdTime'],
  updateTime: ['updateTime', 'updatetime'],
  statusText: ['statusText', 'status', 'statusName', 'statusDesc', 'authorizationStatusName'],
  signJobId: ['signJobId', 'taskId', 'id', 'signDataId', 'jobId', 'signJobID'],
  description: ['description', 'remark', 'comments', 'CADescription'],
  signImgId: ['signImgId', 'signPicId', 'signImageId', 'imgId'],
  signerType: ['signerType'],
};

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The first alias whose value, as text and trimmed, is not empty. */
function firstText(map: Record<string, unknown>, aliases: readonly string[]): string | undefined {
  for (const key of aliases) {
    if (!Object.hasOwn(map, key)) continue;
    const v = map[key];
    if (v === null || v === undefined) continue;
    const text = caTextOf(v).trim();
    if (text !== '') return text;
  }
  return undefined;
}

/** A raw task map (any keys, values of any kind) as the eight canonical keys. */
function normalizeRecord(raw: unknown): Partial<Record<CanonicalKey, string>> {
  const map = isMap(raw) ? raw : {};
  const out: Partial<Record<CanonicalKey, string>> = {};
  for (const key of Object.keys(RECORD_KEY_ALIASES) as CanonicalKey[]) {
    const v = firstText(map, RECORD_KEY_ALIASES[key]);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

const blank = (v: string | undefined): boolean => v === undefined || v.trim() === '';

export const PswOperationRecordItem = {
  ...Base,
  /** Reads a raw task map with its aliases; a value that is not a map reads as an empty record. */
  fromJson(raw: unknown): PswOperationRecordItem {
    return Base.create(normalizeRecord(raw));
  },
  /** Recognised by the record's own mark, which survives minifying (a class name would not). */
  is(v: unknown): v is PswOperationRecordItem {
    return isRecordOf(Base, v);
  },
  /** The key of a record among equal ones: its JSON text, the eight fields in order. */
  keyOf(record: PswOperationRecordItem): string {
    return JSON.stringify(Base.toJson(record));
  },
};

export function displayTitle(r: PswOperationRecordItem): string {
  return blank(r.title) ? '签名记录' : r.title!;
}

/** The update time, else the creation time, shown as given; none when both are empty. */
export function displayTimeText(r: PswOperationRecordItem): string | undefined {
  const update = r.updateTime?.trim() ?? '';
  if (update !== '') return update;
  const create = r.createTime?.trim() ?? '';
  return create !== '' ? create : undefined;
}

export const isDelegateSign = (r: PswOperationRecordItem): boolean => r.signerType === 'delegate';

export const displaySignerText = (r: PswOperationRecordItem): string =>
  isDelegateSign(r) ? '代签' : '本人签署';

/** The update time as an instant (microseconds since the epoch); the creation time plays no part. */
export const sortTime = (r: PswOperationRecordItem): number | undefined => parseRecordTime(r.updateTime);

// A date of 4 to 6 year digits with an optional sign, dashes optional; a time after "T" with optional
// minutes, seconds and fraction (colons optional); a zone after the time, a blank allowed before it.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

const daysIn = (year: number, month: number): number =>
  [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];

/**
 * An ISO 8601 date-time, the first blank standing for "T"; none for an empty or unreadable text.
 * Without a zone the time is Beijing time, as the signing platform writes it, whatever the phone's zone. Fields out of their range (a month 13, 30 February) are
 * unreadable rather than rolled over into the next month.
 */
export function parseRecordTime(text: string | undefined | null): number | undefined {
  const t = (text ?? '').trim();
  if (t === '') return undefined;
  const m = DATE_TIME.exec(t.replace(' ', 'T'));
  if (!m) return undefined;
  const [, ys, mos, ds, hs, mis, ss, frac, z, sign, zh, zm] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs ?? 0);
  const minute = Number(mis ?? 0);
  const second = Number(ss ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const micros = frac ? Number(frac.slice(0, 6).padEnd(6, '0')) : 0;
  const ms = Math.floor(micros / 1000);
  let epochMs: number;
  if (z !== undefined || sign !== undefined) {
    const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    d.setUTCFullYear(year, month - 1, day);
    if (sign !== undefined && (Number(zh) > 23 || Number(zm ?? 0) > 59)) return undefined;
    const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0));
    epochMs = d.getTime() - offset * 60_000;
  } else {
    epochMs = beijingMoment(year, month, day, hour, minute, second, ms) ?? Number.NaN;
  }
  if (Number.isNaN(epochMs)) return undefined;
  return epochMs * 1000 + (micros % 1000);
}

/** Newest first by update time; records without one after those with one, by their time text. */
export function compareNewestFirst(a: PswOperationRecordItem, b: PswOperationRecordItem): number {
  const ta = sortTime(a);
  const tb = sortTime(b);
  if (ta !== undefined && tb !== undefined) return ta === tb ? 0 : ta > tb ? -1 : 1;
  if (ta !== undefined) return -1;
  if (tb !== undefined) return 1;
  const xa = displayTimeText(a) ?? '';
  const xb = displayTimeText(b) ?? '';
  // Code unit order, the larger first; a text that extends another comes before it.
  return xa === xb ? 0 : xa > xb ? -1 : 1;
}

export const PswOperationRecordSorting = {
  /** A new list, newest first; equal records keep their order. The input is left as it was. */
  sortedByNewestTime(records: readonly PswOperationRecordItem[]): PswOperationRecordItem[] {
    return [...records].sort(compareNewestFirst);
  },
};

/** Whether the keyword, trimmed and in lower case, is found in one of the searched fields. */
export function matchesKeyword(r: PswOperationRecordItem, keyword: string): boolean {
  const k = keyword.trim().toLowerCase();
  if (k === '') return true;
  return [r.title, r.updateTime, r.createTime, r.statusText, r.signJobId, r.description].some((v) =>
    (v ?? '').toLowerCase().includes(k),
  );
}
