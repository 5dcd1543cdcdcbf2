import { defineRecord, field, type RecordOf } from '../../model/record_kit';
import { AsyncValue } from '../../utils/async_value';
import { PswOperationRecordItem } from './psw_operation_record_item';

const DetailEntity = defineRecord('PswOperationRecordDetailEntity', {
  title: field.text('title'),
  createTime: field.text('createTime'),
  updateTime: field.text('updateTime'),
  statusText: field.text('statusText'),
  signJobId: field.text('signJobId', { secret: true }),
  description: field.text('description'),
  signImgId: field.text('signImgId', { secret: true }),
});
export type PswOperationRecordDetailEntity = RecordOf<typeof DetailEntity>;

export function detailFromRecord(record: PswOperationRecordItem): PswOperationRecordDetailEntity {
  const { title, createTime, updateTime, statusText, signJobId, description, signImgId } = record;
  return DetailEntity.create({
    title,
    createTime,
    updateTime,
    statusText,
    signJobId,
    description,
    signImgId,
  });
}

/** What the detail shows of a record: its fields without the signer type. */
export const PswOperationRecordDetailEntity = { ...DetailEntity, fromRecord: detailFromRecord };

export interface PswOperationRecordDetailPageState {
  readonly detail: AsyncValue<PswOperationRecordDetailEntity>;
  /** The picture value exactly as the SDK answered it: an address, Base64 text or a file path. */
  readonly signImageData?: string;
}

export const initialDetailState = (record: PswOperationRecordItem): PswOperationRecordDetailPageState => ({
  detail: AsyncValue.data(detailFromRecord(record)),
});

export const PARAM_ERROR = '签名记录参数异常，请返回重试';

export type DetailRecordChoice = { record: PswOperationRecordItem } | { paramError: string };

/**
 * The record the page shows: the route's extra object, else the record's JSON in the "record" query
 * (the router decoded the location once; the JSON itself was encoded once more).
 */
export function chooseDetailRecord(record: unknown, recordQuery: string): DetailRecordChoice {
  if (PswOperationRecordItem.is(record)) return { record };
  try {
    const json: unknown = JSON.parse(decodeURIComponent(recordQuery));
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      return { record: PswOperationRecordItem.fromJson(json) };
    }
  } catch {
    // Not URI-encoded or not JSON: the same message as any other unusable parameter.
  }
  return { paramError: PARAM_ERROR };
}

/** The header's time: the creation time first, the update time as its fallback. */
export function headerTimeText(d: PswOperationRecordDetailEntity): string {
  return [d.createTime, d.updateTime].map((t) => t?.trim() ?? '').find((t) => t !== '') ?? '--';
}

/** A field as the information card shows it: trimmed, "--" when absent or empty. */
export const fieldText = (v: string | undefined): string => {
  const t = v?.trim() ?? '';
  return t === '' ? '--' : t;
};
