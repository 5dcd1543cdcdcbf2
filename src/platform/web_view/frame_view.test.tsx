// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFrameWebViewPlatform } from './frame_view';
import type { TicketReply, TicketRequest } from './frame_protocol';
import {
  DEFAULT_WEB_VIEW_SETTINGS,
  type HandlerCall,
  type NavigationAction,
  type WebViewCallbacks,
  type WebViewController,
} from './types';

/**
 * Passed to the platform as its control origin; the tests below also use it as a sender whose
 * messages must be ignored.
 */
const APP = 'http://127.0.0.1:8161';
const PORTAL = 'http://portal.localhost:8161';

/**
 * Ticket requests in the order they were sent, so `tickets[1]` belongs to the second load or to
 * the request after a redirect. `replies` is the matching queue, used up from the front.
 */
let tickets: TicketRequest[];
let replies: TicketReply[];
let controller: WebViewController;
let iframe: HTMLIFrameElement;
let replace: ReturnType<typeof vi.fn<(url: string) => void>>;
let cb: Required<Pick<WebViewCallbacks, 'onLoadError' | 'onLoadStart'>> & WebViewCallbacks;

/**
 * Renders the view over a fake ticket endpoint. `overrides` go in last and so replace the default
 * callbacks. With `ownFrames` the `navigateFrame` option is left out, and the platform opens pages
 * its own way instead of calling `replace`.
 */
function mount(overrides: Partial<WebViewCallbacks> = {}, { ownFrames = false } = {}) {
  const fetchFn = vi.fn(async (_url: string, init?: RequestInit) => {
    // Recorded before a reply is picked, so a test can read the `navId` of a load and report back
    // under it.
    tickets.push(JSON.parse(String(init?.body)) as TicketRequest);
    // With nothing queued the load ends in an `unknown` error instead of waiting for an answer.
    return new Response(
      JSON.stringify(
        replies.shift() ?? { kind: 'error', error: { kind: 'unknown', code: -1, description: 'x' } },
      ),
    );
  });
  replace = vi.fn<(url: string) => void>();
  const platform = createFrameWebViewPlatform({
    controlOrigin: APP,
    fetch: fetchFn as unknown as typeof fetch,
    // The frame's own navigations are the browser's business: here they go nowhere.
    ...(ownFrames ? {} : { navigateFrame: (_w: Window, url: string) => replace(url) }),
  });
  // `onCreated` runs in the view's effect, which `render` flushes, so `controller` is set by the
  // time `mount` returns.
  cb = {
    onCreated: (c) => (controller = c),
    onLoadStart: vi.fn(),
    onLoadError: vi.fn(),
    ...overrides,
  };
  // Interception is off in the defaults; it is switched on here so that loads pass through
  // `decideNavigation`.
  const view = render(
    <platform.View
      initialSettings={{ ...DEFAULT_WEB_VIEW_SETTINGS, interceptNavigation: true }}
      callbacks={cb}
    />,
  );
  // The element the view starts with. While `replace` swallows navigations it stays in place for
  // every page; with `ownFrames` the first load leaves this reference stale.
  iframe = view.container.querySelector('iframe')!;
  return { platform, fetchFn };
}

/**
 * Plays a message from a page's agent. A browser fills in `origin` and `source` itself; here the
 * test picks them, which lets it pair a right window with a wrong origin and the reverse. The
 * timer turn lets promise work started by the listener finish inside `act`.
 */
const send = (data: object, origin: string, source: MessageEventSource | null) =>
  act(async () => {
    window.dispatchEvent(new MessageEvent('message', { data: { __wv: 1, ...data }, origin, source }));
    await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(() => {
  tickets = [];
  replies = [];
});
// Unmounting runs the view's effect cleanup, which detaches the controller before the next test
// mounts another one.
afterEach(cleanup);

describe('frame web view: who may speak for a page', () => {
  let calls: HandlerCall[];
  // Runs after the outer `beforeEach`, so the view mounts onto queues that are already empty.
  beforeEach(() => {
    calls = [];
    mount();
    // `void` makes the handler return undefined rather than the new array length, which would
    // otherwise be its result for the page.
    controller.addScriptHandler('bridgeHandler', (c) => void calls.push(c));
  });

  it('hands a handler call from its page the page origin and the main-frame flag', async () => {
    await send(
      { type: 'handler', id: '1', name: 'bridgeHandler', args: ['{}'], url: `${PORTAL}/x` },
      PORTAL,
      iframe.contentWindow,
    );
    // No document of its own reported ready: the call names none.
    expect(calls).toEqual([
      { args: ['{}'], origin: PORTAL, url: `${PORTAL}/x`, isMainFrame: true, document: '' },
    ]);
  });

  // The source window is the right one in all three rows, so only the origin can cause the
  // refusal. The last row differs from `PORTAL` in nothing but its port, 9999 instead of 8161.
  it.each([
    ['the app origin', APP],
    ['a public site', 'https://evil.example.com'],
    ['a page host on another port', 'http://portal.localhost:9999'],
  ])('ignores messages that claim %s', async (_name, origin) => {
    await send(
      { type: 'handler', id: '1', name: 'bridgeHandler', args: [], url: '' },
      origin,
      iframe.contentWindow,
    );
    expect(calls).toEqual([]);
  });

  // The reverse case: the origin is acceptable, but the sender is the app's own window or no
  // window at all.
  it('ignores windows outside its frame, the app itself included', async () => {
    await send({ type: 'handler', id: '1', name: 'bridgeHandler', args: [], url: '' }, PORTAL, window);
    await send({ type: 'handler', id: '2', name: 'bridgeHandler', args: [], url: '' }, PORTAL, null);
    expect(calls).toEqual([]);
  });
});

describe('frame web view: a frame element for each page', () => {
  it('opens each page in a new frame element, and hears only that frame', async () => {
    const calls: HandlerCall[] = [];
    mount({}, { ownFrames: true });
    controller.addScriptHandler('bridgeHandler', (c) => void calls.push(c));
    const frames = () => [...document.querySelectorAll('iframe')];
    const opened: HTMLIFrameElement[] = [];
    for (const nav of ['n1', 'n2']) {
      // One reply per load, queued just before it, since each load takes the next one from the
      // front.
      replies.push({ kind: 'page', navUrl: `${PORTAL}/__wv/nav/${nav}`, status: 200, setCookies: [] });
      await act(() => controller.loadRequest({ url: `${PORTAL}/site/${nav}` }));
      // One element after each load means the previous frame has left the document, not merely
      // been hidden.
      expect(frames()).toHaveLength(1);
      opened.push(frames()[0]);
    }
    const [first, second] = opened;
    expect([iframe, first].includes(second)).toBe(false);
    expect(first).not.toBe(iframe);
    expect(second.src).toBe(`${PORTAL}/__wv/nav/n2`);
    expect(second.dataset.testid).toBe('webview');
    // A replacement frame has to carry the same sandbox as the first. The list has neither
    // `allow-popups` nor a top-navigation token, so a page can't open windows or move the app
    // away.
    expect(second.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-modals');
    // Each frame element holds a single page, so the way back can't come from the element; the
    // controller has to remember both loads.
    expect(await controller.canGoBack()).toBe(true);

    // The app's window speaks first and must leave no trace: of the two calls only the one from
    // the second frame is recorded.
    await send({ type: 'handler', id: '1', name: 'bridgeHandler', args: [], url: '' }, PORTAL, window);
    await send(
      { type: 'handler', id: '2', name: 'bridgeHandler', args: [], url: `${PORTAL}/site/n2` },
      PORTAL,
      second.contentWindow,
    );
    expect(calls.map((c) => c.url)).toEqual([`${PORTAL}/site/n2`]);
  });
});

describe('frame web view: loading', () => {
  it('decides an app-issued load, then asks for a ticket with its headers, the engine agent and the jar', async () => {
    const decided: NavigationAction[] = [];
    const { platform } = mount({
      decideNavigation: async (_c, a) => {
        decided.push(a);
        return 'allow';
      },
    });
    // An HttpOnly cookie tells the two outlets of the jar apart: it has to appear in the `Cookie`
    // header of the ticket while `scriptCookies` stays empty.
    await platform.cookies.setCookie({
      url: `${PORTAL}/`,
      name: 'sid',
      value: 's1',
      domain: 'portal.localhost',
      path: '/',
      secure: false,
      httpOnly: true,
      sameSite: 'Lax',
    });
    replies.push({ kind: 'page', navUrl: `${PORTAL}/__wv/nav/abc`, status: 200, setCookies: [] });
    await act(() =>
      controller.loadRequest({ url: `${PORTAL}/site/qaloPage/notice`, headers: { ticket: 'TK' } }),
    );
    // The decision sees the app's own headers only; `User-Agent` and `Cookie` join them later, in
    // the ticket.
    expect(decided).toEqual([
      {
        request: { url: `${PORTAL}/site/qaloPage/notice`, headers: { ticket: 'TK' } },
        isForMainFrame: true,
        isRedirect: false,
      },
    ]);
    expect(tickets[0]).toMatchObject({
      url: `${PORTAL}/site/qaloPage/notice`,
      method: 'GET',
      headers: { ticket: 'TK', 'User-Agent': navigator.userAgent, Cookie: 'sid=s1' },
      scriptCookies: '',
    });
    expect(cb.onLoadStart).toHaveBeenCalledWith(`${PORTAL}/site/qaloPage/notice`);
    // The frame is sent to the ticket address, while `getUrl` keeps answering the address that was
    // asked for.
    expect(replace.mock.calls).toEqual([[`${PORTAL}/__wv/nav/abc`]]);
    expect(await controller.getUrl()).toBe(`${PORTAL}/site/qaloPage/notice`);
  });

  it('loads nothing the decision cancels', async () => {
    mount({ decideNavigation: async () => 'cancel' });
    await act(() => controller.loadRequest({ url: `${PORTAL}/site/x` }));
    // No ticket means the request never left, and the null address shows that a cancelled load
    // leaves no history entry.
    expect(tickets).toEqual([]);
    expect(await controller.getUrl()).toBeNull();
  });

  it('decides a redirect as a redirect, without the app headers of the first request', async () => {
    const decided: NavigationAction[] = [];
    mount({ decideNavigation: async (_c, a) => (decided.push(a), 'allow') });
    // One `loadRequest` uses up both replies: the redirect answers the first ticket, the page
    // answers the one made for its location.
    replies.push(
      { kind: 'redirect', location: `${PORTAL}/site/b`, status: 302, setCookies: ['k=v; Path=/'] },
      { kind: 'page', navUrl: `${PORTAL}/__wv/nav/n2`, status: 200, setCookies: [] },
    );
    await act(() =>
      controller.loadRequest({ url: `${PORTAL}/site/a`, headers: { Authorization: 'Bearer J' } }),
    );
    // `toEqual` treats an undefined property like an absent one, so `body: undefined` also matches
    // an action without a body.
    expect(decided[1]).toEqual({
      request: { url: `${PORTAL}/site/b`, method: 'GET', headers: {}, body: undefined },
      isForMainFrame: true,
      isRedirect: true,
    });
    // An exact match, so a leftover `Authorization` would fail it. `k=v` came with the redirect
    // itself, which means its cookies enter the jar before the next ticket is built.
    expect(tickets[1].headers).toEqual({ 'User-Agent': navigator.userAgent, Cookie: 'k=v' });
  });

  it('reports a failed main frame with its kind and native code', async () => {
    mount();
    replies.push({
      kind: 'error',
      error: { kind: 'timeout', code: -1001, description: 'net::ERR_TIMED_OUT' },
    });
    await act(() => controller.loadRequest({ url: `${PORTAL}/site/slow` }));
    expect(cb.onLoadError).toHaveBeenCalledWith(
      { url: `${PORTAL}/site/slow`, isForMainFrame: true },
      { kind: 'timeout', code: -1001, description: 'net::ERR_TIMED_OUT' },
    );
  });

  it('keeps the page it showed when a later load fails, and reports the load as started, failed and stopped', async () => {
    const onLoadStop = vi.fn();
    mount({ onLoadStop });
    replies.push({ kind: 'page', navUrl: `${PORTAL}/__wv/nav/n1`, status: 200, setCookies: [] });
    await act(() => controller.loadRequest({ url: `${PORTAL}/site/a` }));
    // The baseline for the second load: the count must still be 1 after the failure.
    expect(replace).toHaveBeenCalledTimes(1);
    replies.push({
      kind: 'error',
      error: { kind: 'offline', code: -1009, description: 'net::ERR_INTERNET_DISCONNECTED' },
    });
    await act(() => controller.loadRequest({ url: `${PORTAL}/site/b` }));
    // No navigation of the frame: offline it would fail too, and show the browser's own page.
    expect(replace).toHaveBeenCalledTimes(1);
    expect(cb.onLoadStart).toHaveBeenLastCalledWith(`${PORTAL}/site/b`);
    expect(cb.onLoadError).toHaveBeenCalledWith(
      { url: `${PORTAL}/site/b`, isForMainFrame: true },
      expect.objectContaining({ kind: 'offline', code: -1009 }),
    );
    expect(onLoadStop).toHaveBeenCalledWith(`${PORTAL}/site/b`);
  });

  // The same rejected fetch gives two results, and `navigator.onLine` decides between them: true
  // gives `connect` with -1004, false gives `offline` with -1009.
  it.each([
    ['a connection that fails', true, { kind: 'connect', code: -1004 }],
    ['a device that is offline', false, { kind: 'offline', code: -1009 }],
  ])('reports %s with the code the error page knows', async (_, online, error) => {
    const { fetchFn } = mount();
    fetchFn.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // Restored in `finally`, since `navigator` is shared and a load that throws would leave later
    // tests with the faked state.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    try {
      await act(() => controller.loadRequest({ url: `${PORTAL}/site/news` }));
    } finally {
      onLine.mockRestore();
    }
    expect(cb.onLoadError).toHaveBeenCalledWith(
      { url: `${PORTAL}/site/news`, isForMainFrame: true },
      expect.objectContaining(error),
    );
  });

  it('never asks the engine for another scheme: it fails as unsupported', async () => {
    mount();
    await act(() => controller.loadRequest({ url: 'weixin://dl/business' }));
    // The load fails before the endpoint is asked, so the error comes from the view itself and not
    // from the empty reply queue, which would give `unknown`.
    expect(tickets).toEqual([]);
    expect(cb.onLoadError).toHaveBeenCalledWith(
      { url: 'weixin://dl/business', isForMainFrame: true },
      expect.objectContaining({ kind: 'unsupportedScheme', code: -1002 }),
    );
  });

  it('answers null to scripts while no page of its own is ready', async () => {
    mount();
    expect(await controller.evaluate('1 + 1')).toBeNull();
  });
});

describe('frame web view: a document speaks for itself only', () => {
  const OUTSIDE = 'http://outside.localhost:8161';
  const SAFE_PAGE = `${PORTAL}/site/bridge/index`;

  /** A safe page shown and ready, whose handler call names its document. */
  async function safePageThatAsked() {
    const calls: HandlerCall[] = [];
    mount();
    controller.addScriptHandler('bridgeHandler', (c) => void calls.push(c));
    replies.push({ kind: 'page', navUrl: `${PORTAL}/__wv/nav/n1`, status: 200, setCookies: [] });
    await act(() => controller.loadRequest({ url: SAFE_PAGE }));
    const portalNav = tickets[0].navId;
    await send({ type: 'ready', navId: portalNav, url: SAFE_PAGE, title: '' }, PORTAL, iframe.contentWindow);
    await send(
      { type: 'handler', id: 'h1', name: 'bridgeHandler', args: [], url: SAFE_PAGE },
      PORTAL,
      iframe.contentWindow,
    );
    const asker = calls[0].document;
    // Without a ready report the id would be empty, as in the first handler test, and the checks
    // built on it would prove nothing.
    expect(asker).not.toBe('');
    expect(controller.documentOrigin(asker)).toBe(PORTAL);
    return { asker, portalNav };
  }

  it('an outside page that took the frame and names the safe page as itself gets nothing meant for it', async () => {
    const { asker, portalNav } = await safePageThatAsked();
    // The safe page sends the frame outside; the outside page's own report, then its forged ones.
    replies.push({ kind: 'page', navUrl: `${OUTSIDE}/__wv/nav/n2`, status: 200, setCookies: [] });
    // Although the page asks for a new window, the request becomes an ordinary load in this view,
    // with a ticket of its own.
    await send(
      { type: 'navigate', id: 'n', url: `${OUTSIDE}/bridge`, method: 'GET', body: null, newWindow: true },
      PORTAL,
      iframe.contentWindow,
    );
    const outsideNav = tickets[1].navId;
    const frame = iframe.contentWindow!;
    // The genuine report comes first, so the outside page is the document shown when the forged
    // ones arrive.
    await send({ type: 'ready', navId: outsideNav, url: `${OUTSIDE}/bridge`, title: '' }, OUTSIDE, frame);
    await send({ type: 'ready', navId: null, url: SAFE_PAGE, title: '' }, OUTSIDE, frame);
    // The forged report named the safe page, but the message came from `OUTSIDE`: the address
    // falls back to the root of the sender's real origin.
    expect(await controller.getUrl()).toBe(`${OUTSIDE}/`);
    // Knowing the safe page's old `navId` doesn't help either, nor does a plain address change.
    await send({ type: 'ready', navId: portalNav, url: SAFE_PAGE, title: '' }, OUTSIDE, frame);
    await send({ type: 'urlChanged', navId: null, url: SAFE_PAGE }, OUTSIDE, frame);
    expect(await controller.getUrl()).toBe(`${OUTSIDE}/`);
    // The outside page sent four messages, yet the list has three starts in all: its forged
    // reports add just one, under its own root, and none under `SAFE_PAGE`.
    expect(vi.mocked(cb.onLoadStart).mock.calls.map(([u]) => u)).toEqual([
      SAFE_PAGE,
      `${OUTSIDE}/bridge`,
      `${OUTSIDE}/`,
    ]);
    // Both pages share this window here, because `replace` never swaps it. A script posted for
    // `asker` would therefore reach the outside page, so null alone isn't enough: nothing may be
    // posted.
    const posted = vi.spyOn(frame, 'postMessage');
    expect(controller.documentOrigin(asker)).toBeNull();
    expect(await controller.evaluate('callbackScan({})', asker)).toBeNull();
    expect(posted).not.toHaveBeenCalled();
  });

  // The counterpart to the forged reports: when the named address matches the sender's origin it
  // is kept whole, fragment included.
  it('keeps the address a page names on its own origin', async () => {
    await safePageThatAsked();
    await send(
      { type: 'urlChanged', navId: tickets[0].navId, url: `${PORTAL}/site/bridge/index#done` },
      PORTAL,
      iframe.contentWindow,
    );
    expect(await controller.getUrl()).toBe(`${PORTAL}/site/bridge/index#done`);
  });
});

describe('frame web view: cookies', () => {
  it('lets a page write cookies for its own host only, never for every simulated host', async () => {
    const OUTSIDE = 'http://outside.localhost:8161';
    mount();
    // `localhost` as a domain would cover every simulated host, with or without the leading dot,
    // and `portal.localhost` is a different host. Of these four only `own=3` is stored.
    for (const cookie of [
      'wide=1; Domain=localhost',
      'dot=2; Domain=.localhost',
      'own=3',
      'other=4; Domain=portal.localhost',
    ]) {
      await send({ type: 'setCookie', cookie, url: `${OUTSIDE}/` }, OUTSIDE, iframe.contentWindow);
    }
    // A page naming another address still writes for its own origin.
    await send({ type: 'setCookie', cookie: 'named=5', url: `${PORTAL}/` }, OUTSIDE, iframe.contentWindow);
    // Cookies from a server reply obey the same rule: `top=6` is dropped for its wide domain,
    // `mine=7` is kept for the portal host.
    replies.push(
      {
        kind: 'page',
        navUrl: `${PORTAL}/__wv/nav/1`,
        status: 200,
        setCookies: ['top=6; Domain=localhost', 'mine=7'],
      },
      { kind: 'page', navUrl: `${PORTAL}/__wv/nav/2`, status: 200, setCookies: [] },
      { kind: 'page', navUrl: `${OUTSIDE}/__wv/nav/3`, status: 200, setCookies: [] },
    );
    await act(() => controller.loadRequest({ url: `${PORTAL}/a` }));
    await act(() => controller.loadRequest({ url: `${PORTAL}/b` }));
    await act(() => controller.loadRequest({ url: `${OUTSIDE}/c` }));
    // The first ticket has no `Cookie` header since nothing written so far belongs to the portal.
    // The second carries what the first reply set. The third gets the outside page's cookies,
    // including `named=5`, which was sent with a portal address, but not `mine=7`.
    expect(tickets.map((t) => t.headers.Cookie)).toEqual([undefined, 'mine=7', 'own=3; named=5']);
  });
});
