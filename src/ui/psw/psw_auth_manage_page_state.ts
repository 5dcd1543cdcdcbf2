import type { CossQueryAuthorListInfo } from '../../ca_sign_kit';
import { AsyncValue } from '../../utils/async_value';

/** The two tabs of authorization management, in order. */
export const PswAuthorizationTab = { received: 'received', sent: 'sent' } as const;
export type PswAuthorizationTab = (typeof PswAuthorizationTab)[keyof typeof PswAuthorizationTab];

const display = (v: string | null): string => (v !== null && v.trim() !== '' ? v : '--');
const filled = (v: string | null): boolean => v !== null && v.trim() !== '';

/** One authorization of either list. */
export interface PswAuthorizationRecordItem {
  readonly counterpartyName: string | null;
  readonly status: string | null;
  readonly endTime: string | null;
  readonly authorizerId: string | null;
  readonly businessId: string | null;
  readonly isReceived: boolean;
}

export const PswAuthorizationRecordItem = {
  fromQueryAuthorListInfo(info: CossQueryAuthorListInfo, isReceived: boolean): PswAuthorizationRecordItem {
    return Object.freeze({
      counterpartyName: isReceived ? info.authorizerName : info.authorizeeName,
      status: info.status,
      endTime: info.endTime,
      authorizerId: info.authorizerId,
      businessId: info.businessId,
      isReceived,
    });
  },
  displayCounterpartyName: (item: PswAuthorizationRecordItem): string => display(item.counterpartyName),
  displayStatus: (item: PswAuthorizationRecordItem): string => display(item.status),
  displayEndTime: (item: PswAuthorizationRecordItem): string => display(item.endTime),
  /** Only a sent authorization that names its id and deadline can be cancelled. */
  canCancelAuthorization: (item: PswAuthorizationRecordItem): boolean =>
    !item.isReceived && filled(item.businessId) && filled(item.endTime),
};

export interface PswAuthManagePageState {
  readonly selectedTab: PswAuthorizationTab;
  /** Errors are texts ready to be shown. */
  readonly receivedRecords: AsyncValue<readonly PswAuthorizationRecordItem[]>;
  readonly sentRecords: AsyncValue<readonly PswAuthorizationRecordItem[]>;
  readonly msspId: string | null;
}

export type PswAuthManagePagePatch = Partial<PswAuthManagePageState> & { clearMsspId?: boolean };

export const PswAuthManagePageState = {
  initial(): PswAuthManagePageState {
    return Object.freeze({
      selectedTab: PswAuthorizationTab.received,
      receivedRecords: AsyncValue.loading<readonly PswAuthorizationRecordItem[]>(),
      sentRecords: AsyncValue.loading<readonly PswAuthorizationRecordItem[]>(),
      msspId: null,
    });
  },
  /** A field not given stays; `clearMsspId` empties the id whatever else is given. */
  copyWith(state: PswAuthManagePageState, patch: PswAuthManagePagePatch): PswAuthManagePageState {
    const { clearMsspId, ...fields } = patch;
    const next = { ...state };
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) Object.assign(next, { [k]: v });
    if (clearMsspId) next.msspId = null;
    return Object.freeze(next);
  },
};

/** The shown text of a list's error: its own text, or the fallback when it is blank. */
export function authListErrorText(error: unknown): string {
  const text = typeof error === 'string' ? error.trim() : '';
  return text === '' ? '获取授权列表失败，请稍后重试' : text;
}
