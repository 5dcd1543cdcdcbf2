import { InformationListDList, type InformationListEntity } from '../../model/information_list_entity';
import type { InformationTabsDList, InformationTabsEntity } from '../../model/information_tabs_entity';
import { AsyncValue } from '../../utils/async_value';

/** The load-more footer: ready for the next page, at the end, or after a failed load. */
export type FooterState = 'ready' | 'noMore' | 'failed';

/**
 * How a news load ended: its page was applied, the call failed in transport, the reply could not be
 * read, a newer load made it pointless, or it was not started at all.
 */
export type LoadOutcome = 'applied' | 'failed' | 'error' | 'superseded' | 'skipped';

/** What both news lists hold: the news page and the subscription page. */
export interface NewsListState {
  informationListEntity: AsyncValue<InformationListEntity | null>;
  informationTabsEntity: AsyncValue<InformationTabsEntity | null>;
  /** The items shown, in order. */
  infoList: readonly InformationListDList[];
  /** The last page that loaded brought no items. */
  noMoreData: boolean;
  /**
   * The last page that loaded. It is held here, and moves only when a page arrives, so that a failed
   * load-more asks for the same page again instead of skipping it.
   */
  page: number;
  footer: FooterState;
  /** A first-page load is under way; load-more waits for it. */
  refreshing: boolean;
}

export interface InformationListPageState extends NewsListState {
  /** The first tab's id, once the tab list has arrived. */
  categoryId: string;
  /**
   * The tab request failed at the transport (no reply, no code): the page offers to try again rather
   * than a spinner that nothing would ever end. A reply without tabs keeps the spinner.
   */
  tabsFailed: boolean;
}

export function initialNewsListState(): NewsListState {
  return {
    informationListEntity: AsyncValue.data(null),
    informationTabsEntity: AsyncValue.data(null),
    infoList: [],
    noMoreData: false,
    page: 1,
    footer: 'ready',
    refreshing: false,
  };
}

export function initialInformationListPageState(): InformationListPageState {
  return { ...initialNewsListState(), categoryId: '', tabsFailed: false };
}

/** The tab list of the tabs reply (value → d → list); empty while there is none. */
export function informationTabsList(
  tabs: AsyncValue<InformationTabsEntity | null>,
): readonly InformationTabsDList[] {
  return AsyncValue.valueOf(tabs)?.d?.list ?? [];
}

/** A reply without a code is what a failed or unreadable call gives: not a page. */
export function isFailedReply(reply: InformationListEntity): boolean {
  return reply.e === undefined;
}

/** The items of one page: on the first page the pinned ones first, marked as such. */
export function pageItems(reply: InformationListEntity, page: number): readonly InformationListDList[] {
  const list = reply.d?.list ?? [];
  if (page !== 1) return list;
  const top = (reply.d?.top ?? []).map((item) => InformationListDList.copyWith(item, { isTop: true }));
  return [...top, ...list];
}

/** The state after a page arrived: page 1 replaces the list, any other page is appended. */
export function withPage<S extends NewsListState>(
  state: S,
  page: number,
  reply: InformationListEntity,
): Pick<NewsListState, 'informationListEntity' | 'infoList' | 'noMoreData' | 'page'> {
  const items = pageItems(reply, page);
  return {
    informationListEntity: AsyncValue.data(reply),
    infoList: page === 1 ? items : [...state.infoList, ...items],
    noMoreData: items.length === 0,
    page,
  };
}

/**
 * The footer after a first-page load. A pull-down makes it ready again, even after "no more"; any
 * other first load leaves "no more" standing but clears a failure of the list it replaced. A failure
 * with nothing on screen is shown in the footer, which offers to try again.
 */
export function footerAfterRefresh(
  footer: FooterState,
  outcome: LoadOutcome,
  o: { pullDown: boolean; listEmpty: boolean },
): FooterState {
  if (outcome === 'applied') return o.pullDown || footer === 'failed' ? 'ready' : footer;
  if ((outcome === 'failed' || outcome === 'error') && o.listEmpty) return 'failed';
  return footer;
}

/** The footer after a load-more: "no more" when the page was empty, "failed" when it did not arrive. */
export function footerAfterLoadMore(
  footer: FooterState,
  outcome: LoadOutcome,
  noMoreData: boolean,
): FooterState {
  if (outcome === 'applied') return noMoreData ? 'noMore' : 'ready';
  if (outcome === 'failed' || outcome === 'error') return 'failed';
  return footer;
}

/** Load-more runs only below a filled list, with the footer ready and no first-page load under way. */
export function canLoadMore(s: NewsListState): boolean {
  return s.infoList.length > 0 && s.footer === 'ready' && !s.refreshing;
}

export type InformationCellKind = 'bigImg' | 'noImg' | 'rightSmallImg' | 'threeImg';

/** The card an item is shown in. */
export function informationCellKind(item: InformationListDList): InformationCellKind {
  if (item.siteType === '1') return 'bigImg';
  const pictures = item.picurl?.length ?? 0;
  if (pictures === 0) return 'noImg';
  if (pictures <= 2) return 'rightSmallImg';
  return 'threeImg';
}

/** The portal's news detail page, followed by the category id, "&id=" and the item id. */
export const INFORMATION_DETAIL_PATH = '/site/qaloPage/allApplicationsdetail?type=1&cid=';
export const INFORMATION_SEARCH_PATH = '/site/qaloPage/homeSearchmore?type=3';

/**
 * The address the news page opens for an item: a big-picture card its own address as it is, any other
 * card its own address or, without one, the detail page. The ids are encoded: they come from the server
 * and must not add parameters to the detail address.
 */
export function informationItemAddress(item: InformationListDList, webHost: string): string {
  const url = item.url ?? '';
  if (informationCellKind(item) === 'bigImg' || url !== '') return url;
  const cid = encodeURIComponent(item.cid ?? '');
  const id = encodeURIComponent(item.id ?? '');
  return `${webHost}${INFORMATION_DETAIL_PATH}${cid}&id=${id}`;
}
