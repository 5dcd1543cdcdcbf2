// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHomeApi, type FakeReply } from '../../../test/fake_home_api';
import {
  FIXTURE_WEB_HOST,
  HOME_REPLIES,
  NOTICES,
  SCHEDULE,
  SCHEDULE_EMPTY,
  type HomeOperation,
} from '../../../test/home_fixtures';
import { parseJson } from '../../network/core/json';
import { createMemoryPlatform } from '../../platform/memory';
import { EMPTY_SETTINGS } from '../../settings/app_settings';
import { setLogSink } from '../../tools/log';
import { SPUtils } from '../../tools/sp_utils';
import { AppEventBus } from '../../utils/app_event_bus';
import { installAppServices } from '../../utils/app_services';
import type { ImageStore } from '../../widgets/image_store';
import { assetUrl } from '../../widgets/assets';
import { ImageStoreContext } from '../../widgets/image_widgets';
import { INITIAL_TAB_HEIGHT, tabPageHeight } from './card/home_tab_card';
import { createHomeNotifier, type HomeNotifier } from './home_notifier';
import {
  HOME_PICTURES,
  HomePage,
  informationItemUrl,
  requestPictures,
  pullDownRefresh,
  requestHomeData,
  type HomePageServices,
} from './home_page';

/**
 * Ends in "cid=" because a news address is made by appending the item's cid, then "&id=" and its
 * id: 12 and 8101 give "…cid=12&id=8101".
 */
const DETAIL = `${FIXTURE_WEB_HOST}/site/qaloPage/allApplicationsdetail?type=1&cid=`;
const SITE = 'https://www.example.edu.cn';

/**
 * Hands each address straight back as the picture's source, so nothing is fetched or stored and
 * release has nothing to free.
 */
const images: ImageStore = {
  open: async (url) => ({ src: url, release() {} }),
  size: async () => 0,
  clear: async () => {},
};

/**
 * The function that puts the previous log sink back, renewed before each test.
 */
let restoreLog: () => void;
beforeEach(() => {
  // New storage for each test, so nothing saved by one is seen by the next.
  const platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  installAppServices({
    platform,
    settings: { ...EMPTY_SETTINGS, webHost: FIXTURE_WEB_HOST, universityHomeUrl: SITE },
  });
  // Loads that fail on purpose write to the log; the empty sink swallows those lines.
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  // Unmounting comes first, so anything logged on the way out still goes to the empty sink.
  cleanup();
  restoreLog();
});

/** Lets the loads, their timers and the renders they cause finish. */
async function settle(turns = 4): Promise<void> {
  // Each turn waits for a zero-delay timer inside act, which lets settled promises run and React
  // apply their updates. One turn is not enough for a whole page: the layout reply mounts the
  // cards, their loads start only then, and those replies render in turn. Tests that want to look
  // at a state in between ask for a single turn.
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

interface Setup {
  net: FakeHomeApi;
  notifier: HomeNotifier;
  services: HomePageServices;
  /**
   * Typed as the mock rather than as a plain function, so tests can read its recorded calls.
   */
  pushToPage: ReturnType<typeof vi.fn<(title: string, url: string) => Promise<void>>>;
}

async function showHome(
  replies: Partial<Record<HomeOperation, FakeReply>> = {},
  held: HomeOperation[] = [],
): Promise<Setup> {
  // Replies passed in replace the standard fixture of the same operation; the other operations
  // keep theirs.
  const net = new FakeHomeApi({ ...HOME_REPLIES, ...replies });
  // Done before rendering, because the page loads its layout as soon as it is shown.
  for (const op of held) net.hold(op);
  const notifier = createHomeNotifier({ net });
  const pushToPage = vi.fn(async (_title: string, _url: string) => {});
  const services: HomePageServices = {
    notifier,
    pushToPage,
    // Finishes at once, so a refresh does not wait for contacts unless a test replaces this.
    requestAndSaveAppContact: async () => {},
    informationDetail: DETAIL,
  };
  render(
    <ImageStoreContext.Provider value={images}>
      <HomePage services={services} />
    </ImageStoreContext.Provider>,
  );
  await settle();
  return { net, notifier, services, pushToPage };
}

/**
 * layout('xxtz') gives a reply naming that one card, and layout() one with an empty list.
 */
const layout = (...home: string[]): FakeReply => ({ e: 0, d: { layout: { home } } });
/**
 * Read from the rendered elements and not from the state, so it proves the order on screen.
 */
const cardKeys = () =>
  [...screen.getByTestId('home.cards').children].map((c) => (c as HTMLElement).dataset.cardKey);
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

describe('layout', () => {
  it('builds the cards the layout names, in its order, each filled from its own load', async () => {
    const { net } = await showHome();
    expect(cardKeys()).toEqual(['kjrk', 'zjsy', 'xxtz', 'grrc', 'tzgg', 'ztfw', 'xwzx']);
    for (const id of ['quick', 'tabs', 'notice', 'schedule', 'bulletin', 'special', 'information'])
      expect(screen.getByTestId(`home.card.${id}`)).toBeTruthy();
    // The layout has to come first, since a card starts its load only after being named there.
    // Seven cards make ten operations: the layout, six cards with one load each, and the app-tab
    // card with three.
    expect(net.calls[0]).toBe('homeGetLayout');
    expect(new Set(net.calls).size).toBe(10);
  });

  // Keys match exactly, so case and blanks count. "constructor" and "toString" are inherited by
  // ordinary objects, and a bare property lookup would find a function for them instead of
  // nothing.
  it.each([['XXTZ'], [' xxtz'], ['xxtz '], ['constructor'], ['toString'], ['banner']])(
    'a key "%s" gives an empty box and loads nothing',
    async (key) => {
      const { net } = await showHome({ homeGetLayout: layout(key, 'tzgg') });
      expect(cardKeys()).toEqual([key, 'tzgg']);
      expect(screen.getByTestId('home.cards').children[0].innerHTML).toBe(
        '<div class="home-card-empty"></div>',
      );
      // The known key beside the unknown one still loads. Sorting takes the order of the calls out
      // of the comparison.
      expect(net.calls.sort()).toEqual(['homeGetBulletin', 'homeGetLayout']);
    },
  );

  it('a key listed twice gives two cards that show the same field, each loading it', async () => {
    const { net } = await showHome({ homeGetLayout: layout('xxtz', 'xxtz') });
    expect(screen.getAllByTestId('home.card.notice')).toHaveLength(2);
    // Loads of the same kind are not merged, so two cards mean two calls.
    expect(net.count('homeGetNotice')).toBe(2);
  });

  it.each([
    ['held back', 'hold'],
    ['an empty list', layout()],
    ['a failed call', 'offline'],
    ['a layout of the wrong type', parseJson('{"e":0,"d":{"layout":{"home":"kjrk"}}}')],
  ] as const)('with %s shows the header only', async (_name, reply) => {
    // 'hold' is not a reply but a call left open, so it is passed as a held operation.
    if (reply === 'hold') await showHome({}, ['homeGetLayout']);
    else await showHome({ homeGetLayout: reply as FakeReply });
    expect(screen.getByTestId('home.header')).toBeTruthy();
    expect(screen.getByTestId('home.cards').children).toHaveLength(0);
  });

  it('refresh: the contacts go out at once, the layout after the frame, and only the contacts are awaited', async () => {
    const { net, services } = await showHome();
    const order: string[] = [];
    // Assigned when the contacts are requested, which the compiler cannot see, hence the "!".
    let contactsDone!: () => void;
    services.requestAndSaveAppContact = () => {
      order.push('contacts');
      return new Promise<void>((r) => (contactsDone = r));
    };
    // The layout stays unanswered to the end. If the refresh waited for it, `await refresh` would
    // never return.
    net.hold('homeGetLayout');
    const refresh = requestHomeData(services);
    // Still 1, the call made when the page was first shown; the refresh adds its own only after a
    // frame, which the next count shows as 2.
    order.push(`layout calls ${net.count('homeGetLayout')}`);
    await settle(1);
    order.push(`layout calls ${net.count('homeGetLayout')}`);
    contactsDone();
    await refresh;
    expect(order).toEqual(['contacts', 'layout calls 1', 'layout calls 2']);
    // The refresh is over while its layout load is still running, which proves that only the
    // contacts were awaited.
    expect(services.notifier.store.getState().layoutEntity.status).toBe('loading');
  });
});

describe('a refresh that fails', () => {
  it('keeps the cards on screen while the layout reloads, and after it failed at the transport', async () => {
    const { net, notifier } = await showHome();
    const before = cardKeys();
    net.hold('homeGetLayout');
    const reload = notifier.homeGetLayout();
    await settle(1);
    // The layout field is loading at this moment, yet the cards stay. Other fields behave
    // differently: their card disappears while they reload.
    expect(cardKeys()).toEqual(before);
    expect(screen.getByTestId('home.card.notice')).toBeTruthy();
    net.replies.set('homeGetLayout', 'offline');
    net.release('homeGetLayout');
    // Awaiting the load inside act also applies the renders it causes before the next check.
    await act(() => reload);
    expect(cardKeys()).toEqual(before);
  });

  // The numbers are the expected rebuild calls, followed by the toasts. The three replies lead to
  // the load outcomes 'applied', 'failed' and 'error' in that order.
  it.each([
    ['a layout that arrived builds the cards again', layout('xxtz'), 1, []],
    ['a transport failure says so and keeps the cards', 'offline', 0, ['网络异常，请稍后重试']],
    ['an unreadable layout neither rebuilds nor toasts', parseJson('{"e":0,"d":[]}'), 0, []],
  ] as const)('pull-down: %s', async (_, reply, rebuilds, toasts) => {
    const { net, services } = await showHome();
    const shown: string[] = [];
    // Set after the page is up; pullDownRefresh gets the same services object and so finds this
    // toast.
    services.toast = (t) => shown.push(t);
    net.replies.set('homeGetLayout', reply as FakeReply);
    const rebuild = vi.fn();
    await pullDownRefresh(services, rebuild);
    await settle();
    expect(rebuild).toHaveBeenCalledTimes(rebuilds);
    expect(shown).toEqual(toasts);
  });
});

describe('card actions', () => {
  // Each row gives the element tapped, then the title and address handed to the link opener. The
  // schedule's rows share the address of its "more" link. The first news item goes through the
  // detail address, the third opens an address of its own.
  it.each([
    ['home.card.notice.item.0', '成绩发布提醒', `${FIXTURE_WEB_HOST}/site/newsPage/detail?id=5101`],
    ['home.card.notice.more', '消息中心', `${FIXTURE_WEB_HOST}/site/newsPage/index`],
    [
      'home.card.bulletin.item.1',
      '图书馆考试周延长开放时间的通知',
      `${FIXTURE_WEB_HOST}/site/qaloPage/noticeDetail?id=3002`,
    ],
    ['home.card.bulletin.more', '通知公告', `${FIXTURE_WEB_HOST}/site/qaloPage/notice`],
    ['home.card.quick.item.4', '电子签名', 'http://vornex_psw'],
    ['home.card.tabs.page.0.item.1', '空教室', `${FIXTURE_WEB_HOST}/site/app/kjs`],
    ['home.card.special.item.3', 'AED急救地图', `${FIXTURE_WEB_HOST}/site/app/aed`],
    ['home.card.schedule.more', '更多日程', `${FIXTURE_WEB_HOST}/site/schedule/index`],
    ['home.card.schedule.item.2', '更多日程', `${FIXTURE_WEB_HOST}/site/schedule/index`],
    ['home.card.information.item.0', '我校在全国大学生数学建模竞赛中获一等奖', `${DETAIL}12&id=8101`],
    [
      'home.card.information.item.2',
      '海洋科学学院与三家研究院签署合作协议',
      `${FIXTURE_WEB_HOST}/site/qaloPage/article?id=8103`,
    ],
    ['home.header.logo', '学校官网', SITE],
    ['home.header.slogan', '学校官网', SITE],
  ])('%s opens "%s" at %s', async (testId, title, url) => {
    const { pushToPage } = await showHome();
    tap(testId);
    // Exactly once matters because cells sit inside cards, and a tap handled at two levels would
    // open the page twice.
    expect(pushToPage).toHaveBeenCalledExactlyOnceWith(title, url);
  });

  // Missing fields become '' and not undefined, as the opener's parameters are plain strings.
  it('passes empty texts for an item without title or address (the link opener answers with its toast)', async () => {
    const { pushToPage } = await showHome({ homeGetNotice: { e: 0, d: { data: [{ content: '无标题' }] } } });
    tap('home.card.notice.item.0');
    expect(pushToPage).toHaveBeenCalledWith('', '');
  });

  it('the news card’s more link switches to the news tab and opens nothing', async () => {
    const { pushToPage } = await showHome();
    const heard = vi.fn();
    // The bus is shared by the process, so the listener is removed before the checks; a failing
    // one then leaves nothing behind.
    const off = AppEventBus.moreInformationEventBus.listen(heard);
    tap('home.card.information.more');
    await settle(1);
    off();
    expect(heard).toHaveBeenCalledExactlyOnceWith('');
    expect(pushToPage).not.toHaveBeenCalled();
  });

  it('the schedule links read the reply shown at the moment of the tap', async () => {
    // The first reply carries a "more" address, the second does not. A link that had kept the
    // address from its first render would still open the old page, so two empty addresses prove a
    // fresh read.
    const { notifier, net, pushToPage } = await showHome({ homeGetSchedule: SCHEDULE_EMPTY });
    net.replies.set('homeGetSchedule', { e: 0, d: { list: [] } });
    await act(() => notifier.homeGetSchedule());
    tap('home.card.schedule.add');
    tap('home.card.schedule.more');
    expect(pushToPage.mock.calls).toEqual([
      ['更多日程', ''],
      ['更多日程', ''],
    ]);
  });

  // An item's own address is used for 'https' but not for 'abcd'; otherwise one is built from cid
  // and id, with missing values left empty. Reserved characters are percent-encoded, so the cid
  // "7&type=2" stays one value and does not add a second type parameter.
  it.each([
    [{ url: 'abcd', cid: '7', id: '9' }, `${DETAIL}7&id=9`],
    [{ url: 'https', cid: '7', id: '9' }, 'https'],
    [{ url: '' }, `${DETAIL}&id=`],
    [{}, `${DETAIL}&id=`],
    [{ cid: '7&type=2', id: '9 #1' }, `${DETAIL}7%26type%3D2&id=9%20%231`],
  ])('news item %j opens %s', (item, url) => {
    expect(informationItemUrl(item, DETAIL)).toBe(url);
  });
});

describe('card states', () => {
  // Layout key, operation and the name used in the card's test ids. The schedule and app-tab cards
  // are absent because they keep something on screen without data.
  const CARDS: [string, HomeOperation, string][] = [
    ['kjrk', 'homeQuickEntry', 'quick'],
    ['xxtz', 'homeGetNotice', 'notice'],
    ['tzgg', 'homeGetBulletin', 'bulletin'],
    ['ztfw', 'homeGetSpecialService', 'special'],
    ['xwzx', 'homeGetInformation', 'information'],
  ];

  it.each(CARDS)(
    '%s hides entirely, title and band included, for an empty or failed reply',
    async (key, op, id) => {
      // The second reply carries an empty list under each of the three names the cards use, so one
      // reply serves the whole table.
      for (const reply of [
        { e: 0, d: {} },
        { e: 0, d: { list: [], data: [], apps: [] } },
        'offline',
      ] as FakeReply[]) {
        // Removes the page of the previous round, whose elements the queries would otherwise still
        // find.
        cleanup();
        await showHome({ homeGetLayout: layout(key), [op]: reply });
        expect(screen.queryByTestId(`home.card.${id}`)).toBeNull();
        // Checks the container as well, so a title left behind outside the card's own element
        // would be noticed.
        expect(screen.getByTestId('home.cards').textContent).toBe('');
      }
    },
  );

  it.each(CARDS)('%s shows "Error: " and the reason for a reply of the wrong type', async (key, op, id) => {
    // `d` is a list where an object is expected, so the reader's message, with the entity name and
    // path, ends up in the card.
    await showHome({ homeGetLayout: layout(key), [op]: parseJson('{"e":0,"d":[]}') as FakeReply });
    expect(screen.getByTestId(`home.card.${id}.error`).textContent).toMatch(
      /^Error: Home\w+Entity\.d: expected object/,
    );
  });

  it('shows the list of a reply whose code is not 0', async () => {
    await showHome({ homeGetLayout: layout('xxtz'), homeGetNotice: { ...NOTICES, e: 500 } });
    expect(screen.getAllByTestId(/^home\.card\.notice\.item\.\d$/)).toHaveLength(4);
  });

  it('hides a card while its field reloads', async () => {
    const { notifier, net } = await showHome({ homeGetLayout: layout('tzgg') });
    net.hold('homeGetBulletin');
    // Not awaited here, because the held call cannot finish before the release below.
    const reload = notifier.homeGetBulletin();
    await settle(1);
    expect(screen.queryByTestId('home.card.bulletin')).toBeNull();
    net.release('homeGetBulletin');
    await act(() => reload);
    expect(screen.getByTestId('home.card.bulletin')).toBeTruthy();
  });
});

describe('notice and bulletin rows', () => {
  it('one row per item in reply order; only the last has no divider; times as "MM-dd HH:mm" or unchanged', async () => {
    // "b" has a time that cannot be read and "c" has none; they must show the text unchanged and
    // an empty text.
    const data = [
      { content: 'a', time: '2024-03-05 08:07:09', ucs_type_name: '教务通知' },
      { content: 'b', time: '星期二' },
      { content: 'c' },
      { content: 'd', time: '2024-03-06 18:00:00' },
      { content: 'e', time: '2024-03-07 07:30:00' },
    ];
    await showHome({ homeGetLayout: layout('xxtz'), homeGetNotice: { e: 0, d: { data } } });
    const rows = screen.getAllByTestId(/^home\.card\.notice\.item\.\d$/);
    // A row's own test id is the stem of its parts' ids, so each part is looked up within its row.
    expect(rows.map((r) => within(r).getByTestId(`${r.dataset.testid}.content`).textContent)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
    // The divider separates rows, so the last of the five goes without.
    expect(rows.map((r) => within(r).queryByTestId(`${r.dataset.testid}.divider`) !== null)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(
      rows.slice(0, 3).map((r) => within(r).getByTestId(`${r.dataset.testid}.time`).textContent),
    ).toEqual(['03-05 08:07', '星期二', '']);
  });

  it('bulletin badge: the day over "yyyy-MM", or an empty day over "-"', async () => {
    const list = [
      { id: '1', title: '一', date: '2024-03-05 10:00' },
      { id: '2', title: '二', date: '下周一' },
    ];
    await showHome({ homeGetLayout: layout('tzgg'), homeGetBulletin: { e: 0, d: { list } } });
    // The text content runs both badge lines together: "05" and "2024-03" read as "052024-03".
    expect(screen.getByTestId('home.card.bulletin.item.0.badge').textContent).toBe('052024-03');
    expect(screen.getByTestId('home.card.bulletin.item.1.badge').textContent).toBe('-');
  });
});

describe('schedule card', () => {
  it('colours seven entries purple, green, red in turn and writes Beijing times', async () => {
    const list = Array.from({ length: 7 }, (_, i) => ({ id: String(i), content: `日程${i}` }));
    list[0] = { ...list[0], stime: 0 } as never;
    await showHome({ homeGetLayout: layout('grrc'), homeGetSchedule: { e: 0, d: { list } } });
    const rows = screen.getAllByTestId(/^home\.card\.schedule\.item\.\d$/);
    expect(rows.map((r) => r.dataset.type?.[0].toUpperCase()).join(' ')).toBe('P G R P G R P');
    expect(screen.getByTestId('home.card.schedule.item.0.time').textContent).toBe(
      '01-01 08:00 - 01-01 08:00',
    );
  });

  it('stays with an invitation when empty, also after a failed call; "去添加" opens the schedule page', async () => {
    const { pushToPage } = await showHome({ homeGetLayout: layout('grrc'), homeGetSchedule: SCHEDULE_EMPTY });
    expect(screen.getByTestId('home.card.schedule.empty').textContent).toContain(
      '暂无日程安排，试试去添加日程吧~',
    );
    tap('home.card.schedule.add');
    expect(pushToPage).toHaveBeenCalledWith('更多日程', `${FIXTURE_WEB_HOST}/site/schedule/index`);

    cleanup();
    // With no earlier reply to keep, the failed call leaves a record without a list, which the
    // card treats like an empty one.
    await showHome({ homeGetLayout: layout('grrc'), homeGetSchedule: 'offline' });
    expect(screen.getByTestId('home.card.schedule.title').textContent).toBe('个人日程');
    expect(screen.getByTestId('home.card.schedule.empty')).toBeTruthy();
  });

  it('rows of a reply without "more_url" open an empty address', async () => {
    const { pushToPage } = await showHome({
      homeGetLayout: layout('grrc'),
      homeGetSchedule: { e: 0, d: { list: SCHEDULE.d.list } },
    });
    tap('home.card.schedule.item.0');
    expect(pushToPage).toHaveBeenCalledWith('更多日程', '');
  });
});

describe('quick entries and featured services', () => {
  it('shows the unread dot only for an entry whose showUnread is true', async () => {
    // Covers true, false and a missing flag; a missing one must count as false.
    const apps = [{ name: '甲', showUnread: true }, { name: '乙', showUnread: false }, { name: '丙' }];
    await showHome({ homeGetLayout: layout('kjrk'), homeQuickEntry: { e: 0, d: { apps } } });
    expect(screen.getByTestId('home.card.quick.title').textContent).toBe('我的校园');
    expect([0, 1, 2].map((i) => screen.queryByTestId(`home.card.quick.item.${i}.unread`) !== null)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('one featured app gives one tile, with its name and description over its picture', async () => {
    const apps = [{ id: '901', name: '迎新服务', dsc: '新生报到一站式办理', icon: 'https://x/b.svg' }];
    await showHome({ homeGetLayout: layout('ztfw'), homeGetSpecialService: { e: 0, d: { apps } } });
    // The tile's parent is the grid, so its child count shows that no filler tiles are added.
    const grid = screen.getByTestId('home.card.special.item.0').parentElement!;
    expect(grid.children).toHaveLength(1);
    expect(grid.textContent).toBe('迎新服务新生报到一站式办理');
  });
});

describe('app-tab card', () => {
  const box = () => screen.getByTestId('home.card.tabs.box').style.height;
  // Card heights are written as multiples of the CSS variable --u: 300 becomes "calc(300 *
  // var(--u))".
  const u = (n: number) => `calc(${n} * var(--u))`;
  const apps = (n: number) => ({
    e: 0,
    d: { list: Array.from({ length: n }, (_, i) => ({ id: i, name: `应用${i}` })) },
  });

  it.each([
    [5, 2],
    [8, 2],
    [9, 3],
    [0, 0],
  ])('%i apps make %i rows and the page height of the formula', (n, rows) => {
    const h = tabPageHeight(apps(n) as never);
    // Four apps fill a row, so 5 need two rows: 2 × 72.95 for the cells, 10 for the gap between
    // them and 34 around them, about 189.9. Without apps the height is a fixed 24.
    expect(h).toBeCloseTo(rows === 0 ? 24 : (321 / 4 / 1.1) * rows + (rows - 1) * 10 + 34, 9);
  });

  it('is 300 high until measured, then follows the tab on show', async () => {
    // Holding the first tab's reply leaves nothing to measure, so the initial height stays visible
    // until the release.
    const s = await showHome({ homeGetLayout: layout('zjsy') }, ['homeGetRecentUse']);
    expect(box()).toBe(u(INITIAL_TAB_HEIGHT));
    s.net.release('homeGetRecentUse');
    await settle();
    expect(box()).toBe(u(tabPageHeight(apps(5) as never)));
  });

  it('a tap on another tab selects and reloads that tab only; the current tab reloads nothing', async () => {
    const { net } = await showHome({ homeGetLayout: layout('zjsy') });
    const before = [...net.calls];
    tap('home.card.tabs.tab.0');
    expect(net.calls).toEqual(before);
    tap('home.card.tabs.tab.2');
    await settle();
    // Only calls made after the snapshot count: the tap on the current tab added none, the tap on
    // the third exactly one.
    expect(net.calls.slice(before.length)).toEqual(['homeGetFavorite']);
    expect(screen.getByTestId('home.card.tabs.tab.2').getAttribute('aria-selected')).toBe('true');
    expect(box()).toBe(u(tabPageHeight(apps(3) as never)));
  });

  it('dragging the pages to another tab moves the label and the height with it, without a reload', async () => {
    const { net } = await showHome({ homeGetLayout: layout('zjsy') });
    const before = net.calls.length;
    const pages = screen.getByTestId('home.card.tabs.page.0').parentElement!;
    // jsdom does no layout and reports a width of 0. With 375 set, a scroll offset of 375 is
    // exactly one page, the second tab.
    Object.defineProperty(pages, 'clientWidth', { value: 375 });
    pages.scrollLeft = 375;
    fireEvent.scroll(pages);
    expect(screen.getByTestId('home.card.tabs.tab.1').getAttribute('aria-selected')).toBe('true');
    expect(box()).toBe(u(tabPageHeight(apps(8) as never)));
    // Swiping only changes which page is on show; reloading is tied to tapping a tab.
    expect(net.calls.length).toBe(before);
  });

  it('builds the pages beside the one on show once the card has been painted and the browser is idle', async () => {
    // Frame and idle callbacks are queued here and run only when the test empties the queues, so
    // each stage can be inspected on its own. push returns the new length, which serves as the
    // numeric handle.
    const frames: FrameRequestCallback[] = [];
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f));
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      await showHome({ homeGetLayout: layout('zjsy') });
      const cells = () =>
        [0, 1, 2].map(
          (tab) =>
            screen.getByTestId(`home.card.tabs.page.${tab}`).querySelectorAll('.home-tab-grid__cell').length,
        );
      // Only the page on show has its five cells; the other two exist but are still empty.
      expect(cells()).toEqual([5, 0, 0]);
      // The frame that paints the card, then the next one.
      for (let i = 0; i < 2; i++) await act(async () => frames.splice(0).forEach((f) => f(0)));
      await settle();
      // Both frames have run and promises have settled, so what the pages are still waiting for is
      // the idle callback.
      expect(cells()).toEqual([5, 0, 0]);
      // splice(0) empties the queue before running it, so a callback added meanwhile waits for
      // another round.
      await act(async () => idle.splice(0).forEach((f) => f()));
      expect(cells()).toEqual([5, 8, 3]);
    } finally {
      // In finally, so a failing check does not leave the stubs in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('an absent payload shows "No data available" and keeps the previous height', async () => {
    const { net, notifier } = await showHome({ homeGetLayout: layout('zjsy') });
    const measured = box();
    // A reply without `d` differs from an empty list: that one has a page height of its own, while
    // this one gives nothing to measure and the last height stays.
    net.replies.set('homeGetRecentUse', { e: 0 });
    await act(() => notifier.homeGetRecentUse());
    expect(screen.getByTestId('home.card.tabs.page.0.nodata').textContent).toBe('No data available');
    expect(box()).toBe(measured);
  });
});

describe("the home page's pictures, requested as its code loads", () => {
  it('names packaged pictures only', () => {
    for (const asset of HOME_PICTURES) expect(assetUrl(asset), asset).not.toBe('');
  });

  it('requests each at its packaged address', () => {
    const sources: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        set src(url: string) {
          sources.push(url);
        }
      },
    );
    try {
      requestPictures(['assets/images/logo_white.webp', 'assets/images/time_icon_red.webp']);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(sources).toEqual([
      assetUrl('assets/images/logo_white.webp'),
      assetUrl('assets/images/time_icon_red.webp'),
    ]);
  });
});
