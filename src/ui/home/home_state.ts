import { HomeBulletinEntity } from '../../model/home_bulletin_entity';
import { HomeGetLayoutEntity } from '../../model/home_get_layout_entity';
import { HomeInformationEntity } from '../../model/home_information_entity';
import { HomeNoticeEntity } from '../../model/home_notice_entity';
import { HomeQuickEntryEntity } from '../../model/home_quick_entry_entity';
import { HomeScheduleEntity } from '../../model/home_schedule_entity';
import { HomeSpecialServiceEntity } from '../../model/home_special_service_entity';
import { HomeTabCardAppsEntity } from '../../model/home_tab_card_apps_entity';
import type { RecordType } from '../../model/record_kit';
import { errorText } from '../../tools/error_text';
import { AsyncValue } from '../../utils/async_value';

/** The reply record behind each field of the home state, in the record's field order. */
export const HOME_STATE_RECORDS = {
  layoutEntity: HomeGetLayoutEntity,
  quickEntryEntity: HomeQuickEntryEntity,
  recentUseEntity: HomeTabCardAppsEntity,
  hotAppsEntity: HomeTabCardAppsEntity,
  favoriteEntity: HomeTabCardAppsEntity,
  noticeEntity: HomeNoticeEntity,
  bulletinEntity: HomeBulletinEntity,
  scheduleEntity: HomeScheduleEntity,
  informationEntity: HomeInformationEntity,
  specialServiceEntity: HomeSpecialServiceEntity,
} as const;

type Records = typeof HOME_STATE_RECORDS;
export type HomeStateField = keyof Records;
type RecordIn<F extends HomeStateField> = Records[F] extends RecordType<infer T> ? T : never;

/** The reply record of a field of the home state. */
export type HomeStateValue<F extends HomeStateField> = RecordIn<F>;

/** The data behind the home page: one asynchronous value per data set; data without a record at first. */
export type HomeState = { readonly [F in HomeStateField]: AsyncValue<RecordIn<F> | undefined> };

export const HOME_STATE_FIELDS = Object.keys(HOME_STATE_RECORDS) as HomeStateField[];

function recordOf(f: HomeStateField): RecordType<object> {
  return HOME_STATE_RECORDS[f] as unknown as RecordType<object>;
}

function valueText(f: HomeStateField, v: AsyncValue<object | undefined>): string {
  if (v.status === 'loading') return 'AsyncLoading()';
  if (v.status === 'error') return `AsyncError(error: ${errorText(v.error)})`;
  return `AsyncData(value: ${v.value === undefined ? 'null' : recordOf(f).toText(v.value)})`;
}

export const HomeState = {
  initial(): HomeState {
    const s = {} as Record<HomeStateField, AsyncValue<unknown>>;
    for (const f of HOME_STATE_FIELDS) s[f] = AsyncValue.data(undefined);
    return Object.freeze(s) as HomeState;
  },

  /** A copy with the given fields replaced; a field left out, or given as undefined, stays. */
  copyWith(state: HomeState, patch: Partial<HomeState>): HomeState {
    const next = { ...state } as Record<HomeStateField, unknown>;
    for (const f of HOME_STATE_FIELDS) if (patch[f] !== undefined) next[f] = patch[f];
    return Object.freeze(next) as HomeState;
  },

  /** Same kind in every field, equal records by value, the same errors. */
  fieldEquals<F extends HomeStateField>(
    f: F,
    a: AsyncValue<RecordIn<F> | undefined>,
    b: AsyncValue<RecordIn<F> | undefined>,
  ): boolean {
    const type = recordOf(f);
    return AsyncValue.equals<object | undefined>(a, b, (x, y) => type.equals(x, y));
  },

  equals(a: HomeState, b: HomeState): boolean {
    return HOME_STATE_FIELDS.every((f) => HomeState.fieldEquals(f, a[f], b[f]));
  },

  toText(state: HomeState): string {
    const parts = HOME_STATE_FIELDS.map(
      (f) => `${f}: ${valueText(f, state[f] as AsyncValue<object | undefined>)}`,
    );
    return `HomeState(${parts.join(', ')})`;
  },
};
