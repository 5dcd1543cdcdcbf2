import { createStore, type StoreApi } from 'zustand/vanilla';
import type { HomeBulletinEntity } from '../../model/home_bulletin_entity';
import type { HomeGetLayoutEntity } from '../../model/home_get_layout_entity';
import type { HomeInformationEntity } from '../../model/home_information_entity';
import type { HomeNoticeEntity } from '../../model/home_notice_entity';
import type { HomeQuickEntryEntity } from '../../model/home_quick_entry_entity';
import type { HomeScheduleEntity } from '../../model/home_schedule_entity';
import type { HomeSpecialServiceEntity } from '../../model/home_special_service_entity';
import type { HomeTabCardAppsEntity } from '../../model/home_tab_card_apps_entity';
import type { CacheCallback } from '../../network';
import { LogoutCleanupService } from '../../service/logout_cleanup_service';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { AsyncValue } from '../../utils/async_value';
import { HOME_STATE_RECORDS, HomeState, type HomeStateField, type HomeStateValue } from './home_state';

const log = createLogger('HomeNotifier');

/** The operations of `NetRepository` behind the home cards; each hands a stored reply to the callback first. */
export interface HomeApi {
  homeGetLayout(callback: CacheCallback): Promise<HomeGetLayoutEntity>;
  homeQuickEntry(callback: CacheCallback): Promise<HomeQuickEntryEntity>;
  homeGetRecentUse(callback: CacheCallback): Promise<HomeTabCardAppsEntity>;
  homeGetHotApp(callback: CacheCallback): Promise<HomeTabCardAppsEntity>;
  homeGetFavorite(callback: CacheCallback): Promise<HomeTabCardAppsEntity>;
  homeGetNotice(callback: CacheCallback): Promise<HomeNoticeEntity>;
  homeGetBulletin(callback: CacheCallback): Promise<HomeBulletinEntity>;
  homeGetSchedule(callback: CacheCallback): Promise<HomeScheduleEntity>;
  homeGetInformation(callback: CacheCallback): Promise<HomeInformationEntity>;
  homeGetSpecialService(callback: CacheCallback): Promise<HomeSpecialServiceEntity>;
}

/**
 * How a load ended: the server's reply was shown, the call failed at the transport (what was shown
 * stays, when there was something), the reply could not be read, or a reset made it pointless.
 */
export type HomeLoadOutcome = 'applied' | 'failed' | 'error' | 'stale';

export interface HomeNotifier {
  /** The home state; views select the one field they show. */
  readonly store: StoreApi<HomeState>;
  homeGetLayout(): Promise<HomeLoadOutcome>;
  homeQuickEntry(): Promise<HomeLoadOutcome>;
  homeGetRecentUse(): Promise<HomeLoadOutcome>;
  homeGetHotApps(): Promise<HomeLoadOutcome>;
  homeGetFavorite(): Promise<HomeLoadOutcome>;
  homeGetNotice(): Promise<HomeLoadOutcome>;
  homeGetBulletin(): Promise<HomeLoadOutcome>;
  homeGetSchedule(): Promise<HomeLoadOutcome>;
  homeGetInformation(): Promise<HomeLoadOutcome>;
  homeGetSpecialService(): Promise<HomeLoadOutcome>;
  /** Back to the initial state, for the logout clean-up; loads still under way write nothing more. */
  reset(): void;
}

export interface HomeNotifierDeps {
  net: HomeApi;
}

export function createHomeNotifier({ net }: HomeNotifierDeps): HomeNotifier {
  const store = createStore<HomeState>(() => HomeState.initial());
  // Bumped by reset: a load started for the previous user must not refill the state afterwards.
  let generation = 0;

  function write<F extends HomeStateField>(f: F, value: HomeState[F]): void {
    const current = store.getState();
    // An equal value keeps the old one, so the views of the field are not rebuilt.
    if (HomeState.fieldEquals(f, current[f], value)) return;
    store.setState(HomeState.copyWith(current, { [f]: value } as Partial<HomeState>), true);
  }

  /**
   * The one loader pattern: loading, then the stored reply when there is one, then the server's
   * reply (whatever its code) or the error. Every write changes only its own field of the state
   * of that moment, so loaders running together keep each other's results. A call that fails at the
   * transport reads as a record without a code: it does not replace a record that was on show (the
   * stored one, or the one before this load), so going offline never empties the page.
   */
  async function load<F extends HomeStateField>(
    f: F,
    call: (callback: CacheCallback) => Promise<HomeStateValue<F>>,
  ): Promise<HomeLoadOutcome> {
    const mine = generation;
    const live = () => mine === generation;
    let shown = AsyncValue.valueOf(store.getState()[f]);
    write(f, AsyncValue.loading());
    const reader = HOME_STATE_RECORDS[f];
    try {
      const reply = await call((cached) => {
        if (!live()) return;
        try {
          const record = reader.fromJson(cached) as HomeStateValue<F>;
          shown = record;
          write(f, AsyncValue.data(record));
        } catch (e) {
          log.debug(`缓存读取错误: ${f} ${errorText(e)}`);
        }
      });
      if (!live()) return 'stale';
      const failed = (reply as { e?: unknown }).e == null;
      write(f, AsyncValue.data(failed && shown !== undefined ? shown : reply));
      return failed ? 'failed' : 'applied';
    } catch (e) {
      log.debug(`请求失败: ${f} ${errorText(e)}`);
      if (!live()) return 'stale';
      write(f, AsyncValue.error(e));
      return 'error';
    }
  }

  return {
    store,
    homeGetLayout: () => load('layoutEntity', (cb) => net.homeGetLayout(cb)),
    homeQuickEntry: () => load('quickEntryEntity', (cb) => net.homeQuickEntry(cb)),
    homeGetRecentUse: () => load('recentUseEntity', (cb) => net.homeGetRecentUse(cb)),
    homeGetHotApps: () => load('hotAppsEntity', (cb) => net.homeGetHotApp(cb)),
    homeGetFavorite: () => load('favoriteEntity', (cb) => net.homeGetFavorite(cb)),
    homeGetNotice: () => load('noticeEntity', (cb) => net.homeGetNotice(cb)),
    homeGetBulletin: () => load('bulletinEntity', (cb) => net.homeGetBulletin(cb)),
    homeGetSchedule: () => load('scheduleEntity', (cb) => net.homeGetSchedule(cb)),
    homeGetInformation: () => load('informationEntity', (cb) => net.homeGetInformation(cb)),
    homeGetSpecialService: () => load('specialServiceEntity', (cb) => net.homeGetSpecialService(cb)),
    reset() {
      generation++;
      store.setState(HomeState.initial(), true);
    },
  };
}

let installed: HomeNotifier | null = null;
let leaveLogout: (() => void) | null = null;

/** The home notifier of the process, installed at start-up; every logout resets it. */
export const homeNotifierProvider = {
  read(): HomeNotifier {
    if (!installed) throw new Error('homeNotifierProvider is not installed');
    return installed;
  },
  install(notifier: HomeNotifier | null): void {
    installed = notifier;
    leaveLogout?.();
    // The notifier outlives the user: the next one must not first see this one's notices and schedule.
    leaveLogout = notifier ? LogoutCleanupService.registerStep('homeNotifier', () => notifier.reset()) : null;
  },
};
