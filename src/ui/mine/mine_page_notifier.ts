import { PageNotifier } from '../../base/page_notifier';
import { processNotifierProvider } from '../../base/page_notifier_providers';
import type { EmptyEntity } from '../../model/empty_entity';
import {
  HomeSpecialServiceEntity,
  type HomeSpecialServiceDApps,
} from '../../model/home_special_service_entity';
import { MineInfoEntity } from '../../model/mine_info_entity';
import type { JsonObject } from '../../network/core/json';
import { LogoutCleanupService } from '../../service/logout_cleanup_service';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { toast as appToast } from '../../tools/toast';
import { AsyncValue } from '../../utils/async_value';
import type { PushToPage } from '../information/news_services';

const log = createLogger('MinePage');

/** The portal operations of the personal page (NetRepository has them). */
export interface MinePageApi {
  /** Cached operations hand the stored reply's JSON to the callback before the fresh record. */
  requestMinePageInfo(callback: (cached: JsonObject) => void): Promise<MineInfoEntity>;
  minePageAppList(
    callback: (cached: JsonObject) => void,
    groupName: string,
  ): Promise<HomeSpecialServiceEntity>;
  logout(): Promise<EmptyEntity>;
}

export interface MinePageDeps {
  net: MinePageApi;
  pushToPage: PushToPage;
  /** The app's logout clean-up; LogoutCleanupService.live().logout() when none is given. */
  logoutCleanup?: () => Promise<void>;
  /** The app's toast when none is given. */
  toast?: (text: string) => void;
}

export interface MinePageState {
  mineInfoEntity: AsyncValue<MineInfoEntity | null>;
  /** Group "mineHeng", shown as a grid. */
  mineHorizontalAppListEntity: AsyncValue<HomeSpecialServiceEntity | null>;
  /** Group "mineZong", shown as a list. */
  mineVerticalAppListEntity: AsyncValue<HomeSpecialServiceEntity | null>;
  logoutEntity: AsyncValue<EmptyEntity | null>;
}

export const initialMinePageState = (): MinePageState => ({
  mineInfoEntity: AsyncValue.data(null),
  mineHorizontalAppListEntity: AsyncValue.data(null),
  mineVerticalAppListEntity: AsyncValue.data(null),
  logoutEntity: AsyncValue.data(null),
});

export const MINE_HORIZONTAL_GROUP = 'mineHeng';
export const MINE_VERTICAL_GROUP = 'mineZong';
/** The reply code of a login the portal no longer accepts: its reply check runs the clean-up itself. */
export const LOGIN_EXPIRED_CODE = 10013;
/** Said once by a page start whose calls failed at the transport: what was shown stays. */
export const MINE_NETWORK_FAILED_TOAST = '网络异常，请稍后重试';

/**
 * How a load ended: the server's reply was put, the call failed at the transport (a record without
 * a code; what was shown stays), the reply did not read, or a logout made it stale.
 */
export type MineLoadOutcome = 'applied' | 'failed' | 'error' | 'stale';

/** The apps of a group as the page shows them; none while it loads, failed or holds no apps. */
export function groupApps(
  v: AsyncValue<HomeSpecialServiceEntity | null>,
): readonly HomeSpecialServiceDApps[] {
  return AsyncValue.valueOf(v)?.d?.apps ?? [];
}

type Field = Exclude<keyof MinePageState, 'logoutEntity'>;

/** The personal page's data: profile, both app groups, the logout. Lives for the process. */
export class MinePageNotifier extends PageNotifier<MinePageState> {
  /** Moves at every reset: replies to requests of before are dropped. */
  private epoch = 0;

  constructor(private readonly deps: MinePageDeps) {
    super(initialMinePageState());
  }

  /**
   * Loading, then the cached reply when there is one, then the network reply whatever its code. A call
   * that failed at the transport reads as a record without a code: it does not replace a record that
   * was on show (the stored one, or the one before this load), so going offline never empties the page.
   */
  private async load<R extends { e?: number | null }>(
    field: Field,
    decode: (json: unknown) => R,
    call: (cached: (json: JsonObject) => void) => Promise<R>,
  ): Promise<MineLoadOutcome> {
    const epoch = this.epoch;
    const live = () => epoch === this.epoch;
    let shown = AsyncValue.valueOf(this.state[field] as AsyncValue<R | null>);
    const put = (v: AsyncValue<R | null>) => {
      if (live()) this.store.setState({ [field]: v } as Partial<MinePageState>);
    };
    put(AsyncValue.loading());
    try {
      const reply = await call((cached) => {
        try {
          const record = decode(cached);
          shown = record;
          put(AsyncValue.data(record));
        } catch (e) {
          // A stored reply that no longer reads is skipped; the fresh one follows.
          log.debug(`个人页缓存无法读取 (${field}): ${errorText(e)}`);
        }
      });
      if (!live()) return 'stale';
      const failed = reply.e === null || reply.e === undefined;
      put(AsyncValue.data(failed && shown ? shown : reply));
      return failed ? 'failed' : 'applied';
    } catch (e) {
      log.debug(`个人页数据解析失败 (${field}): ${errorText(e)}`);
      if (!live()) return 'stale';
      put(AsyncValue.error(e));
      return 'error';
    }
  }

  requestMinePageInfo(): Promise<MineLoadOutcome> {
    return this.load('mineInfoEntity', MineInfoEntity.fromJson, (cb) =>
      this.deps.net.requestMinePageInfo(cb),
    );
  }

  mineHorizontalPageAppList(): Promise<MineLoadOutcome> {
    return this.load('mineHorizontalAppListEntity', HomeSpecialServiceEntity.fromJson, (cb) =>
      this.deps.net.minePageAppList(cb, MINE_HORIZONTAL_GROUP),
    );
  }

  mineVerticalPageAppList(): Promise<MineLoadOutcome> {
    return this.load('mineVerticalAppListEntity', HomeSpecialServiceEntity.fromJson, (cb) =>
      this.deps.net.minePageAppList(cb, MINE_VERTICAL_GROUP),
    );
  }

  /** The page's start: the three loads, one after another; a transport failure among them is told once. */
  async loadAll(): Promise<void> {
    const outcomes = [
      await this.requestMinePageInfo(),
      await this.mineHorizontalPageAppList(),
      await this.mineVerticalPageAppList(),
    ];
    if (outcomes.includes('failed')) (this.deps.toast ?? appToast)(MINE_NETWORK_FAILED_TOAST);
  }

  /** The portal logout alone, into `logoutEntity`. */
  async logout(): Promise<void> {
    const epoch = this.epoch;
    this.store.setState({ logoutEntity: AsyncValue.loading() });
    try {
      const reply = await this.deps.net.logout();
      if (epoch === this.epoch) this.store.setState({ logoutEntity: AsyncValue.data(reply) });
    } catch (e) {
      log.debug(`退出登录失败: ${errorText(e)}`);
      if (epoch === this.epoch) this.store.setState({ logoutEntity: AsyncValue.error(e) });
    }
  }

  /**
   * "确定" of the logout dialog: the portal logout, then the clean-up when the portal agreed. A reply
   * with the expired-login code has already started the clean-up: this joins it rather than telling
   * a failure while the app goes to the login page.
   */
  async confirmLogout(): Promise<'loggedOut' | 'failed'> {
    await this.logout();
    const entity = this.state.logoutEntity;
    const code = entity.status === 'data' ? entity.value?.e : undefined;
    if (code !== 0 && code !== LOGIN_EXPIRED_CODE) return 'failed';
    await (this.deps.logoutCleanup ?? (() => LogoutCleanupService.live().logout()))();
    return 'loggedOut';
  }

  openGridApp(app: HomeSpecialServiceDApps, index: number): Promise<void> {
    log.debug(`点击了第${index + 1}个 ${app.name ?? ''}`);
    return this.deps.pushToPage(app.name ?? '', app.url ?? '');
  }

  openListApp(app: HomeSpecialServiceDApps): Promise<void> {
    return this.deps.pushToPage(app.name ?? '', app.url ?? '');
  }

  /** Back to the initial state; replies still under way are dropped when they arrive. */
  reset(): void {
    this.epoch += 1;
    this.store.setState(initialMinePageState(), true);
  }
}

export function createMinePageNotifier(deps: MinePageDeps): MinePageNotifier {
  return new MinePageNotifier(deps);
}

/** The personal page's notifier of the process, also watched by the e-signature home page's header. */
export const minePageNotifierProvider = processNotifierProvider<MinePageNotifier>({
  name: 'minePage',
  logout: { reset: (notifier) => notifier.reset(), registerStep: LogoutCleanupService.registerStep },
});

/**
 * Start-up: the personal page's notifier, and its reset at every logout, so that the next user never
 * sees this user's profile. Answers the undoing of both.
 */
export function installMinePage(deps: MinePageDeps): () => void {
  return minePageNotifierProvider.install(createMinePageNotifier(deps));
}
