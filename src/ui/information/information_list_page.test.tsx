// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../model/json_reader';
import type { InformationListEntity } from '../../model/information_list_entity';
import { InformationTabsEntity } from '../../model/information_tabs_entity';
import type { ImageStore } from '../../widgets/image_store';
import { ImageStoreContext } from '../../widgets/image_widgets';
import { captureLog } from '../../../test/log_capture';
import {
  createFakeNewsNet,
  deferred,
  failedListReply,
  listReply,
  newsJson,
  pageOf,
  tabsReply,
} from '../../../test/news_fakes';
import { InformationListPage } from './information_list_page';
import { informationListPageNotifierProvider, installNewsPages } from './information_list_page_notifier';

captureLog();

/**
 * The address itself comes back as `src`, so a test can read from an `img` element which news
 * picture was asked for.
 */
const pictures: ImageStore = {
  open: async (url) => ({ src: url, release() {} }),
  size: async () => 0,
  clear: async () => {},
};

/**
 * Does nothing until `mount` replaces it, so the clean-up after a test can call it in any case.
 */
let undo = () => {};
afterEach(() => {
  // The page goes first and its services after it, so no mounted page is left reading a provider
  // that has been taken down.
  cleanup();
  undo();
});

/**
 * Waits one timer turn inside `act`, which lets promises that are already answered run on and
 * their state updates render. Tests often call it twice, because the start is a chain: the tab
 * request, then the news request that depends on it.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Installs the news services over a fake net but renders nothing yet. A test can therefore queue
 * its replies before calling `show`, and can call `show` again after an unmount to meet the same
 * installed services and their state.
 */
function mount() {
  const fake = createFakeNewsNet();
  const opened: [string, string][] = [];
  const toasts: string[] = [];
  undo = installNewsPages({
    net: fake.net,
    // `void` drops the number that `push` returns, so the promise resolves to nothing, as the page
    // expects.
    pushToPage: async (title, url) => void opened.push([title, url]),
    webHost: 'https://portal.example.cn',
    toast: (text) => void toasts.push(text),
  });
  const show = () =>
    render(
      <ImageStoreContext.Provider value={pictures}>
        <InformationListPage title="新闻资讯" />
      </ImageStoreContext.Provider>,
    );
  // The notifier is read at the time of the call, so it is the one the provider holds then.
  return { fake, opened, toasts, show, notifier: () => informationListPageNotifierProvider.read() };
}

/**
 * The pattern ends after the digits, so test ids of parts inside a card, if they extend the card's
 * id, are not counted as cards.
 */
const cards = () => screen.queryAllByTestId(/^info\.card\.\d+$/);

describe('InformationListPage', () => {
  it('shows the spinner while the tabs load, then the cards, pinned first, each in its kind', async () => {
    const t = mount();
    const tabs = deferred<InformationTabsEntity>();
    t.fake.answerTabs(() => tabs.promise);
    // The first list holds ordinary items and the second pinned ones. No picture should give
    // `noImg`, two give `rightSmallImg`, four give `threeImg`, and the pinned item with
    // `site_type` '1' gives `bigImg` although it has three pictures.
    t.fake.queue(
      listReply(
        [
          newsJson('1', { picurl: [] }),
          newsJson('2', { picurl: ['https://p/a.svg', 'https://p/b.svg'] }),
          newsJson('3', {
            picurl: ['https://p/1.svg', 'https://p/2.svg', 'https://p/3.svg', 'https://p/4.svg'],
          }),
        ],
        [
          newsJson('90', {
            site_type: '1',
            picurl: ['https://p/big.svg', 'https://p/x.svg', 'https://p/y.svg'],
          }),
        ],
      ),
    );
    t.show();
    expect(screen.getByTestId('frame.title').textContent).toBe('新闻资讯');
    await settle();
    // The tab reply is still held back here, so this is the state before any category is known.
    expect(screen.getByTestId('info.loading')).toBeTruthy();

    tabs.resolve(tabsReply([{ id: '12' }, { id: '7' }]));
    await settle();
    await settle();
    expect(screen.queryByTestId('info.loading')).toBeNull();
    // The pinned item was passed second but comes first on screen; ordinary cards carry no `top`
    // mark, which reads as ''.
    expect(cards().map((c) => [c.dataset.kind, c.dataset.top ?? ''])).toEqual([
      ['bigImg', 'true'],
      ['noImg', ''],
      ['rightSmallImg', ''],
      ['threeImg', ''],
    ]);
    // The selector takes images inside a news picture box only, which leaves out the site logo of
    // the big card.
    const src = (card: HTMLElement) =>
      [...card.querySelectorAll('.info-pic img')].map((i) => i.getAttribute('src'));
    expect(src(cards()[0])).toEqual(['https://p/big.svg']);
    expect(src(cards()[2])).toEqual(['https://p/a.svg']);
    // Four addresses came in, and the fourth is cut off by the card.
    expect(src(cards()[3])).toEqual(['https://p/1.svg', 'https://p/2.svg', 'https://p/3.svg']);
    expect(within(cards()[1]).getByText('新闻1')).toBeTruthy();
    expect(within(cards()[1]).getByText('2026-03-05 08:00')).toBeTruthy();
  });

  it('offers to try again after a failed tab request, and shows the news once it answers', async () => {
    const t = mount();
    // An empty record has no code, and the page treats that as a failed request.
    t.fake.answerTabs(() => InformationTabsEntity.fromJson({}));
    t.fake.queue(listReply(pageOf(2)));
    t.show();
    await settle();
    expect(screen.queryByTestId('info.loading')).toBeNull();
    // `textContent` runs the message and the button's label together without a space.
    expect(screen.getByTestId('info.failed').textContent).toBe('加载失败，请检查网络后重试重新加载');
    // The answer is changed before the click, because the retry asks for the tabs again at once.
    t.fake.answerTabs(() => tabsReply([{ id: '12' }]));
    fireEvent.click(screen.getByTestId('info.failed.retry'));
    await settle();
    await settle();
    expect(screen.queryByTestId('info.failed')).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it('shows "Error: " and the reason when the news reply cannot be read', async () => {
    const t = mount();
    // The tabs answer normally here; it is the news request after them that meets the unreadable
    // reply.
    t.fake.queue(new JsonTypeError('InformationListEntity.d', 'object', []));
    t.show();
    await settle();
    await settle();
    expect(screen.getByTestId('info.error').textContent).toBe(
      'Error: InformationListEntity.d: expected object, found list',
    );
  });

  it('opens the tapped card and the search page', async () => {
    const t = mount();
    // With an empty `url` an ordinary item opens the portal's detail page, built from its `cid`
    // and `id`.
    t.fake.queue(listReply([newsJson('88', { url: '', cid: '5' })]));
    t.show();
    await settle();
    await settle();
    fireEvent.click(cards()[0]);
    fireEvent.click(screen.getByTestId('info.search'));
    await settle();
    expect(t.opened).toEqual([
      ['新闻88', 'https://portal.example.cn/site/qaloPage/allApplicationsdetail?type=1&cid=5&id=88'],
      ['资讯搜索', 'https://portal.example.cn/site/qaloPage/homeSearchmore?type=3'],
    ]);
  });

  it('tells a failed load-more in the footer and loads the same page again from its retry', async () => {
    const t = mount();
    // Replies are used up in order: page 1 with ten items, page 2 failing, then page 2 again with
    // the five items 11 to 15.
    t.fake.queue(listReply(pageOf(10)), failedListReply(), listReply(pageOf(5, 11)));
    t.show();
    await settle();
    await settle();
    expect(screen.getByTestId('info.footer').dataset.state).toBe('dragging');

    await act(() => t.notifier().loadMore());
    const footer = screen.getByTestId('info.footer');
    expect(footer.dataset.state).toBe('failed');
    expect(screen.getByTestId('info.footer.state').textContent).toBe('加载失败重新加载');
    expect(cards()).toHaveLength(10);

    fireEvent.click(screen.getByTestId('info.footer.retry'));
    await settle();
    // The retry repeats page 2. Had the failure moved the page on, the third call would ask for 3
    // and items 11 to 15 would be lost.
    expect(t.fake.listCalls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(cards()).toHaveLength(15);
    expect(screen.getByTestId('info.footer').dataset.state).toBe('dragging');
  });

  it('shows the failure of the first page with a retry instead of an endless spinner', async () => {
    const t = mount();
    // The tabs succeed and the first news page fails, so the failure belongs in the list's footer
    // and not in the tab failure view.
    t.fake.queue(failedListReply(), listReply(pageOf(2)));
    t.show();
    await settle();
    await settle();
    expect(screen.queryByTestId('info.loading')).toBeNull();
    expect(screen.getByTestId('info.footer').dataset.state).toBe('failed');
    fireEvent.click(screen.getByTestId('info.footer.retry'));
    await settle();
    expect(cards()).toHaveLength(2);
  });

  it('says "no more" after an empty page', async () => {
    const t = mount();
    // Four items are a short page but not the end; it takes the empty second page to bring up the
    // closing text.
    t.fake.queue(listReply(pageOf(4)), listReply([]));
    t.show();
    await settle();
    await settle();
    await act(() => t.notifier().loadMore());
    expect(screen.getByTestId('info.footer.state').textContent).toBe('已经全部加载完毕');
  });

  it('runs its start again when the page is made again', async () => {
    const t = mount();
    const later = deferred<InformationListEntity>();
    // The second reply is held back, so the remounted page has its request under way before the
    // new items arrive.
    t.fake.queue(listReply(pageOf(3)), later.promise);
    const first = t.show();
    await settle();
    await settle();
    first.unmount();
    t.show();
    await settle();
    // The notifier outlives the page, yet each mount starts it again and so asks for the tabs a
    // second time.
    expect(t.fake.tabsCalls).toBe(2);
    later.resolve(listReply(pageOf(4, 20)));
    await settle();
    // Four and not seven: the new first page replaces the three old items instead of being added
    // to them.
    expect(cards()).toHaveLength(4);
    expect(t.fake.listCalls.map((c) => c.page)).toEqual([1, 1]);
  });

  it('made again under a portal failure, keeps its tabs and items on show and tells the failed refresh', async () => {
    const t = mount();
    t.fake.queue(listReply(pageOf(3)));
    const first = t.show();
    await settle();
    await settle();
    first.unmount();
    // The portal failing at the transport: both calls answer a record without a code.
    const tabs = deferred<InformationTabsEntity>();
    t.fake.answerTabs(() => tabs.promise);
    t.fake.queue(failedListReply());
    t.show();
    // The tab request is still open at this point, which is the moment when a spinner could
    // wrongly take the list's place.
    await settle();
    // The tab request runs under the list, not a spinner in its place.
    expect(screen.queryByTestId('info.loading')).toBeNull();
    expect(cards()).toHaveLength(3);
    tabs.resolve(InformationTabsEntity.fromJson({}));
    await settle();
    await settle();
    expect(screen.queryByTestId('info.failed')).toBeNull();
    expect(cards()).toHaveLength(3);
    // The news is asked for although the tabs failed, using category 12 kept from the first visit.
    expect(t.fake.listCalls.map((c) => [c.cid, c.page])).toEqual([
      ['12', 1],
      ['12', 1],
    ]);
    // No pull-down header is open on a remount to show the failure, so a toast tells it.
    expect(t.toasts).toEqual(['刷新失败']);
  });
});
