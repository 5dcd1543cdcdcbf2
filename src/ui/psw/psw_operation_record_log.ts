import { caTextOf } from '../../ca_sign_kit';
import { pswMaskIdentifier } from '../../service/psw_logger';
import type { PswOperationRecordItem } from './psw_operation_record_item';

// The e-signature log is always on: a task map may carry names, telephone numbers and ids, so lines
// show a short summary with the ids masked, never a whole map or record.

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function first(map: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const k of keys) {
    const v = map[k];
    if (v === null || v === undefined) continue;
    const text = caTextOf(v).trim();
    if (text !== '') return text;
  }
  return undefined;
}

/** The trimmed keyword, "--" when empty. */
export const safeKeyword = (keyword: string): string => keyword.trim() || '--';

/** "title=…, signJobId=<masked>, time=…" of a raw task map; "--" for a missing map or value. */
export function summarizeRawRecord(map: unknown): string {
  if (!isMap(map)) return '--';
  const title = first(map, ['title', 'name', 'fileName']) ?? '--';
  const id = pswMaskIdentifier(first(map, ['taskId', 'id', 'signJobId']));
  const time = first(map, ['updatetime', 'updateTime', 'createtime', 'createTime']) ?? '--';
  return `title=${title}, signJobId=${id}, time=${time}`;
}

/** What the reader made of a map: the title and status as they are, the ids masked, the description's length. */
export function summarizeMappedRecord(r: PswOperationRecordItem): string {
  return (
    `{title: ${r.title ?? '--'}, signJobId: ${pswMaskIdentifier(r.signJobId)}, ` +
    `signImgId: ${pswMaskIdentifier(r.signImgId)}, statusText: ${r.statusText ?? '--'}, ` +
    `description: ${r.description === undefined ? '--' : `${r.description.length}字`}}`
  );
}

const ID_KEYS: ReadonlySet<string> = new Set(['authorizerId', 'msspId', 'signJobId', 'taskId']);

/** A query's filter map as text, its ids masked. */
export function maskedFilterText(filter: Readonly<Record<string, string>>): string {
  return `{${Object.entries(filter)
    .map(([k, v]) => `${k}: ${ID_KEYS.has(k) ? pswMaskIdentifier(v) : v}`)
    .join(', ')}}`;
}
