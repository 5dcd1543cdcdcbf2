/*
 * Runs the script bridge inside a real page controller on an in-memory platform and checks what
 * each page message changes, answers or is refused. The shared record w holds the inputs a test
 * may set and the effects it can read afterwards; it is rebuilt before each test. openPage creates
 * the page and a fake web view and clears the scripts of the first load, send passes one message
 * in as a given origin and frame, and replies then appear in view.evaluations. Set w before the
 * message that needs it, and flush before looking at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush } from '../../../../test/fake_clock';
import { WebModuleSettingBean } from '../../../model/web_module_setting_bean';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { FakeWebViewController } from '../../../platform/web_view/fake';
import { EMPTY_SETTINGS } from '../../../settings/app_settings';
import { setLogSink, type LogRecord } from '../../../tools/log';
import { EventBus } from '../../../utils/app_event_bus';
import { StackNavigator } from '../../../route_manager/navigator';
import { AsyncValue } from '../../../utils/async_value';
import { createScanRequests, type ScanRequests } from '../../../utils/scan_requests';
import { BRIDGE_HANDLERS, type BridgeAction } from './bridge_handler_table';
import type { BridgePictureHandler } from './bridge_pictures';
import { connectionInfoReply, imageDataReply, locationReply } from './bridge_replies';
import { HISTORY_BACK_SCRIPT, HISTORY_GO_SCRIPT } from './bridge_scripts';
import {
  BRIDGE_HANDLER,
  createBusinessWebBridge,
  SHOCK_MS,
  type BusinessWebBridgeDeps,
} from './business_web_bridge';
import {
  createBusinessWebPageController,
  initialBusinessWebViewSettings,
} from '../business_web_page_controller';
import { PAGE_PATHS } from '../../../utils/route_paths';

const PORT = 8251;
/**
 * The port belongs to the origin, and this whole text is what the list of safe hosts holds by
 * default.
 */
const PORTAL = `http://portal.localhost:${PORT}`;
const OUTSIDE = `http://outside.localhost:${PORT}`;
const PAGE = `${PORTAL}/site/bridge/index`;
/**
 * Evaluating a comment has no effect, and its fixed text lets the injection test find it in the
 * list of evaluated scripts.
 */
const BRIDGE_JS = '/* bridge */';

/**
 * One test's surroundings. The upper fields are inputs the tests overwrite; pushed, went, closed,
 * toasts, downloads, errors, picks and viewed record what the page and the bridge did.
 */
interface World {
  platform: MemoryPlatform;
  bus: EventBus<string>;
  scans: ScanRequests;
  /**
   * Null means that no configuration has named a host, and then deviceLevel gets no reply.
   */
  safeHosts: string[] | null;
  battery: () => Promise<number>;
  pushed: string[];
  went: string[];
  closed: number;
  toasts: string[];
  downloads: (() => void)[];
  errors: number;
  picks: number[];
  viewed: string[];
  /**
   * What the picture flow answers: extension and Base64 text, or null for a flow that ends without
   * a picture.
   */
  pickAnswer: readonly [string, string] | null;
  /** A code the scanner reads as soon as it opens. */
  autoScan: string | null;
  /**
   * Resolves the pending push of the scanner page. It does nothing until that push has happened,
   * so call it only after a scan was asked for.
   */
  closeScanner: () => void;
  /**
   * Shared by the bridge and the page's navigation. lockedPage replaces it with the wait of a real
   * navigator.
   */
  whenUnlocked: () => Promise<boolean>;
}

let w: World;
let lines: LogRecord[];
let restoreSink: () => void;

beforeEach(() => {
  // Months count from 0, so this is 20 May 2026, 09:30 local time. Fake timers go in before any
  // page exists, so that the page's one-second timer runs only when a test advances the clock.
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 9, 30, 0).getTime() });
  const bus = new EventBus<string>((v): v is string => typeof v === 'string');
  w = {
    platform: createMemoryPlatform(),
    bus,
    scans: createScanRequests(bus),
    safeHosts: [PORTAL],
    battery: async () => 76,
    pushed: [],
    went: [],
    closed: 0,
    toasts: [],
    downloads: [],
    errors: 0,
    picks: [],
    viewed: [],
    pickAnswer: null,
    autoScan: null,
    closeScanner: () => {},
    whenUnlocked: async () => true,
  };
  lines = [];
  // The sink collects log records for debugText. The function it returns is kept so that afterEach
  // can put the former sink back.
  restoreSink = setLogSink((r) => void lines.push(r));
});

afterEach(() => {
  restoreSink();
  w.scans.dispose();
  vi.useRealTimers();
});

/**
 * Records each request in w and answers at once, so the tests can check the ratio or address the
 * bridge worked out without any sheet, crop page or viewer.
 */
const pictures: BridgePictureHandler = {
  async pickPicture(_page, ratio) {
    w.picks.push(ratio);
    return w.pickAnswer;
  },
  openWebImage(_page, path) {
    w.viewed.push(path);
  },
};

/**
 * The functions read w when they are called, not when the page is opened. A test can therefore
 * change the hosts, the battery or the lock wait after openPage and still have the change count.
 */
function bridgeDeps(): BusinessWebBridgeDeps {
  return {
    platform: w.platform,
    safeHosts: () => w.safeHosts,
    bridgeScript: async () => BRIDGE_JS,
    batteryLevel: () => w.battery(),
    go: (path) => void w.went.push(path),
    whenUnlocked: () => w.whenUnlocked(),
    // Answers a short text in place of a widget, so a test can compare the menu by its name. A
    // module without menus gives null, which removes the item.
    buildRightNavigationWidget: (module) =>
      module.hasMenus && module.menus ? `menu:${module.menus.name}` : null,
    thirdAppDialogs: {
      // Keeps the confirm function without calling it: the tests count the dialogs shown, and no
      // download starts.
      showDownload: (confirm) => void w.downloads.push(confirm),
      showError: () => void w.errors++,
    },
    pictures,
    toast: (t) => void w.toasts.push(t),
  };
}

/** A pushed business web page on PAGE, its web view created and its first load stopped. */
async function openPage(o: { isInRootTabBar?: boolean } = {}) {
  const page = createBusinessWebPageController({
    url: PAGE,
    title: '桥接调试',
    isInRootTabBar: o.isInRootTabBar ?? false,
    services: {
      login: { loginCheck: async () => {}, loginCheckEntity: () => AsyncValue.data({ e: 0 }) },
      util: {
        // Both addresses lie on PORTAL, while PAGE is a different path there, so the opened page
        // is neither of the two.
        yktUrl: () => AsyncValue.data(`${PORTAL}/site/card/index`),
        fwUrl: () => AsyncValue.data(`${PORTAL}/site/service/index`),
        safeHosts: () => w.safeHosts,
        errorLogReport: () => {},
      },
      jarCookies: async () => [],
      bridge: (p) => createBusinessWebBridge(p, bridgeDeps()),
    },
    platform: w.platform,
    settings: { ...EMPTY_SETTINGS, webHost: PORTAL, cookieDomain: '.portal.localhost' },
    session: {
      userId: async () => '20230001',
      loginTicket: async () => 'TICKET-bridge',
      jwt: async () => 'JWT-bridge',
      isLogin: async () => false,
      getUserAgent: async () => 'VornexTesk VornexQaloApp/1.0.0 Pixel 7 Android 14',
    },
    prefs: { getDataString: async () => '', saveData: async () => {} },
    scans: w.scans,
    navigation: {
      // Pushes of other pages resolve at once. The scanner page stays open until closeScanner is
      // called, because the bridge's work on a scan spans the time that page is on top.
      push: (path) => {
        w.pushed.push(path);
        if (path !== PAGE_PATHS.QrCodePage) return Promise.resolve();
        return new Promise<void>((r) => {
          w.closeScanner = r;
          if (w.autoScan === null) return;
          // The code is fired before the promise resolves, the same order as in the tests that
          // scan by hand: a code is read first, then the scanner closes.
          w.bus.fire(w.autoScan);
          r();
        });
      },
      // Only counts. The page stays mounted and shown, so a test can go on sending messages after
      // a close.
      closePage: () => void w.closed++,
      whenUnlocked: () => w.whenUnlocked(),
    },
    toast: (t) => void w.toasts.push(t),
    alert: () => {},
    openThirdApp: async () => {},
    showVisitHistory: () => {},
    isDevelopmentBuild: false,
    nextFrame: async () => {},
  });
  // Follows the page's life in order: mount, first frame, then the web view's creation. The
  // callbacks are passed to the fake view as a function, so it reads the current ones at each
  // event.
  page.mount();
  page.afterFirstFrame();
  const view = new FakeWebViewController(
    () => page.callbacks,
    initialBusinessWebViewSettings(false),
    () => false,
  );
  page.callbacks.onCreated(view);
  // Flushed before the load is finished, so that the work begun by onCreated has settled when the
  // finish arrives.
  await flush();
  await flush();
  view.finishLoad(PAGE);
  await flush();
  // Finishing a load evaluates the history overrides, the flag reset and the bridge. Emptying the
  // list in place leaves only later scripts in it, so a test can compare the whole list with the
  // replies it expects.
  view.evaluations.length = 0;
  return { page, view };
}

/**
 * Where a call comes from. Left out, it is the main frame of PORTAL, the caller that is served.
 */
type From = { origin?: string; isMainFrame?: boolean };

/** The page calls "bridgeHandler"; the handler answers nothing and works on in its own task. */
async function send(view: FakeWebViewController, args: unknown[], from: From = {}) {
  // The call itself must answer null for every message, served or refused. A page gets its result
  // through a separate script, which is why the tests read view.evaluations and not this value.
  const result = await view.callHandler(BRIDGE_HANDLER, args, {
    origin: from.origin ?? PORTAL,
    isMainFrame: from.isMainFrame ?? true,
  });
  expect(result).toBeNull();
  // The handler goes on after the call has returned, through several awaits, so the pending
  // promises are run down before the test looks at the effects.
  await flush();
  await flush();
}

/**
 * Builds the JSON text a page would send. Without args there is no "arguments" key at all:
 * message('webReload') gives {"handlerName":"webReload"}.
 */
const message = (handlerName: unknown, args?: unknown) =>
  JSON.stringify(args === undefined ? { handlerName } : { handlerName, arguments: args });

/** Runs a reply script as the page would, with the page function recording its one argument. */
function pageReceives(script: string): { fn: string; value: unknown } {
  const fn = /^javascript:(\w+)\(/.exec(script)![1];
  let value: unknown = 'not called';
  // The page function's name becomes the parameter of a new function whose body is the reply, so
  // the call in the script reaches the recorder. The javascript: prefix is valid there as a label.
  // A reply that was no proper script would throw, and one that never called its function would
  // leave 'not called'.
  new Function(fn, script)((v: unknown) => (value = v));
  return { fn, value };
}

/**
 * Joins all records of the test with line breaks, so a pattern that must span two messages needs
 * [\s\S] and not a dot.
 */
const debugText = () => lines.map((l) => l.message).join('\n');

describe('the handler table', () => {
  /** What a message leaves behind, on the page and in the app: tells which handler served it. */
  function observe(page: Awaited<ReturnType<typeof openPage>>['page'], view: FakeWebViewController) {
    // Most entries are counts, because the question here is which effects moved, not what they
    // carried. Title, menu and buttons are taken by value, since they are overwritten and not
    // appended to.
    const state = page.store.getState();
    return {
      replies: view.evaluations.map((s) => /^javascript:(\w+)\(/.exec(s)?.[1]),
      pushed: w.pushed.length,
      went: w.went.length,
      launched: w.platform.urls.launched.length,
      vibrations: w.platform.vibration.vibrations.length,
      picks: w.picks.length,
      viewed: w.viewed.length,
      closed: w.closed,
      reloads: view.reloads,
      settings: view.settingsWritten.length,
      brightness: w.platform.screenBrightness.written.length,
      shared: w.platform.share.shared.length,
      title: state.title,
      menu: state.rightNavigationWidget,
      buttons: [page.notifier.state.showBackBtn, page.notifier.state.showCloseBtn],
    };
  }
  // Ties the change lists below to the keys of observe, so a misspelt effect does not compile.
  type Seen = keyof ReturnType<typeof observe>;

  // For each action: a message it serves, and what serving it changes (nothing for the accepted names).
  const SERVED: Record<BridgeAction, { args?: unknown; fields?: object; changes: Seen[] }> = {
    accepted: { args: { url: 'tel:110', title: 'x', back: false }, changes: [] },
    deviceLevel: { changes: ['replies'] },
    uploadImg: { args: { ratio: '1:1' }, changes: ['picks', 'replies'] },
    tel: { args: { tel: '110' }, changes: ['launched'] },
    refreshTitle: { args: { title: '宿舍报修' }, changes: ['title'] },
    setShowTopView: { args: { back: false, close: false }, changes: ['buttons'] },
    location: { changes: ['replies'] },
    shock: { changes: ['vibrations'] },
    scan: { changes: ['pushed', 'replies'] },
    goToMain: { changes: ['went'] },
    setScreenBright: { args: { screenBright: '0.25' }, changes: ['brightness', 'replies'] },
    connectionInfo: { args: {}, changes: ['replies'] },
    openThirdApp: { args: { url: 'https://map.example.cn/route?to=1' }, changes: ['launched'] },
    isNeedRefresh: { args: true, changes: ['settings'] },
    webReload: { changes: ['reloads'] },
    openWebImage: { args: { url: 'https://portal.localhost/a.jpg' }, changes: ['viewed'] },
    setMenus: {
      fields: {
        url: PAGE,
        name: '宿舍报修',
        fzr: '王老师',
        contact: '0591-88001234',
        has_menus: true,
        menus: { name: '报修记录', icon: `${PORTAL}/i.png`, url: `${PORTAL}/r`, is_pull: false, order: 1 },
      },
      changes: ['menu'],
    },
    noHistoryBack: { changes: ['closed'] },
    webShare: { args: { type: 'link', url: 'https://p/page' }, changes: ['shared'] },
  };

  // Takes its cases from the table itself, so a new row is tested without touching this list. A
  // new action also needs an entry in SERVED, which the Record type enforces.
  it.each(BRIDGE_HANDLERS.map((row) => [row.name, row.action, row] as const))(
    '%s is served by %s alone, its reply going to its own function',
    async (name, action, row) => {
      // The picture and the scan must have an answer ready; otherwise uploadImg would end without
      // a reply and the scanner would stay open, and both rows would lack the 'replies' change.
      w.pickAnswer = ['.png', 'iVBORw0KGgo='];
      w.autoScan = 'CODE-1';
      const { page, view } = await openPage();
      // Lets the one-second timer tick first. It shows both buttons on a pushed page, and that
      // change would otherwise be able to fall between the two observations and be blamed on the
      // handler.
      await advance(1000);
      const { args, fields, changes } = SERVED[action];
      const before = observe(page, view);
      // The fields go in beside handlerName, where setMenus reads its module, while other handlers
      // read "arguments". JSON.stringify drops arguments when it is undefined.
      await send(view, [JSON.stringify({ handlerName: name, arguments: args, ...fields })]);
      const after = observe(page, view);
      // Compared as JSON text, because replies and buttons are new arrays at each observation and
      // would never be identical.
      const changed = (Object.keys(after) as Seen[]).filter(
        (k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]),
      );
      // Both sides are sorted, so the order in SERVED does not matter. The expected list is copied
      // first: sort works in place, and rows with the same action share that list.
      expect(changed.sort()).toEqual([...changes].sort());
      // Exactly one new reply to the row's own function, or none when the row names no reply.
      expect(after.replies.slice(before.replies.length)).toEqual(row.reply ? [row.reply] : []);
      // An unknown name is logged with the word handlerName and a failing handler with 出错, so
      // their absence shows that the row was recognised and ran through, which the empty change
      // list of an accepted name could not show.
      expect(debugText()).not.toMatch(/handlerName|出错/);
    },
  );

  it('names each handler once: a second row of a name would never be reached', () => {
    expect(new Set(BRIDGE_HANDLERS.map((r) => r.name)).size).toBe(BRIDGE_HANDLERS.length);
  });

  it('registers "bridgeHandler" once at creation and injects the bridge after the flag reset', async () => {
    const { view } = await openPage();
    expect([...view.handlers.keys()]).toEqual([BRIDGE_HANDLER]);
    // openPage has cleared the scripts of the first load, so a second finish is needed to see the
    // full sequence. The handler needs no second registration, but the scripts go in again with
    // each document.
    view.finishLoad(PAGE);
    await flush();
    expect(view.evaluations).toEqual([
      HISTORY_GO_SCRIPT,
      HISTORY_BACK_SCRIPT,
      `window["${w.platform.webView.bridgeReadyFlag}"] = false;`,
      BRIDGE_JS,
    ]);
  });

  it('lets the accepted names and unknown names change nothing and answer nothing', async () => {
    const { page, view } = await openPage();
    await advance(1000);
    // Copied, so that the comparison at the end is with the values of this moment.
    const before = { ...page.notifier.state };
    // Adds up the web view's own work in one number: any reload, settings write or new load
    // request raises it.
    const work = () => view.reloads + view.settingsWritten.length + view.loadRequests.length;
    const workBefore = work();
    const names = [
      ...BRIDGE_HANDLERS.filter((r) => r.action === 'accepted').map((r) => r.name),
      'noSuchThing',
    ];
    // The arguments would have an effect in other handlers: url could be launched, title set and
    // back hide a button. An accepted name wired to one of those by mistake would therefore show.
    for (const name of names) await send(view, [message(name, { url: 'tel:110', title: 'x', back: false })]);
    expect(view.evaluations).toEqual([]);
    expect(work()).toBe(workBefore);
    expect([w.pushed, w.went, w.platform.urls.launched, w.platform.vibration.vibrations]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(page.notifier.state).toEqual(before);
    expect(page.store.getState().title).toBe('桥接调试');
    // Only the unknown name is expected in the log; the accepted names are merely required to
    // change nothing.
    expect(debugText()).toContain('未知的 handlerName: noSuchThing');
  });
});

describe('replies', () => {
  // Gathers what could end a string or a script early: both kinds of quotes, a closing script tag,
  // a line break, the line separator U+2028 and a backslash at the very end.
  const tricky = 'A"B\'</script><script>alert(1)</script>\n\u2028第二行\\';

  // The name is the handler's name unless handler is given; two cases of one handler need the
  // second form to have distinct titles.
  type ReplyCase = { name: string; handler?: string; args?: unknown; setUp: () => void; expected: string };
  it.each<ReplyCase>([
    {
      name: 'deviceLevel',
      setUp: () => {},
      expected: 'javascript:callbackDeviceLevel({"e":"0","message":"手机电量","d":{"property":"76"}})',
    },
    {
      name: 'deviceLevel, no level reported',
      handler: 'deviceLevel',
      // A level of 0 is still answered with code "0" and the text "0", not as a failure.
      setUp: () => void (w.battery = async () => 0),
      expected: 'javascript:callbackDeviceLevel({"e":"0","message":"手机电量","d":{"property":"0"}})',
    },
    {
      name: 'getLocation',
      setUp: () => {
        // The time is built in local time and month 4 is May, so the reply must read 2026-05-20
        // 09:31:05 in any time zone. Speed and altitude are left out of the fix and come back as
        // "0.0".
        w.platform.location.fix = {
          latitude: 26.05,
          longitude: 119.2,
          timeMs: new Date(2026, 4, 20, 9, 31, 5).getTime(),
        };
      },
      expected:
        'javascript:callbackLocation({"e":"0","message":"定位成功","d":{"latitude":"26.05","longitude":"119.2",' +
        '"time":"2026-05-20 09:31:05","speed":"0.0","altitude":"0.0"}})',
    },
    {
      name: 'getAMapLocation, location off',
      handler: 'getAMapLocation',
      // Unavailable location still gets a reply, so the page is not left waiting: code "-1" with
      // an empty text where the five values would be.
      setUp: () => void (w.platform.location.serviceEnabled = false),
      expected: 'javascript:callbackLocation({"e":"-1","message":"定位不可用","d":""})',
    },
    {
      name: 'getConnectionInfo',
      args: {},
      setUp: () => {
        w.platform.networkInterfaces.interfaces = [
          {
            name: 'wlan0',
            addresses: [{ address: '192.0.2.8', type: 'IPv4', isLoopback: false, isLinkLocal: false }],
          },
        ];
      },
      expected: 'javascript:callbackConnectionInfo({"e":"0","message":"成功","d":{"ip":"192.0.2.8"}})',
    },
    {
      name: 'setScreenBright',
      args: { screenBright: '1' },
      // The value before the change is reported too. The old 0.35 is written as it is, while the
      // requested 1 is whole and becomes "1.0".
      setUp: () => void (w.platform.screenBrightness.value = 0.35),
      expected: 'javascript:callbackScreenBright({"oldScreenBright":"0.35","newScreenBright":"1.0"})',
    },
    {
      name: 'getScan, a code with quotes, markup, a line break and Chinese',
      handler: 'getScan',
      // In the expected text JSON escapes the double quote, the line break and the backslash. The
      // single quote, the markup and U+2028 stay as they are, which is valid inside a script
      // string.
      setUp: () => void (w.autoScan = tricky),
      expected:
        'javascript:callbackScan({"e":"0","message":"扫一扫成功","d":{"result":' +
        '"A\\"B\'</script><script>alert(1)</script>\\n\u2028第二行\\\\"}})',
    },
    {
      name: 'uploadImg',
      args: { ratio: '4:3' },
      // The extension comes with its dot and the reply drops it: '.png' gives data:image/png.
      setUp: () => void (w.pickAnswer = ['.png', 'iVBORw0KGgo=']),
      expected: 'javascript:getImageData("data:image/png;base64,iVBORw0KGgo=")',
    },
  ])('$name answers exactly', async ({ name, handler, args, setUp, expected }) => {
    // Runs before the page is opened, so the platform already holds the fix, the brightness or the
    // answer when the message arrives.
    setUp();
    const { view } = await openPage();
    await send(view, [message(handler ?? name, args)]);
    expect(view.evaluations).toEqual([expected]);
  });

  it('hands a scan to the page that asked, as its callbackScan, whatever the text holds', async () => {
    const { view } = await openPage();
    await send(view, [message('getScan')]);
    expect(w.pushed).toEqual([PAGE_PATHS.QrCodePage]);
    // The scanner is open and no reply has gone out yet. The code travels over the event bus, not
    // as the result of the push, so it is fired first and the scanner closed after it.
    w.bus.fire(tricky);
    w.closeScanner();
    await flush();
    await flush();
    expect(view.evaluations).toHaveLength(1);
    // Runs the script and compares the received value, so the code must come out character for
    // character as it was scanned.
    expect(pageReceives(view.evaluations[0])).toEqual({
      fn: 'callbackScan',
      value: { e: '0', message: '扫一扫成功', d: { result: tricky } },
    });
  });

  it('keeps every reply one call of its function whatever text it carries', () => {
    const location = { latitude: tricky, longitude: '1.0', time: tricky, speed: '0.0', altitude: '0.0' };
    // The reply is executed, not just searched. Text that ended the string early would give a
    // syntax error or a different argument, and either fails the comparison.
    expect(pageReceives(locationReply(location))).toEqual({
      fn: 'callbackLocation',
      value: { e: '0', message: '定位成功', d: location },
    });
    expect(pageReceives(connectionInfoReply(tricky)).value).toEqual({
      e: '0',
      message: '成功',
      d: { ip: tricky },
    });
    expect(pageReceives(imageDataReply('.jpeg', tricky))).toEqual({
      fn: 'getImageData',
      value: `data:image/jpeg;base64,${tricky}`,
    });
  });
});

// Being served takes two things at once: the main frame and an origin on the list. The case of
// evil-portal.localhost shows that the host must match as a whole, since its ending is the same as
// the listed one.
describe('who is served', () => {
  it.each([
    { who: 'a safe host’s main frame', origin: PORTAL, isMainFrame: true, served: true },
    { who: 'a safe host’s sub-frame', origin: PORTAL, isMainFrame: false, served: false },
    { who: 'an outside host’s main frame', origin: OUTSIDE, isMainFrame: true, served: false },
    { who: 'an outside host’s sub-frame', origin: OUTSIDE, isMainFrame: false, served: false },
    {
      who: 'a host that only ends like a safe one',
      origin: 'http://evil-portal.localhost:8251',
      isMainFrame: true,
      served: false,
    },
  ])('$who asking for the location and the battery', async ({ origin, isMainFrame, served }) => {
    // A fix is available in every case, so a page that gets no position was refused and did not
    // merely find none.
    w.platform.location.fix = { latitude: 26, longitude: 119, timeMs: Date.now() };
    const { view } = await openPage();
    await send(view, [message('getLocation')], { origin, isMainFrame });
    await send(view, [message('deviceLevel')], { origin, isMainFrame });
    expect(view.evaluations.map((s) => pageReceives(s).fn)).toEqual(
      served ? ['callbackLocation', 'callbackDeviceLevel'] : [],
    );
    // Checks that the position was not even read for a refused page, which the empty reply list
    // alone would not show.
    expect(w.platform.location.fixes).toBe(served ? 1 : 0);
    if (!served) expect(debugText()).toMatch(/拒绝来自非可信页面的调用: getLocation[\s\S]*deviceLevel/);
  });

  it('serves nothing while no configuration names a safe host', async () => {
    w.safeHosts = null;
    const { view } = await openPage();
    // The origin is PORTAL, which is served in other tests, so only the null list can be the
    // reason for silence.
    await send(view, [message('deviceLevel')]);
    expect(view.evaluations).toEqual([]);
  });

  it('lets any main frame step back, but no sub-frame', async () => {
    const { page, view } = await openPage();
    // handleNoHistoryBack is the one handler open to other hosts, but the rule about the main
    // frame still holds for it.
    await send(view, [message('handleNoHistoryBack')], { origin: OUTSIDE, isMainFrame: false });
    expect(w.closed).toBe(0);
    await send(view, [message('handleNoHistoryBack')], { origin: OUTSIDE });
    expect(w.closed).toBe(1);
    // with web history it steps back instead of closing
    await view.navigate(`${PORTAL}/site/bridge/module`, { headers: { Authorization: 'Bearer x' } });
    // The navigation has given the view a history entry to go back to, so the same message now
    // steps to index 0 and the count of closes stays at 1.
    await send(view, [message('handleNoHistoryBack')]);
    expect([view.historyIndex, w.closed]).toEqual([0, 1]);
    expect(page.isShown()).toBe(true);
  });

  it('drops a reply when the page has moved to an outside host before it arrived', async () => {
    let release = () => {};
    // Holds the battery reading open. The function put in release at the first reading answers 50,
    // so the test decides that the page moves on between the question and the answer.
    w.battery = () => new Promise<number>((r) => (release = () => r(50)));
    const { view } = await openPage();
    await send(view, [message('deviceLevel')]);
    // The view first changes its document, then reports the start of the load to the page. Only
    // after both is the battery answer let through.
    await view.navigate(`${OUTSIDE}/`);
    view.emitLoadStart(`${OUTSIDE}/`);
    release();
    await flush();
    await flush();
    expect(view.evaluations).toEqual([]);
    // The empty list could also come from a reply never built; the log line shows that it was
    // built and then dropped at delivery.
    expect(debugText()).toContain('页面已不在可信域名, 回复已丢弃: callbackDeviceLevel');
  });

  it('hands a reply only to the document that asked, not to a later page on the same safe host', async () => {
    let release = () => {};
    w.battery = () => new Promise<number>((r) => (release = () => r(50)));
    const { view } = await openPage();
    await send(view, [message('deviceLevel')]);
    // Same origin as before, so a check of the host alone would let the reply through. It is
    // dropped because it belongs to the document that asked, and that one has been replaced.
    await view.navigate(`${PORTAL}/site/bridge/module`, { headers: { Authorization: 'Bearer x' } });
    view.emitLoadStart(`${PORTAL}/site/bridge/module`);
    release();
    await flush();
    await flush();
    expect(view.evaluations).toEqual([]);
    // The log text is the same as for an outside host, because deliverReply tests origin, host and
    // document in one condition.
    expect(debugText()).toContain('页面已不在可信域名, 回复已丢弃: callbackDeviceLevel');
  });

  it('drops a scan result the same way', async () => {
    const { view } = await openPage();
    // getScan2 shares its action with getScan, so this covers the scan path under its second name
    // too.
    await send(view, [message('getScan2')]);
    await view.navigate(`${OUTSIDE}/`);
    view.emitLoadStart(`${OUTSIDE}/`);
    w.bus.fire('https://portal.localhost/pay?id=1');
    w.closeScanner();
    await flush();
    await flush();
    expect(view.evaluations).toEqual([]);
  });
});

// Handlers that leave the page, close it or open something over it must wait while a lock page is
// on top. Those that only alter the page itself are served at once.
describe('under a lock page', () => {
  /** The real navigator with the page's route beneath a lock page; the bridge waits on it. */
  async function lockedPage() {
    const nav = new StackNavigator(() => {});
    nav.go('/ui/web/business_web_view');
    void nav.push(PAGE_PATHS.PatternLockPage, undefined, { holdsPushes: true });
    // Taken right after the push, while the lock page is still the top entry; the tests need this
    // key to remove it.
    const lockKey = nav.top!.key;
    // Replaced before the page is opened, so that everything the page and the bridge wait for is
    // this navigator's lock.
    w.whenUnlocked = () => nav.whenUnheld();
    const opened = await openPage();
    return { nav, lockKey, ...opened };
  }
  const paths = (nav: StackNavigator) => nav.entries.map((e) => e.path);
  // All effects that would be visible outside the page, in one list, so that a single comparison
  // can show that none of them happened.
  const effects = () => [w.went, w.closed, w.viewed, w.picks, w.pushed, w.platform.urls.launched.length];

  it.each([
    { name: 'goToMain', args: {}, done: () => w.went.length },
    { name: 'handleNoHistoryBack', args: {}, done: () => w.closed },
    { name: 'openWebImage', args: { url: 'https://portal.localhost/a.jpg' }, done: () => w.viewed.length },
    { name: 'uploadImg', args: { ratio: '1:1' }, done: () => w.picks.length },
    { name: 'getScan', args: {}, done: () => w.pushed.length },
    {
      name: 'openThirdApp',
      args: { url: 'https://map.example.cn/r' },
      done: () => w.platform.urls.launched.length,
    },
    { name: 'tel', args: { tel: '110' }, done: () => w.platform.urls.launched.length },
  ])('$name from the covered page waits until the lock is passed', async ({ name, args, done }) => {
    const { nav, lockKey, view } = await lockedPage();
    await send(view, [message(name, args)]);
    // A full second passes without effect, so the handler is waiting for the lock and not just
    // delayed.
    await advance(1000);
    expect(done()).toBe(0);
    expect(paths(nav).at(-1)).toBe(PAGE_PATHS.PatternLockPage);
    // Removing only the lock route stands for a passed lock: the page's route beneath it remains,
    // and the waiting work may go on.
    nav.removeRoute(lockKey);
    await flush();
    await flush();
    // Exactly once: the message was sent a single time and must not be repeated when the wait
    // ends.
    expect(done()).toBe(1);
  });

  it('drops what waited when the lock ends in a logout, and serves the page itself meanwhile', async () => {
    const { nav, view, page } = await lockedPage();
    await send(view, [message('goToMain', {})]);
    await send(view, [message('uploadImg', {})]);
    // Changes only the page's own title, so it takes effect at once while the two messages before
    // it are still waiting.
    await send(view, [message('refreshTitle', { title: '校园卡' })]);
    expect(page.store.getState().title).toBe('校园卡');
    // Replaces the whole stack, lock page and web page alike, unlike removeRoute in the test
    // above. The wait ends, but the work behind it must not be done.
    nav.go('/ui/login/login_page');
    await flush();
    await flush();
    expect(effects()).toEqual([[], 0, [], [], [], 0]);
    // Had goToMain run late, the login page would no longer be the only entry the user returns to,
    // so both the effects and the stack are checked.
    expect(paths(nav)).toEqual(['/ui/login/login_page']);
  });
});

// None of these inputs yields a name the table knows. A name given as the list ["deviceLevel"]
// becomes the text '["deviceLevel"]', brackets included, which matches no row.
describe('reading a message', () => {
  it.each([
    { what: 'text that is not JSON', args: ['{handlerName: deviceLevel'] },
    { what: 'a JSON list', args: ['["deviceLevel"]'] },
    { what: 'a number', args: [42] },
    { what: 'no argument at all', args: [] },
    { what: 'a handler name of another type', args: [JSON.stringify({ handlerName: ['deviceLevel'] })] },
    { what: 'an object without a name', args: [{ arguments: {} }] },
    { what: 'a list as first argument', args: [['deviceLevel']] },
  ])('does nothing for $what', async ({ args }) => {
    const { view } = await openPage();
    await send(view, args);
    expect(view.evaluations).toEqual([]);
  });

  it('serves an object message by its name, but gives its handler no arguments', async () => {
    const { page, view } = await openPage();
    await send(view, [{ handlerName: 'deviceLevel' }]);
    expect(view.evaluations).toHaveLength(1);
    // decodeBridgeMessage keeps the name of an object message but sets decoded to null, so the
    // handler is reached without a title and the old one stays.
    await send(view, [{ handlerName: 'refreshTitle', arguments: { title: '新标题' } }]);
    expect(page.store.getState().title).toBe('桥接调试');
  });

  it.each([
    ['setShowTopView', 'a list', []],
    ['setScreenBright', 'a text', 'bright'],
    ['getConnectionInfo', 'none', undefined],
    ['uploadImg', 'a number', 3],
  ])('%s with arguments of %s does nothing and says so', async (name, _what, args) => {
    const { view } = await openPage();
    // argumentsOf gives null for a list, a text, a number and an absent value alike, so these
    // handlers stop before touching the platform and log their name.
    await send(view, [message(name, args)]);
    expect(view.evaluations).toEqual([]);
    expect(w.picks).toEqual([]);
    expect(debugText()).toContain(`${name}: 缺少 arguments 对象`);
  });

  it('never lets a failing service reach the app as an uncaught error', async () => {
    // The reading rejects after the bridge call has already returned null, so the page cannot be
    // told by an error; the bridge has to catch it and leave a log line instead.
    w.battery = async () => {
      throw new Error('no battery channel');
    };
    const { view } = await openPage();
    await send(view, [message('deviceLevel')]);
    expect(view.evaluations).toEqual([]);
    expect(debugText()).toContain('处理 deviceLevel 出错: no battery channel');
  });
});

describe('what the handlers do', () => {
  it('setShowTopView writes the buttons, and the 1-second timer takes them back', async () => {
    const { page, view } = await openPage();
    // Moves past the first tick, so the two messages that follow fall between ticks and their
    // effect can be seen.
    await advance(1000);
    expect([page.notifier.state.showBackBtn, page.notifier.state.showCloseBtn]).toEqual([true, true]);
    await send(view, [message('setShowTopView', { back: false, close: false })]);
    expect([page.notifier.state.showBackBtn, page.notifier.state.showCloseBtn]).toEqual([false, false]);
    // The two values are read separately: back is a truth value and is applied, while close is a
    // text, so it is logged and the button stays hidden as before.
    await send(view, [message('setShowTopView', { back: true, close: 'no' })]);
    expect([page.notifier.state.showBackBtn, page.notifier.state.showCloseBtn]).toEqual([true, false]);
    expect(debugText()).toContain('setShowTopView: close 不是布尔值');
    await advance(1000);
    // a pushed page shows both at every tick
    expect([page.notifier.state.showBackBtn, page.notifier.state.showCloseBtn]).toEqual([true, true]);
  });

  it('refreshTitle sets the frame title; a missing title leaves it', async () => {
    const { page, view } = await openPage();
    await send(view, [message('refreshTitle', { title: '宿舍报修' })]);
    expect(page.store.getState().title).toBe('宿舍报修');
    // The second message has an arguments object but no title in it, and must not blank the title
    // set just before.
    await send(view, [message('refreshTitle', {})]);
    expect(page.store.getState().title).toBe('宿舍报修');
  });

  it('tel calls the number when the system can; getShock vibrates 500 ms; goToMain replaces the stack', async () => {
    const { view } = await openPage();
    // Pages may send the number as a JSON number, so it has to be turned into text for the tel:
    // address.
    await send(view, [message('tel', { tel: 59188001000 })]);
    await send(view, [message('getShock', {})]);
    await send(view, [message('goToMain', {})]);
    expect(w.platform.urls.launched.map((l) => l.url)).toEqual(['tel:59188001000']);
    expect(w.platform.vibration.vibrations).toEqual([SHOCK_MS]);
    // goToMain goes through go, which replaces the stack, and not through push; w.pushed is the
    // other list.
    expect(w.went).toEqual([PAGE_PATHS.RootTabPage]);
  });

  it('setScreenBright refuses what is no brightness', async () => {
    const { view } = await openPage();
    // Covers both sides of the range from 0 to 1 and three texts that a loose conversion would let
    // by: parseFloat reads '0.5abc' as 0.5, Number reads '' as 0, and NaN passes neither
    // comparison as an error.
    for (const screenBright of ['1.5', '-0.1', 'NaN', '0.5abc', '']) {
      await send(view, [message('setScreenBright', { screenBright })]);
    }
    expect(w.platform.screenBrightness.written).toEqual([]);
    await send(view, [message('setScreenBright', { screenBright: '0.25' })]);
    expect(w.platform.screenBrightness.written).toEqual([0.25]);
    // The first reply belongs to the valid value, so the five refused ones answered nothing. The
    // old value 0.5 is the platform's starting brightness, untouched until then.
    expect(pageReceives(view.evaluations[0]).value).toEqual({
      oldScreenBright: '0.5',
      newScreenBright: '0.25',
    });
  });

  it('isNeedRefresh sets the over-scroll mode; webReload reloads', async () => {
    const { view } = await openPage();
    // Here "arguments" is the truth value itself and not an object, so argumentsOf would give null
    // for it; the handler depends on the decoded message.
    await send(view, [message('isNeedRefresh', true)]);
    expect(view.settings.overScrollMode).toBe('always');
    await send(view, [message('isNeedRefresh', false)]);
    expect(view.settings.overScrollMode).toBe('never');
    // The text 'true' is not a truth value. The mode was set to 'never' just before, so a loose
    // reading would show as 'always'.
    await send(view, [message('isNeedRefresh', 'true')]);
    expect(view.settings.overScrollMode).toBe('never');
    await send(view, [message('webReload')]);
    expect(view.reloads).toBe(1);
  });

  it('openThirdApp opens an address the system can open, hands jump links to the opener, refuses script', async () => {
    // Makes the platform report that it cannot open this scheme, so the weixin address must not
    // appear among the launched ones.
    w.platform.urls.unsupported.add('weixin:');
    const { view } = await openPage();
    await send(view, [message('openThirdApp', { url: 'https://map.example.cn/route?to=1' })]);
    await send(view, [message('openThirdApp', { url: 'weixin://dl/business' })]);
    await send(view, [message('openThirdApp', { url: 'javascript:alert(document.cookie)' })]);
    await send(view, [message('openThirdApp', { url: 'not an address' })]);
    await send(view, [
      message('openThirdApp', {
        url: 'http://thirdAppJump?androidDownLoadApkUrl#https://dl.example.cn/app.apk',
      }),
    ]);
    // Of the five addresses only the ordinary web address is launched. The jump link goes to the
    // opener, which shows its download dialog once; the other three leave no trace here.
    expect(w.platform.urls.launched.map((l) => l.url)).toEqual(['https://map.example.cn/route?to=1']);
    expect(w.downloads).toHaveLength(1);
  });

  it('uploadImg hands the crop ratio to the picture side and answers nothing when the pick ends', async () => {
    const { view } = await openPage();
    await send(view, [message('uploadImg', { ratio: '16:9' })]);
    await send(view, [message('uploadImg', { ratio: '16:9', enableCrop: false })]);
    await send(view, [message('uploadImg', {})]);
    // The first ratio is 16 / 9 because cropping counts as on when enableCrop is absent. Turning
    // it off, or sending no ratio, gives 0, the free frame.
    expect(w.picks).toEqual([16 / 9, 0, 0]);
    // w.pickAnswer is null here, so each flow ends without a picture and the page hears nothing.
    expect(view.evaluations).toEqual([]);
  });

  it('openWebImage opens web pictures only, from "url" or else "imagePath"', async () => {
    const { view } = await openPage();
    // Both keys are present and url wins; the 'x' in imagePath would not even be a web address.
    // The next message has only imagePath, which is then used.
    await send(view, [message('openWebImage', { url: 'https://portal.localhost/a.jpg', imagePath: 'x' })]);
    await send(view, [message('openWebImage', { imagePath: 'http://portal.localhost/b.png' })]);
    await send(view, [message('openWebImage', { url: 'javascript:alert(1)' })]);
    await send(view, [message('openWebImage', { url: 'file:///data/secret.png' })]);
    expect(w.viewed).toEqual(['https://portal.localhost/a.jpg', 'http://portal.localhost/b.png']);
  });

  it('setMenus sets the right item from the module keys; an unreadable module keeps it; none removes it', async () => {
    const { page, view } = await openPage();
    const module = {
      url: PAGE,
      name: '宿舍报修',
      fzr: '王老师',
      contact: '0591-88001234',
      has_menus: true,
      menus: { name: '报修记录', icon: `${PORTAL}/i.png`, url: `${PORTAL}/r`, is_pull: false, order: 1 },
    };
    // Spreads the module's keys beside handlerName, the form the packaged bridge sends, instead of
    // wrapping them in "arguments".
    const setMenus = (m: object) => send(view, [JSON.stringify({ handlerName: 'setMenus', ...m })]);
    await setMenus(module);
    expect(page.store.getState().rightNavigationWidget).toBe('menu:报修记录');
    // An undefined fzr disappears in JSON.stringify, so the module arrives without that key and
    // cannot be read. The menu set before must survive this.
    await setMenus({ ...module, fzr: undefined });
    expect(page.store.getState().rightNavigationWidget).toBe('menu:报修记录');
    // A readable module that has no menus is different from an unreadable one: the builder answers
    // null and the item goes away.
    await setMenus({ ...module, has_menus: false });
    expect(page.store.getState().rightNavigationWidget).toBeNull();
  });

  it('webShare shares the picture address for "image" and the page address otherwise', async () => {
    const { view } = await openPage();
    const share = (args: object) => send(view, [message('webShare', args)]);
    await share({ type: 'image', imageUrl: 'https://p/1.jpg', url: 'https://p/page' });
    await share({ type: 'link', imageUrl: 'https://p/1.jpg', url: 'https://p/page' });
    await share({ url: 'https://p/page' });
    await share({ type: 'image', url: 'https://p/page' });
    // Four messages, two shares. The one without a type and the image without an imageUrl share
    // nothing, so the page address is not used to fill in for a picture.
    expect(w.platform.share.shared).toEqual(['https://p/1.jpg', 'https://p/page']);
    // The platform now reports that it copied the text instead of opening a share sheet, and only
    // then does the user get a toast; the two shares before gave none.
    w.platform.share.outcome = 'copied';
    await share({ type: 'link', url: 'https://p/2' });
    expect(w.toasts).toEqual(['已复制到剪贴板']);
  });
});

describe('the history overrides', () => {
  function pageWith(script: string) {
    const own: { go: unknown[][]; back: unknown[][] } = { go: [], back: [] };
    const posted: unknown[] = [];
    const history = {
      go: (...a: unknown[]) => void own.go.push(a),
      back: (...a: unknown[]) => void own.back.push(a),
    };
    const window = { history, handleNoHistoryBack: { postMessage: (m: unknown) => void posted.push(m) } };
    // The parameter named window hides the real one, so the script overrides only this small
    // history object and the test environment keeps its own.
    new Function('window', script)(window);
    return { history, own, posted };
  }

  // The comparison in the script is loose, so the text "-1" counts as a step back like the number.
  // A call of back() passes undefined, which is not equal to -1, and goes to the page's own
  // function.
  it.each([
    { call: 'history.go(-1)', script: HISTORY_GO_SCRIPT, run: (h: Hist) => h.go(-1), back: true },
    { call: 'history.go("-1")', script: HISTORY_GO_SCRIPT, run: (h: Hist) => h.go('-1'), back: true },
    { call: 'history.go(-2)', script: HISTORY_GO_SCRIPT, run: (h: Hist) => h.go(-2), back: false },
    { call: 'history.back(-1)', script: HISTORY_BACK_SCRIPT, run: (h: Hist) => h.back(-1), back: true },
    { call: 'history.back()', script: HISTORY_BACK_SCRIPT, run: (h: Hist) => h.back(), back: false },
  ])('$call', ({ script, run, back }) => {
    const p = pageWith(script);
    run(p.history as Hist);
    expect(p.posted).toEqual(back ? [null] : []);
    // Each call ends in exactly one place: either it is posted to the app or one of the own
    // functions runs, never both.
    expect(p.own.go.length + p.own.back.length).toBe(back ? 0 : 1);
  });

  it('evaluated twice, still steps back once', () => {
    const own: unknown[] = [];
    const posted: unknown[] = [];
    const window = {
      history: { go: (...a: unknown[]) => void own.push(a) },
      handleNoHistoryBack: { postMessage: (m: unknown) => void posted.push(m) },
    };
    new Function('window', HISTORY_GO_SCRIPT)(window);
    // The second override wraps the first. A step of -1 is caught by the outer one, which returns
    // before the inner can post again; a step of 1 passes through both and reaches the own
    // function once.
    new Function('window', HISTORY_GO_SCRIPT)(window);
    (window.history.go as (d: number) => void)(-1);
    (window.history.go as (d: number) => void)(1);
    expect([posted, own]).toEqual([[null], [[1]]]);
  });
});

/**
 * The step is unknown and not a number, because pages also pass it as text.
 */
type Hist = { go(d?: unknown): void; back(d?: unknown): void };

describe('the module record a page sends', () => {
  it('reads back what it writes', () => {
    // Menus nest: the outer entry holds a list whose item has null for its own sub-menus. The
    // nulls must come back as nulls for the written form to equal what the page sent.
    const json = {
      url: PAGE,
      name: '宿舍报修',
      fzr: '王老师',
      contact: '0591-88001234',
      has_menus: true,
      menus: {
        mainmenu: null,
        menulist: [
          { mainmenu: null, menulist: null, name: '我的报修', icon: 'i', url: 'u', is_pull: false, order: 2 },
        ],
        name: '更多',
        icon: 'm',
        url: 'v',
        is_pull: true,
        order: 1,
      },
    };
    const module = WebModuleSettingBean.fromJson(json);
    expect(module.toJson()).toEqual(json);
    // Reading the written form gives a second instance, so this holds only if equals compares by
    // content, nested menus included.
    expect(WebModuleSettingBean.fromJson(module.toJson()).equals(module)).toBe(true);
  });
});
