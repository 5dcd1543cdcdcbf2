/*
 * Drives the AED page notifier against an in-memory platform and fake timers, from the permission
 * answer through the first fix and the station list to the walking route. Each test gets a new
 * platform, and build() mounts a notifier on it; started() then runs the clock up to the client's
 * start, and located() adds a first fix and lets the reply settle. Replies and refusals must be
 * set on the platform before the step that uses them. Results are read from the notifier's state
 * and from what the platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { EMPTY_SETTINGS } from '../../settings/app_settings';
import { setLogSink, type LogRecord } from '../../tools/log';
import { advance } from '../../../test/fake_clock';
import {
  AED_LIST_PATH,
  AED_LOCATION_OPTIONS,
  AedPageNotifier,
  CURRENT_LOCATION_KEY,
  STATIONS_PADDING,
} from './aed_page_notifier';
import type { AedStation } from './aed_station';

const WEB_HOST = 'https://portal.example.edu.cn';
const LIST_URL = `${WEB_HOST}${AED_LIST_PATH}`;
const CAMPUS = { latitude: 24.608352, longitude: 118.302914 };
/**
 * The default position is where the state starts, so it doubles as the route's origin in tests
 * that never emit a fix. The web address has no "?", so the query must be joined with one.
 */
const settings = {
  ...EMPTY_SETTINGS,
  webHost: WEB_HOST,
  mapWebNavigationUrl: 'https://maps.example.com/navigation',
  mapDefaultPosition: CAMPUS,
};

/**
 * Deliberately not in distance order: the farther station comes first and the nearest last, with
 * an unreadable latitude between them, so sorting and skipping both show in the results.
 */
const listBody = JSON.stringify({
  e: 0,
  d: {
    stations: [
      { lat: '24.611', lng: '118.303', name: '行政楼AED', class: '行政楼大厅', images_list: [] },
      { lat: 'n/a', lng: '118.3', name: '坏坐标AED', class: '不详', images_list: [] },
      { lat: '24.6086', lng: '118.3031', name: '图书馆AED', class: '图书馆一楼', images_list: ['p.jpg'] },
    ],
  },
});

let platform: MemoryPlatform;
let opened: AedStation[];
let logs: LogRecord[];
let restoreLog: () => void;

function build() {
  const n = new AedPageNotifier({
    platform,
    settings,
    openStation: (s) => opened.push(s),
    // Replaces the real frame callback with a 16 ms timer, which the fake clock can step through
    // exactly.
    afterNextFrame: (fn) => setTimeout(fn, 16),
  });
  // Mounting creates the location client at once, so a test may read lastClient right after
  // build().
  n.mount();
  return { n, stop: () => n.unmount() };
}

/** Lets the permission answer, the next frame and the 300 ms start delay pass. */
async function started() {
  await advance(16 + 300);
  // Set once a notifier has been mounted, so build() has to come before this.
  return platform.location.lastClient!;
}

beforeEach(() => {
  // Faked before any notifier exists, so its frame and start timers land on the fake clock.
  vi.useFakeTimers();
  platform = createMemoryPlatform();
  opened = [];
  logs = [];
  // setLogSink hands back the function that undoes it; afterEach calls that so records don't leak
  // into other tests.
  restoreLog = setLogSink((r) => logs.push(r));
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('AedPageNotifier location', () => {
  it('asks for the permission, then starts the client 300 ms after the next frame with its options', async () => {
    build();
    const client = platform.location.lastClient!;
    // Settles the permission promise without moving time: the listener is attached before the
    // start delay begins.
    await advance(0);
    expect(platform.location.permissionRequests).toBe(1);
    expect(client.listenerCount).toBe(1);
    // 315 ms is one short of the 16 ms frame plus the 300 ms delay; the next single millisecond
    // triggers the start.
    await advance(16 + 299);
    expect(client.started).toBe(0);
    await advance(1);
    expect(client.started).toBe(1);
    expect(client.startedWith[0]).toEqual(AED_LOCATION_OPTIONS);
  });

  it('starts even when the permission is refused: the client then delivers nothing', async () => {
    platform.location.permission = 'denied';
    const { n } = build();
    const client = await started();
    expect(client.started).toBe(1);
    expect(n.state.hasLocated).toBe(false);
    // The station request is sent by the first usable fix, so without one nothing goes out.
    expect(platform.http.requests).toEqual([]);
  });

  it.each([
    ['the permission answer', 'denied', null],
    ['a refusal reported by the client', 'unknown', { errorCode: 1, errorInfo: 'User denied Geolocation' }],
    ['the SDK’s missing-permission code', 'granted', { errorCode: 12, errorInfo: '缺少定位权限' }],
  ] as const)(
    'says so when the location is refused (%s) and shows the whole campus',
    async (_w, answer, fix) => {
      platform.location.permission = answer;
      const { n } = build();
      const controller = {
        moveCamera: vi.fn(),
        getMapContentApprovalNumber: vi.fn(),
        getSatelliteImageApprovalNumber: vi.fn(),
      };
      // The map is registered before the permission answer settles, so the refusal itself has to
      // move the camera. Had the map come later, onMapCreated would have picked the same
      // zoomed-out view from locationRefused.
      n.onMapCreated(controller);
      const client = await started();
      // The first case has no fix because the "denied" answer alone sets the refusal; the other
      // two depend on the error code.
      if (fix) client.emit(fix);
      expect(n.state.locationRefused).toBe(true);
      expect(controller.moveCamera).toHaveBeenLastCalledWith({
        kind: 'newCameraPosition',
        position: { target: CAMPUS, zoom: 16, bearing: 0, tilt: 0 },
      });
      // A later fix (the user allowed it in the settings) clears the message.
      client.emit({ latitude: 24.6084, longitude: 118.3029 });
      expect(n.state).toMatchObject({ locationRefused: false, hasLocated: true });
    },
  );

  // Code 2 is not among the refusal codes, so the update falls through to the longitude check and
  // is dropped there without a message.
  it('tells nothing for a fix that merely failed (no signal)', async () => {
    const { n } = build();
    const client = await started();
    client.emit({ errorCode: 2, errorInfo: 'Position unavailable' });
    expect(n.state.locationRefused).toBe(false);
  });

  // A missing or unreadable longitude parses to null and becomes 0, the value treated as no fix.
  // The error fix returns earlier, through the refusal branch.
  it.each([
    ['no longitude', { latitude: 24.6 }],
    ['a longitude of 0', { latitude: 24.6, longitude: 0 }],
    ['a longitude that is not a number', { latitude: 24.6, longitude: 'abc' }],
    ['an error fix', { errorCode: 12, errorInfo: '缺少定位权限' }],
  ])('ignores a fix with %s', async (_why, fix) => {
    const { n } = build();
    const client = await started();
    client.emit(fix);
    expect(n.state.hasLocated).toBe(false);
    expect(platform.http.requests).toEqual([]);
  });

  it('takes the first usable fix only: one request, one camera move, one user marker', async () => {
    platform.http.answer(LIST_URL, listBody);
    const { n } = build();
    const controller = {
      moveCamera: vi.fn(),
      getMapContentApprovalNumber: vi.fn(),
      getSatelliteImageApprovalNumber: vi.fn(),
    };
    n.onMapCreated(controller);
    expect(controller.moveCamera).toHaveBeenLastCalledWith({
      kind: 'newLatLng',
      target: { latitude: CAMPUS.latitude, longitude: CAMPUS.longitude },
    });
    const client = await started();
    client.emit({ latitude: 24.6084, longitude: 118.3029 });
    // Far from the first fix on purpose: if hasLocated did not block it, the position, the request
    // count and the camera moves would all change.
    client.emit({ latitude: 30, longitude: 120 });
    await advance(0);
    expect(n.state).toMatchObject({ hasLocated: true, currentLatitude: 24.6084, currentLongitude: 118.3029 });
    expect(n.state.currentPosition).toEqual({ latitude: 24.6084, longitude: 118.3029 });
    expect(platform.http.requests).toEqual([LIST_URL]);
    const moves = controller.moveCamera.mock.calls.map(([u]) => u);
    // The first move comes from onMapCreated, still at the campus default, the second from the
    // fix.
    expect(moves.slice(0, 2)).toEqual([
      { kind: 'newLatLng', target: CAMPUS },
      { kind: 'newLatLng', target: { latitude: 24.6084, longitude: 118.3029 } },
    ]);
    // Once the stations are placed the map shows all of them and the user, markers clear of the edge.
    expect(moves.slice(2)).toEqual([
      {
        kind: 'newLatLngBounds',
        points: [
          { latitude: 24.6086, longitude: 118.3031 },
          { latitude: 24.611, longitude: 118.303 },
          { latitude: 24.6084, longitude: 118.3029 },
        ],
        padding: STATIONS_PADDING,
      },
    ]);
    // A marker is 50 high and stands above its point, so a top padding of 50 or less could cut off
    // the northernmost one; the constant works out at 58.
    expect(STATIONS_PADDING.top).toBeGreaterThan(50);
    expect(n.state.markers[CURRENT_LOCATION_KEY]).toMatchObject({
      position: { latitude: 24.6084, longitude: 118.3029 },
      infoWindowEnable: true,
      infoWindowTitle: '我的位置',
    });
    expect(n.state.markers[CURRENT_LOCATION_KEY].icon).toMatchObject({ width: 44, height: 50 });
  });

  // Longitude alone decides whether a fix counts; a bad latitude is merely replaced. The text
  // "118.31" also shows that fixes may carry numbers as strings.
  it('takes a fix with an unreadable latitude at the campus default latitude', async () => {
    const { n } = build();
    const client = await started();
    client.emit({ latitude: 'x', longitude: '118.31' });
    expect(n.state).toMatchObject({ currentLatitude: CAMPUS.latitude, currentLongitude: 118.31 });
  });

  it('stops and releases the client when the page ends, and drops a reply that arrives later', async () => {
    let reply!: (r: { status: number; body: Uint8Array }) => void;
    // Holds the request open until the test calls reply, so the page can end while it is under
    // way.
    platform.http.answers.set(LIST_URL, () => new Promise((r) => (reply = r)));
    const { n, stop } = build();
    const client = await started();
    client.emit({ latitude: 24.6084, longitude: 118.3029 });
    // Unmounting runs the held releases in reverse order: the request is closed first, the
    // location client stopped and destroyed last.
    stop();
    expect(client.stopped).toBe(1);
    expect(client.destroyed).toBe(true);
    expect(platform.http.clientsClosed).toBe(1);
    // The reply still parses, but the notifier checks that it is gone before touching its state.
    reply({ status: 200, body: new TextEncoder().encode(listBody) });
    await advance(0);
    expect(n.state.stations).toEqual([]);
  });

  it('never starts a client whose page ended during the start delay', async () => {
    const { stop } = build();
    // At 116 ms the frame has passed and the start timer is pending, due at 316 ms; unmounting
    // must clear it.
    await advance(16 + 100);
    stop();
    await advance(1000);
    expect(platform.location.lastClient!.started).toBe(0);
  });
});

describe('AedPageNotifier stations', () => {
  // Register the list reply before calling this: the fix sends the request, and with no reply set
  // the fetch fails.
  async function located() {
    const built = build();
    const client = await started();
    client.emit({ latitude: 24.6084, longitude: 118.3029 });
    await advance(0);
    return built.n;
  }

  it('lists the stations by distance, the unplaceable one last, and marks each placeable one', async () => {
    platform.http.answer(LIST_URL, listBody);
    const n = await located();
    expect(n.state.stations.map((s) => [s.name, s.distance])).toEqual([
      ['图书馆AED', 30],
      ['行政楼AED', 290],
      ['坏坐标AED', null],
    ]);
    // Ids count places in the sorted list. The station without a position sorts to place 2 and
    // gets no marker, hence no aed_location_2.
    expect(Object.keys(n.state.markers).sort()).toEqual([
      'aed_location_0',
      'aed_location_1',
      CURRENT_LOCATION_KEY,
    ]);
    expect(n.state.markers.aed_location_0).toMatchObject({
      position: { latitude: 24.6086, longitude: 118.3031 },
      infoWindowEnable: false,
    });
    n.state.markers.aed_location_1.onTap?.('aed_location_1');
    expect(opened.map((s) => s.name)).toEqual(['行政楼AED']);
    // One load for the user's marker and one shared by the station markers, however many there
    // are.
    expect(platform.mapView.iconLoads.map((l) => l.size)).toEqual([
      { width: 44, height: 50 },
      { width: 44, height: 50 },
    ]);
    expect(platform.http.clientsClosed).toBe(1);
  });

  // A null body registers no reply at all. The byte case puts 0xff, which never occurs in UTF-8,
  // between braces; the rest are valid JSON of the wrong shape.
  it.each([
    ['the host cannot be reached', null],
    ['the body is not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['the body is not a JSON object', '["x"]'],
    ['"d" is not an object', '{"d":"x"}'],
    ['"stations" is not an array', '{"d":{"stations":"x"}}'],
  ])('shows nothing new when %s', async (_why, body) => {
    if (body !== null) platform.http.answer(LIST_URL, body);
    const n = await located();
    expect(n.state.stations).toEqual([]);
    // The user's marker is placed independently of the list request, so it survives the failure.
    expect(Object.keys(n.state.markers)).toEqual([CURRENT_LOCATION_KEY]);
    expect(platform.http.clientsClosed).toBe(1);
    expect(logs.some((l) => l.level === 'error' && l.message.startsWith('AED站点获取失败: '))).toBe(true);
  });
});

describe('AedPageNotifier walking route', () => {
  // The space, "&" and "#" would split or cut the query if left unencoded, so reading the name
  // back intact proves the encoding.
  const name = '图书馆 A&B #2';

  it('opens the map app in its default mode with the encoded name', async () => {
    const { n } = build();
    await n.launchAMapNavigation(name, 24.61, 118.31);
    expect(platform.urls.launched).toHaveLength(1);
    const { url, options } = platform.urls.launched[0];
    expect(options).toBeUndefined();
    expect(new URL(url).searchParams.get('dname')).toBe(name);
    expect(url).toContain(`slat=${CAMPUS.latitude}&slon=${CAMPUS.longitude}`);
  });

  // The two cases take different paths to the same fallback: a throw goes through the catch, a
  // false answer falls past the early return.
  it.each([
    ['raised an error', 'failing'],
    ['answered that nothing opened it', 'unsupported'],
  ] as const)(
    'opens the web navigation page in the external browser when the map app %s',
    async (_why, how) => {
      platform.urls[how].add('amapuri:');
      const { n } = build();
      await n.launchAMapNavigation(name, 24.61, 118.31);
      expect(platform.urls.launched).toHaveLength(1);
      const { url, options } = platform.urls.launched[0];
      expect(options).toEqual({ external: true });
      expect(url.startsWith('https://maps.example.com/navigation?from=')).toBe(true);
      // The web page takes longitude before latitude, the reverse of the method's arguments.
      expect(new URL(url).searchParams.get('to')).toBe(`118.31,24.61,${name}`);
    },
  );

  it('keeps working when the web page cannot be opened either', async () => {
    platform.urls.failing.add('amapuri:');
    platform.urls.failing.add('https://maps.example.com');
    const { n } = build();
    await expect(n.launchAMapNavigation(name, 24.61, 118.31)).resolves.toBeUndefined();
    platform.urls.failing.clear();
    await n.launchAMapNavigation(name, 24.61, 118.31);
    // Failed attempts are not recorded as launched, so the one entry is the second call, made
    // after the failures were lifted.
    expect(platform.urls.launched).toHaveLength(1);
  });
});

describe('AedPageNotifier list handle', () => {
  it('toggles between the split and the expanded list', () => {
    const { n } = build();
    n.toggleList();
    expect(n.state.isListExpanded).toBe(true);
    n.toggleList();
    expect(n.state.isListExpanded).toBe(false);
  });
});
