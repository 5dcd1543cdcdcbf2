import { AddAuthorizationRequest } from '../../ca_sign_kit';
import { PswAuthorizationTargetItem } from '../../model/psw_authorization_target_item';
import { beijingDayjs } from '../../tools/beijing_time';

/** The one format of a deadline, shown and sent, in Beijing time as the signing platform reads it. */
export const PSW_AUTHORIZATION_DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss';
export const formatPswAuthorizationDate = (d: Date): string =>
  beijingDayjs(d).format(PSW_AUTHORIZATION_DATE_FORMAT);

/** The state shared by the new-authorization page and the target selection above it. */
export interface PswAddAuthorizationPageState {
  readonly msspId: string | null;
  readonly searchKeyword: string;
  /** The `stableId` of each result, in result order, repeats kept. */
  readonly searchResultIds: readonly string[];
  readonly searchResultMap: ReadonlyMap<string, PswAuthorizationTargetItem>;
  readonly selectedTarget: PswAuthorizationTargetItem | null;
  readonly selectedEndTime: Date | null;
  readonly isSearching: boolean;
  readonly isSubmitting: boolean;
}

export type PswAddAuthorizationPagePatch = Partial<PswAddAuthorizationPageState> & {
  clearSelectedTarget?: boolean;
  clearSelectedEndTime?: boolean;
};

const maskedTargetText = (t: PswAuthorizationTargetItem | null) => (t ? t.toString() : 'null');

export const PswAddAuthorizationPageState = {
  initial(): PswAddAuthorizationPageState {
    return Object.freeze({
      msspId: null,
      searchKeyword: '',
      searchResultIds: [],
      searchResultMap: new Map(),
      selectedTarget: null,
      selectedEndTime: null,
      isSearching: false,
      isSubmitting: false,
    });
  },

  /** A field not given stays; a clear flag empties its field whatever else is given. */
  copyWith(
    state: PswAddAuthorizationPageState,
    patch: PswAddAuthorizationPagePatch,
  ): PswAddAuthorizationPageState {
    const { clearSelectedTarget, clearSelectedEndTime, ...fields } = patch;
    const next = { ...state };
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) Object.assign(next, { [k]: v });
    if (clearSelectedTarget) next.selectedTarget = null;
    if (clearSelectedEndTime) next.selectedEndTime = null;
    return Object.freeze(next);
  },

  displayTargetName: (s: PswAddAuthorizationPageState): string =>
    s.selectedTarget ? s.selectedTarget.displayName : '请选择授权目标',
  displayTargetMobile: (s: PswAddAuthorizationPageState): string =>
    s.selectedTarget ? s.selectedTarget.displayMobile : '手机号',
  displayEndTime: (s: PswAddAuthorizationPageState): string =>
    s.selectedEndTime ? formatPswAuthorizationDate(s.selectedEndTime) : '请选择时间',

  validateMessage(s: PswAddAuthorizationPageState): string | null {
    if (!s.selectedTarget || !s.selectedTarget.isValid) return '请选择授权目标';
    if (!s.selectedEndTime) return '请选择授权截止时间';
    return null;
  },

  /** The grant as the SDK takes it; the job number only ever changes what is shown. */
  buildSubmitRequest(s: PswAddAuthorizationPageState): AddAuthorizationRequest | null {
    if (PswAddAuthorizationPageState.validateMessage(s) !== null) return null;
    return new AddAuthorizationRequest({
      msspId: (s.msspId ?? '').trim(),
      name: s.selectedTarget!.displayName,
      mobile: s.selectedTarget!.displayMobile,
      endTime: formatPswAuthorizationDate(s.selectedEndTime!),
    });
  },

  /** The text form names every field; the targets' identity numbers stay masked. */
  toText(s: PswAddAuthorizationPageState): string {
    const results = s.searchResultIds
      .map((id) => maskedTargetText(s.searchResultMap.get(id) ?? null))
      .join(', ');
    return (
      `PswAddAuthorizationPageState(msspId: ${s.msspId ?? 'null'}, searchKeyword: ${s.searchKeyword}, ` +
      `searchResultIds: [${s.searchResultIds.join(', ')}], searchResults: [${results}], ` +
      `selectedTarget: ${maskedTargetText(s.selectedTarget)}, ` +
      `selectedEndTime: ${s.selectedEndTime ? formatPswAuthorizationDate(s.selectedEndTime) : 'null'}, ` +
      `isSearching: ${s.isSearching}, isSubmitting: ${s.isSubmitting})`
    );
  },
};
