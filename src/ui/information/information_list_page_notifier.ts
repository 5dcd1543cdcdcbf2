import { PageNotifier } from '../../base/page_notifier';
import { processNotifierProvider } from '../../base/page_notifier_providers';
import type { InformationListDList } from '../../model/information_list_entity';
import { LogoutCleanupService } from '../../service/logout_cleanup_service';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { toast as appToast } from '../../tools/toast';
import { AsyncValue } from '../../utils/async_value';
import {
  informationCellKind,
  informationItemAddress,
  informationTabsList,
  initialInformationListPageState,
  INFORMATION_SEARCH_PATH,
  type InformationListPageState,
  type LoadOutcome,
} from './information_list_page_state';
import { NewsListLoader } from './news_list_loader';
import { installNewsServices, type NewsServices } from './news_services';

const log = createLogger('InformationListPage');

/** The news tab's data: the tab list and the pages of its first category. Lives for the process. */
export class InformationListPageNotifier extends PageNotifier<InformationListPageState> {
  private readonly loader: NewsListLoader<InformationListPageState>;
  private readonly toast: (text: string) => void;
  /** Moves at every reset: replies to requests of before are dropped. */
  private epoch = 0;

  constructor(private readonly deps: NewsServices) {
    super(initialInformationListPageState());
    this.toast = deps.toast ?? appToast;
    this.loader = new NewsListLoader({
      store: this.store,
      request: (page) => deps.net.requestInformationList(this.state.categoryId, page),
      toast: this.toast,
    });
  }

  /** Tabs and items are on show: a page that started again has something to keep. */
  private get listShown(): boolean {
    return this.state.infoList.length > 0 && informationTabsList(this.state.informationTabsEntity).length > 0;
  }

  /**
   * Loads the tab list into `informationTabsEntity`; its spinner is the list's. Over a list on show
   * the request runs under the list, and a failure at the transport keeps the tabs and the items: the
   * failed-tabs view is for a page with nothing to show.
   */
  async requestInformationTabs(): Promise<void> {
    const epoch = this.epoch;
    this.store.setState(
      this.listShown
        ? { tabsFailed: false }
        : { informationListEntity: AsyncValue.loading(), tabsFailed: false },
    );
    try {
      const reply = await this.deps.net.requestInformationTabs();
      if (epoch !== this.epoch) return;
      const failed = reply.e == null;
      if (failed) log.debug('资讯分类请求失败');
      if (failed && this.listShown) return;
      this.store.setState({ informationTabsEntity: AsyncValue.data(reply), tabsFailed: failed });
    } catch (e) {
      log.debug(`资讯分类解析失败: ${errorText(e)}`);
      if (epoch === this.epoch) this.store.setState({ informationListEntity: AsyncValue.error(e) });
    }
  }

  /** Loads one page of a category: page 1 replaces the list, later pages are appended. */
  requestInformationList(cid: string, page: number): Promise<LoadOutcome> {
    return this.loader.load(page, () => this.deps.net.requestInformationList(cid, page));
  }

  /**
   * The page's start, and its retry after a failed tab request: the tab list, then the first page of
   * the first tab. Without tabs nothing more happens and the spinner stays.
   */
  override async start(): Promise<void> {
    const epoch = this.epoch;
    await this.requestInformationTabs();
    if (epoch !== this.epoch) return;
    const tabs = informationTabsList(this.state.informationTabsEntity);
    if (tabs.length === 0) return;
    this.store.setState({ categoryId: tabs[0].id ?? '' });
    void this.loader.refresh({ pullDown: false });
  }

  /** The pull-down: page 1 again, and the footer ready for more. */
  refresh(): Promise<LoadOutcome> {
    return this.loader.refresh({ pullDown: true });
  }

  loadMore(): Promise<LoadOutcome> {
    return this.loader.loadMore();
  }

  retry(): Promise<LoadOutcome> {
    return this.loader.retry();
  }

  /** A tap on a card: its own address, or the detail page for a plain card without one. */
  openItem(item: InformationListDList): Promise<void> {
    const url = informationItemAddress(item, this.deps.webHost);
    log.debug(`打开资讯: ${informationCellKind(item)}`);
    return this.deps.pushToPage(item.title ?? '', url);
  }

  /** The search button: the portal's news search, which receives the login cookies. */
  openSearch(): Promise<void> {
    return this.deps.pushToPage('资讯搜索', `${this.deps.webHost}${INFORMATION_SEARCH_PATH}`);
  }

  /** Back to the initial state; what is still under way is dropped when it arrives. */
  reset(): void {
    this.epoch += 1;
    this.loader.invalidate();
    this.store.setState(initialInformationListPageState(), true);
  }
}

export function createInformationListPageNotifier(services: NewsServices): InformationListPageNotifier {
  return new InformationListPageNotifier(services);
}

/** The news tab's notifier of the process; it outlives the page. */
export const informationListPageNotifierProvider = processNotifierProvider<InformationListPageNotifier>({
  name: 'informationListPage',
  logout: { reset: (notifier) => notifier.reset(), registerStep: LogoutCleanupService.registerStep },
});

/**
 * Start-up: the news services for both news pages, the news tab's notifier, and its reset at every
 * logout, so that the next user does not see this user's list. Answers the undoing of all three.
 */
export function installNewsPages(services: NewsServices): () => void {
  installNewsServices(services);
  const uninstall = informationListPageNotifierProvider.install(createInformationListPageNotifier(services));
  return () => {
    uninstall();
    installNewsServices(null);
  };
}
