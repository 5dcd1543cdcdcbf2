import { pswMaskIdentifier } from '../../service/psw_logger';

/** Automatic signing: the server's status and whether a request is running. */
export interface PswAutoRegPageState {
  readonly msspId: string | null;
  readonly isAutoSignOn: boolean;
  /** The end of the automatic-signing window, as the server writes it. */
  readonly endTime: string | null;
  /** The status request is running. */
  readonly isLoading: boolean;
  /** A switch-on or switch-off is running. */
  readonly isOperating: boolean;
}

export const PswAutoRegPageState = {
  initial(): PswAutoRegPageState {
    return Object.freeze({
      msspId: null,
      isAutoSignOn: false,
      endTime: null,
      isLoading: false,
      isOperating: false,
    });
  },
  copyWith(state: PswAutoRegPageState, patch: Partial<PswAutoRegPageState>): PswAutoRegPageState {
    return Object.freeze({ ...state, ...patch });
  },
  equals(a: PswAutoRegPageState, b: PswAutoRegPageState): boolean {
    return (Object.keys(a) as (keyof PswAutoRegPageState)[]).every((k) => a[k] === b[k]);
  },
  toText(s: PswAutoRegPageState): string {
    return (
      `PswAutoRegPageState(msspId: ${s.msspId === null ? 'null' : pswMaskIdentifier(s.msspId)}, isAutoSignOn: ${s.isAutoSignOn}, ` +
      `endTime: ${s.endTime ?? 'null'}, isLoading: ${s.isLoading}, isOperating: ${s.isOperating})`
    );
  },
};

/** The status reply read into the state: on exactly when the server says "STARTED". */
export function readAutoSignStatus(
  d: { readonly autoSignStatus?: unknown; readonly endTime?: unknown } | null | undefined,
): Pick<PswAutoRegPageState, 'isAutoSignOn' | 'endTime'> {
  return {
    isAutoSignOn: d?.autoSignStatus === 'STARTED',
    endTime: typeof d?.endTime === 'string' ? d.endTime : null,
  };
}

/** The header's text. */
export function autoSignHeadline(s: Pick<PswAutoRegPageState, 'isAutoSignOn' | 'endTime'>): string {
  return s.isAutoSignOn && s.endTime !== null
    ? `服务中自动签名已开启\n\n当前截至时间 ${s.endTime}`
    : '服务中自动签名未开启';
}

export interface TimeOption {
  readonly label: string;
  readonly seconds: number;
}

/** The periods the duration sheet offers, in order. */
export const TIME_OPTIONS: readonly TimeOption[] = Object.freeze([
  { label: '5分钟', seconds: 300 },
  { label: '10分钟', seconds: 600 },
  { label: '30分钟', seconds: 1800 },
  { label: '1小时', seconds: 3600 },
  { label: '12小时', seconds: 43200 },
  { label: '24小时', seconds: 86400 },
]);
