import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierFamily } from '../../base/page_notifier_providers';
import type { InformationListDList } from '../../model/information_list_entity';
import type { InformationTabsDListChildren } from '../../model/information_tabs_entity';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { toast as appToast } from '../../tools/toast';
import { AsyncValue } from '../../utils/async_value';
import type { LoadOutcome } from '../information/information_list_page_state';
import { NewsListLoader } from '../information/news_list_loader';
import { newsServices, type NewsServices } from '../information/news_services';
import {
  initialMineSubscriptionPageState,
  PUBLIC_LIST_PATH,
  selectedSourceId,
  subscriptionSources,
  withSubscriptionSelection,
  type MineSubscriptionPageState,
} from './mine_subscription_page_state';

const log = createLogger('MineSubscriptionPage');

export interface MineSubscriptionPageDeps extends NewsServices {
  /** The group id: the text after "_info_" of the link that opened the page. */
  myId: string;
}

/** One subscription page's data: its group's sources, the selection and the group's news. */
export class MineSubscriptionPageNotifier extends PageNotifier<MineSubscriptionPageState> {
  private readonly loader: NewsListLoader<MineSubscriptionPageState>;

  constructor(private readonly deps: MineSubscriptionPageDeps) {
    super(initialMineSubscriptionPageState());
    this.loader = new NewsListLoader({
      store: this.store,
      request: (page) => deps.net.requestInformationList(deps.myId, page, this.sourceId()),
      toast: deps.toast ?? appToast,
    });
  }

  /** The source id of the current selection; empty for the whole group. */
  sourceId(): string {
    return selectedSourceId(this.state.informationTabsEntity, this.deps.myId);
  }

  async requestInformationTabs(): Promise<void> {
    this.store.setState({ informationListEntity: AsyncValue.loading() });
    try {
      const reply = await this.deps.net.requestInformationTabs();
      this.set({ informationTabsEntity: AsyncValue.data(reply) });
    } catch (e) {
      log.debug(`订阅分组解析失败: ${errorText(e)}`);
      this.set({ informationListEntity: AsyncValue.error(e) });
    }
  }

  requestInformationList(cid: string, page: number, sid: string): Promise<LoadOutcome> {
    return this.loader.load(page, () => this.deps.net.requestInformationList(cid, page, sid));
  }

  /** Selects the source, or clears the selection when it is the selected one. */
  updateSubscriptionSelection(source: InformationTabsDListChildren): void {
    const { informationTabsEntity } = this.state;
    if (informationTabsEntity.status !== 'data') return;
    const next = withSubscriptionSelection(informationTabsEntity.value, source);
    if (next) this.store.setState({ informationTabsEntity: AsyncValue.data(next) });
  }

  /** The page's start: the tab list, then the whole group's first page when the group has sources. */
  override async start(): Promise<void> {
    await this.requestInformationTabs();
    if (this.gone) return;
    if (subscriptionSources(this.state.informationTabsEntity, this.deps.myId).length === 0) return;
    void this.loader.refresh({ pullDown: false });
  }

  /** The pull-down: page 1 of the selection, and the footer ready for more. */
  refresh(): Promise<LoadOutcome> {
    return this.loader.refresh({ pullDown: true });
  }

  /** A tap on a source: the new selection's first page; a load still under way is dropped. */
  tapSource(source: InformationTabsDListChildren): Promise<LoadOutcome> {
    this.updateSubscriptionSelection(source);
    return this.loader.refresh({ pullDown: false });
  }

  loadMore(): Promise<LoadOutcome> {
    return this.loader.loadMore();
  }

  retry(): Promise<LoadOutcome> {
    return this.loader.retry();
  }

  /** Every card of this page opens the item's own address. */
  openItem(item: InformationListDList): Promise<void> {
    return this.deps.pushToPage(item.title ?? '', item.url ?? '');
  }

  openMore(): Promise<void> {
    return this.deps.pushToPage('更多公众号列表', `${this.deps.webHost}${PUBLIC_LIST_PATH}`);
  }

  /** The page closed: nothing that arrives later is applied. */
  override unmount(): void {
    super.unmount();
    this.loader.invalidate();
  }
}

export function createMineSubscriptionPageNotifier(
  deps: MineSubscriptionPageDeps,
): MineSubscriptionPageNotifier {
  return new MineSubscriptionPageNotifier(deps);
}

/** The page's notifier, one per group while its page is open, from the news services. */
export const mineSubscriptionPageNotifierProvider = openingNotifierFamily(
  (myId: string) => myId,
  (myId) => createMineSubscriptionPageNotifier({ ...newsServices(), myId }),
);
