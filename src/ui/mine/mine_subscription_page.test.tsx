// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { InformationTabsEntity } from '../../model/information_tabs_entity';
import { installNewsServices } from '../information/news_services';
import type { ImageStore } from '../../widgets/image_store';
import { ImageStoreContext } from '../../widgets/image_widgets';
import { captureLog } from '../../../test/log_capture';
import { createFakeNewsNet, listReply, newsJson, sourceJson, tabsReply } from '../../../test/news_fakes';
import { MineSubscriptionPage } from './mine_subscription_page';

captureLog();

/**
 * Each picture resolves to its own address, so the tiles and cards render without fetching
 * anything.
 */
const pictures: ImageStore = {
  open: async (url) => ({ src: url, release() {} }),
  size: async () => 0,
  clear: async () => {},
};

// The page is unmounted first, so its own unmount step still finds the news services installed.
afterEach(() => {
  cleanup();
  installNewsServices(null);
});

/**
 * A zero timer lets replies that are already resolved run their callbacks, and act has React apply
 * the updates before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Installs the services before rendering, because the page starts loading as soon as it mounts.
 * The default id matches the one tab in GROUP.
 */
async function mount(tabs: InformationTabsEntity, myId = '35') {
  const fake = createFakeNewsNet();
  fake.answerTabs(() => tabs);
  // Title and address carry the requested source, so a card tells which list is on show: source A
  // gives 新闻A1, and an empty sid gives 新闻all1.
  fake.answerList(({ sid }) =>
    listReply([newsJson(`${sid || 'all'}1`, { url: `https://x.cn/${sid || 'all'}` })]),
  );
  const opened: [string, string][] = [];
  installNewsServices({
    net: fake.net,
    pushToPage: async (title, url) => void opened.push([title, url]),
    webHost: 'https://portal.example.cn',
    toast: () => {},
  });
  render(
    <ImageStoreContext.Provider value={pictures}>
      <MineSubscriptionPage myId={myId} />
    </ImageStoreContext.Provider>,
  );
  // The news is requested only once the tabs reply has shown that the group exists, so the first
  // load gets two turns.
  await settle();
  await settle();
  return { fake, opened };
}

const GROUP = tabsReply([{ id: '35', children: [sourceJson('A', '教务处'), sourceJson('B', '图书馆')] }]);
/**
 * The pattern ends at the digit to leave out the ids ending in `.mark`. It matches single-digit
 * positions only.
 */
const marked = () =>
  screen.getAllByTestId(/^subscription\.source\.\d$/).map((t) => t.dataset.selected === 'true');
/**
 * The test id sits on the tile, while the click belongs to the button inside it.
 */
const tapSource = async (i: number) => {
  fireEvent.click(screen.getByTestId(`subscription.source.${i}`).querySelector('button')!);
  await settle();
};

describe('MineSubscriptionPage', () => {
  it('shows a tile per source and "更多关注", and the whole group’s news', async () => {
    const t = await mount(GROUP);
    expect(screen.getByTestId('frame.title').textContent).toBe('我的订阅');
    const tiles = screen.getByTestId('subscription.band').querySelectorAll('.sub-tile');
    expect([...tiles].map((e) => e.textContent)).toEqual(['教务处', '图书馆', '更多关注']);
    expect(screen.getByTestId('subscription.card.0').textContent).toContain('新闻all1');
    expect(t.fake.listCalls).toEqual([{ cid: '35', page: 1, sid: '' }]);
  });

  it('marks the tapped source and shows its news; a second tap shows the whole group again', async () => {
    const t = await mount(GROUP);
    await tapSource(0);
    expect(marked()).toEqual([true, false]);
    expect(screen.getByTestId('subscription.source.0.mark')).toBeTruthy();
    expect(screen.getByTestId('subscription.card.0').textContent).toContain('新闻A1');
    await tapSource(1);
    expect(marked()).toEqual([false, true]);
    await tapSource(1);
    expect(marked()).toEqual([false, false]);
    expect(screen.queryByTestId('subscription.source.1.mark')).toBeNull();
    // One request per step: the whole group at the start, A, then B in place of A, and the whole
    // group again once B is tapped a second time.
    expect(t.fake.listCalls.map((c) => c.sid)).toEqual(['', 'A', 'B', '']);
  });

  it('opens the list of public accounts and a card’s own address', async () => {
    const t = await mount(GROUP);
    fireEvent.click(screen.getByTestId('subscription.more'));
    fireEvent.click(screen.getByTestId('subscription.card.0'));
    await settle();
    expect(t.opened).toEqual([
      ['更多公众号列表', 'https://portal.example.cn/site/qaloPage/publicList'],
      ['新闻all1', 'https://x.cn/all'],
    ]);
  });

  // Without a matching tab there are no sources, so the band element stays but has no children,
  // not even the tile for more accounts, and no news is requested.
  it('leaves the band and the list empty for a group id without a tab', async () => {
    const t = await mount(GROUP, '99');
    expect(screen.getByTestId('subscription.band').children).toHaveLength(0);
    expect(screen.queryByTestId('subscription.card.0')).toBeNull();
    expect(t.fake.listCalls).toEqual([]);
  });
});
