/*
 * Checks the news tab's notifier without any page: start, paging, taps and the reset at logout.
 * Each test queues replies on a fake net, calls the notifier, and compares its state, the result
 * word of the call and the pages asked for. Replies held back as deferred promises let requests
 * overlap in a chosen order. The logout test goes through the installed provider instead of a
 * notifier of its own, because the clean-up has to find it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../model/json_reader';
import { createMemoryPlatform } from '../../platform/memory';
import { StackNavigator, VornexRoute } from '../../route_manager';
import { LogoutCleanupService } from '../../service/logout_cleanup_service';
import { SPUtils } from '../../tools/sp_utils';
import { captureLog } from '../../../test/log_capture';
import {
  createFakeNewsNet,
  deferred,
  failedListReply,
  itemIds,
  listReply,
  pageOf,
  tabsReply,
} from '../../../test/news_fakes';
import type { InformationListEntity } from '../../model/information_list_entity';
import { InformationTabsEntity } from '../../model/information_tabs_entity';
import {
  createInformationListPageNotifier,
  informationListPageNotifierProvider,
  installNewsPages,
} from './information_list_page_notifier';
import { newsServices } from './news_services';

captureLog();

/**
 * Gives the news request that follows the tab request a timer turn to finish; awaiting `start`
 * alone is not relied on for that.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const fake = createFakeNewsNet();
  const opened: [string, string][] = [];
  const toasts: string[] = [];
  const notifier = createInformationListPageNotifier({
    net: fake.net,
    pushToPage: async (title, url) => void opened.push([title, url]),
    webHost: 'https://portal.example.cn',
    toast: (t) => void toasts.push(t),
  });
  // `s` is a function so that each check reads the current state and not a snapshot from before
  // the call.
  return { fake, notifier, opened, toasts, s: () => notifier.state };
}

/** Starts the page with tab 12 and the given first page, and waits until it is shown. */
async function started(first: InformationListEntity) {
  // The first page may also be a failed reply; the helper then returns with the footer on `failed`
  // and no items.
  const t = setup();
  t.fake.queue(first);
  await t.notifier.start();
  await flush();
  return t;
}

describe('the news tab start', () => {
  it('asks for page 1 of the first tab only', async () => {
    const t = setup();
    t.fake.answerTabs(() =>
      tabsReply([
        { id: '12', name: '澄屿要闻' },
        { id: '7', name: '院部动态' },
      ]),
    );
    await t.notifier.start();
    await flush();
    // Two tabs came back but one call was made: tab 7 is not loaded ahead.
    expect(t.fake.listCalls).toEqual([{ cid: '12', page: 1, sid: '' }]);
    expect(t.s().categoryId).toBe('12');
  });

  it('keeps the spinner when the tab reply has no payload, and asks for no news', async () => {
    const t = setup();
    // Two successful replies without a usable tab are tried in turn: an empty tab list, then a
    // record with code 0 and no payload. Neither counts as a failure, unlike a record without a
    // code.
    t.fake.answerTabs(() => tabsReply([]));
    await t.notifier.start();
    t.fake.answerTabs(() => InformationTabsEntity.fromJson({ e: 0, m: 'ok' }));
    await t.notifier.start();
    await flush();
    expect(t.s().informationListEntity.status).toBe('loading');
    expect(t.s().tabsFailed).toBe(false);
    expect(t.fake.listCalls).toEqual([]);
  });

  it('tells a failed tab request apart, and its retry loads the first tab', async () => {
    const t = setup();
    t.fake.answerTabs(() => InformationTabsEntity.fromJson({}));
    await t.notifier.start();
    await flush();
    expect(t.s().tabsFailed).toBe(true);
    expect(t.fake.listCalls).toEqual([]);

    t.fake.answerTabs(() => tabsReply([{ id: '12' }]));
    t.fake.queue(listReply(pageOf(3)));
    // Not awaited yet, so the next two checks see what `start` sets before its first reply: the
    // failure is cleared and the spinner is back at once.
    const retry = t.notifier.start();
    expect(t.s().tabsFailed).toBe(false);
    expect(t.s().informationListEntity.status).toBe('loading');
    await retry;
    await flush();
    expect(t.fake.listCalls).toEqual([{ cid: '12', page: 1, sid: '' }]);
    expect(itemIds(t.s().infoList)).toEqual(['1', '2', '3']);
  });

  it('shows the error when the tab reply cannot be read', async () => {
    const t = setup();
    const wrong = new JsonTypeError('InformationTabsEntity.d', 'object', []);
    t.fake.answerTabs(() => wrong);
    await t.notifier.start();
    // The state holds the very error that was raised, so the page can show its reason.
    expect(t.s().informationListEntity).toEqual({ status: 'error', error: wrong });
    expect(t.fake.listCalls).toEqual([]);
  });

  it('shows 2 pinned and 3 ordinary items as 5 cards, pinned first; page 2 is appended', async () => {
    // `pageOf` takes a count and a first id: ordinary items 1 to 3, and pinned items 101 and 102
    // as the second list.
    const t = await started(listReply(pageOf(3, 1), pageOf(2, 101)));
    expect(itemIds(t.s().infoList)).toEqual(['101', '102', '1', '2', '3']);
    expect(t.s().infoList.map((i) => i.isTop)).toEqual([true, true, false, false, false]);
    expect(t.s().informationListEntity.status).toBe('data');

    t.fake.queue(listReply(pageOf(10, 4)));
    await t.notifier.loadMore();
    expect(t.fake.listCalls.at(-1)).toEqual({ cid: '12', page: 2, sid: '' });
    expect(t.s().infoList).toHaveLength(15);
    // Index 5 is the first place after the five cards of page 1, so page 2 begins there with id 4.
    expect(t.s().infoList[5].id).toBe('4');
  });
});

describe('paging of the news tab', () => {
  it('keeps loading after a short page, ends at an empty one, and a pull-down starts again', async () => {
    const t = await started(listReply(pageOf(4)));
    // Four items leave the footer ready: the length of a page is not taken as a sign of the end.
    expect(t.s().footer).toBe('ready');

    t.fake.queue(listReply([]));
    expect(await t.notifier.loadMore()).toBe('applied');
    // The empty page still counts as applied; it sets the end mark and leaves the four items
    // alone.
    expect(t.s()).toMatchObject({ footer: 'noMore', noMoreData: true });
    expect(itemIds(t.s().infoList)).toEqual(['1', '2', '3', '4']);

    // After the end a load-more is turned away before any request, which is why the list of calls
    // stays at pages 1 and 2.
    expect(await t.notifier.loadMore()).toBe('skipped');
    expect(t.fake.listCalls.map((c) => c.page)).toEqual([1, 2]);

    t.fake.queue(listReply(pageOf(10, 50)));
    await t.notifier.refresh();
    // The refresh clears the end mark and sets the page back to 1, so the next load-more asks for
    // page 2 again.
    expect(t.s()).toMatchObject({ footer: 'ready', noMoreData: false, page: 1 });
    expect(t.s().infoList).toHaveLength(10);
    t.fake.queue(listReply(pageOf(3, 60)));
    await t.notifier.loadMore();
    expect(t.fake.listCalls.map((c) => c.page)).toEqual([1, 2, 1, 2]);
  });

  it('asks for the same page again after a failed load-more, keeping the list', async () => {
    const t = await started(listReply(pageOf(10)));
    t.fake.queue(failedListReply());
    expect(await t.notifier.loadMore()).toBe('failed');
    // `page` is the last page that was applied, not the last one asked for, so it stays at 1 and
    // the retry asks for 2.
    expect(t.s()).toMatchObject({ footer: 'failed', noMoreData: false, page: 1 });
    expect(t.s().infoList).toHaveLength(10);
    // a failed footer loads nothing by itself
    expect(await t.notifier.loadMore()).toBe('skipped');

    t.fake.queue(listReply(pageOf(10, 11)));
    // `retry` is the way out of a failed footer; `loadMore` is skipped there, so scrolling cannot
    // repeat a failing request.
    expect(await t.notifier.retry()).toBe('applied');
    expect(t.fake.listCalls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(t.s()).toMatchObject({ footer: 'ready', page: 2 });
    expect(t.s().infoList).toHaveLength(20);
  });

  it('does not skip a page after a reply it could not read', async () => {
    const t = await started(listReply(pageOf(10)));
    t.fake.queue(new JsonTypeError('InformationListEntity.d', 'object', []));
    expect(await t.notifier.loadMore()).toBe('error');
    // An unreadable reply differs from a failed one: the entity turns to `error` as well, while
    // the footer, the page and the ten items are treated alike.
    expect(t.s().informationListEntity.status).toBe('error');
    expect(t.s()).toMatchObject({ footer: 'failed', page: 1 });
    expect(t.s().infoList).toHaveLength(10);
  });

  it('keeps the list through a failed pull-down and tells it through the header, not a toast', async () => {
    const t = await started(listReply(pageOf(10)));
    t.fake.queue(failedListReply());
    expect(await t.notifier.refresh()).toBe('failed');
    expect(t.s().infoList).toHaveLength(10);
    // The footer stays ready because the refresh failed, not a load-more; paging can go on from
    // the list still shown.
    expect(t.s()).toMatchObject({ noMoreData: false, footer: 'ready', refreshing: false });
    expect(t.s().informationListEntity.status).toBe('data');
    expect(t.toasts).toEqual([]);
  });

  it('leaves the spinner for a failure text with a retry when the first page fails', async () => {
    const t = await started(failedListReply());
    // The status is `data` even though nothing was loaded. With `loading` the spinner would stay
    // and the footer with its retry could not be seen.
    expect(t.s().informationListEntity.status).toBe('data');
    expect(t.s()).toMatchObject({ footer: 'failed', noMoreData: false });
    expect(t.s().infoList).toEqual([]);

    t.fake.queue(listReply(pageOf(3)));
    await t.notifier.retry();
    // No page was applied, so the retry asks for page 1 and not page 2.
    expect(t.fake.listCalls.map((c) => c.page)).toEqual([1, 1]);
    expect(t.s()).toMatchObject({ footer: 'ready' });
    expect(t.s().infoList).toHaveLength(3);
  });

  it('drops a load-more that a pull-down overtook, whichever arrives first', async () => {
    const t = await started(listReply(pageOf(10)));
    const slowMore = deferred<InformationListEntity>();
    // Replies are handed out in the order of the calls: the slow one goes to the load-more, the
    // ready one to the refresh.
    t.fake.queue(slowMore.promise, listReply(pageOf(10, 500)));
    const more = t.notifier.loadMore();
    await t.notifier.refresh();
    slowMore.resolve(listReply(pageOf(10, 11)));
    // The late page 2 belongs to the list before the refresh. Added now, items 11 to 20 would
    // follow 500 to 509, so it is dropped and the caller is told.
    expect(await more).toBe('superseded');
    expect(itemIds(t.s().infoList)).toEqual(pageOf(10, 500).map((j) => j.id));
    expect(t.s()).toMatchObject({ page: 1, footer: 'ready' });

    // and load-more works again afterwards
    t.fake.queue(listReply(pageOf(2, 600)));
    // The dropped request must not leave the notifier thinking a load is still running; 10 items
    // and 2 more make 12.
    expect(await t.notifier.loadMore()).toBe('applied');
    expect(t.s().infoList).toHaveLength(12);
  });

  it('starts no load-more while a first page is on its way', async () => {
    const t = await started(listReply(pageOf(10)));
    const slow = deferred<InformationListEntity>();
    t.fake.queue(slow.promise);
    // Left unawaited so that the first page is still on its way when the load-more is tried.
    const refresh = t.notifier.refresh();
    expect(t.s().refreshing).toBe(true);
    expect(await t.notifier.loadMore()).toBe('skipped');
    slow.resolve(listReply(pageOf(10, 20)));
    await refresh;
    expect(t.s().refreshing).toBe(false);
    // The second 1 is the refresh; the skipped load-more sent nothing and was not kept for later.
    expect(t.fake.listCalls.map((c) => c.page)).toEqual([1, 1]);
  });

  it('applies only the newest of two overlapping first pages', async () => {
    const t = await started(listReply(pageOf(10)));
    const older = deferred<InformationListEntity>();
    // The older refresh gets the slow reply and the newer one a single item, so the list shows at
    // once which of them was applied.
    t.fake.queue(older.promise, listReply(pageOf(1, 900)));
    const first = t.notifier.refresh();
    await t.notifier.refresh();
    older.resolve(listReply(pageOf(10, 800)));
    // Being asked last counts, not arriving last: the older reply comes in after the newer one and
    // is still dropped.
    expect(await first).toBe('superseded');
    expect(itemIds(t.s().infoList)).toEqual(['900']);
  });
});

describe('taps on the news tab', () => {
  // The first two rows differ just in `site_type`. Without an address the plain card falls back to
  // the detail page, while the big-picture card passes '' on; an address of its own is used as it
  // stands.
  it.each([
    [
      'a plain card without an address opens the detail page',
      { url: '', cid: '5', id: '88' },
      'https://portal.example.cn/site/qaloPage/allApplicationsdetail?type=1&cid=5&id=88',
    ],
    [
      'a big-picture card without an address hands on the empty address',
      { site_type: '1', url: '', cid: '5', id: '88' },
      '',
    ],
    ['a card with an address opens it', { url: 'https://x.cn/n/1' }, 'https://x.cn/n/1'],
  ])('%s', async (_n, extra, url) => {
    // The row's fields are spread over a generated item, so whatever a row leaves out keeps its
    // generated value, such as the title.
    const t = await started(listReply([{ ...pageOf(1)[0], ...extra }]));
    await t.notifier.openItem(t.s().infoList[0]);
    expect(t.opened).toEqual([['新闻1', url]]);
  });

  it('opens the news search of the portal', async () => {
    // The search needs no loaded tab, so the notifier is not started.
    const t = setup();
    await t.notifier.openSearch();
    expect(t.opened).toEqual([['资讯搜索', 'https://portal.example.cn/site/qaloPage/homeSearchmore?type=3']]);
  });
});

describe('the news tab across a logout', () => {
  let undo = () => {};
  beforeEach(() => {
    // The logout is run for real, so storage and navigation are set up in memory before it.
    const platform = createMemoryPlatform();
    SPUtils.install(platform.stores);
    VornexRoute.attach(new StackNavigator());
  });
  afterEach(() => undo());

  it('is reset by the logout clean-up, and a reply of before arrives to nothing', async () => {
    const fake = createFakeNewsNet();
    undo = installNewsPages({ net: fake.net, pushToPage: async () => {}, webHost: '' });
    expect(newsServices().net).toBe(fake.net);
    // This is the shared notifier of the provider, the one the logout clean-up resets; one made by
    // `createInformationListPageNotifier` directly would not show that.
    const notifier = informationListPageNotifierProvider.read();
    fake.queue(listReply(pageOf(10)));
    await notifier.start();
    await flush();
    const late = deferred<InformationListEntity>();
    fake.queue(late.promise);
    // The request begins before the logout and is answered after it, so its reply belongs to the
    // earlier session.
    const more = notifier.loadMore();

    await LogoutCleanupService.live().logout();
    late.resolve(listReply(pageOf(10, 11)));
    // The reset makes open requests outdated just as a refresh does, so the ten late items do not
    // reach the emptied list.
    expect(await more).toBe('superseded');
    expect(notifier.state).toMatchObject({ infoList: [], page: 1, footer: 'ready', categoryId: '' });
    // The reset state is `data` with a null value and not `loading`; the spinner comes with the
    // next start.
    expect(notifier.state.informationListEntity).toEqual({ status: 'data', value: null });

    // The clean-up after the test calls `undo` once more, so it has to bear being called twice.
    undo();
    expect(() => informationListPageNotifierProvider.read()).toThrow();
  });
});
