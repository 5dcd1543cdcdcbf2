import type { StoreApi } from 'zustand/vanilla';
import type { InformationListEntity } from '../../model/information_list_entity';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { AsyncValue } from '../../utils/async_value';
import { REFRESH_TEXTS } from '../../widgets/refresh_texts';
import {
  canLoadMore,
  footerAfterLoadMore,
  footerAfterRefresh,
  isFailedReply,
  withPage,
  type LoadOutcome,
  type NewsListState,
} from './information_list_page_state';

const log = createLogger('NewsList');

export interface NewsListLoaderDeps<S extends NewsListState> {
  store: StoreApi<S>;
  /** One page of the list as it is selected now (category, source). */
  request: (page: number) => Promise<InformationListEntity>;
  toast: (text: string) => void;
}

/**
 * Paging of a news list: first page, load-more, retry. Every first-page load starts a new generation;
 * a result that arrives after a newer first-page load was started (or after a reset) is dropped, so a
 * slow page can never be appended to a list it does not belong to.
 */
export class NewsListLoader<S extends NewsListState> {
  private generation = 0;
  /** The load-more under way, if any. */
  private moreInFlight: object | null = null;

  constructor(private readonly deps: NewsListLoaderDeps<S>) {}

  private get state(): S {
    return this.deps.store.getState();
  }

  private set(patch: Partial<NewsListState>): void {
    this.deps.store.setState(patch as Partial<S>);
  }

  /** Drops the results of every load under way. */
  invalidate(): void {
    this.generation += 1;
    this.moreInFlight = null;
  }

  /** Loads one page into the list: page 1 replaces it, any other page is appended. */
  async load(page: number, request: () => Promise<InformationListEntity>): Promise<LoadOutcome> {
    const first = page === 1;
    if (first) this.generation += 1;
    const generation = this.generation;
    if (first) {
      // A refresh of a filled list keeps it on screen under the pull-down header.
      this.set({
        refreshing: true,
        ...(this.state.infoList.length === 0 ? { informationListEntity: AsyncValue.loading() } : {}),
      });
    }
    const current = () => generation === this.generation;
    try {
      const reply = await request();
      if (!current()) return 'superseded';
      if (isFailedReply(reply)) {
        // A failed call is not an empty page: the list and its end stay as they were.
        log.debug(`资讯列表请求失败: 第${page}页`);
        this.set({ informationListEntity: AsyncValue.data(reply) });
        return 'failed';
      }
      this.set(withPage(this.state, page, reply));
      return 'applied';
    } catch (e) {
      if (!current()) return 'superseded';
      log.debug(`资讯列表解析失败: ${errorText(e)}`);
      this.set({ informationListEntity: AsyncValue.error(e) });
      return 'error';
    } finally {
      if (first && current()) this.set({ refreshing: false });
    }
  }

  /**
   * Loads the first page again. A pull-down makes the footer ready again (its header tells a failure);
   * another first load that fails over a filled list says so in a toast.
   */
  async refresh({ pullDown }: { pullDown: boolean }): Promise<LoadOutcome> {
    const outcome = await this.load(1, () => this.deps.request(1));
    if (outcome === 'superseded') return outcome;
    const listEmpty = this.state.infoList.length === 0;
    this.set({ footer: footerAfterRefresh(this.state.footer, outcome, { pullDown, listEmpty }) });
    if ((outcome === 'failed' || outcome === 'error') && !pullDown && !listEmpty) {
      this.deps.toast(REFRESH_TEXTS.header.failed);
    }
    return outcome;
  }

  /** Loads the page after the last one that arrived. */
  async loadMore(): Promise<LoadOutcome> {
    if (this.moreInFlight || !canLoadMore(this.state)) return 'skipped';
    const token = {};
    this.moreInFlight = token;
    const page = this.state.page + 1;
    let outcome: LoadOutcome;
    try {
      outcome = await this.load(page, () => this.deps.request(page));
    } finally {
      if (this.moreInFlight === token) this.moreInFlight = null;
    }
    if (outcome === 'superseded') return outcome;
    this.set({ footer: footerAfterLoadMore(this.state.footer, outcome, this.state.noMoreData) });
    return outcome;
  }

  /** The footer's "try again": the first page when nothing is shown, else the page that failed. */
  retry(): Promise<LoadOutcome> {
    if (this.state.infoList.length === 0) return this.refresh({ pullDown: false });
    if (this.state.footer === 'failed') this.set({ footer: 'ready' });
    return this.loadMore();
  }
}
