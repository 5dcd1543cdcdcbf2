// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { NavigatorView, StackNavigator, VornexRoute } from '../../route_manager';
import { EMPTY_SETTINGS } from '../../settings/app_settings';
import { setLogSink } from '../../tools/log';
import { installAppServices } from '../../utils/app_services';
import { advance } from '../../../test/fake_clock';
import { mountStack } from '../../../test/route_stage';
import { AED_LIST_PATH } from './aed_page_notifier';
import { AedPage } from './aed_page';
import noPicture from '../../../assets/images/aed_zanwu.webp';

const AED = '/ui/home/aed_page';
const WEB_HOST = 'https://portal.example.edu.cn';
const CAMPUS = { latitude: 24.608352, longitude: 118.302914 };
/**
 * Each map key repeats a different letter, so a key handed to the wrong system shows up in the
 * comparison.
 */
const settings = {
  ...EMPTY_SETTINGS,
  webHost: WEB_HOST,
  mapDefaultPosition: CAMPUS,
  mapKeys: { android: 'a'.repeat(32), ios: 'b'.repeat(32), harmony: 'c'.repeat(32) },
};

/**
 * The reply's order is not the order by distance: the second station is nearest to the fix used
 * below and becomes row 0, the first becomes row 1. The third has a latitude that is no number, so
 * it has no distance and comes last.
 */
const STATIONS = [
  {
    lat: '24.611',
    lng: '118.303',
    name: '行政楼AED',
    class: '行政楼一楼大厅',
    images_list: ['https://img.example/a.jpg'],
  },
  { lat: '24.6086', lng: '118.3031', name: '图书馆AED', class: '图书馆一楼服务台', images_list: [] },
  { lat: '?', lng: '118.3', name: '旧仓库AED', class: '坐标待补', images_list: [] },
];

let platform: MemoryPlatform;
let restoreLog: () => void;

/**
 * Runs inside act, so the React updates set off by timers and promises are applied before the next
 * assertion. With 0 it serves to settle work that is already due.
 */
async function tick(ms = 0) {
  await act(async () => advance(ms));
}

/**
 * Leaves the page mounted with its first fix delivered. The wait has to come before the emit,
 * because lastClient must exist by then. The fix lies about 30 m from the library and 290 m from
 * the administration building.
 */
async function openLocated() {
  mountStack({ [AED]: () => <AedPage /> }, ['/ui/root_tab_page', AED]);
  await tick(400);
  act(() => platform.location.lastClient!.emit({ latitude: 24.6084, longitude: 118.3029 }));
  await tick();
}

const row = (i: number) => screen.getByTestId(`aed.station.${i}`);

// The fake clock is in place before anything is mounted, and the station reply and services are
// ready before a page asks for them. The replaced log sink keeps the page's lines out of the test
// output.
beforeEach(() => {
  vi.useFakeTimers();
  platform = createMemoryPlatform();
  platform.http.answer(`${WEB_HOST}${AED_LIST_PATH}`, JSON.stringify({ e: 0, d: { stations: STATIONS } }));
  installAppServices({ platform, settings });
  restoreLog = setLogSink(() => undefined);
});

// Unmounts while the clock is still faked, so timers touched during teardown belong to the same
// clock as those set by the page.
afterEach(() => {
  cleanup();
  restoreLog();
  vi.useRealTimers();
});

describe('AedPage', () => {
  it('says the location is refused in the list, and lists the stations once a fix arrives after all', async () => {
    // Has to be set before mounting, so the page meets the refusal when it first asks for the
    // location.
    platform.location.permission = 'denied';
    mountStack({ [AED]: () => <AedPage /> }, ['/ui/root_tab_page', AED]);
    await tick(400);
    expect(screen.getByTestId('aed.location_refused').textContent).toContain('无法获取你的位置');
    // A fix after the refusal must both remove the notice and fill the list.
    act(() => platform.location.lastClient!.emit({ latitude: 24.6084, longitude: 118.3029 }));
    await tick();
    expect(screen.queryByTestId('aed.location_refused')).toBeNull();
    expect(screen.getByTestId('aed.station.0.name').textContent).toBe('图书馆AED');
  });

  it('opens the map at the campus default with all three keys and an empty list', async () => {
    mountStack({ [AED]: () => <AedPage /> }, ['/ui/root_tab_page', AED]);
    expect(screen.getByTestId('frame.title').textContent).toBe('AED地图');
    // Read straight after mounting, with no tick and no fix, so these are the props of the map's
    // opening state.
    const props = platform.mapView.last!;
    expect(props.apiKey).toEqual({
      androidKey: 'a'.repeat(32),
      iosKey: 'b'.repeat(32),
      ohosKey: 'c'.repeat(32),
    });
    expect(props.privacyStatement).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
    expect(props.initialCameraPosition).toEqual({ target: CAMPUS, zoom: 19, bearing: 0, tilt: 0 });
    expect(props.markers).toEqual([]);
    expect(screen.getByTestId('aed.list').children).toHaveLength(0);
  });

  it('lists the stations by distance after the first fix and shows their markers', async () => {
    await openLocated();
    expect(within(row(0)).getByTestId('aed.station.0.name').textContent).toBe('图书馆AED');
    expect(screen.getByTestId('aed.station.0.distance').textContent).toBe('30 米');
    expect(screen.getByTestId('aed.station.1.distance').textContent).toBe('290 米');
    expect(within(row(1)).getByText('行政楼一楼大厅')).toBeTruthy();
    expect(screen.getByTestId('aed.station.2.distance').textContent).toBe('位置未知');
    expect(within(row(2)).queryByText('到这去')).toBeNull();
    for (const id of ['current_location', 'aed_location_0', 'aed_location_1']) {
      expect(screen.getByTestId(`map.marker.${id}`)).toBeTruthy();
    }
    // The station without a usable latitude keeps its list row but gets no marker.
    expect(screen.queryByTestId('map.marker.aed_location_2')).toBeNull();
  });

  it("opens a station's dialog from its marker; its way there leaves it open, a tap outside closes it", async () => {
    await openLocated();
    // Marker numbers follow the sorted list: number 1 is the administration building, although it
    // comes first in the reply.
    fireEvent.click(screen.getByTestId('map.marker.aed_location_1'));
    const dialog = screen.getByTestId('aed.dialog');
    expect(within(dialog).getByTestId('aed.dialog.name').textContent).toBe('行政楼AED');
    expect(within(dialog).getByTestId('aed.dialog.address').textContent).toBe('地址：行政楼一楼大厅');
    expect(within(dialog).getByTestId('aed.dialog.distance').textContent).toBe('距离：290米');
    expect(within(dialog).getByTestId('aed.dialog.image').getAttribute('src')).toBe(
      'https://img.example/a.jpg',
    );
    fireEvent.click(within(dialog).getByTestId('aed.dialog.go'));
    await tick();
    expect(platform.urls.launched).toHaveLength(1);
    expect(new URL(platform.urls.launched[0].url).searchParams.get('dname')).toBe('行政楼AED');
    expect(screen.getByTestId('aed.dialog')).toBeTruthy();
    // The click goes to the dialog's parent element, which stands for a tap outside the dialog.
    const layer = screen.getByTestId('aed.dialog').parentElement!;
    fireEvent.click(layer);
    await tick(300);
    expect(screen.queryByTestId('aed.dialog')).toBeNull();
    // Closing the dialog must remove only the dialog; the page itself stays on top of the stack.
    expect(VornexRoute.validateContext().top?.path).toBe(AED);
  });

  it('shows the packaged picture for a station without one, or one that cannot load', async () => {
    await openLocated();
    fireEvent.click(screen.getByTestId('map.marker.aed_location_0'));
    expect(screen.getByTestId('aed.dialog.image').getAttribute('src')).toBe(noPicture);
    // This pop takes away the open dialog, not the page, so the next marker can still be clicked.
    act(() => VornexRoute.pop());
    await tick(300);
    fireEvent.click(screen.getByTestId('map.marker.aed_location_1'));
    const img = screen.getByTestId('aed.dialog.image');
    // The image is never really loaded here, so the failure is fired by hand; the source must then
    // switch to the packaged picture.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(noPicture);
    fireEvent.click(screen.getByTestId('aed.dialog.close'));
    await tick(300);
    expect(screen.queryByTestId('aed.dialog')).toBeNull();
  });

  it('opens the walking route from a list row', async () => {
    await openLocated();
    fireEvent.click(screen.getByTestId('aed.station.0.go'));
    await tick();
    const url = new URL(platform.urls.launched[0].url);
    expect(url.searchParams.get('dname')).toBe('图书馆AED');
    // The destination is the station's own latitude, while the start longitude is that of the
    // emitted fix.
    expect(url.searchParams.get('dlat')).toBe('24.6086');
    expect(url.searchParams.get('slon')).toBe('118.3029');
  });

  it('expands the list with the handle and returns to the equal split on a second tap', () => {
    mountStack({ [AED]: () => <AedPage /> }, ['/ui/root_tab_page', AED]);
    const handle = screen.getByTestId('aed.list.handle');
    const list = screen.getByTestId('aed.list');
    const arrowDown = () => handle.querySelector('img')!.classList.contains('aed-page__arrow--down');
    expect([list.style.flexGrow, arrowDown()]).toEqual(['1', false]);
    fireEvent.click(handle);
    expect([list.style.flexGrow, arrowDown()]).toEqual(['10000', true]);
    fireEvent.click(handle);
    expect([list.style.flexGrow, arrowDown()]).toEqual(['1', false]);
  });

  it('moves neither the camera nor the user marker for a later fix', async () => {
    await openLocated();
    const controller = platform.mapView.controllers[0];
    // Counted after the first fix, so moves made while opening do not matter and only a move
    // caused by the second fix would raise the number.
    const moves = controller.cameraMoves.length;
    act(() => platform.location.lastClient!.emit({ latitude: 30, longitude: 120 }));
    // Two seconds leave room for a delayed camera move, which a check made at once would miss.
    await tick(2000);
    expect(controller.cameraMoves).toHaveLength(moves);
    expect(screen.getByTestId('map.marker.current_location').dataset.lat).toBe('24.6084');
  });

  it('stops and releases the location client when the page is left', async () => {
    await openLocated();
    act(() => VornexRoute.pop());
    // Past the slide; the page's notifier goes a turn after the page.
    await tick(400);
    const client = platform.location.lastClient!;
    // stopped is a count, so 1 also rules out a second stop; destroyed is a flag.
    expect([client.stopped, client.destroyed]).toEqual([1, true]);
  });

  // StrictMode runs effects, tears them down and runs them again on mounting. A page that made a
  // client in each run would leave two here, and one that restarted its client would show a count
  // of 2.
  it('keeps one location client for an opening under development mode, released when the page is left', async () => {
    const nav = new StackNavigator();
    VornexRoute.attach(nav);
    nav.go('/ui/root_tab_page');
    void nav.push(AED);
    // The stack is built by hand so that StrictMode can wrap the navigator view, which means the
    // entries must be marked active here too.
    for (const e of nav.entries) nav.markActive(e.key);
    act(() => {
      render(
        <StrictMode>
          <NavigatorView navigator={nav} renderPage={(e) => (e.path === AED ? <AedPage /> : <div />)} />
        </StrictMode>,
      );
    });
    await tick(400);
    expect(platform.location.clients.map((c) => c.started)).toEqual([1]);
    act(() => platform.location.lastClient!.emit({ latitude: 24.6084, longitude: 118.3029 }));
    await tick();
    expect(screen.getByTestId('aed.station.0.name').textContent).toBe('图书馆AED');
    act(() => VornexRoute.pop());
    await tick(400);
    // The one-element list proves that no further client appeared up to the page's end, and that
    // the single one was stopped once and released.
    expect(platform.location.clients.map((c) => [c.stopped, c.destroyed])).toEqual([[1, true]]);
  });
});
