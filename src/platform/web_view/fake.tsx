/*
 * Plays a web view without any engine, so tests can drive navigation, loading, script calls and
 * geolocation by hand. Mounting the platform's View creates a controller, adds it to `views` and
 * passes it to onCreated. The app uses the controller's methods, while a test calls its drivers,
 * which invoke the app's current callbacks. Both loadRequest and navigate go through the same
 * decision step, and an allowed main-frame request is committed: it enters the history and gets a
 * new document id. That id decides whether evaluate and documentOrigin still answer for a given
 * page.
 */
import { useEffect, useRef, useState } from 'react';
import { BRIDGE_READY_FLAG } from './frame_protocol';
import {
  DEFAULT_WEB_VIEW_SETTINGS,
  WEB_ERROR_CODES,
  type Decision,
  type GeolocationAnswer,
  type HandlerCall,
  type NavigationAction,
  type WebCookie,
  type WebCookieStore,
  type WebErrorKind,
  type WebRequest,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewPlatform,
  type WebViewProps,
  type WebViewSettings,
} from './types';

/** The cookie store, recording what was set; names in `failing` reject. */
export class FakeCookieStore implements WebCookieStore {
  /**
   * A log in call order rather than a jar: setting the same name twice leaves two entries.
   */
  readonly cookies: WebCookie[] = [];
  readonly failing = new Set<string>();
  deleteAllCount = 0;

  async setCookie(cookie: WebCookie): Promise<void> {
    if (this.failing.has(cookie.name)) throw new Error(`cookie ${cookie.name} refused`);
    this.cookies.push({ ...cookie });
  }
  async deleteAllCookies(): Promise<void> {
    // Emptied in place, so a reference a test already holds sees the deletion too.
    this.cookies.length = 0;
    this.deleteAllCount++;
  }
}

export interface DecisionRecord {
  action: NavigationAction;
  /** 'error' when the decision rejected (the engine then cancels). */
  decision: Decision | 'error';
  error?: unknown;
}

/**
 * Omitted fields make a plain main-frame GET without headers that is not a redirect.
 */
interface NavigateOptions {
  mainFrame?: boolean;
  headers?: Record<string, string>;
  method?: string;
  isRedirect?: boolean;
  /** The page that starts it; none for a navigation of unknown origin. */
  sourceUrl?: string;
}

/** One web view in memory: a history list, recorded calls, and drivers that play the engine's part. */
export class FakeWebViewController implements WebViewController {
  settings: WebViewSettings;
  /**
   * A copy of each setSettings call's value; the initial settings are not in it.
   */
  readonly settingsWritten: WebViewSettings[] = [];
  readonly handlers = new Map<string, (call: HandlerCall) => unknown>();
  readonly evaluations: string[] = [];
  /** Answers `evaluate`; by default every script completes with null. */
  evaluateHandler: (source: string) => unknown = () => null;
  /** Every `loadRequest` call, before its decision. */
  readonly loadRequests: WebRequest[] = [];
  /** Main-frame requests that were allowed and committed to the history. */
  readonly loads: WebRequest[] = [];
  /**
   * Holds only navigations put to decideNavigation; those allowed because interception is off or
   * no callback exists leave no record.
   */
  readonly decisions: DecisionRecord[] = [];
  history: string[] = [];
  /**
   * -1 while nothing is committed; otherwise the position of the shown page in `history`.
   */
  historyIndex = -1;
  reloads = 0;
  paused = 0;
  stops = 0;
  readonly cacheClears: { includeDiskFiles: boolean }[] = [];
  /**
   * Answers kept per origin; a stored false is a remembered refusal, unlike a missing entry.
   */
  readonly geolocationRetained = new Map<string, boolean>();
  disposed = false;
  /** The document shown: each committed main-frame load is a new one. */
  document = 'doc0';
  private documents = 0;

  /**
   * Callbacks and autoLoad come as functions and are read at each use, so a re-render or a changed
   * flag takes effect on an existing controller.
   */
  constructor(
    private readonly callbacks: () => WebViewCallbacks,
    initialSettings: WebViewSettings,
    private readonly autoLoad: () => boolean,
  ) {
    this.settings = { ...initialSettings };
  }

  // ---- the controller

  async getSettings(): Promise<WebViewSettings> {
    return { ...this.settings };
  }
  async setSettings(settings: WebViewSettings): Promise<void> {
    this.settings = { ...settings };
    this.settingsWritten.push({ ...settings });
  }
  addScriptHandler(name: string, handler: (call: HandlerCall) => unknown): void {
    this.handlers.set(name, handler);
  }
  async evaluate(source: string, document?: string): Promise<unknown> {
    // A script meant for a document that has since been replaced is neither recorded nor run.
    // Without a `document` argument it goes to whichever page is shown.
    if (this.disposed || (document !== undefined && document !== this.document)) return null;
    this.evaluations.push(source);
    return this.evaluateHandler(source);
  }
  documentOrigin(document: string): string | null {
    if (this.disposed || document !== this.document) return null;
    try {
      // Before the first commit the current URL is '', which the URL constructor rejects, so the
      // answer is null.
      return new URL(this.currentUrl()).origin;
    } catch {
      return null;
    }
  }
  async loadRequest(request: WebRequest): Promise<void> {
    if (this.disposed) return;
    this.loadRequests.push(request);
    const action = { request, isForMainFrame: true, isRedirect: false };
    // Both a refusal and 'error' leave history and document untouched; the request then stays in
    // `loadRequests` but not in `loads`.
    if ((await this.decide(action)) === 'allow') this.commit(request);
  }
  /**
   * Only counted: no callback fires and the document id stays the same.
   */
  async reload(): Promise<void> {
    this.reloads++;
  }
  async canGoBack(): Promise<boolean> {
    return !this.disposed && this.historyIndex > 0;
  }
  /**
   * Moves back without asking for a decision or reporting a load. The page still counts as a new
   * document, and the entries ahead stay until the next commit cuts them off.
   */
  async goBack(): Promise<void> {
    if (this.historyIndex > 0) {
      this.historyIndex--;
      this.document = `doc${++this.documents}`;
    }
  }
  async getUrl(): Promise<string | null> {
    return this.history[this.historyIndex] ?? null;
  }
  async pause(): Promise<void> {
    this.paused++;
  }
  async stopLoading(): Promise<void> {
    this.stops++;
  }
  async clearAllCaches(options: { includeDiskFiles: boolean }): Promise<void> {
    this.cacheClears.push({ ...options });
  }

  // ---- drivers: the engine's side

  /** A navigation the page starts; runs the decision and commits a main-frame one on allow. */
  async navigate(url: string, options: NavigateOptions = {}): Promise<Decision | 'error'> {
    const request: WebRequest = { url, method: options.method ?? 'GET', headers: options.headers ?? {} };
    const action = {
      request,
      isForMainFrame: options.mainFrame ?? true,
      isRedirect: !!options.isRedirect,
      sourceUrl: options.sourceUrl,
    };
    const decision = await this.decide(action);
    // A subframe navigation is decided and its outcome returned, but it never alters the view's
    // history or document.
    if (decision === 'allow' && action.isForMainFrame) this.commit(request);
    return decision;
  }

  emitLoadStart(url?: string): void {
    this.callbacks().onLoadStart?.(url ?? this.currentUrl());
  }
  emitProgress(percent: number): void {
    this.callbacks().onProgress?.(percent);
  }
  emitLoadStop(url?: string): void {
    this.callbacks().onLoadStop?.(url ?? this.currentUrl());
  }
  emitTitle(title: string | null): void {
    this.callbacks().onTitleChanged?.(title);
  }
  /** Start, 100 %, stop: one whole load as the engine reports it. */
  finishLoad(url?: string): void {
    this.emitLoadStart(url);
    this.emitProgress(100);
    this.emitLoadStop(url);
  }
  /**
   * Reports a failure without changing history. Code and description derive from `kind` unless
   * given: a kind 'x' would be described as "net::ERR_X".
   */
  failLoad(
    kind: WebErrorKind,
    code: number = WEB_ERROR_CODES[kind],
    options: { url?: string; isForMainFrame?: boolean; description?: string } = {},
  ): void {
    this.callbacks().onLoadError?.(
      { url: options.url ?? this.currentUrl(), isForMainFrame: options.isForMainFrame ?? true },
      { kind, code, description: options.description ?? `net::ERR_${kind.toUpperCase()}` },
    );
  }
  async callHandler(
    name: string,
    args: unknown[],
    from: { origin: string; isMainFrame?: boolean; url?: string; document?: string },
  ): Promise<unknown> {
    const handler = this.handlers.get(name);
    // Since the method is async, the caller sees this as a rejected promise.
    if (!handler) throw new Error(`no script handler ${name}`);
    const isMainFrame = from.isMainFrame ?? true;
    return handler({
      args,
      origin: from.origin,
      url: from.url ?? '',
      isMainFrame,
      document: from.document ?? (isMainFrame ? this.document : ''),
    });
  }
  /** A page asks for the position; a retained answer is reused as the engine would. */
  async requestGeolocation(origin: string): Promise<boolean> {
    const kept = this.geolocationRetained.get(origin);
    // Compared with undefined so that a retained refusal is reused as well, without prompting
    // again.
    if (kept !== undefined) return kept;
    const prompt = this.callbacks().onGeolocationPrompt;
    // With no prompt callback the request is refused, but not remembered, so a callback supplied
    // later is still asked.
    const answer: GeolocationAnswer = prompt ? await prompt(origin) : { allow: false, retain: false };
    if (answer.retain) this.geolocationRetained.set(origin, answer.allow);
    return answer.allow;
  }
  emitConsole(level: string, text: string): void {
    this.callbacks().onConsoleMessage?.(level, text);
  }

  private currentUrl(): string {
    return this.history[this.historyIndex] ?? '';
  }

  private async decide(action: NavigationAction): Promise<Decision | 'error'> {
    const decide = this.callbacks().decideNavigation;
    // Such navigations proceed unasked, so a test expecting an entry in `decisions` needs
    // interceptNavigation on and a callback set.
    if (!this.settings.interceptNavigation || !decide) return 'allow';
    try {
      const decision = await decide(this, action);
      this.decisions.push({ action, decision });
      return decision;
    } catch (error) {
      // A throwing or rejecting callback is turned into a value, so the driver resolves with
      // 'error' and the test can inspect the cause here.
      this.decisions.push({ action, decision: 'error', error });
      return 'error';
    }
  }

  private commit(request: WebRequest): void {
    this.loads.push(request);
    // Drops the entries ahead of the current one, as a browser does: with [a, b, c] at index 1,
    // loading d gives [a, b, d] at index 2.
    this.history = [...this.history.slice(0, this.historyIndex + 1), request.url];
    this.historyIndex = this.history.length - 1;
    this.document = `doc${++this.documents}`;
    // Deferred until this commit is complete, yet still ahead of the code awaiting loadRequest or
    // navigate, which therefore finds the load already reported.
    if (this.autoLoad()) queueMicrotask(() => this.finishLoad(request.url));
  }
}

/** The web view platform for tests: every mounted view's controller is in `views`, newest last. */
export class FakeWebViewPlatform implements WebViewPlatform {
  readonly cookies = new FakeCookieStore();
  readonly bridgeReadyFlag = BRIDGE_READY_FLAG;
  readonly views: FakeWebViewController[] = [];
  userAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Mobile';
  /** Committed loads report start, 100 % and stop by themselves. */
  autoLoad = false;

  async defaultUserAgent(): Promise<string> {
    return this.userAgent;
  }

  /**
   * Throws rather than returning undefined, so a test that forgot to mount a view fails with a
   * clear message.
   */
  get last(): FakeWebViewController {
    const view = this.views[this.views.length - 1];
    if (!view) throw new Error('no web view was created');
    return view;
  }

  /**
   * Created once per platform, which keeps the component's identity stable; a new function at each
   * render would make React remount the view.
   */
  readonly View = (props: WebViewProps) => <FakeWebView platform={this} {...props} />;
}

function FakeWebView({
  platform,
  initialSettings,
  callbacks,
  testId,
}: WebViewProps & { platform: FakeWebViewPlatform }) {
  const latest = useRef(callbacks);
  // Refreshed on every render, so the controller, created only once, calls the newest callbacks.
  latest.current = callbacks;
  const [controller] = useState(
    () =>
      new FakeWebViewController(
        () => latest.current,
        initialSettings ?? DEFAULT_WEB_VIEW_SETTINGS,
        () => platform.autoLoad,
      ),
  );
  // Registration waits for the effect, so a controller from a discarded render never reaches
  // `views`. An unmounted one stays in the list, marked disposed.
  useEffect(() => {
    // Undoes the cleanup's mark when the effect runs again for the same controller.
    controller.disposed = false;
    // Created once, also when a development re-mount runs the effect twice.
    if (!platform.views.includes(controller)) {
      platform.views.push(controller);
      latest.current.onCreated(controller);
    }
    return () => {
      controller.disposed = true;
    };
  }, [controller, platform]);
  return <div data-testid={testId ?? 'webview'} className="vx-webview" />;
}
