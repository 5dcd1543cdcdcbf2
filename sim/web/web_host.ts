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

/** One web host's state: the hosts it serves, what reached them, the faults and tickets set. */
interface WebHost {
  app: Hono;
  ctx: SimContext;
  appOrigin: URL;
  port: string;
  seedHosts: SeedHosts;
  hostKinds: Map<string, HostKind>;
  /** Hosts other modules may serve: they resolve; any other name does not. */
  knownHosts: Set<string>;
  appOrigins: string[];
  records: WebRequestRecord[];
  seq: number;
  faults: { prefix: string; fault: WebFault }[];
  tickets: Map<string, StoredTicket>;
  /** Requests the engine sends for a ticket, as against the frame's own. */
  internal: WeakSet<Request>;
}

const hostnameOf = (address: string): string | null => {
  try {
    return new URL(address).hostname;
  } catch {
    // an empty setting names no host
    return null;
  }
};

function webHostOf(app: Hono, ctx: SimContext): WebHost {
  const appOrigin = new URL(ctx.options.origin);
  const port = appOrigin.port;
  const hostKinds = new Map<string, HostKind>([
    [new URL(ctx.settings.webHost).hostname, 'portal'],
    ['outside.localhost', 'outside'],
    ['wv-error.localhost', 'engine'],
  ]);
  // The university's public site and the filing lookup the about page links to.
  for (const [address, kind] of [
    [ctx.settings.universityHomeUrl, 'www'],
    [ctx.settings.icpLookupUrl, 'beian'],
  ] as const) {
    const name = hostnameOf(address);
    if (name) hostKinds.set(name, kind);
  }
  const knownHosts = new Set<string>(hostKinds.keys());
  for (const address of [
    ctx.settings.esignHost,
    ctx.settings.agreementHost,
    ctx.settings.universityHomeUrl,
    ctx.settings.mapWebNavigationUrl,
    ctx.settings.icpLookupUrl,
  ]) {
    const name = hostnameOf(address);
    if (name) knownHosts.add(name);
  }
  return {
    app,
    ctx,
    appOrigin,
    port,
    seedHosts: { webHost: ctx.settings.webHost, pictures: `${ctx.options.origin}/uploads/seed` },
    hostKinds,
    knownHosts,
    appOrigins: [ctx.options.origin, `${appOrigin.protocol}//localhost:${port}`],
    records: [],
    seq: 0,
    faults: [],
    tickets: new Map(),
    internal: new WeakSet(),
  };
}

function record(host: WebHost, req: Request, url: URL): void {
  const headers: Record<string, string> = {};
  req.headers.forEach((v, k) => (headers[k] = v));
  host.records.push({
    seq: ++host.seq,
    at: new Date().toISOString(),
    via: host.internal.has(req) ? 'ticket' : 'direct',
    host: url.host,
    method: req.method,
    path: url.pathname + url.search,
    headers,
    cookies: parseCookieHeader(headers['cookie']),
  });
  if (host.records.length > MAX_RECORDS) host.records.splice(0, host.records.length - MAX_RECORDS);
}

function faultFor(host: WebHost, url: URL): WebFault | null {
  if (host.hostKinds.get(url.hostname) === 'portal' && url.pathname.startsWith('/site/fault/')) {
    const fixed = WEB_FAULTS[url.pathname.slice('/site/fault/'.length)];
    if (fixed) return fixed;
  }
  return host.faults.find((f) => url.href.startsWith(f.prefix))?.fault ?? null;
}

function pageRequest(host: WebHost, req: Request, url: URL): CampusRequest {
  const headers: Record<string, string> = {};
  req.headers.forEach((v, k) => (headers[k] = v));
  const ticket = headers['ticket'] ?? '';
  const cookies = parseCookieHeader(headers['cookie']);
  const sessions = host.ctx.portalSessions;
  return {
    url,
    headers,
    cookies,
    pictures: host.seedHosts.pictures,
    // The portal's campus clock, so a page dates an item as the home page does.
    now: portalOf(host.ctx)?.epoch() ?? Date.now(),
    user: (ticket ? sessions?.userForTicket(ticket) : null) ?? sessions?.userForCookies?.(cookies) ?? null,
  };
}

/** What a page of the portal's host is handed: the host, the raw request, and the request as pages read it. */
interface PageCall {
  host: WebHost;
  raw: Request;
  req: () => CampusRequest;
}

/** The feedback history shows the user's own feedback first: the ticket names them, as on the portal. */
function feedbackHistory({ host, raw, req }: PageCall): PageReply {
  const ticket = raw.headers.get('ticket') ?? '';
  const portal = portalOf(host.ctx);
  const session = ticket ? portal?.sessions.byTicket(ticket) : undefined;
  const own = session ? (portal?.feedback() ?? []).filter((f) => f.xgh === session.xgh) : [];
  return pages.feedbackHistoryPage(req(), own);
}

/** The portal host's pages by path. */
const PORTAL_PAGES: Readonly<Record<string, (call: PageCall) => PageReply>> = {
  '/site/qaloPage/notice': ({ req }) => pages.noticePage(req()),
  '/site/newsPage/index': ({ req, host }) => pages.newsPage(req(), host.seedHosts),
  '/site/qaloPage/allApplicationsdetail': ({ req }) => pages.detailPage(req()),
  '/site/article/index': ({ req }) => pages.ownArticlePage(req()),
  '/site/qaloPage/homeSearchmore': ({ req, host }) => pages.searchPage(req(), host.seedHosts),
  '/site/qaloPage/publicList': ({ host }) => pages.publicAccountsPage(host.seedHosts),
  '/site/qaloPage/publicity': ({ req }) => pages.publicityPage(req()),
  '/site/mapGuide/index': ({ host }) => pages.mapGuidePage(host.ctx.settings.mapDefaultPosition),
  '/site/material/blankdetail': ({ req }) => pages.consentPage(req()),
  '/site/feedbackHistory/index': feedbackHistory,
  // The configured tab addresses, and the older ones the pages link to.
  '/site/ykt/index': ({ req }) => pages.campusCardPage(req()),
  '/site/card/index': ({ req }) => pages.campusCardPage(req()),
  '/site/serviceHall/index': ({ req }) => pages.servicesPage(req()),
  '/site/service/index': ({ req }) => pages.servicesPage(req()),
  '/site/service/detail': ({ req }) => pages.serviceDetailPage(req()),
  '/site/esign/signJob': ({ req, host }) => signJobPage(req(), host.ctx.signing),
  '/site/fault/broken-image': () => pages.brokenImagePage(),
  '/site/newsPage/detail': ({ req }) => pages.messagePage(req()),
  '/site/qaloPage/noticeDetail': ({ req }) => pages.bulletinPage(req()),
  '/site/bridge/index': () => bridgePages.bridgePage(),
  '/site/bridge/module': ({ req }) => bridgePages.bridgeModulePage(req()),
  '/site/bridge/no-history': () => bridgePages.bridgeNoHistoryPage(),
};

/** The portal's pages that are not of one fixed path: app lists, module pages, fault pages. */
function portalPage(call: PageCall, url: URL): PageReply | null {
  const fixed = Object.hasOwn(PORTAL_PAGES, url.pathname) ? PORTAL_PAGES[url.pathname] : undefined;
  if (fixed) return fixed(call);
  if (url.pathname.startsWith('/site/apps/')) return pages.appListPage(call.req(), call.host.seedHosts);
  const module = pages.modulePage(call.req());
  if (module) return module;
  if (url.pathname.startsWith('/site/fault/')) {
    return { status: 503, body: pages.engineErrorPage('Service Unavailable').body };
  }
  return url.pathname.startsWith('/site/') ? pages.notFoundPage() : null;
}

/** The pages of each kind of host. */
const HOST_PAGES: Readonly<Record<HostKind, (call: PageCall, url: URL) => PageReply | null>> = {
  outside: ({ req }, url) => {
    if (url.pathname === '/bridge') return bridgePages.outsideBridgePage();
    return url.pathname === '/' ? pages.outsidePage(req()) : pages.notFoundPage();
  },
  engine: () => pages.notFoundPage(),
  www: ({ req, host }, url) =>
    url.pathname === '/' ? pages.universityHomePage(req(), host.ctx.settings.webHost) : pages.notFoundPage(),
  beian: ({ req, host }, url) =>
    url.pathname === '/' ? pages.filingPage(req(), host.ctx.settings.icpLine) : pages.notFoundPage(),
  portal: portalPage,
};

function route(host: WebHost, kind: HostKind, raw: Request, url: URL): PageReply | null {
  return HOST_PAGES[kind]({ host, raw, req: () => pageRequest(host, raw, url) }, url);
}

const htmlReply = (c: Context, reply: PageReply) =>
  c.body(reply.body, reply.status as 200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });

/** Pages of the web hosts; anything they do not serve falls through to later modules. */
async function servePage(host: WebHost, c: Context, next: () => Promise<void>) {
  const url = new URL(c.req.url);
  const kind = host.hostKinds.get(url.hostname);
  // The engine's own paths serve on every host the web view can load, those of other modules too.
  if (!host.knownHosts.has(url.hostname) || url.port !== host.port) return next();
  if (url.pathname === '/__wv/agent.js') {
    return c.body(agentScript(host.appOrigins), 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  }
  if (url.pathname.startsWith(NAV_PATH_PREFIX)) {
    const id = url.pathname.slice(NAV_PATH_PREFIX.length);
    const ticket = host.tickets.get(id);
    host.tickets.delete(id);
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
    record(host, c.req.raw, url);
    return c.redirect(to.startsWith('/') && !to.startsWith('//') ? to : '/site/qaloPage/notice', 302);
  }
  const picture = kind === 'portal' ? bridgePages.bridgePicture(url.pathname) : null;
  if (picture) return c.body(picture, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' });
  const reply = route(host, kind, c.req.raw, url);
  if (!reply) return next();
  if (!url.pathname.startsWith('/site/static/')) record(host, c.req.raw, url);
  return htmlReply(c, reply);
}

const engineError = (fault: WebFault): TicketReply => ({
  kind: 'error',
  error: { kind: fault.kind, code: fault.code, description: fault.description },
});

/** Performs one navigation for the app, with exactly the headers it asked for. */
async function issueTicket(host: WebHost, t: TicketRequest): Promise<TicketReply> {
  const { appOrigin, port } = host;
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
  if (
    !host.knownHosts.has(target.hostname) ||
    target.port !== port ||
    target.protocol !== appOrigin.protocol
  ) {
    return engineError(WEB_FAULTS['host-lookup']);
  }
  const fault = faultFor(host, target);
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
  host.internal.add(req);
  const res = await host.app.fetch(req);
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
  for (const [k, v] of host.tickets) if (v.expiresAt < Date.now()) host.tickets.delete(k);
  host.tickets.set(id, {
    origin: target.origin,
    status: res.status,
    contentType,
    body,
    expiresAt: Date.now() + TICKET_TTL_MS,
  });
  return { kind: 'page', navUrl: `${target.origin}${NAV_PATH_PREFIX}${id}`, status: res.status, setCookies };
}

const onAppHost = (host: WebHost, c: Context) => new URL(c.req.url).hostname === host.appOrigin.hostname;

/** The JSON body of a control request; none when it is not JSON. */
const readJson = async (c: Context): Promise<{ ok: true; value: unknown } | { ok: false }> => {
  try {
    return { ok: true, value: (await c.req.json()) as unknown };
  } catch {
    return { ok: false };
  }
};

async function postTicket(host: WebHost, c: Context) {
  if (!onAppHost(host, c)) return c.text('Forbidden', 403);
  const body = await readJson(c);
  if (!body.ok) return c.json({ error: 'bad ticket request: the body is not JSON' }, 400);
  const problem = ticketRequestProblem(body.value);
  if (problem) return c.json({ error: `bad ticket request: ${problem}` }, 400);
  let reply: TicketReply;
  try {
    reply = await issueTicket(host, body.value as TicketRequest);
  } catch (e) {
    return c.json({ error: `bad ticket request: ${e instanceof Error ? e.message : 'cannot be sent'}` }, 400);
  }
  return c.json(reply, 200, { 'Cache-Control': 'no-store' });
}

function listRequests(host: WebHost, c: Context) {
  return onAppHost(host, c) ? c.json(host.records.map(maskedRecord)) : c.notFound();
}

/** Whether a header with this exact value reached a web host (after `since`), for tests. */
async function requestArrived(host: WebHost, c: Context) {
  if (!onAppHost(host, c)) return c.notFound();
  const body = await readJson(c);
  const q = body.ok ? (body.value as Record<string, unknown> | null) : null;
  if (!q || typeof q !== 'object' || typeof q.header !== 'string' || typeof q.value !== 'string')
    return c.json({ error: 'header and value (texts) are required' }, 400);
  const since = typeof q.since === 'number' ? q.since : 0;
  const name = q.header.toLowerCase();
  const arrived = host.records.some((r) => r.seq > since && r.headers[name] === q.value);
  return c.json({ arrived });
}

function clearRequests(host: WebHost, c: Context) {
  if (!onAppHost(host, c)) return c.notFound();
  host.records.length = 0;
  return c.body(null, 204);
}

async function setFault(host: WebHost, c: Context) {
  if (!onAppHost(host, c)) return c.notFound();
  const body = await readJson(c);
  const q = body.ok ? body.value : null;
  if (typeof q !== 'object' || q === null || Array.isArray(q))
    return c.json({ error: 'a JSON object {url, fault} is required' }, 400);
  const { url, fault } = q as { url?: unknown; fault?: unknown };
  const known = typeof fault === 'string' && Object.hasOwn(WEB_FAULTS, fault) ? WEB_FAULTS[fault] : undefined;
  if (typeof url !== 'string' || !url || !known) return c.json({ error: 'unknown fault' }, 400);
  host.faults.unshift({ prefix: url, fault: known });
  return c.body(null, 204);
}

function clearFaults(host: WebHost, c: Context) {
  if (!onAppHost(host, c)) return c.notFound();
  host.faults.length = 0;
  return c.body(null, 204);
}

/** The engine's ticket endpoint and the test controls, all on the app's own host. */
const CONTROL_ROUTES: readonly {
  method: 'get' | 'post' | 'delete';
  path: string;
  handler: (host: WebHost, c: Context) => Response | Promise<Response>;
}[] = [
  // The app's origin and the JSON type are checked for every control endpoint (sim_app.ts).
  { method: 'post', path: '/__wv/tickets', handler: postTicket },
  { method: 'get', path: '/__sim/web-requests', handler: listRequests },
  { method: 'post', path: '/__sim/web-requests/arrived', handler: requestArrived },
  { method: 'delete', path: '/__sim/web-requests', handler: clearRequests },
  { method: 'post', path: '/__sim/web-faults', handler: setFault },
  { method: 'delete', path: '/__sim/web-faults', handler: clearFaults },
];

export function createWebHost(app: Hono, ctx: SimContext) {
  const host = webHostOf(app, ctx);
  app.use('*', (c, next) => servePage(host, c, next));
  for (const r of CONTROL_ROUTES) app[r.method](r.path, (c) => r.handler(host, c));
  return {
    outsideOrigin: `${host.appOrigin.protocol}//outside.localhost:${host.port}`,
    engineErrorOrigin: `${host.appOrigin.protocol}//wv-error.localhost:${host.port}`,
    records: host.records,
  };
}

export const webHostModule: SimModule = (app, ctx) => {
  createWebHost(app, ctx);
};
