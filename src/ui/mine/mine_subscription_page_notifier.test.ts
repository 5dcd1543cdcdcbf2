/*
 * Checks the subscription page's selection functions on plain values, then drives its notifier
 * against a fake news net. The second half works through setup, which records pushed pages and
 * toasts and reads marks out of the store. Tests answer or queue replies first, then call the
 * notifier, then compare list calls, items, footer and marks. Since start hands back control
 * without waiting for the first news page, tests that depend on that page flush before going on.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../model/json_reader';
import type { InformationListEntity } from '../../model/information_list_entity';
import { AsyncValue } from '../../utils/async_value';
import { captureLog } from '../../../test/log_capture';
import {
  createFakeNewsNet,
  deferred,
  failedListReply,
  itemIds,
  listReply,
  pageOf,
  sourceJson,
  tabsReply,
} from '../../../test/news_fakes';
import { createMineSubscriptionPageNotifier } from './mine_subscription_page_notifier';
import {
  selectedSourceId,
  subscriptionSources,
  withSubscriptionSelection,
} from './mine_subscription_page_state';

captureLog();

/**
 * A zero timeout runs after the promise callbacks already waiting, so a load nobody awaited can
 * settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Tab 35 is the group setup opens by default; tab 12 is there to show that other tabs neither
 * supply sources nor change.
 */
const GROUP = tabsReply([
  { id: '12', name: '澄屿要闻', children: [sourceJson('501', '澄屿大学')] },
  { id: '35', name: '我的订阅', children: [sourceJson('A', '教务处'), sourceJson('B', '图书馆')] },
]);

function setup(myId = '35', tabs = GROUP) {
  const fake = createFakeNewsNet();
  fake.answerTabs(() => tabs);
  const opened: [string, string][] = [];
  const toasts: string[] = [];
  const notifier = createMineSubscriptionPageNotifier({
    net: fake.net,
    pushToPage: async (title, url) => void opened.push([title, url]),
    webHost: 'https://portal.example.cn',
    toast: (t) => void toasts.push(t),
    myId,
  });
  // Looks the source up in the current state, so call it only after start has stored the tab list;
  // before that the find yields undefined in spite of the assertion.
  const source = (id: string) =>
    subscriptionSources(notifier.state.informationTabsEntity, myId).find((s) => s.id === id)!;
  // A source has no mark until the first tap rewrites the tab list, hence the fallback to false.
  const marks = () =>
    subscriptionSources(notifier.state.informationTabsEntity, myId).map((s) => s.isSelected ?? false);
  // The state is handed out as a function because each store update replaces the state object; a
  // copy taken here would go stale.
  return { fake, notifier, opened, toasts, source, marks, s: () => notifier.state };
}

describe('the selection of a source', () => {
  const tabs = GROUP;
  const a = subscriptionSources(AsyncValue.data(tabs), '35')[0];
  const b = subscriptionSources(AsyncValue.data(tabs), '35')[1];
  // Only the id of the tapped source is used, and the flip reads the mark held in the list, so a
  // and b stay usable after their marks change.
  const step = (t: typeof tabs, s: typeof a) => withSubscriptionSelection(t, s)!;
  const ids = (t: typeof tabs) => selectedSourceId(AsyncValue.data(t), '35');

  it('marks one source at a time, and a second tap clears the mark', () => {
    const afterA = step(tabs, a);
    expect(ids(afterA)).toBe('A');
    const afterB = step(afterA, b);
    expect(ids(afterB)).toBe('B');
    expect(subscriptionSources(AsyncValue.data(afterB), '35').map((s) => s.isSelected)).toEqual([
      false,
      true,
    ]);
    // B is already marked, so this tap flips it to false while A is set to false as well, which
    // leaves no selected id.
    expect(ids(step(afterB, b))).toBe('');
  });

  it('leaves the other tabs and the reply frame as they were', () => {
    const next = step(tabs, a);
    // Identity, not equality: a tab that does not hold the source is returned as the same object.
    expect(next.d?.list?.[0]).toBe(tabs.d?.list?.[0]);
    expect([next.e, next.m]).toEqual([0, 'ok']);
  });

  it('does nothing without a tab list', () => {
    // Null tells the notifier to leave its store alone, both for a missing entity and for one
    // without a list.
    expect(withSubscriptionSelection(null, a)).toBeNull();
    expect(withSubscriptionSelection({ e: 0 }, a)).toBeNull();
  });

  it.each([
    ['an empty group id', ''],
    ['a group id no tab has', '99'],
  ])('finds no sources for %s', (_n, myId) => {
    expect(subscriptionSources(AsyncValue.data(tabs), myId)).toEqual([]);
  });
});

describe('the subscription page', () => {
  it('starts with the whole group: page 1 of 35 without a source', async () => {
    const t = setup();
    await t.notifier.start();
    await flush();
    expect(t.fake.listCalls).toEqual([{ cid: '35', page: 1, sid: '' }]);
  });

  it('loads the news of the tapped source, then of the other, then of the whole group again', async () => {
    const t = setup();
    await t.notifier.start();
    await t.notifier.tapSource(t.source('A'));
    expect(t.marks()).toEqual([true, false]);
    await t.notifier.tapSource(t.source('B'));
    expect(t.marks()).toEqual([false, true]);
    await t.notifier.tapSource(t.source('B'));
    expect(t.marks()).toEqual([false, false]);
    // Four loads, each at page 1: the group from start, A, B, then the group again because the
    // second tap on B cleared the mark.
    expect(t.fake.listCalls.map((c) => [c.page, c.sid])).toEqual([
      [1, ''],
      [1, 'A'],
      [1, 'B'],
      [1, ''],
    ]);
  });

  it('loads more of the selected source', async () => {
    const t = setup();
    t.fake.answerList(() => listReply(pageOf(10)));
    await t.notifier.start();
    await t.notifier.tapSource(t.source('B'));
    await t.notifier.loadMore();
    // loadMore is given no source; the id is read from the selection when the request is made.
    expect(t.fake.listCalls.at(-1)).toEqual({ cid: '35', page: 2, sid: 'B' });
  });

  it('loads nothing by itself for a group without sources, until a pull-down', async () => {
    const t = setup('35', tabsReply([{ id: '35', name: '我的订阅' }]));
    await t.notifier.start();
    await flush();
    // The flush before this gives an unawaited load the chance to show up, so an empty record
    // means start returned early.
    expect(t.fake.listCalls).toEqual([]);
    await t.notifier.refresh();
    expect(t.fake.listCalls).toEqual([{ cid: '35', page: 1, sid: '' }]);
  });

  it('keeps "no more" through a source tap until the next pull-down', async () => {
    const t = setup();
    // Replies are used in call order: first page, an empty page 2 that ends the list, the tap's
    // page with ids from 20, the pull-down's page.
    t.fake.queue(listReply(pageOf(4)), listReply([]), listReply(pageOf(3, 20)), listReply(pageOf(3, 30)));
    await t.notifier.start();
    await flush();
    await t.notifier.loadMore();
    expect(t.s().footer).toBe('noMore');
    await t.notifier.tapSource(t.source('A'));
    expect(itemIds(t.s().infoList)).toEqual(['20', '21', '22']);
    // The tap refreshes with pullDown false and so keeps the footer; only the pull-down two lines
    // on resets it.
    expect(t.s().footer).toBe('noMore');
    await t.notifier.refresh();
    expect(t.s().footer).toBe('ready');
  });

  it('drops the page of a source that was tapped away from before it arrived', async () => {
    const t = setup();
    await t.notifier.start();
    // The first load must be finished before replies are queued, or it would take the one meant
    // for A.
    await flush();
    const slowA = deferred<InformationListEntity>();
    t.fake.queue(slowA.promise, listReply(pageOf(2, 70)));
    // Not awaited, since A's reply is still held back and awaiting it here would never end.
    const tapA = t.notifier.tapSource(t.source('A'));
    await t.notifier.tapSource(t.source('B'));
    slowA.resolve(listReply(pageOf(5, 60)));
    expect(await tapA).toBe('superseded');
    expect(itemIds(t.s().infoList)).toEqual(['70', '71']);
    expect(t.marks()).toEqual([false, true]);
  });

  it('keeps the list and says so when a source tap fails', async () => {
    const t = setup();
    t.fake.queue(listReply(pageOf(5)), failedListReply());
    await t.notifier.start();
    await flush();
    expect(await t.notifier.tapSource(t.source('A'))).toBe('failed');
    expect(t.s().infoList).toHaveLength(5);
    expect(t.s().noMoreData).toBe(false);
    expect(t.toasts).toEqual(['刷新失败']);
  });

  it('keeps the band and the list after a reply it could not read', async () => {
    const t = setup();
    t.fake.queue(listReply(pageOf(10)), new JsonTypeError('InformationListEntity.d', 'object', []));
    await t.notifier.start();
    await flush();
    expect(await t.notifier.loadMore()).toBe('error');
    // The error sits in the entity while the items are kept in infoList, so the ten loaded cards
    // survive.
    expect(t.s().informationListEntity.status).toBe('error');
    expect(t.s().infoList).toHaveLength(10);
    expect(subscriptionSources(t.s().informationTabsEntity, '35')).toHaveLength(2);
    expect(t.s().footer).toBe('failed');
  });

  it('opens every card at its own address, and the list of public accounts', async () => {
    const t = setup();
    t.fake.queue(
      listReply([
        { ...pageOf(1)[0], site_type: '1', url: '' },
        { ...pageOf(1, 2)[0], url: '' },
      ]),
    );
    await t.notifier.start();
    await flush();
    for (const item of t.s().infoList) await t.notifier.openItem(item);
    await t.notifier.openMore();
    expect(t.opened).toEqual([
      ['新闻1', ''],
      ['新闻2', ''],
      ['更多公众号列表', 'https://portal.example.cn/site/qaloPage/publicList'],
    ]);
  });

  it('applies nothing that arrives after the page closed', async () => {
    const t = setup();
    const slow = deferred<InformationListEntity>();
    t.fake.queue(slow.promise);
    t.notifier.mount();
    await flush();
    t.notifier.unmount();
    slow.resolve(listReply(pageOf(3)));
    await flush();
    expect(t.s().infoList).toEqual([]);
  });
});
