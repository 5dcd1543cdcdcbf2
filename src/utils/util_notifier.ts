import { createStore, type StoreApi } from 'zustand/vanilla';
import { AppContactD, type AppContactEntity } from '../model/app_contact_entity';
import type { AppConfigEntity } from '../model/app_config_entity';
import { createLogger } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { argbToCss } from '../widgets/color';
import { APP_CONTACT_INFO_KEY, readStoredAppConfig, saveStoredAppConfig } from './app_config_cache';
import { AsyncValue } from './async_value';
import { UserUtils } from './user_utils';
import { menuEntries, restartAlertDue, successfulPayload, UtilState } from './util_state';

const log = createLogger('UtilNotifier');

/** The portal operations of the configuration, the app contacts and the two reports. */
export interface UtilApi {
  requestAppConfig(): Promise<AppConfigEntity>;
  requestAppContactInfo(): Promise<AppContactEntity>;
  errorLogReport(errorInfo: string, name: string, url: string): Promise<void>;
  installInfoStatistics(): Promise<void>;
}

export interface UtilNotifierDeps {
  net: UtilApi;
  /** Whether this app version's install report is still to be sent. */
  shouldPostInstallInfo?: () => Promise<boolean>;
}

/** The app configuration and what derives from it; one instance lives for the process. */
export class UtilNotifier {
  readonly store: StoreApi<UtilState> = createStore<UtilState>(() => UtilState.initial());
  private readonly net: UtilApi;
  private readonly shouldPostInstallInfo: () => Promise<boolean>;

  constructor(deps: UtilNotifierDeps) {
    this.net = deps.net;
    this.shouldPostInstallInfo = deps.shouldPostInstallInfo ?? (() => UserUtils.shouldPostInstallInfo());
  }

  get state(): UtilState {
    return this.store.getState();
  }

  private set(patch: Partial<UtilState>): void {
    this.store.setState(UtilState.copyWith(this.state, patch), true);
  }

  /**
   * Fetches the configuration, takes the theme colour and the two web entries from a successful
   * reply, decides the restart alert against the stored payload and stores the new one (written
   * before this returns, since the update check reads it next). A reply that fails to decode raises.
   */
  async requestAppConfig(): Promise<void> {
    const reply = await this.net.requestAppConfig();
    this.set({ appConfig: AsyncValue.data(reply) });

    const fresh = successfulPayload(reply);
    if (!fresh) {
      // A failed request keeps the entries, the colour and the stored payload of the last good one.
      this.set({ isShowAlert: AsyncValue.data(false) });
      return;
    }
    const entries = menuEntries(fresh);
    this.set({
      fwUrl: AsyncValue.data(entries.fwUrl),
      fwName: AsyncValue.data(entries.fwName),
      yktUrl: AsyncValue.data(entries.yktUrl),
      yktName: AsyncValue.data(entries.yktName),
    });

    const alert = restartAlertDue(fresh, await readStoredAppConfig());
    const appColor = fresh.globalSetting?.appColor;
    if (appColor) {
      try {
        this.set({ themeColor: UserUtils.hexColor(appColor) });
      } catch (e) {
        // One bad colour must not keep the payload from being stored: the update check reads it.
        log.error('主题色格式错误, 保留当前主题色: ', e);
      }
    }
    await saveStoredAppConfig(fresh);
    this.set({ isShowAlert: AsyncValue.data(alert) });
  }

  /** Fetches the app-contact list and stores it; a failed or refused request keeps the stored one. */
  async requestAndSaveAppContact(): Promise<void> {
    try {
      const reply = await this.net.requestAppContactInfo();
      if (reply.e !== 0 || !reply.d) return;
      await SPUtils.saveData(APP_CONTACT_INFO_KEY, JSON.stringify(AppContactD.toJson(reply.d)));
    } catch (e) {
      log.error('应用联系人获取失败: ', e);
    }
  }

  /** Sends one web error report; its outcome is of no interest to the page. */
  async errorLogReport(errorInfo: string, name: string, url: string): Promise<void> {
    try {
      await this.net.errorLogReport(errorInfo, name, url);
    } catch (e) {
      log.error('错误上报失败: ', e);
    }
  }

  /** Sends the install report unless the portal already accepted it for this app version. */
  async installInfoStatistics(): Promise<void> {
    try {
      if (await this.shouldPostInstallInfo()) await this.net.installInfoStatistics();
    } catch (e) {
      log.error('安装统计上报失败: ', e);
    }
  }
}

export function createUtilNotifier(deps: UtilNotifierDeps): UtilNotifier {
  return new UtilNotifier(deps);
}

let current: UtilNotifier | null = null;

/** The process's one `UtilNotifier`, installed at start-up (tests install fresh ones). */
export const utilNotifierProvider = {
  install(notifier: UtilNotifier | null): void {
    current = notifier;
  },
  read(): UtilNotifier {
    if (!current) throw new Error('utilNotifierProvider is not installed');
    return current;
  },
};

const appRoot = (): HTMLElement | null => document.querySelector<HTMLElement>('[data-testid="app"]');

/**
 * Keeps the CSS variable --vx-theme of the app root at the theme colour; the root animates a change
 * for every page at once. Waits for the root when it is not rendered yet. Returns the unsubscribe.
 */
export function bindThemeColor(
  store: StoreApi<UtilState>,
  findRoot: () => HTMLElement | null = appRoot,
): () => void {
  let waiting: MutationObserver | null = null;
  const apply = () => {
    const root = findRoot();
    if (root) {
      root.style.setProperty('--vx-theme', argbToCss(store.getState().themeColor));
      return;
    }
    if (waiting || typeof MutationObserver === 'undefined') return;
    waiting = new MutationObserver(() => {
      if (!findRoot()) return;
      waiting?.disconnect();
      waiting = null;
      apply();
    });
    waiting.observe(document.documentElement, { childList: true, subtree: true });
  };
  apply();
  const unsubscribe = store.subscribe((s, prev) => {
    if (s.themeColor !== prev.themeColor) apply();
  });
  return () => {
    unsubscribe();
    waiting?.disconnect();
    waiting = null;
  };
}
