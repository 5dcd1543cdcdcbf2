// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../model/json_reader';
import { VornexRoute } from '../../route_manager';
import type { ImageStore } from '../../widgets/image_store';
import { ImageStoreContext } from '../../widgets/image_widgets';
import { captureLog } from '../../../test/log_capture';
import { renderNavigator } from '../../../test/navigator_view';
import { appGroup, deferred, mineProfile } from '../../../test/news_fakes';
import type { MineInfoEntity } from '../../model/mine_info_entity';
import { MinePage } from './mine_page';
import type { EmptyEntity } from '../../model/empty_entity';
import type { HomeSpecialServiceEntity } from '../../model/home_special_service_entity';
import { installMinePage } from './mine_page_notifier';

captureLog();

/**
 * Hands each address straight back as the picture source, so no test loads an image.
 */
const pictures: ImageStore = {
  open: async (url) => ({ src: url, release() {} }),
  size: async () => 0,
  clear: async () => {},
};

/**
 * Does nothing until `mount` replaces it, so the clean-up can call it even if a test stops before
 * the page is installed.
 */
let undo = () => {};
afterEach(() => {
  // The page is unmounted first, so it is no longer on screen when its notifier's installation is
  // undone and the navigator detached.
  cleanup();
  undo();
  VornexRoute.attach(null);
});

/**
 * Waits one timer turn inside `act`: promise callbacks already queued run first, and React has
 * rendered their updates by the time it returns.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * What the fake portal answers; a field left out falls back to the default in `mount`.
 */
interface Script {
  info?: () => Promise<MineInfoEntity>;
  heng?: HomeSpecialServiceEntity;
  zong?: HomeSpecialServiceEntity;
  logout?: () => Promise<EmptyEntity>;
}

async function mount(script: Script = {}) {
  const opened: [string, string][] = [];
  const calls: string[] = [];
  undo = installMinePage({
    net: {
      requestMinePageInfo: () => (script.info ?? (async () => mineProfile('林知远')))(),
      // Any name other than 'mineHeng' gets the list group, so both groups are served from this
      // one fake.
      minePageAppList: async (_cb, name) =>
        name === 'mineHeng'
          ? (script.heng ?? appGroup('校园卡', '课表查询', '图书馆', '校园网'))
          : (script.zong ?? appGroup('我的订阅', '电子签名')),
      logout: () => {
        // Recorded before the reply is made, so a refused logout shows up in `calls` as well.
        calls.push('logout');
        return (script.logout ?? (async () => ({ e: 0 })))();
      },
    },
    // Records the target without navigating. `void` drops the length that `push` returns, as the
    // promise must carry nothing.
    pushToPage: async (title, url) => void opened.push([title, url]),
    // Stands in for the real clean-up by its visible effect alone, the move to the login page.
    logoutCleanup: async () => {
      calls.push('cleanup');
      VornexRoute.go('/ui/login/login_page');
    },
  });
  const ctx = renderNavigator(
    {
      '/ui/root_tab_page': () => (
        <ImageStoreContext.Provider value={pictures}>
          <MinePage />
        </ImageStoreContext.Provider>
      ),
      '/ui/setting/setting_page': () => <div data-testid="setting" />,
      '/ui/login/login_page': () => <div data-testid="login" />,
    },
    '/ui/root_tab_page',
  );
  // Gives the replies to the page's first load time to arrive and render. A reply held back with
  // `deferred` stays open, so that test still finds the spinner.
  await settle();
  await settle();
  return { ...ctx, opened, calls };
}

const text = (id: string) => screen.getByTestId(id).textContent;
const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await settle();
};

describe('MinePage', () => {
  it('shows the profile and both app groups', async () => {
    await mount();
    expect(text('mine.name')).toBe('林知远  20230001');
    expect(text('mine.identity')).toBe('本科生');
    expect(text('mine.department')).toBe('计算机科学与技术学院');
    // The pattern ends at a single digit, so it matches only the cells themselves, in page order.
    expect(screen.getAllByTestId(/^mine\.grid\.app\.\d$/).map((e) => e.textContent)).toEqual([
      '校园卡',
      '课表查询',
      '图书馆',
      '校园网',
    ]);
    expect(screen.getAllByTestId(/^mine\.list\.app\.\d$/).map((e) => e.textContent)).toEqual([
      '我的订阅',
      '电子签名',
    ]);
    // Dividers stand between rows: two apps give one, and the group of one further down gives
    // none.
    expect(screen.getByTestId('mine.list').querySelectorAll('.mine-divider')).toHaveLength(1);
  });

  it('begins the name line with its two blanks when there is no name', async () => {
    await mount({ info: async () => mineProfile(null) });
    expect(text('mine.name')).toBe('  20230001');
  });

  it('shows one row and no divider for a group of one, and keeps an empty grid card', async () => {
    await mount({ heng: appGroup(), zong: appGroup('帮助中心') });
    expect(screen.getByTestId('mine.grid')).toBeTruthy();
    // `queryAll` is needed here because `getAll` throws when nothing matches.
    expect(screen.queryAllByTestId(/^mine\.grid\.app\.\d$/)).toEqual([]);
    expect(screen.getAllByTestId(/^mine\.list\.app\.\d$/)).toHaveLength(1);
    expect(screen.getByTestId('mine.list').querySelectorAll('.mine-divider')).toHaveLength(0);
  });

  it('shows the spinner while the profile loads, and "Error: " for a reply of the wrong shape, with settings and logout below', async () => {
    const reply = deferred<MineInfoEntity>();
    const t = await mount({ info: () => reply.promise });
    expect(screen.getByTestId('mine.loading')).toBeTruthy();
    // Rejecting inside `act` lets the error view render before the next line reads it. The `[]` is
    // the value found, which the message names as a list.
    await act(async () => reply.reject(new JsonTypeError('MineInfoEntity.d', 'object', [])));
    expect(text('mine.error')).toBe('Error: MineInfoEntity.d: expected object, found list');
    expect(screen.queryByTestId('mine.header')).toBeNull();
    await tap('mine.logout');
    expect(text('mine.logout.dialog.title')).toBe('退出登录');
    // The dialog must be closed before the settings entry is tapped, so that the settings page
    // ends up on top.
    await tap('mine.logout.dialog.cancel');
    await tap('mine.setting');
    expect(t.nav.top?.path).toBe('/ui/setting/setting_page');
  });

  it('opens apps and the settings page', async () => {
    const t = await mount();
    // Indexes start at 0 within each group: grid app 2 is the third name, '图书馆', and its address
    // ends in 2.
    await tap('mine.grid.app.2');
    await tap('mine.list.app.0');
    await tap('mine.setting');
    expect(t.opened).toEqual([
      ['图书馆', 'https://app.example.cn/2'],
      ['我的订阅', 'https://app.example.cn/0'],
    ]);
    expect(t.nav.top?.path).toBe('/ui/setting/setting_page');
  });
});

describe('a double tap', () => {
  it('opens the settings page once and asks about the logout once', async () => {
    const t = await mount();
    // Both clicks share one outer `act`, which holds rendering back until its callback ends. The
    // second click therefore meets the page exactly as the first one did, as in a fast double tap.
    const doubleTap = (id: string) =>
      act(() => {
        fireEvent.click(screen.getByTestId(id));
        fireEvent.click(screen.getByTestId(id));
      });
    doubleTap('mine.setting');
    expect(t.paths()).toEqual(['/ui/root_tab_page', '/ui/setting/setting_page']);
    // Back to the tab page, whose logout row is tapped next.
    act(() => VornexRoute.pop());
    doubleTap('mine.logout');
    expect(screen.getAllByTestId('mine.logout.dialog')).toHaveLength(1);
  });
});

describe('the logout row', () => {
  it('asks first, and "取消" does nothing more', async () => {
    const t = await mount();
    await tap('mine.logout');
    expect(text('mine.logout.dialog.title')).toBe('退出登录');
    await tap('mine.logout.dialog.cancel');
    expect(t.paths()).toEqual(['/ui/root_tab_page']);
    // Cancelling reaches neither the portal nor the clean-up.
    expect(t.calls).toEqual([]);
  });

  it('logs out through the portal and the clean-up when the portal agrees', async () => {
    const t = await mount();
    await tap('mine.logout');
    await tap('mine.logout.dialog.confirm');
    // One more turn for the chain behind the button: the portal's reply, then the clean-up, then
    // the page change.
    await settle();
    // The order counts: the portal is asked before the local login is cleared.
    expect(t.calls).toEqual(['logout', 'cleanup']);
    expect(t.paths()).toEqual(['/ui/login/login_page']);
    expect(screen.queryByTestId('mine.logout.failed')).toBeNull();
  });

  it('tells no failure when the portal answers that the login had expired', async () => {
    // Code 10013 is not 0, yet it must end like an accepted logout, with the clean-up run.
    const t = await mount({ logout: async () => ({ e: 10013, m: '登录已过期' }) });
    await tap('mine.logout');
    await tap('mine.logout.dialog.confirm');
    await settle();
    expect(t.calls).toEqual(['logout', 'cleanup']);
    expect(screen.queryByTestId('mine.logout.failed')).toBeNull();
  });

  it.each([
    ['refuses', async () => ({ e: 1, m: '退出失败' })],
    ['does not answer', async () => ({})],
  ])(
    'tells "退出登录失败" when the portal %s, and its "确定" closes only that dialog',
    async (_n, logout) => {
      // An empty reply has no `e` at all and must count as a refusal, just like `e: 1`.
      const t = await mount({ logout });
      await tap('mine.logout');
      await tap('mine.logout.dialog.confirm');
      await settle();
      expect(text('mine.logout.failed.title')).toBe('退出登录失败');
      await tap('mine.logout.failed.action');
      // The tab page is still there, so the button closed the dialog and not the page beneath;
      // without the clean-up in `calls`, the user stays signed in.
      expect(t.paths()).toEqual(['/ui/root_tab_page']);
      expect(t.calls).toEqual(['logout']);
      expect(text('mine.name')).toBe('林知远  20230001');
    },
  );
});
