import type { SeedHosts } from '../seed/hosts';
import type { Context, Hono } from 'hono';
import { createHash, randomBytes } from 'node:crypto';
import {
  NAV_PATH_PREFIX,
  type AgentConfig,
  type TicketReply,
  type TicketRequest,
} from '../../src/platform/web_view/frame_protocol';
import { portalOf } from '../portal/portal_module';
import type { SimContext, SimModule } from '../sim_app';
import { agentScript } from './agent_script';
import { AGENT_TAG, esc } from './layout';
import * as pages from './pages';
import * as bridgePages from './bridge_pages';
import { signJobPage } from './sign_job_page';
import type { CampusRequest, PageReply } from './pages';
import { BASE64_TEXT } from '../validate';

/**
 * The portal's web host and its neighbours, each on a loopback origin of its own
 * (`http://<label>.localhost:<port>`), plus the engine's side of the frame web view: the agent
 * script, navigation tickets that let the app send headers a frame cannot, and an error document.
 *
 * Test controls on the app's own host:
 *  - GET/DELETE /__sim/web-requests: what reached the web hosts (headers and cookies per request);
 *  - POST /__sim/web-faults {url, fault} / DELETE: make loads of addresses beginning with url fail.
 */

export interface WebFault {
  kind: string;
  code: number;
  description: string;
  /** How long the engine waits before it gives up. */
  delayMs?: number;
}

/** The ways a load fails, by the engine's error kinds and native codes (the app's `WEB_ERROR_CODES`). */
export const WEB_FAULTS: Readonly<Record<string, WebFault>> = {
  'host-lookup': { kind: 'hostLookup', code: -1003, description: 'net::ERR_NAME_NOT_RESOLVED' },
  connect: { kind: 'connect', code: -1004, description: 'net::ERR_CONNECTION_REFUSED' },
  timeout: { kind: 'timeout', code: -1001, description: 'net::ERR_TIMED_OUT', delayMs: 1500 },
  offline: { kind: 'offline', code: -1009, description: 'net::ERR_INTERNET_DISCONNECTED' },
  ssl: { kind: 'ssl', code: -1200, description: 'net::ERR_SSL_PROTOCOL_ERROR' },
};

export interface WebRequestRecord {
  seq: number;
  at: string;
  /** 'ticket': loaded by the app with its headers; 'direct': the frame's own request. */
  via: 'ticket' | 'direct';
  host: string;
  method: string;
  /** Path and query. */
  path: string;
  headers: Record<string, string>;
  cookies: Record<string, string>;
}

interface StoredTicket {
  origin: string;
  status: number;
  contentType: string;
  body: Uint8Array;
  expiresAt: number;
}

const TICKET_TTL_MS = 30_000;
const MAX_RECORDS = 300;

export function parseCookieHeader(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    out[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return out;
}

type HostKind = 'portal' | 'outside' | 'engine' | 'www' | 'beian';

/**
 * A secret as the listings show it: a short digest, so a test compares masked forms (or asks
 * whether a value arrived) and the listing never holds the value itself. Empty stays empty.
 */
export function maskSecret(value: string): string {
  if (value === '') return '';
  return `***${createHash('sha256').update(value).digest('hex').slice(0, 8)}`;
}

const MASKED_HEADERS = new Set(['ticket', 'cookie']);

/** A request record as the listing shows it: tickets, tokens and cookie values masked. */
export function maskedRecord(r: WebRequestRecord): WebRequestRecord {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(r.headers)) {
    if (MASKED_HEADERS.has(name)) headers[name] = maskSecret(value);
    else if (name === 'authorization') {
      const bearer = /^Bearer (.*)$/i.exec(value);
      headers[name] = bearer ? `Bearer ${maskSecret(bearer[1])}` : maskSecret(value);
    } else headers[name] = value;
  }
  const cookies: Record<string, string> = {};
  for (const [name, value] of Object.entries(r.cookies)) cookies[name] = maskSecret(value);
  return { ...r, headers, cookies };
}

// A header name is a token; a value holds no line break or NUL (the request could be split).
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const BAD_VALUE = /[\r\n\0]/;

/** Why a ticket request cannot be served as asked; none when it can. */
export function ticketRequestProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'the body is not a JSON object';
  const t = body as Record<string, unknown>;
  if (typeof t.url !== 'string') return 'url must be a text';
  if (t.method !== undefined && (typeof t.method !== 'string' || (t.method !== '' && !TOKEN.test(t.method))))
    return 'method must be an HTTP method name';
  if (typeof t.headers !== 'object' || t.headers === null || Array.isArray(t.headers))
    return 'headers must be a JSON object';
  for (const [name, value] of Object.entries(t.headers)) {
    if (!TOKEN.test(name)) return `bad header name ${JSON.stringify(name)}`;
    if (typeof value !== 'string' || BAD_VALUE.test(value)) return `bad value of header ${name}`;
  }
  if (t.body !== undefined && t.body !== null && typeof t.body !== 'string')
    return 'body must be a text or null';
  if (typeof t.body === 'string' && !BASE64_TEXT.test(t.body)) return 'body must be Base64';
  if (t.navId !== undefined && typeof t.navId !== 'string') return 'navId must be a text';
  if (t.scriptCookies !== undefined && typeof t.scriptCookies !== 'string')
    return 'scriptCookies must be a text';
  return null;
}

/** Hands the agent of a page its navigation, address and script-visible cookies. */
function withAgentConfig(page: string, config: AgentConfig): string {
  return page.replace(
    AGENT_TAG,
    `<script src="/__wv/agent.js" data-wv="${esc(JSON.stringify(config))}"></script>`,
  );
}

export function createWebHost(app: Hono, ctx: SimContext) {
  const appOrigin = new URL(ctx.options.origin);
  const port = appOrigin.port;
  const originOf = (label: string) => `${appOrigin.protocol}//${label}.localhost:${port}`;
  const portalHost = new URL(ctx.settings.webHost).hostname;
  const seedHosts: SeedHosts = {
    webHost: ctx.settings.webHost,
    pictures: `${ctx.options.origin}/uploads/seed`,
  };
  const hostKinds = new Map<string, HostKind>([
    [portalHost, 'portal'],
    ['outside.localhost', 'outside'],
    ['wv-error.localhost', 'engine'],
  ]);
  // The university's public site and the filing lookup the about page links to.
  for (const [address, kind] of [
    [ctx.settings.universityHomeUrl, 'www'],
    [ctx.settings.icpLookupUrl, 'beian'],
  ] as const) {
    try {
      hostKinds.set(new URL(address).hostname, kind);
    } catch {
      // an empty setting names no host
    }
  }
  // Hosts other modules may serve: they resolve; any other name does not.
  const knownHosts = new Set<string>(hostKinds.keys());
  for (const address of [
    ctx.settings.esignHost,
    ctx.settings.agreementHost,
    ctx.settings.universityHomeUrl,
    ctx.settings.mapWebNavigationUrl,
    ctx.settings.icpLookupUrl,
  ]) {
    try {
      knownHosts.add(new URL(address).hostname);
    } catch {
      // an empty setting names no host
    }
  }
  const appOrigins = [ctx.options.origin, `${appOrigin.protocol}//localhost:${port}`];

  const records: WebRequestRecord[] = [];
  let seq = 0;
  const faults: { prefix: string; fault: WebFault }[] = [];
  const tickets = new Map<string, StoredTicket>();
  const internal = new WeakSet<Request>();

  const record = (req: Request, url: URL) => {
    const headers: Record<string, string> = {};
    req.headers.forEach((v, k) => (headers[k] = v));
    records.push({
      seq: ++seq,
      at: new Date().toISOString(),
      via: internal.has(req) ? 'ticket' : 'direct',
      host: url.host,
      method: req.method,
      path: url.pathname + url.search,
      headers,
      cookies: parseCookieHeader(headers['cookie']),
    });
    if (records.length > MAX_RECORDS) records.splice(0, records.length - MAX_RECORDS);
  };

  const faultFor = (url: URL): WebFault | null => {
    if (hostKinds.get(url.hostname) === 'portal' && url.pathname.startsWith('/site/fault/')) {
      const fixed = WEB_FAULTS[url.pathname.slice('/site/fault/'.length)];
      if (fixed) return fixed;
    }
    return faults.find((f) => url.href.startsWith(f.prefix))?.fault ?? null;
  };

  const pageRequest = (req: Request, url: URL): CampusRequest => {
    const headers: Record<string, string> = {};
    req.headers.forEach((v, k) => (headers[k] = v));
    const ticket = headers['ticket'] ?? '';
    const cookies = parseCookieHeader(headers['cookie']);
    const sessions = ctx.portalSessions;
    return {
      url,
      headers,
      cookies,
      pictures: seedHosts.pictures,
      // The portal's campus clock, so a page dates an item as the home page does.
      now: portalOf(ctx)?.epoch() ?? Date.now(),
      user: (ticket ? sessions?.userForTicket(ticket) : null) ?? sessions?.userForCookies?.(cookies) ?? null,
    };
  };

  const route = (kind: HostKind, req: Request, url: URL): PageReply | null => {
    const r = () => pageRequest(req, url);
    if (kind === 'outside') {
      if (url.pathname === '/bridge') return bridgePages.outsideBridgePage();
      return url.pathname === '/' ? pages.outsidePage(r()) : pages.notFoundPage();
    }
    if (kind === 'engine') return pages.notFoundPage();
    if (kind === 'www') {
      return url.pathname === '/'
        ? pages.universityHomePage(r(), ctx.settings.webHost)
        : pages.notFoundPage();
    }
    if (kind === 'beian')
      return url.pathname === '/' ? pages.filingPage(r(), ctx.settings.icpLine) : pages.notFoundPage();
    switch (url.pathname) {
      case '/site/qaloPage/notice':
        return pages.noticePage(r());
      case '/site/newsPage/index':
        return pages.newsPage(r(), seedHosts);
      case '/site/qaloPage/allApplicationsdetail':
        return pages.detailPage(r());
      case '/site/article/index':
        return pages.ownArticlePage(r());
      case '/site/qaloPage/homeSearchmore':
        return pages.searchPage(r(), seedHosts);
      case '/site/qaloPage/publicList':
        return pages.publicAccountsPage(seedHosts);
      case '/site/qaloPage/publicity':
        return pages.publicityPage(r());
      case '/site/mapGuide/index':
        return pages.mapGuidePage(ctx.settings.mapDefaultPosition);
      case '/site/material/blankdetail':
        return pages.consentPage(r());
      case '/site/feedbackHistory/index': {
        // The user's own feedback first: the ticket names them, as on the portal.
        const ticket = req.headers.get('ticket') ?? '';
        const portal = portalOf(ctx);
        const session = ticket ? portal?.sessions.byTicket(ticket) : undefined;
        const own = session ? (portal?.feedback() ?? []).filter((f) => f.xgh === session.xgh) : [];
        return pages.feedbackHistoryPage(r(), own);
      }
      // The configured tab addresses, and the older ones the pages link to.
      case '/site/ykt/index':
      case '/site/card/index':
        return pages.campusCardPage(r());
      case '/site/serviceHall/index':
      case '/site/service/index':
        return pages.servicesPage(r());
      case '/site/service/detail':
        return pages.serviceDetailPage(r());
      case '/site/esign/signJob':
        return signJobPage(r(), ctx.signing);
      case '/site/fault/broken-image':
        return pages.brokenImagePage();
      case '/site/newsPage/detail':
        return pages.messagePage(r());
      case '/site/qaloPage/noticeDetail':
        return pages.bulletinPage(r());
      case '/site/bridge/index':
        return bridgePages.bridgePage();
      case '/site/bridge/module':
        return bridgePages.bridgeModulePage(r());
      case '/site/bridge/no-history':
        return bridgePages.bridgeNoHistoryPage();
    }
    if (url.pathname.startsWith('/site/apps/')) return pages.appListPage(r(), seedHosts);
    const module = pages.modulePage(r());
    if (module) return module;
    if (url.pathname.startsWith('/site/fault/')) {
      return { status: 503, body: pages.engineErrorPage('Service Unavailable').body };
    }
    return url.pathname.startsWith('/site/') ? pages.notFoundPage() : null;
  };

  const htmlReply = (c: Context, reply: PageReply) =>
    c.body(reply.body, reply.status as 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });

  // Pages of the web hosts; anything they do not serve falls through to later modules.
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    const kind = hostKinds.get(url.hostname);
    // The engine's own paths serve on every host the web view can load, those of other modules too.
    if (!knownHosts.has(url.hostname) || url.port !== port) return next();
    if (url.pathname === '/__wv/agent.js') {
      return c.body(agentScript(appOrigins), 200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
    }
    if (url.pathname.startsWith(NAV_PATH_PREFIX)) {
      const id = url.pathname.slice(NAV_PATH_PREFIX.length);
      const ticket = tickets.get(id);
      tickets.delete(id);
      if (!ticket || ticket.origin !== url.origin || ticket.expiresAt < Date.now()) {
        return htmlReply(c, { status: 410, body: pages.engineErrorPage('net::ERR_CACHE_MISS').body });
      }
      return c.body(ticket.body as Uint8Array<ArrayBuffer>, ticket.status as 200, {
        'Content-Type': ticket.contentType,
        'Cache-Control': 'no-store',
      });
    }
    if (!kind) return next();
    if (kind === 'engine' && (url.pathname === '/__wv/error' || url.pathname === '/__wv/blank')) {
      // The engine's own documents (a failed load, an empty page) report as their navigation.
      const q = url.searchParams;
      const reply =
        url.pathname === '/__wv/blank' ? pages.blankPage() : pages.engineErrorPage(q.get('d') ?? '');
      const config = { navId: q.get('nav') ?? '', url: q.get('u') ?? '', cookies: '' };
      return htmlReply(c, { ...reply, body: withAgentConfig(reply.body, config) });
    }
    if (kind === 'portal' && url.pathname === '/site/redirect') {
      // The portal's short links: same-host paths only.
      const to = url.searchParams.get('to') ?? '/';
      record(c.req.raw, url);
      return c.redirect(to.startsWith('/') && !to.startsWith('//') ? to : '/site/qaloPage/notice', 302);
    }
    const picture = kind === 'portal' ? bridgePages.bridgePicture(url.pathname) : null;
    if (picture)
      return c.body(picture, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' });
    const reply = route(kind, c.req.raw, url);
    if (!reply) return next();
    if (!url.pathname.startsWith('/site/static/')) record(c.req.raw, url);
    return htmlReply(c, reply);
  });

  const engineError = (fault: WebFault): TicketReply => ({
    kind: 'error',
    error: { kind: fault.kind, code: fault.code, description: fault.description },
  });

  /** Performs one navigation for the app, with exactly the headers it asked for. */
  async function issueTicket(t: TicketRequest): Promise<TicketReply> {
    let target: URL;
    try {
      target = new URL(t.url);
    } catch {
      return engineError({ kind: 'unknown', code: -1, description: 'net::ERR_INVALID_URL' });
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      return engineError({
        kind: 'unsupportedScheme',
        code: -1002,
        description: 'net::ERR_UNKNOWN_URL_SCHEME',
      });
    }
    if (target.hostname === appOrigin.hostname || target.hostname === 'localhost') {
      // The app's own origin never loads inside a web view: it would share the app's rights.
      return engineError(WEB_FAULTS.connect);
    }
    if (!knownHosts.has(target.hostname) || target.port !== port || target.protocol !== appOrigin.protocol) {
      return engineError(WEB_FAULTS['host-lookup']);
    }
    const fault = faultFor(target);
    if (fault) {
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      return engineError(fault);
    }
    const method = (t.method || 'GET').toUpperCase();
    const req = new Request(target, {
      method,
      headers: t.headers,
      body: method === 'GET' || method === 'HEAD' || !t.body ? undefined : Buffer.from(t.body, 'base64'),
      redirect: 'manual',
    });
    internal.add(req);
    const res = await app.fetch(req);
    const setCookies = res.headers.getSetCookie();
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      return { kind: 'redirect', location: new URL(location, target).href, status: res.status, setCookies };
    }
    const contentType = res.headers.get('content-type') ?? 'text/html; charset=utf-8';
    let body = new Uint8Array(await res.arrayBuffer());
    if (contentType.startsWith('text/html')) {
      const config = { navId: t.navId, url: target.href, cookies: t.scriptCookies };
      body = new TextEncoder().encode(withAgentConfig(new TextDecoder().decode(body), config));
    }
    const id = randomBytes(16).toString('hex');
    for (const [k, v] of tickets) if (v.expiresAt < Date.now()) tickets.delete(k);
    tickets.set(id, {
      origin: target.origin,
      status: res.status,
      contentType,
      body,
      expiresAt: Date.now() + TICKET_TTL_MS,
    });
    return {
      kind: 'page',
      navUrl: `${target.origin}${NAV_PATH_PREFIX}${id}`,
      status: res.status,
      setCookies,
    };
  }

  const onAppHost = (c: Context) => new URL(c.req.url).hostname === appOrigin.hostname;

  /** The JSON body of a control request; none when it is not JSON. */
  const readJson = async (c: Context): Promise<{ ok: true; value: unknown } | { ok: false }> => {
    try {
      return { ok: true, value: (await c.req.json()) as unknown };
    } catch {
      return { ok: false };
    }
  };

  // The app's origin and the JSON type are checked for every control endpoint (sim_app.ts).
  app.post('/__wv/tickets', async (c) => {
    if (!onAppHost(c)) return c.text('Forbidden', 403);
    const body = await readJson(c);
    if (!body.ok) return c.json({ error: 'bad ticket request: the body is not JSON' }, 400);
    const problem = ticketRequestProblem(body.value);
    if (problem) return c.json({ error: `bad ticket request: ${problem}` }, 400);
    let reply: TicketReply;
    try {
      reply = await issueTicket(body.value as TicketRequest);
    } catch (e) {
      return c.json(
        { error: `bad ticket request: ${e instanceof Error ? e.message : 'cannot be sent'}` },
        400,
      );
    }
    return c.json(reply, 200, { 'Cache-Control': 'no-store' });
  });

  app.get('/__sim/web-requests', (c) => (onAppHost(c) ? c.json(records.map(maskedRecord)) : c.notFound()));
  /** Whether a header with this exact value reached a web host (after `since`), for tests. */
  app.post('/__sim/web-requests/arrived', async (c) => {
    if (!onAppHost(c)) return c.notFound();
    const body = await readJson(c);
    const q = body.ok ? (body.value as Record<string, unknown> | null) : null;
    if (!q || typeof q !== 'object' || typeof q.header !== 'string' || typeof q.value !== 'string')
      return c.json({ error: 'header and value (texts) are required' }, 400);
    const since = typeof q.since === 'number' ? q.since : 0;
    const name = q.header.toLowerCase();
    const arrived = records.some((r) => r.seq > since && r.headers[name] === q.value);
    return c.json({ arrived });
  });
  app.delete('/__sim/web-requests', (c) => {
    if (!onAppHost(c)) return c.notFound();
    records.length = 0;
    return c.body(null, 204);
  });
  app.post('/__sim/web-faults', async (c) => {
    if (!onAppHost(c)) return c.notFound();
    const body = await readJson(c);
    const q = body.ok ? body.value : null;
    if (typeof q !== 'object' || q === null || Array.isArray(q))
      return c.json({ error: 'a JSON object {url, fault} is required' }, 400);
    const { url, fault } = q as { url?: unknown; fault?: unknown };
    const known =
      typeof fault === 'string' && Object.hasOwn(WEB_FAULTS, fault) ? WEB_FAULTS[fault] : undefined;
    if (typeof url !== 'string' || !url || !known) return c.json({ error: 'unknown fault' }, 400);
    faults.unshift({ prefix: url, fault: known });
    return c.body(null, 204);
  });
  app.delete('/__sim/web-faults', (c) => {
    if (!onAppHost(c)) return c.notFound();
    faults.length = 0;
    return c.body(null, 204);
  });

  return {
    outsideOrigin: originOf('outside'),
    engineErrorOrigin: originOf('wv-error'),
    records,
  };
}

export const webHostModule: SimModule = (app, ctx) => {
  createWebHost(app, ctx);
};
