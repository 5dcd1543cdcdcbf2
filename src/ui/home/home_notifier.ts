import type { StoreApi } from 'zustand/vanilla';
import { PageNotifier } from '../../base/page_notifier';
import { processNotifierProvider } from '../../base/page_notifier_providers';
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

/** The home page's loaders, one per field of the state. */
class HomePageNotifier extends PageNotifier<HomeState> implements HomeNotifier {
  // Bumped by reset: a load started for the previous user must not refill the state afterwards.
  private generation = 0;

  constructor(private readonly net: HomeApi) {
    super(HomeState.initial());
  }

  private write<F extends HomeStateField>(f: F, value: HomeState[F]): void {
    const current = this.state;
    // An equal value keeps the old one, so the views of the field are not rebuilt.
    if (HomeState.fieldEquals(f, current[f], value)) return;
    this.store.setState(HomeState.copyWith(current, { [f]: value } as Partial<HomeState>), true);
  }

  /**
   * The one loader pattern: loading, then the stored reply when there is one, then the server's
   * reply (whatever its code) or the error. Every write changes only its own field of the state
   * of that moment, so loaders running together keep each other's results. A call that fails at the
   * transport reads as a record without a code: it does not replace a record that was on show (the
   * stored one, or the one before this load), so going offline never empties the page.
   */
  private async load<F extends HomeStateField>(
    f: F,
    call: (callback: CacheCallback) => Promise<HomeStateValue<F>>,
  ): Promise<HomeLoadOutcome> {
    const mine = this.generation;
    const live = () => mine === this.generation;
    let shown = AsyncValue.valueOf(this.state[f]);
    this.write(f, AsyncValue.loading());
    const reader = HOME_STATE_RECORDS[f];
    try {
      const reply = await call((cached) => {
        if (!live()) return;
        try {
          const record = reader.fromJson(cached) as HomeStateValue<F>;
          shown = record;
          this.write(f, AsyncValue.data(record));
        } catch (e) {
          log.debug(`缓存读取错误: ${f} ${errorText(e)}`);
        }
      });
      if (!live()) return 'stale';
      const failed = (reply as { e?: unknown }).e == null;
      this.write(f, AsyncValue.data(failed && shown !== undefined ? shown : reply));
      return failed ? 'failed' : 'applied';
    } catch (e) {
      log.debug(`请求失败: ${f} ${errorText(e)}`);
      if (!live()) return 'stale';
      this.write(f, AsyncValue.error(e));
      return 'error';
    }
  }

  homeGetLayout = () => this.load('layoutEntity', (cb) => this.net.homeGetLayout(cb));
  homeQuickEntry = () => this.load('quickEntryEntity', (cb) => this.net.homeQuickEntry(cb));
  homeGetRecentUse = () => this.load('recentUseEntity', (cb) => this.net.homeGetRecentUse(cb));
  homeGetHotApps = () => this.load('hotAppsEntity', (cb) => this.net.homeGetHotApp(cb));
  homeGetFavorite = () => this.load('favoriteEntity', (cb) => this.net.homeGetFavorite(cb));
  homeGetNotice = () => this.load('noticeEntity', (cb) => this.net.homeGetNotice(cb));
  homeGetBulletin = () => this.load('bulletinEntity', (cb) => this.net.homeGetBulletin(cb));
  homeGetSchedule = () => this.load('scheduleEntity', (cb) => this.net.homeGetSchedule(cb));
  homeGetInformation = () => this.load('informationEntity', (cb) => this.net.homeGetInformation(cb));
  homeGetSpecialService = () => this.load('specialServiceEntity', (cb) => this.net.homeGetSpecialService(cb));

  reset(): void {
    this.generation++;
    this.store.setState(HomeState.initial(), true);
  }
}

export function createHomeNotifier({ net }: HomeNotifierDeps): HomeNotifier {
  return new HomePageNotifier(net);
}

/**
 * The home notifier of the process, installed at start-up; every logout resets it (the notifier
 * outlives the user: the next one must not first see this one's notices and schedule).
 */
export const homeNotifierProvider = processNotifierProvider<HomeNotifier>({
  name: 'homeNotifier',
  logout: { reset: (notifier) => notifier.reset(), registerStep: LogoutCleanupService.registerStep },
});
