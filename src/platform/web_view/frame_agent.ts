/*
 * The engine's agent inside every simulated page: the simulator serves this function as
 * "/__wv/agent.js", the first script of each page's head, so it runs at document start. It stands in
 * for what a native engine does below the page: reports loads and titles, hands every navigation to
 * the app for a decision, carries the script bridge, serves cookies from the app's jar and asks the
 * app for positions. It talks only to the app (one of `appOrigins`), and obeys only messages from it.
 *
 * It must stay self-contained: the simulator transpiles this file alone, and only type imports vanish.
 */
import type { AgentConfig, AgentMessage, HostMessage } from './frame_protocol';

interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly formData: FormData | null;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

interface NavigationLike {
  addEventListener(type: string, listener: (e: NavigateEventLike) => void): void;
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void };
type GeoPending = { success: PositionCallback; error?: PositionErrorCallback | null };

export function frameAgent(appOrigins: readonly string[]): void {
  const w = window as unknown as Record<string, unknown>;
  if (w.__wvAgent) return;
  w.__wvAgent = true;
  const top = window.top;
  // A page opened on its own has no engine around it.
  if (!top || top === window) return;
  const ancestors = location.ancestorOrigins;
  const topOrigin = ancestors?.length ? ancestors[ancestors.length - 1] : null;
  if (!topOrigin || !appOrigins.includes(topOrigin)) return;
  const hostOrigin = topOrigin;

  const script = document.currentScript as HTMLScriptElement | null;
  let config: AgentConfig | null;
  try {
    config = script?.dataset.wv ? (JSON.parse(script.dataset.wv) as AgentConfig) : null;
  } catch {
    config = null;
  }
  const navId = config?.navId ?? null;
  let cookieJar = config?.cookies ?? '';
  let shownUrl = config?.url ?? location.href;

  // A ticketed document shows the address it was asked for.
  if (config && location.pathname.startsWith('/__wv/nav/')) {
    try {
      const target = new URL(config.url);
      if (target.origin === location.origin) {
        history.replaceState(history.state, '', target.pathname + target.search + target.hash);
      }
    } catch {
      // a malformed address keeps the ticket path
    }
  }

  let seq = 0;
  const nextId = () => `${Date.now().toString(36)}-${++seq}`;
  const post = (message: AgentMessage) => {
    try {
      top.postMessage({ __wv: 1, ...message }, hostOrigin);
    } catch {
      // a value that cannot be cloned is dropped, never the page
    }
  };
  const currentUrl = () => (location.origin === new URL(shownUrl).origin ? location.href : shownUrl);

  // ---- commands from the app

  const handlerCalls = new Map<string, Pending>();
  const geoCalls = new Map<string, GeoPending>();
  const allowed = new Map<string, string>();
  let bypassNext = false;

  const reply = (id: string, ok: boolean, value?: unknown, error?: string) => {
    try {
      top.postMessage({ __wv: 1, type: 'reply', id, ok, value, error }, hostOrigin);
    } catch {
      top.postMessage({ __wv: 1, type: 'reply', id, ok, value: String(value), error }, hostOrigin);
    }
  };

  window.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== top || event.origin !== hostOrigin) return;
    const m = event.data as (HostMessage & { __wv?: number }) | null;
    if (!m || m.__wv !== 1) return;
    switch (m.type) {
      case 'eval': {
        try {
          // Indirect eval: a classic script in the global scope, as an engine runs it.
          const value = (0, eval)(m.source);
          reply(m.id, true, value === undefined ? null : value);
        } catch (e) {
          reply(m.id, false, undefined, e instanceof Error ? e.message : String(e));
        }
        break;
      }
      case 'handlerResult': {
        const p = handlerCalls.get(m.id);
        handlerCalls.delete(m.id);
        if (m.ok) p?.resolve(m.value);
        else p?.reject(new Error(m.error ?? 'handler failed'));
        break;
      }
      case 'geolocationResult': {
        const g = geoCalls.get(m.id);
        geoCalls.delete(m.id);
        if (!g) break;
        if (m.ok && m.coords) {
          const coords = { altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...m.coords };
          g.success({ coords, timestamp: Date.now() } as unknown as GeolocationPosition);
        } else {
          const code = m.code ?? 2;
          g.error?.({
            code,
            message: code === 1 ? 'User denied Geolocation' : 'Position unavailable',
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
          } as GeolocationPositionError);
        }
        break;
      }
      case 'proceed': {
        const url = allowed.get(m.id);
        allowed.delete(m.id);
        if (url) {
          bypassNext = true;
          location.assign(url);
        }
        break;
      }
      case 'cookies':
        cookieJar = m.cookies;
        break;
      case 'stop':
        window.stop();
        break;
    }
  });

  // ---- the script bridge

  w.__wv = {
    callHandler(name: string, ...args: unknown[]): Promise<unknown> {
      const id = nextId();
      return new Promise((resolve, reject) => {
        handlerCalls.set(id, { resolve, reject });
        post({ type: 'handler', id, name: String(name), args, url: currentUrl() });
      });
    },
  };
  // BRIDGE_READY_FLAG of the protocol: this file may import types only.
  w.__wvBridgeReady = true;
  window.dispatchEvent(new Event('wvbridgeready'));

  // ---- navigations: each one goes to the app, which loads it or not

  const askToNavigate = (url: string, method: string, body: string | null, newWindow: boolean) => {
    const id = nextId();
    allowed.set(id, url);
    post({ type: 'navigate', id, url, method, body, newWindow });
  };

  const navigation = (window as unknown as { navigation?: NavigationLike }).navigation;
  navigation?.addEventListener('navigate', (e: NavigateEventLike) => {
    if (bypassNext) {
      bypassNext = false;
      return;
    }
    if (!e.cancelable || e.hashChange || e.downloadRequest !== null || e.destination.sameDocument) return;
    if (new URL(e.destination.url).pathname.startsWith('/__wv/')) return;
    e.preventDefault();
    if (e.navigationType === 'reload') {
      post({ type: 'history', delta: 0 });
      return;
    }
    if (e.navigationType === 'traverse') return;
    const body = e.formData
      ? new URLSearchParams(e.formData as unknown as Record<string, string>).toString()
      : null;
    askToNavigate(e.destination.url, e.formData ? 'POST' : 'GET', body, false);
  });

  // New windows and other schemes never reach the Navigation API: catch them at the click.
  window.addEventListener('click', (e: MouseEvent) => {
    if (e.defaultPrevented) return;
    const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!a) return;
    let protocol: string;
    try {
      protocol = new URL(a.href).protocol;
    } catch {
      return;
    }
    if (protocol === 'javascript:') return;
    const web = protocol === 'http:' || protocol === 'https:';
    if (web && a.target !== '_blank' && navigation) return;
    e.preventDefault();
    askToNavigate(a.href, 'GET', null, a.target === '_blank');
  });

  w.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') {
      askToNavigate(new URL(String(url), location.href).href, 'GET', null, true);
    }
    return null;
  };

  // History steps belong to the app's list of this web view.
  history.back = () => post({ type: 'history', delta: -1 });
  history.forward = () => post({ type: 'history', delta: 1 });
  history.go = (delta?: number) => post({ type: 'history', delta: Number(delta) || 0 });

  navigation?.addEventListener('currententrychange', () => {
    if (location.href !== shownUrl) {
      shownUrl = location.href;
      post({ type: 'urlChanged', navId, url: location.href });
    }
  });

  // ---- load reports

  post({ type: 'ready', navId, url: currentUrl(), title: document.title });
  let lastTitle = document.title;
  const reportTitle = () => {
    if (document.title !== lastTitle) {
      lastTitle = document.title;
      post({ type: 'title', navId, title: lastTitle });
    }
  };
  new MutationObserver(reportTitle).observe(document.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  document.addEventListener('DOMContentLoaded', () => {
    post({ type: 'domReady', navId });
    if (document.title) post({ type: 'title', navId, title: document.title });
    lastTitle = document.title;
  });
  window.addEventListener('load', () => post({ type: 'loadStop', navId, url: currentUrl() }));

  window.addEventListener(
    'error',
    (e: Event) => {
      const t = e.target;
      if (t instanceof HTMLImageElement || t instanceof HTMLScriptElement || t instanceof HTMLSourceElement) {
        post({ type: 'resourceError', url: t.src, tag: t.tagName.toLowerCase() });
      } else if (t instanceof HTMLLinkElement) {
        post({ type: 'resourceError', url: t.href, tag: 'link' });
      }
    },
    true,
  );

  // The page's console, passed on to the app as the engine's console messages.
  const pageConsole = console as unknown as Record<string, (...args: unknown[]) => void>;
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = pageConsole[level].bind(console);
    pageConsole[level] = (...args: unknown[]) => {
      original(...args);
      const text = args
        .map((a) => {
          if (typeof a === 'string') return a;
          try {
            return JSON.stringify(a);
          } catch {
            return String(a);
          }
        })
        .join(' ');
      post({ type: 'console', level, text });
    };
  }

  // ---- cookies from the app's jar

  Object.defineProperty(document, 'cookie', {
    configurable: true,
    get: () => cookieJar,
    set: (value: string) => {
      const pair = String(value).split(';')[0];
      const name = pair.split('=')[0].trim();
      if (!name) return;
      const rest = cookieJar
        .split('; ')
        .filter((c) => c !== '' && c.split('=')[0] !== name)
        .join('; ');
      const expired = /;\s*(max-age=0|expires=thu, 01 jan 1970)/i.test(value);
      cookieJar = expired ? rest : rest ? `${rest}; ${pair.trim()}` : pair.trim();
      post({ type: 'setCookie', cookie: String(value), url: location.href });
    },
  });

  // ---- positions from the app

  const geolocation = {
    getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null) {
      const id = nextId();
      geoCalls.set(id, { success, error });
      post({ type: 'geolocation', id });
    },
    watchPosition(success: PositionCallback, error?: PositionErrorCallback | null) {
      geolocation.getCurrentPosition(success, error);
      return ++seq;
    },
    clearWatch() {},
  };
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
}
