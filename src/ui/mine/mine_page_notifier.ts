import { createStore, type StoreApi } from 'zustand/vanilla';
import type { EmptyEntity } from '../../model/empty_entity';
import {
  HomeSpecialServiceEntity,
  type HomeSpecialServiceDApps,
} from '../../model/home_special_service_entity';
import { MineInfoEntity } from '../../model/mine_info_entity';
import type { JsonObject } from '../../network/core/json';
import { LogoutCleanupService } from '../../service/logout_cleanup_service';
import { createLogger, errorText } from '../../tools/log';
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

/** The apps of a group as the page shows them; none while it loads, failed or holds no apps. */
export function groupApps(
  v: AsyncValue<HomeSpecialServiceEntity | null>,
): readonly HomeSpecialServiceDApps[] {
  return AsyncValue.valueOf(v)?.d?.apps ?? [];
}

type Field = Exclude<keyof MinePageState, 'logoutEntity'>;

/** The personal page's data: profile, both app groups, the logout. Lives for the process. */
export class MinePageNotifier {
  readonly store: StoreApi<MinePageState>;
  /** Moves at every reset: replies to requests of before are dropped. */
  private epoch = 0;

  constructor(private readonly deps: MinePageDeps) {
    this.store = createStore<MinePageState>(() => initialMinePageState());
  }

  get state(): MinePageState {
    return this.store.getState();
  }

  /** Loading, then the cached reply when there is one, then the network reply whatever its code. */
  private async load<R>(
    field: Field,
    decode: (json: unknown) => R,
    call: (cached: (json: JsonObject) => void) => Promise<R>,
  ): Promise<void> {
    const epoch = this.epoch;
    const put = (v: AsyncValue<R | null>) => {
      if (epoch === this.epoch) this.store.setState({ [field]: v } as Partial<MinePageState>);
    };
    put(AsyncValue.loading());
    try {
      const reply = await call((cached) => {
        try {
          put(AsyncValue.data(decode(cached)));
        } catch (e) {
          // A stored reply that no longer reads is skipped; the fresh one follows.
          log.debug(`个人页缓存无法读取 (${field}): ${errorText(e)}`);
        }
      });
      put(AsyncValue.data(reply));
    } catch (e) {
      log.debug(`个人页数据解析失败 (${field}): ${errorText(e)}`);
      put(AsyncValue.error(e));
    }
  }

  requestMinePageInfo(): Promise<void> {
    return this.load('mineInfoEntity', MineInfoEntity.fromJson, (cb) =>
      this.deps.net.requestMinePageInfo(cb),
    );
  }

  mineHorizontalPageAppList(): Promise<void> {
    return this.load('mineHorizontalAppListEntity', HomeSpecialServiceEntity.fromJson, (cb) =>
      this.deps.net.minePageAppList(cb, MINE_HORIZONTAL_GROUP),
    );
  }

  mineVerticalPageAppList(): Promise<void> {
    return this.load('mineVerticalAppListEntity', HomeSpecialServiceEntity.fromJson, (cb) =>
      this.deps.net.minePageAppList(cb, MINE_VERTICAL_GROUP),
    );
  }

  /** The page's start: the three loads, one after another. */
  async loadAll(): Promise<void> {
    await this.requestMinePageInfo();
    await this.mineHorizontalPageAppList();
    await this.mineVerticalPageAppList();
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

let instance: MinePageNotifier | null = null;

/** The personal page's notifier of the process, also watched by the e-signature home page's header. */
export const minePageNotifierProvider = {
  read(): MinePageNotifier {
    if (!instance) throw new Error('minePageNotifierProvider is not installed');
    return instance;
  },
  override(next: MinePageNotifier | null): void {
    instance = next;
  },
};

/**
 * Start-up: the personal page's notifier, and its reset at every logout, so that the next user never
 * sees this user's profile. Answers the undoing of both.
 */
export function installMinePage(deps: MinePageDeps): () => void {
  const notifier = createMinePageNotifier(deps);
  minePageNotifierProvider.override(notifier);
  const unregister = LogoutCleanupService.registerStep('minePage', () => notifier.reset());
  return () => {
    unregister();
    if (instance === notifier) minePageNotifierProvider.override(null);
  };
}
