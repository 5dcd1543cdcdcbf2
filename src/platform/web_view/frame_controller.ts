/*
 * Drives one web view built on an iframe. A load asks the engine for a ticket, follows redirects
 * itself, and then sends the frame to the address in the reply. The page's agent reports back
 * through window messages, which are filtered by source and origin and then turned into callbacks,
 * history changes, handler results and cookie writes. The shared state is navId for the navigation
 * under way, expectedOrigin for where its document must speak from, and live for the document that
 * reported ready. A load checks navId again after its waits, so a newer one takes over. Attach
 * must come before loading, as a page needs a frame to show in.
 */
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import type { Coordinates, FrameEngine } from './frame_engine';
import {
  WV_MARK,
  type AgentMessage,
  type HostMessage,
  type TicketReply,
  type TicketRequest,
} from './frame_protocol';
import {
  defaultReferer,
  isWebScheme,
  WEB_ERROR_CODES,
  type HandlerCall,
  type NavigationAction,
  type WebErrorKind,
  type WebRequest,
  type WebResourceError,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewSettings,
} from './types';

const log = createLogger('FrameWebView');

/**
 * Counted from hop 0, so a load makes at most 11 ticket requests: ten redirects are followed and
 * an eleventh ends the load with an error.
 */
const MAX_REDIRECTS = 10;
const EVAL_TIMEOUT_MS = 10_000;

/**
 * Cuts the query and fragment, which can carry private values, out of log lines: "/x?k=1#t"
 * becomes "/x".
 */
const pathOf = (url: string) => url.split(/[?#]/)[0];

/**
 * Turns the callback API into a promise. The timeout matters because the browser's default is to
 * wait for a fix without limit.
 */
function browserLocate(): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation'));
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      (e) => reject(new Error(e.message)),
      { timeout: 10_000 },
    );
  });
}

/**
 * btoa accepts only characters up to 255, so text is first encoded as UTF-8 and each byte becomes
 * one character: "é" is the bytes C3 A9 and gives "w6k=". No body gives null, which stays distinct
 * from an empty body.
 */
function base64(body: string | Uint8Array | undefined): string | null {
  if (body === undefined) return null;
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The address when it is on the origin, else the origin's root: a page names no other site as itself. */
function sameOriginAddress(url: string, origin: string): string {
  // Origins compare scheme, host and port together, so the same host on another port counts as
  // foreign. A relative or broken address makes the URL constructor throw and ends at the root as
  // well.
  try {
    if (new URL(url).origin === origin) return url;
  } catch {
    // no address at all
  }
  return `${origin}/`;
}

/**
 * Searches depth first for a window nested in root; root itself does not count. Length and indexed
 * frames are readable across origins, so this works on foreign pages. The depth limit ends the
 * search nine levels below root.
 */
function isDescendantWindow(root: Window, target: MessageEventSource | null, depth = 0): boolean {
  if (!target || depth > 8) return false;
  try {
    for (let i = 0; i < root.frames.length; i++) {
      const child = root.frames[i];
      if (child === target || isDescendantWindow(child, target, depth + 1)) return true;
    }
  } catch {
    // a frame that went away
  }
  return false;
}

/**
 * Holds the whole request, not just the address, so that reload and going back can repeat its
 * method, headers and body.
 */
interface HistoryEntry {
  request: WebRequest;
}

/**
 * The decide flag covers the first request only; redirects are put to the app either way. With
 * 'push' the load adds an entry, with 'keep' it rewrites the current one.
 */
interface LoadOptions {
  decide: boolean;
  history: 'push' | 'keep';
}

const newId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** One web view: its frame, its history list and the conversation with the agent of its page. */
export class FrameController implements WebViewController {
  private iframe: HTMLIFrameElement | null = null;
  private newFrame: (() => HTMLIFrameElement) | null = null;
  private settings: WebViewSettings;
  private readonly handlers = new Map<string, (call: HandlerCall) => unknown>();
  /**
   * The index is -1 while the list is empty and otherwise points at the current entry. Entries
   * after it are the forward history.
   */
  private entries: HistoryEntry[] = [];
  private index = -1;
  /** The navigation whose document the frame is showing or about to show. */
  private navId: string | null = null;
  /** The document whose agent reported ready: where scripts and commands go. */
  private live: { navId: string | null; origin: string; document: string } | null = null;
  /** The origin the frame was sent to for the navigation under way: only its document may report ready. */
  private expectedOrigin: string | null = null;
  /**
   * Only ever counts up, so the name of a document that was left, such as "d1", cannot match a
   * later one.
   */
  private documents = 0;
  /**
   * Cancels the ticket request of the latest load; a new load, stopLoading and detach all use it.
   */
  private inflight: AbortController | null = null;
  /**
   * Evaluations waiting for a reply, by id. Passing an Error to the stored function rejects the
   * promise; any other value resolves it.
   */
  private readonly evals = new Map<string, (value: unknown) => void>();
  /**
   * Answers the app asked to retain, by origin. Refusals are kept as well as permissions.
   */
  private readonly geolocationRetained = new Map<string, boolean>();
  private disposed = false;
  created = false;
  paused = false;

  /**
   * The callbacks come as a function that is called at each use, so the controller works with
   * whatever set the app has at that moment.
   */
  constructor(
    private readonly engine: FrameEngine,
    private readonly callbacks: () => WebViewCallbacks,
    initialSettings: WebViewSettings,
  ) {
    this.settings = { ...initialSettings };
  }

  /** Shows the view's frame in `host`; `newFrame` makes a frame element, one for each page. */
  attach(host: HTMLElement, newFrame: () => HTMLIFrameElement): void {
    this.newFrame = newFrame;
    // A view attached again keeps the frame it had, since detach does not drop it.
    this.iframe ??= newFrame();
    // Moving an iframe within the DOM reloads its page, so a frame already in this host is left in
    // place.
    if (this.iframe.parentNode !== host) host.appendChild(this.iframe);
    this.disposed = false;
    window.addEventListener('message', this.onMessage);
  }

  /**
   * The frame, history and handlers stay, so attach can bring the view back. Waiting evaluations
   * get null at once rather than at their timeout; their stored functions also clear the timers.
   */
  detach(): void {
    window.removeEventListener('message', this.onMessage);
    this.inflight?.abort();
    this.disposed = true;
    for (const resolve of this.evals.values()) resolve(null);
    this.evals.clear();
  }

  // ---- the controller

  async getSettings(): Promise<WebViewSettings> {
    return { ...this.settings };
  }
  async setSettings(settings: WebViewSettings): Promise<void> {
    this.settings = { ...settings };
  }
  addScriptHandler(name: string, handler: (call: HandlerCall) => unknown): void {
    this.handlers.set(name, handler);
  }

  /**
   * Gives null when there is no document to run in. That includes the time after a new load began
   * while the old page still shows, because live.navId then differs from navId. Passing a document
   * name ties the script to that document, so it cannot run in a successor.
   */
  evaluate(source: string, document?: string): Promise<unknown> {
    const live = this.live;
    const frame = this.iframe?.contentWindow;
    if (this.disposed || !live || live.navId !== this.navId || !frame) return Promise.resolve(null);
    if (document !== undefined && document !== live.document) return Promise.resolve(null);
    const id = newId();
    return new Promise((resolve, reject) => {
      // Removing the entry first means that a reply after the timeout finds nothing to settle.
      const timer = setTimeout(() => {
        this.evals.delete(id);
        resolve(null);
      }, EVAL_TIMEOUT_MS);
      this.evals.set(id, (value) => {
        clearTimeout(timer);
        if (value instanceof Error) reject(value);
        else resolve(value);
      });
      // The browser delivers this only while the frame is still on live.origin. If it has moved
      // elsewhere, no reply comes and the timeout answers null.
      this.post(frame, live.origin, { type: 'eval', id, source });
    });
  }

  /**
   * Applies the same tests as evaluate: a name stops resolving as soon as another navigation
   * starts.
   */
  documentOrigin(document: string): string | null {
    const live = this.live;
    if (this.disposed || !live || live.navId !== this.navId || document !== live.document) return null;
    return live.origin;
  }

  loadRequest(request: WebRequest): Promise<void> {
    return this.load(request, { decide: true, history: 'push' });
  }
  /**
   * Repeats the stored request without asking the app, so an entry made by a POST is posted again.
   * With an empty history nothing happens.
   */
  async reload(): Promise<void> {
    const entry = this.entries[this.index];
    if (entry) await this.load(entry.request, { decide: false, history: 'keep' });
  }
  async canGoBack(): Promise<boolean> {
    return !this.disposed && this.index > 0;
  }
  async goBack(): Promise<void> {
    await this.go(-1);
  }
  /**
   * Answers from the history list, because the frame's own address is the one from the ticket.
   * After a failed load this is the address that failed.
   */
  async getUrl(): Promise<string | null> {
    return this.entries[this.index]?.request.url ?? null;
  }
  async pause(): Promise<void> {
    // The frame's timers keep running: a browser cannot pause another origin's page.
    this.paused = true;
  }
  async stopLoading(): Promise<void> {
    // The aborted load ends silently, without an error or stop callback.
    this.inflight?.abort();
    const frame = this.iframe?.contentWindow;
    if (frame && this.live) this.post(frame, this.live.origin, { type: 'stop' });
  }
  async clearAllCaches(_options: { includeDiskFiles: boolean }): Promise<void> {
    // Every page comes through a ticket that is never cached: there is nothing to clear.
  }

  // ---- loading

  private async go(delta: number): Promise<void> {
    const target = this.index + delta;
    if (this.disposed || delta === 0 || target < 0 || target >= this.entries.length) return;
    // The index moves before the load, so that 'keep' rewrites the entry being gone to and not the
    // one being left. From index 2 of three entries, -1 loads entry 1, while +1 is out of range
    // and ignored.
    this.index = target;
    await this.load(this.entries[target].request, { decide: false, history: 'keep' });
  }

  /**
   * Navigation is allowed when interception is off or the app has no callback. Otherwise only
   * 'allow' passes, and a callback that throws counts as a refusal.
   */
  private async decide(action: NavigationAction): Promise<boolean> {
    const decide = this.callbacks().decideNavigation;
    if (!this.settings.interceptNavigation || !decide) return true;
    try {
      return (await decide(this, action)) === 'allow';
    } catch (e) {
      log.warn(`导航决策失败, 不加载: ${pathOf(action.request.url)} ${errorText(e)}`);
      return false;
    }
  }

  private commitHistory(request: WebRequest, mode: LoadOptions['history']): void {
    if (mode === 'push') {
      // Pushing drops the forward entries: with A, B, C and index 0, pushing D leaves A, D and
      // index 1.
      this.entries = [...this.entries.slice(0, this.index + 1), { request }];
      this.index = this.entries.length - 1;
    } else if (this.entries[this.index]) {
      this.entries[this.index] = { request };
    }
  }

  private async load(first: WebRequest, options: LoadOptions): Promise<void> {
    if (this.disposed) return;
    // The app is asked before any state changes, so a refused navigation leaves the one under way
    // untouched.
    if (options.decide && !(await this.decide({ request: first, isForMainFrame: true, isRedirect: false })))
      return;
    const navId = newId();
    // From here on the previous load is out of date and reports carrying its id are ignored, even
    // while its page is still visible.
    this.navId = navId;
    this.inflight?.abort();
    const abort = new AbortController();
    this.inflight = abort;
    const current = () => this.navId === navId && !this.disposed;

    // A blank page needs no ticket. The frame gets a page on the engine's error origin with the
    // navigation id in its query, while history and callbacks see about:blank.
    if (first.url === 'about:blank') {
      this.commitHistory(first, options.history);
      this.show(navId, `${this.engine.errorOrigin}/__wv/blank?nav=${navId}&u=about:blank`, 'about:blank');
      return;
    }
    if (!isWebScheme(first.url)) {
      this.fail(navId, first, options.history, 'unsupportedScheme', 'net::ERR_UNKNOWN_URL_SCHEME');
      return;
    }

    let request = first;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      let reply: TicketReply;
      try {
        reply = await this.engine.ticket(await this.ticketRequest(request, navId), abort.signal);
      } catch (e) {
        if (!current()) return;
        // stopLoading aborts without changing navId, so the test above does not catch it.
        if (abort.signal.aborted) return;
        log.warn(`加载失败: ${pathOf(request.url)} ${errorText(e)}`);
        // Only a false onLine is a firm sign. Everything else that throws, including a ticket
        // answered with an HTTP error status, is reported as a failed connection.
        if (typeof navigator !== 'undefined' && navigator.onLine === false) {
          this.fail(navId, request, options.history, 'offline', 'net::ERR_INTERNET_DISCONNECTED');
        } else {
          this.fail(navId, request, options.history, 'connect', 'net::ERR_CONNECTION_REFUSED');
        }
        return;
      }
      // A reply may have arrived just before the abort, so an overtaken load has to be caught here
      // too.
      if (!current()) return;
      if (reply.kind === 'error') {
        const { kind, code, description } = reply.error;
        this.fail(navId, request, options.history, kind as WebErrorKind, description, code);
        return;
      }
      // Cookies go into the jar before the next step, so a cookie set by a redirect is already
      // sent with the request that follows it.
      await this.storeCookies(reply.setCookies, request.url);
      if (reply.kind === 'page') {
        // Redirects leave no entries of their own: only the request that produced the page is
        // recorded.
        this.commitHistory(request, options.history);
        this.show(navId, reply.navUrl, request.url);
        return;
      }
      // Only 307 and 308 repeat the method and body. A POST answered with 302 continues as a GET
      // without a body. The caller's headers are not carried to the new address in either case.
      const keepsMethod = reply.status === 307 || reply.status === 308;
      const next: WebRequest = {
        url: reply.location,
        method: keepsMethod ? (request.method ?? 'GET') : 'GET',
        headers: {},
        body: keepsMethod ? request.body : undefined,
      };
      if (!(await this.decide({ request: next, isForMainFrame: true, isRedirect: true })) || !current())
        return;
      request = next;
    }
    this.fail(navId, request, options.history, 'unknown', 'net::ERR_TOO_MANY_REDIRECTS');
  }

  private async ticketRequest(request: WebRequest, navId: string): Promise<TicketRequest> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers ?? {})) headers[k] = v;
    // Header names are compared without case, so a caller's "user-agent" or "cookie" takes the
    // place of the default instead of being sent beside it.
    const has = (name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name);
    if (!has('user-agent')) headers['User-Agent'] = this.settings.userAgent ?? navigator.userAgent;
    let cookie = '';
    let scriptCookies = '';
    try {
      // The first string includes HttpOnly cookies and goes to the server. The second, read with
      // http: false, leaves them out and is the part that scripts may see.
      cookie = await this.engine.jar.getCookieString(request.url);
      scriptCookies = await this.engine.jar.getCookieString(request.url, { http: false });
    } catch {
      // an address the jar cannot read sends no cookies
    }
    if (cookie && !has('cookie')) headers['Cookie'] = cookie;
    return {
      url: request.url,
      method: (request.method ?? 'GET').toUpperCase(),
      headers,
      body: base64(request.body),
      navId,
      scriptCookies,
    };
  }

  private async storeCookies(setCookies: string[], url: string): Promise<void> {
    for (const header of setCookies) {
      // Each header has its own try, so one refused cookie does not cost the ones after it.
      // Storing in order lets a later cookie replace an earlier one of the same name.
      try {
        await this.engine.store(header, url, { http: true });
      } catch {
        // the engine ignores a cookie it may not keep
      }
    }
  }

  private show(navId: string, frameUrl: string, url: string): void {
    const frame = this.iframe?.contentWindow;
    // Storing cookies took time, so the navigation may have been overtaken since its last check.
    if (!frame || this.navId !== navId) return;
    // Until the new document reports ready, scripts have nowhere to go and evaluate answers null.
    this.live = null;
    this.expectedOrigin = new URL(frameUrl).origin;
    this.callbacks().onLoadStart?.(url);
    // Progress comes in fixed steps: 10 here, 70 at domReady and 100 at loadStop.
    this.callbacks().onProgress?.(10);
    if (this.engine.options.navigateFrame) this.engine.options.navigateFrame(frame, frameUrl);
    else this.openInNewFrame(frameUrl);
  }

  /**
   * Each page opens in a frame element of its own. The browser keeps a copy of a frame's page in
   * every entry of the app's history and, going back to an entry made before the frame moved on,
   * would load that old page in it again; a frame element that came after the entry is left as it
   * is. A new frame's first page adds no history entry either: the list above is the history.
   */
  private openInNewFrame(frameUrl: string): void {
    const old = this.iframe;
    if (!old || !this.newFrame) return;
    const next = this.newFrame();
    // Setting the address before the element enters the DOM makes this page its first load. Once
    // the frames are swapped, messages from the old window no longer match and are dropped.
    next.src = frameUrl;
    old.replaceWith(next);
    this.iframe = next;
  }

  private fail(
    navId: string,
    request: WebRequest,
    history: LoadOptions['history'],
    kind: WebErrorKind,
    description: string,
    code: number = WEB_ERROR_CODES[kind] ?? -1,
  ): void {
    const error: WebResourceError = { kind, code, description };
    // The failed request still enters the history, so reload tries it again.
    this.commitHistory(request, history);
    if (this.navId !== navId || !this.iframe?.contentWindow) return;
    // The frame keeps what it showed (or nothing): the app tells the failure on its own page, and a
    // navigation of the frame would fail too when the device is offline, showing the browser's page.
    this.live = null;
    const cb = this.callbacks();
    // The app gets start, error and stop in this order, so a failed load also comes to an end for
    // it.
    cb.onLoadStart?.(request.url);
    cb.onLoadError?.({ url: request.url, isForMainFrame: true }, error);
    cb.onLoadStop?.(request.url);
  }

  // ---- the agent's reports

  private post(target: Window | MessageEventSource, origin: string, message: HostMessage): void {
    // postMessage throws when a value cannot be cloned, such as a function inside a handler's
    // result.
    try {
      (target as Window).postMessage({ [WV_MARK]: 1, ...message }, origin);
    } catch (e) {
      log.warn(`消息未送达: ${errorText(e)}`);
    }
  }

  /**
   * An arrow field keeps `this` and is the same function each time, which removeEventListener
   * needs. The window receives messages from every source, so a message must carry the mark, come
   * from a page origin, and originate in this view's frame or one nested in it; that also keeps
   * several views apart.
   */
  private readonly onMessage = (event: MessageEvent): void => {
    const data = event.data as (AgentMessage & { [WV_MARK]?: number }) | null;
    const frame = this.iframe?.contentWindow;
    if (!data || data[WV_MARK] !== 1 || !frame || this.disposed) return;
    if (!this.engine.isPageOrigin(event.origin)) return;
    const isMainFrame = event.source === frame;
    if (!isMainFrame && !isDescendantWindow(frame, event.source)) return;
    void this.handle(data, isMainFrame, event.source!, event.origin);
  };

  private async handle(
    m: AgentMessage,
    main: boolean,
    source: MessageEventSource,
    origin: string,
  ): Promise<void> {
    const cb = this.callbacks();
    // A report of the navigation under way counts only from the origin the frame was sent to.
    const ours = (navId: string | null) =>
      main && navId === this.navId && origin === (navId === null ? this.live?.origin : this.expectedOrigin);
    // What a document says of its own address holds within its real origin only.
    const own = (url: string) => sameOriginAddress(url, origin);
    // Checks through `ours` drop reports from nested frames and overtaken navigations. A null id
    // belongs to a page that navigated by itself; expectedOrigin is then null too, so the live
    // origin is compared instead.
    switch (m.type) {
      case 'ready':
        if (ours(m.navId) && m.navId !== null) {
          // A repeated ready from the same navigation and origin keeps the document's name, so
          // scripts tied to it still run.
          if (this.live?.navId !== m.navId || this.live.origin !== origin) {
            this.live = { navId: m.navId, origin, document: `d${++this.documents}` };
          }
        } else if (main && m.navId === null) {
          // The page navigated by itself in a way nobody could stop: take it as a new document.
          this.navId = null;
          // With navId cleared as well, a ticket still on its way for an earlier load is discarded
          // when it arrives.
          this.expectedOrigin = null;
          this.live = { navId: null, origin, document: `d${++this.documents}` };
          this.commitHistory({ url: own(m.url) }, 'push');
          cb.onLoadStart?.(own(m.url));
        }
        break;
      case 'domReady':
        if (ours(m.navId)) cb.onProgress?.(70);
        break;
      case 'loadStop':
        if (ours(m.navId)) {
          cb.onProgress?.(100);
          cb.onLoadStop?.(own(m.url));
        }
        break;
      case 'title':
        if (ours(m.navId)) cb.onTitleChanged?.(m.title || null);
        break;
      case 'urlChanged':
        if (ours(m.navId) && this.entries[this.index]) {
          // Changes the address in place without adding an entry; the method, headers and body
          // stay as they were.
          this.entries[this.index] = { request: { ...this.entries[this.index].request, url: own(m.url) } };
        }
        break;
      case 'navigate':
        await this.onPageNavigation(m, main, source, origin);
        break;
      case 'resourceError':
        // Marked as not the main frame's, since failed main loads are reported by fail.
        cb.onLoadError?.(
          { url: m.url, isForMainFrame: false },
          { kind: 'unknown', code: WEB_ERROR_CODES.unknown, description: 'net::ERR_FAILED' },
        );
        break;
      case 'console':
        cb.onConsoleMessage?.(m.level, m.text);
        break;
      case 'handler':
        await this.onHandlerCall(m, main, source, origin);
        break;
      case 'geolocation':
        await this.onGeolocation(m.id, source, origin);
        break;
      case 'history':
        if (!main) break;
        // Zero means reload, as history.go(0) does in a browser; go itself ignores it.
        if (m.delta === 0) await this.reload();
        else await this.go(m.delta);
        break;
      // The slash after the origin matters: without it, an origin on port 80 written out would
      // also match an address on port 8080.
      case 'setCookie': {
        // The page may only write cookies for its own origin, whatever address it names.
        const url = m.url.startsWith(`${origin}/`) ? m.url : `${origin}/`;
        try {
          await this.engine.store(m.cookie, url, { http: false });
        } catch {
          // refused like a browser refuses it
        }
        // The page gets the jar's current cookies whether or not the write was accepted, so its
        // view follows what was really stored.
        const cookies = await this.engine.jar.getCookieString(url, { http: false }).catch(() => '');
        this.post(source, origin, { type: 'cookies', cookies });
        break;
      }
      case 'reply': {
        // A reply that comes after the timeout has no entry left and is ignored.
        const resolve = this.evals.get(m.id);
        this.evals.delete(m.id);
        resolve?.(m.ok ? (m.value ?? null) : new Error(m.error ?? 'script failed'));
        break;
      }
    }
  }

  private async onPageNavigation(
    m: Extract<AgentMessage, { type: 'navigate' }>,
    main: boolean,
    source: MessageEventSource,
    origin: string,
  ): Promise<void> {
    // A page sends a body only as form data here, hence the content type; without a body no header
    // is set.
    const request: WebRequest = {
      url: m.url,
      method: m.method,
      headers: m.body !== null ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
      body: m.body ?? undefined,
    };
    // Without windows of its own, the engine opens a new-window request in the main frame.
    const isForMainFrame = main || m.newWindow;
    // The message's origin is the browser's word on who asked: a page cannot claim another's.
    const sourceUrl = `${origin}/`;
    if (!(await this.decide({ request, isForMainFrame, isRedirect: false, sourceUrl }))) return;
    if (isForMainFrame) {
      const current = this.entries[this.index]?.request.url;
      const referer = current ? defaultReferer(current, request.url) : null;
      const headers = { ...request.headers, ...(referer ? { Referer: referer } : {}) };
      // The app has already been asked above, so the load must not ask about the same request
      // again.
      await this.load({ ...request, headers }, { decide: false, history: 'push' });
    } else {
      // A nested frame is not loaded from here: its agent is told to go ahead, matched by id.
      // After a refusal nothing is sent.
      this.post(source, origin, { type: 'proceed', id: m.id });
    }
  }

  private async onHandlerCall(
    m: Extract<AgentMessage, { type: 'handler' }>,
    main: boolean,
    source: MessageEventSource,
    origin: string,
  ): Promise<void> {
    const handler = this.handlers.get(m.name);
    // The caller is answered under its own id in each case, whether the name is unknown, the
    // handler returns or it throws, so its call does not stay open.
    if (!handler) {
      this.post(source, origin, {
        type: 'handlerResult',
        id: m.id,
        ok: false,
        error: `no handler ${m.name}`,
      });
      return;
    }
    try {
      // Read before the handler runs, so the name given is that of the document that called. It
      // goes only to the main frame of the current navigation, and the handler can pass it to
      // evaluate later to reach that same document.
      const live = this.live;
      const value = await handler({
        args: Array.isArray(m.args) ? m.args : [],
        origin,
        url: m.url,
        isMainFrame: main,
        document: main && live && live.origin === origin && live.navId === this.navId ? live.document : '',
      });
      this.post(source, origin, { type: 'handlerResult', id: m.id, ok: true, value: value ?? null });
    } catch (e) {
      this.post(source, origin, { type: 'handlerResult', id: m.id, ok: false, error: errorText(e) });
    }
  }

  private async onGeolocation(id: string, source: MessageEventSource, origin: string): Promise<void> {
    let allow = this.geolocationRetained.get(origin);
    // Undefined means never retained, while false is a remembered refusal that must not prompt
    // again.
    if (allow === undefined) {
      const prompt = this.callbacks().onGeolocationPrompt;
      // A missing prompt or one that rejects counts as a refusal, and neither is retained.
      const answer = prompt ? await prompt(origin).catch(() => ({ allow: false, retain: false })) : null;
      allow = !!answer?.allow;
      if (answer?.retain) this.geolocationRetained.set(origin, allow);
    }
    if (!allow) {
      // Code 1 reports a refusal; code 2 below reports that permission was given but no position
      // could be had.
      this.post(source, origin, { type: 'geolocationResult', id, ok: false, code: 1 });
      return;
    }
    try {
      const coords = await (this.engine.options.locate ?? browserLocate)();
      this.post(source, origin, { type: 'geolocationResult', id, ok: true, coords });
    } catch {
      this.post(source, origin, { type: 'geolocationResult', id, ok: false, code: 2 });
    }
  }
}
