// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WebModuleSettingBean } from '../../model/web_module_setting_bean';
import { NavigatorView, StackNavigator } from '../../route_manager';
import { buildRightNavigationWidget } from './web_module_menu';

const entry = (name: string, url: string) => ({ name, url, icon: '', is_pull: false, order: 0 });
/**
 * The flag and the menu vary independently because the builder needs both: a complete menu with
 * `has_menus` false still gives none.
 */
const module = (menus: object | null, hasMenus = true) =>
  WebModuleSettingBean.fromJson({
    url: 'https://p/m',
    name: '宿舍报修',
    fzr: '王老师',
    contact: '1',
    has_menus: hasMenus,
    menus,
  });

// The tests look up the same test ids in one document, so a menu left over from an earlier test
// would make `getByTestId` find two elements and throw.
afterEach(cleanup);

/**
 * Calls the builder as a plain function, so a null result can be checked before anything is
 * rendered. `loaded` collects the requested addresses in order and stays live after the return, so
 * later clicks show up in it.
 */
function show(m: WebModuleSettingBean) {
  const loaded: string[] = [];
  const view = buildRightNavigationWidget(m, (url) => void loaded.push(url));
  if (view) render(<>{view}</>);
  return { view, loaded };
}

describe('the module menu', () => {
  it('is none without menus, or when the module says it has none', () => {
    expect(show(module(null)).view).toBeNull();
    expect(show(module({ name: 'a', icon: 'i', url: 'u', is_pull: false, order: 1 }, false)).view).toBeNull();
  });

  it('shows the icon and name, and a tap loads the menu’s address', () => {
    const { loaded } = show(
      module({
        name: '报修记录',
        icon: 'https://p/i.png',
        url: 'https://p/records',
        is_pull: false,
        order: 1,
      }),
    );
    expect(screen.getByTestId('business_web.menu').textContent).toBe('报修记录');
    expect(screen.getByTestId('business_web.menu.icon').getAttribute('src')).toBe('https://p/i.png');
    fireEvent.click(screen.getByTestId('business_web.menu'));
    expect(loaded).toEqual(['https://p/records']);
  });

  it('shows an error icon when the picture cannot be loaded', () => {
    show(module({ name: '', icon: 'https://p/broken.png', url: 'u', is_pull: false, order: 1 }));
    // The error event is fired by hand to stand for a picture that fails to load; it sets the
    // icon's failed state, which swaps the image for the drawn fallback.
    fireEvent.error(screen.getByTestId('business_web.menu.icon'));
    expect(screen.getByTestId('business_web.menu.icon_error')).toBeTruthy();
    expect(screen.getByTestId('business_web.menu').textContent).toBe('');
  });

  it('as a pull-down, lists its entries in order and loads the chosen one only', () => {
    const { loaded } = show(
      module({
        name: '',
        icon: 'https://p/more.png',
        url: 'https://p/never',
        is_pull: true,
        order: 1,
        menulist: [entry('我的报修', 'https://p/mine'), entry('报修须知', 'https://p/notes')],
      }),
    );
    // The list is mounted only while open, so its absence is the closed state.
    expect(screen.queryByTestId('business_web.menu.list')).toBeNull();
    fireEvent.click(screen.getByTestId('business_web.menu'));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['我的报修', '报修须知']);
    fireEvent.click(screen.getByTestId('business_web.menu.entry.1'));
    // Entry ids count from 0, so entry 1 is the second one. The menu's own address must not appear
    // here, as a pull-down menu never loads it.
    expect(loaded).toEqual(['https://p/notes']);
    expect(screen.queryByTestId('business_web.menu.list')).toBeNull();
  });

  it('as a pull-down with a name, only the popup button reacts: a tap on the name opens nothing', () => {
    const { loaded } = show(
      module({
        name: '更多服务',
        icon: 'https://p/more.png',
        url: 'https://p/never',
        is_pull: true,
        order: 1,
        menulist: [entry('我的报修', 'https://p/mine')],
      }),
    );
    const name = screen.getByTestId('business_web.menu.name');
    expect(name.textContent).toBe('更多服务');
    // The name is a sibling of the popup button, so this click does not bubble into the button's
    // handler.
    fireEvent.click(name);
    expect(screen.queryByTestId('business_web.menu.list')).toBeNull();
    expect(loaded).toEqual([]);
    fireEvent.click(screen.getByTestId('business_web.menu'));
    expect(screen.getByTestId('business_web.menu.list')).toBeTruthy();
  });

  it('as a pull-down, closes on the system back while its page stays', () => {
    const nav = new StackNavigator(() => {});
    // Two pages are stacked so that a back has a page to remove: if the open list did not hold it
    // up, the first back would already take the web page away.
    nav.go('/ui/root_tab_page');
    void nav.push('/ui/web/business_web_view');
    const view = buildRightNavigationWidget(
      module({
        name: '',
        icon: '',
        url: '',
        is_pull: true,
        order: 1,
        menulist: [entry('我的报修', 'https://p/mine')],
      }),
      () => {},
    );
    render(
      <NavigatorView navigator={nav} renderPage={(e) => (e.path === '/ui/root_tab_page' ? null : view)} />,
    );
    fireEvent.click(screen.getByTestId('business_web.menu'));
    expect(screen.getByTestId('business_web.menu.list')).toBeTruthy();
    // While the list is open its route guard refuses the pop and closes the list instead. `act`
    // applies that state change before the next lookup.
    act(() => void nav.maybePop());
    expect(screen.queryByTestId('business_web.menu.list')).toBeNull();
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/root_tab_page', '/ui/web/business_web_view']);
    // With the list closed the guard is null again, so the same call now removes the page.
    act(() => void nav.maybePop());
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/root_tab_page']);
  });
});
