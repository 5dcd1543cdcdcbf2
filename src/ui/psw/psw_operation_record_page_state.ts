import { AsyncValue } from '../../utils/async_value';
import { matchesKeyword, type PswOperationRecordItem } from './psw_operation_record_item';

export const ALL_FILTER = '全部';

/** The records page's state; `records` holds the shown list, or the failed load's message. */
export interface PswOperationRecordPageState {
  readonly records: AsyncValue<readonly PswOperationRecordItem[]>;
  /** Merged and ordered records of the last successful load; empty after a failure. */
  readonly allRecords: readonly PswOperationRecordItem[];
  /** The search text exactly as typed. */
  readonly keyword: string;
  readonly selectedFilter: string;
  /** The certificate user id the last load used. */
  readonly msspId?: string;
}

export const initialPswOperationRecordPageState = (): PswOperationRecordPageState => ({
  records: AsyncValue.loading(),
  allRecords: [],
  keyword: '',
  selectedFilter: ALL_FILTER,
});

export function filterRecords(
  records: readonly PswOperationRecordItem[],
  keyword: string,
): readonly PswOperationRecordItem[] {
  if (keyword.trim() === '') return records;
  return records.filter((r) => matchesKeyword(r, keyword));
}

/**
 * Publishes the filtered records, but only over a successful load's list: while a load runs the
 * spinner stays, and after a failure the error and its retry button stay (typing must not turn a
 * failure into "暂无操作记录").
 */
export function applyFilters(s: PswOperationRecordPageState): PswOperationRecordPageState {
  if (s.records.status !== 'data') return s;
  return { ...s, records: AsyncValue.data(filterRecords(s.allRecords, s.keyword)) };
}

export const withKeyword = (s: PswOperationRecordPageState, keyword: string): PswOperationRecordPageState =>
  applyFilters({ ...s, keyword });

export const withAllFilter = (s: PswOperationRecordPageState): PswOperationRecordPageState =>
  applyFilters({ ...s, selectedFilter: ALL_FILTER });

export const withLoading = (s: PswOperationRecordPageState): PswOperationRecordPageState => ({
  ...s,
  records: AsyncValue.loading(),
});

/** A load's end: the merged list, filtered by the keyword as it stands now. */
export const withLoaded = (
  s: PswOperationRecordPageState,
  all: readonly PswOperationRecordItem[],
  msspId: string,
): PswOperationRecordPageState => ({
  ...s,
  allRecords: all,
  msspId,
  records: AsyncValue.data(filterRecords(all, s.keyword)),
});

/** A failed load: its message, no records; the keyword stays. */
export const withFailure = (
  s: PswOperationRecordPageState,
  message: string,
  msspId: string | undefined,
): PswOperationRecordPageState => ({
  ...s,
  allRecords: [],
  msspId,
  records: AsyncValue.error(message),
});
