/*
 * Checks the pure functions behind the news list without a store or a network: a reply goes in and
 * the new list state, card kind, address or footer comes out. Replies and items come from the
 * fakes in `news_fakes`, and the tables spell out the boundaries where a decision changes. The
 * paging cases feed the result of one `withPage` into the next, as the loader does with its store.
 */
import { describe, expect, it } from 'vitest';
import { InformationListDList } from '../../model/information_list_entity';
import { listReply, newsJson, pageOf } from '../../../test/news_fakes';
import {
  footerAfterLoadMore,
  footerAfterRefresh,
  informationCellKind,
  informationItemAddress,
  initialNewsListState,
  withPage,
  type FooterState,
  type LoadOutcome,
} from './information_list_page_state';

/**
 * Goes through `fromJson`, so the cases are written with the server's field names (`site_type`,
 * `picurl`) and can pass null for a field.
 */
const item = (extra: Record<string, unknown>) => InformationListDList.fromJson(newsJson('1', extra));
const WEB = 'https://portal.example.cn';

describe('a page of news', () => {
  it('puts the pinned items first on page 1, marked, and replaces the list', () => {
    // The list before holds ids from 90 on; none of them may survive page 1.
    const before = { ...initialNewsListState(), infoList: listReply(pageOf(3, 90)).d!.list! };
    const next = withPage(before, 1, listReply(pageOf(3, 1), pageOf(2, 101)));
    expect(next.infoList.map((i) => [i.id, i.isTop])).toEqual([
      ['101', true],
      ['102', true],
      ['1', false],
      ['2', false],
      ['3', false],
    ]);
    expect(next.noMoreData).toBe(false);
    expect(next.page).toBe(1);
  });

  it('appends a later page and ignores its pinned items', () => {
    // `withPage` returns only the fields a page changes, so they are spread over a full state
    // before the next call.
    const first = { ...initialNewsListState(), ...withPage(initialNewsListState(), 1, listReply(pageOf(5))) };
    // Items 6 to 15 follow 1 to 5, while pins 101 and 102 are dropped: `top` is read on page 1
    // only.
    const next = withPage(first, 2, listReply(pageOf(10, 6), pageOf(2, 101)));
    expect(next.infoList.map((i) => i.id)).toEqual(pageOf(15).map((j) => j.id));
    expect(next.page).toBe(2);
  });

  // Only an empty result ends the list, not a short one. Pins count as items: no list entries plus
  // one pin gives length 1, so more may follow.
  it.each([
    ['no items', listReply([]), true],
    ['a short page', listReply(pageOf(4)), false],
    ['pins alone on page 1', listReply([], pageOf(1)), false],
  ])('%s: no more data = %s', (_n, reply, noMore) => {
    expect(withPage(initialNewsListState(), 1, reply).noMoreData).toBe(noMore);
  });
});

describe('the card of an item', () => {
  // The site type is tested before the pictures are counted, hence `bigImg` rather than `threeImg`
  // for three pictures. The count then splits at 0, 1 to 2, and 3 or more.
  it.each([
    ['site type "1" with three pictures', { site_type: '1', picurl: ['a', 'b', 'c'] }, 'bigImg'],
    ['no pictures', { picurl: [] }, 'noImg'],
    ['pictures missing', { picurl: null }, 'noImg'],
    ['one picture', { picurl: ['a'] }, 'rightSmallImg'],
    ['two pictures', { picurl: ['a', 'b'] }, 'rightSmallImg'],
    ['three pictures', { picurl: ['a', 'b', 'c'] }, 'threeImg'],
    ['five pictures', { picurl: ['a', 'b', 'c', 'd', 'e'] }, 'threeImg'],
  ])('%s → %s', (_n, extra, kind) => {
    expect(informationCellKind(item(extra))).toBe(kind);
  });
});

describe('the address a news card opens', () => {
  // Unencoded, `5&type=2` would add a second `type` and `88#x` would cut the address at the
  // fragment.
  it.each([
    ['a plain card with its own address', { url: 'https://x.cn/a' }, 'https://x.cn/a'],
    [
      'a plain card without one: the detail page',
      { url: '', cid: '5', id: '88' },
      `${WEB}/site/qaloPage/allApplicationsdetail?type=1&cid=5&id=88`,
    ],
    [
      'no ids at all',
      { url: null, cid: null, id: null },
      `${WEB}/site/qaloPage/allApplicationsdetail?type=1&cid=&id=`,
    ],
    [
      'ids that would add parameters are kept inside their own',
      { url: '', cid: '5&type=2', id: '88#x' },
      `${WEB}/site/qaloPage/allApplicationsdetail?type=1&cid=5%26type%3D2&id=88%23x`,
    ],
    [
      'a big-picture card without an address: nothing to open',
      { site_type: '1', url: '', cid: '5', id: '88' },
      '',
    ],
  ])('%s', (_n, extra, address) => {
    expect(informationItemAddress(item(extra), WEB)).toBe(address);
  });
});

describe('the load-more footer', () => {
  // Only an applied pull-down lifts `noMore`. A failure shows in the footer only over an empty
  // list, and a superseded load changes nothing.
  const refresh: [FooterState, LoadOutcome, boolean, boolean, FooterState][] = [
    // footer before, outcome, pull-down, list empty after, footer after
    ['noMore', 'applied', true, false, 'ready'],
    ['noMore', 'applied', false, false, 'noMore'],
    ['failed', 'applied', false, false, 'ready'],
    ['noMore', 'failed', true, false, 'noMore'],
    ['ready', 'failed', false, true, 'failed'],
    ['ready', 'error', true, true, 'failed'],
    ['noMore', 'superseded', true, true, 'noMore'],
  ];
  it.each(refresh)(
    'after a first page: %s, %s, pull-down %s, empty %s → %s',
    (f, o, pullDown, listEmpty, out) => {
      expect(footerAfterRefresh(f, o, { pullDown, listEmpty })).toBe(out);
    },
  );

  // The no-more flag matters only for an applied page. Every row starts from `ready`, which is
  // also what the superseded row keeps.
  const more: [LoadOutcome, boolean, FooterState][] = [
    ['applied', false, 'ready'],
    ['applied', true, 'noMore'],
    ['failed', false, 'failed'],
    ['error', false, 'failed'],
    ['superseded', false, 'ready'],
  ];
  it.each(more)('after a load-more: %s, no more data %s → %s', (o, noMore, out) => {
    expect(footerAfterLoadMore('ready', o, noMore)).toBe(out);
  });
});
