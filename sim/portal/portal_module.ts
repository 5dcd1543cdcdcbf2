/*
 * Mounts a simulated portal on a Hono app: sealed endpoints, a picture upload, the pictures it
 * serves, and JSON test controls under "/__sim". Mounting builds one state object for the
 * simulator context and passes it to handlers listed in route tables, while `portalOf` and
 * `ctx.portalSessions` open the same state to other modules. An enveloped call is opened, logged,
 * checked against a fault switch, handled and sealed, in that order. Its log record is added
 * before the outcome is known and completed in place as the call ends. A reset changes that shared
 * state in place, so handlers and handles stay valid afterwards.
 */
import type { Context, Hono } from 'hono';
import { deleteCookie, setCookie } from 'hono/cookie';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import * as z from 'zod/mini';
import { CURRENT_RELEASE, type LatestVersion } from '../seed/config';
import type { SeedHosts } from '../seed/hosts';
import { personByXgh, type Person } from '../seed/people';
import { RASTER_SEED_KINDS, seedPicture, seedRaster, type PictureKind } from '../seed/pictures';
import type { SimContext, SimModule } from '../sim_app';
import { dropConnection } from '../drop_connection';
import { jsonBody } from '../validate';
import { createFastPortalEnvelope } from './fast_envelope';
import {
  ENDPOINTS,
  EXPIRED_CODE,
  EXPIRED_MESSAGE,
  UPLOAD_PATH,
  expired,
  type Endpoint,
  type Envelope,
  type FeedbackRecord,
  type PortalWorld,
} from './endpoints';
import {
  cookieNames,
  createRequestLog,
  maskFields,
  pickHeaders,
  type RecordedRequest,
  type RequestLog,
} from './request_log';
import {
  createSessionStore,
  DEFAULT_SESSION_TIMES,
  type PortalSession,
  type SessionStore,
  type SessionTimes,
} from './sessions';
import { EVERY_PATH, createSwitchBoard, isSwitchMode, type Switch, type SwitchBoard } from './switches';
import { IMAGE_MIME, createUploadStore, sniffImage } from './uploads';

export interface PortalModuleOptions {
  /** The portal's clock (epoch milliseconds); tests move it to expire tickets. */
  now?: () => number;
  /**
   * Spread over the defaults, so a test can shorten the ticket's life alone and keep the two-hour
   * access token.
   */
  sessionTimes?: Partial<SessionTimes>;
  /** How long the "timeout" switch holds a reply when the switch names no time. */
  holdMs?: number;
}

/** What other simulator modules (the portal's web pages) may ask of the portal. */
export interface PortalHandle {
  sessions: SessionStore;
  personOf(session: PortalSession): Person | undefined;
  requests: RequestLog;
  switches: SwitchBoard;
  /** The feedback saved so far, oldest first. */
  feedback(): readonly FeedbackRecord[];
  /** The hour the seed's times count from (the start's, or the last reset's). */
  epoch(): number;
  reset(): void;
}

export const SESSION_COOKIE = 'CY_PORTAL_SESSION';

/**
 * Keyed by context, so several simulators in one process keep separate portals; the weak key lets
 * a discarded context be collected together with its portal.
 */
const handles = new WeakMap<SimContext, PortalHandle>();

/** The portal mounted on this simulator, once its module has run. */
export function portalOf(ctx: SimContext): PortalHandle | undefined {
  return handles.get(ctx);
}

/**
 * Applies to the decoded picture, not to the request. 5,242,880 bytes become 6,990,508 Base64
 * characters, before any form encoding, which is why the upload route lets through a body of twice
 * this size.
 */
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
// Bodies are read whole into memory: cap them before they are read.
const limitBody = (maxSize: number) => bodyLimit({ maxSize, onError: (c) => c.text('请求体过大', 413) });
/**
 * Request headers a cross-origin page may send: a browser's preflight fails for a custom header
 * that is not listed here.
 */
const PORTAL_HEADERS = ['Content-Type', 'Accept-Language', 'authorization-str', 'from-tesk', 'User-Agent'];

/**
 * Arrays are ruled out explicitly because `typeof []` is also "object", and callers go on to read
 * named fields from the value.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Waits `ms`, or less if the client goes away first. An abort resolves instead of rejecting, so
 * the caller carries on normally and needs no error path for it.
 */
function hold(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        // Without this the timer would stay pending for the rest of the hold, up to a minute by
        // default, and keep the process alive.
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * A body that cannot be parsed counts as an empty form, so callers handle it on the same path as a
 * missing field.
 */
async function readForm(c: Context): Promise<Record<string, unknown>> {
  try {
    return (await c.req.parseBody()) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** The portal's state: its world, sessions, switches, request log and uploads, and its envelope. */
interface Portal {
  now: () => number;
  holdMs: number;
  envelope: ReturnType<typeof createFastPortalEnvelope>;
  /**
   * Kept beside the session store because the session cookie's age is derived from the ticket's
   * lifetime.
   */
  times: SessionTimes;
  /**
   * Handed to the endpoint handlers on every call. A reset assigns to its properties and never
   * replaces the object.
   */
  world: PortalWorld;
  sessions: SessionStore;
  switches: SwitchBoard;
  requests: RequestLog;
  uploads: ReturnType<typeof createUploadStore>;
  reset(): void;
}

/**
 * Rounds down to the full hour of epoch time: 7,250,000 ms gives 7,200,000. Seed times counted
 * from it stay the same for restarts within one hour.
 */
const hourOf = (ms: number) => Math.floor(ms / 3_600_000) * 3_600_000;

/**
 * Builds the state for one simulator. The sessions, the world and the log all take their time from
 * the same `now`, so moving the test clock moves them together.
 */
function portalFor(ctx: SimContext, options: PortalModuleOptions): Portal {
  const now = options.now ?? Date.now;
  const origin = ctx.options.origin;
  const hosts: SeedHosts = { webHost: ctx.settings.webHost, pictures: `${origin}/uploads/seed` };
  const times = { ...DEFAULT_SESSION_TIMES, ...options.sessionTimes };
  const sessions = createSessionStore(now, times);
  const switches = createSwitchBoard();
  const uploads = createUploadStore();
  const world: PortalWorld = {
    hosts,
    safeHosts: [new URL(ctx.settings.webHost).hostname, new URL(ctx.settings.esignHost).hostname],
    uploadBase: `${origin}/uploads/feedback`,
    now,
    epoch: hourOf(now()),
    sessions,
    latest: { ...CURRENT_RELEASE },
    autoSign: new Map(),
    feedback: [],
    // A function, so that `ctx.signing` is read when an endpoint asks for it and not at the moment
    // the portal is mounted.
    signing: () => ctx.signing,
  };
  return {
    now,
    holdMs: options.holdMs ?? 60_000,
    envelope: createFastPortalEnvelope(ctx.options.secrets),
    times,
    world,
    sessions,
    switches,
    requests: createRequestLog(),
    uploads,
    // Sessions and the request log survive a reset: journeys in other browser workers run beside it
    // and read the log from their own `since`.
    reset() {
      switches.clear();
      uploads.clear();
      world.epoch = hourOf(now());
      // A fresh copy, so that changes to the world's release cannot reach the shared seed
      // constant.
      world.latest = { ...CURRENT_RELEASE };
      world.autoSign.clear();
      // A new array instead of emptying the old one: a list already obtained through `feedback()`
      // keeps its contents.
      world.feedback = [];
    },
  };
}

/**
 * Yields both what the log may show and the live session. It never throws: no header gives null,
 * an unreadable one gives "undecodable", and in both cases the session is undefined, leaving the
 * endpoint to decide whether that matters.
 */
function readAuthorization(p: Portal, header: string | undefined) {
  if (header === undefined) return { recorded: null, session: undefined };
  try {
    const auth = p.envelope.open(header);
    if (!isObject(auth)) throw new Error('not an object');
    // A ticket of another type is treated as absent, and `byTicket` finds no session for an empty
    // one.
    const ticket = typeof auth.ticket === 'string' ? auth.ticket : '';
    const session = p.sessions.byTicket(ticket);
    return {
      recorded: { timestamp: auth.timestamp, ticket: ticket ? '***' : '', user: session?.xgh ?? null },
      session,
    };
  } catch {
    return { recorded: 'undecodable' as const, session: undefined };
  }
}

function record(
  p: Portal,
  c: Context,
  path: string,
  fields: Record<string, unknown> | null,
  authorization: RecordedRequest['authorization'],
): RecordedRequest {
  // The log stores and returns the same object, so later writes to `status`, `e` and `switched`
  // show up in what tests read. `maskFields` makes a copy, so the handler still works with the
  // real values.
  return p.requests.add({
    at: p.now(),
    method: c.req.method,
    host: c.req.header('host') ?? new URL(c.req.url).host,
    path,
    headers: pickHeaders((name) => c.req.header(name)),
    cookies: cookieNames(c.req.header('cookie')),
    authorization,
    fields: fields && maskFields(fields),
  });
}

/**
 * Completes the log record with the status actually sent. Each return path of a recorded call has
 * to pass through here, or its entry is left without a status.
 */
const finish = (rec: RecordedRequest, res: Response) => {
  rec.status = res.status;
  return res;
};

/** Applies the switch that stands before any answer; a response means the call ends there. */
async function before(p: Portal, c: Context, rec: RecordedRequest, sw: Switch | undefined) {
  // Returning undefined means "carry on". Only "fail" ends the call here; "timeout" delays it and
  // then lets it be handled as usual, and the remaining modes are noted in the log and left to the
  // caller.
  if (!sw) return undefined;
  rec.switched = sw.mode;
  if (sw.mode === 'fail') return finish(rec, c.text('Internal Server Error', 500));
  if (sw.mode === 'timeout') await hold(sw.ms ?? p.holdMs, c.req.raw.signal);
  return undefined;
}

/** One call of an enveloped endpoint: opened, switched, handled, sealed. */
async function enveloped(p: Portal, ep: Endpoint, c: Context): Promise<Response> {
  const form = await readForm(c);
  // Read before the body is opened, so that even a call refused with 400 is logged with its
  // sender.
  const auth = readAuthorization(p, c.req.header('authorization-str'));
  let fields: Record<string, unknown>;
  try {
    // A missing or non-text `content` becomes an empty string, which `openText` rejects for its
    // length, so it ends in the same 400 as text that does not decrypt.
    const opened = p.envelope.open(typeof form.content === 'string' ? form.content : '');
    if (!isObject(opened)) throw new Error('not an object');
    fields = opened;
  } catch {
    const rec = record(p, c, ep.path, null, auth.recorded);
    return finish(rec, c.text('请求数据无法解析', 400));
  }
  const rec = record(p, c, ep.path, fields, auth.recorded);
  // Taken only once the body has been opened: a call refused with 400 never touches the switch
  // board.
  const sw = p.switches.take(ep.path);
  const early = await before(p, c, rec, sw);
  if (early) return early;

  // Three states: undefined leaves the browser's cookie alone, a string sets it, and null deletes
  // it.
  let cookie: string | null | undefined;
  const call = { fields, world: p.world, setCookie: (v: string | null) => void (cookie = v) };
  let reply: Envelope;
  try {
    // The handler is skipped, so nothing changes in the world, and the caller's real session stays
    // live for the next call.
    if (sw?.mode === 'expire') reply = expired();
    else if (ep.auth) {
      // Both are required: a live session whose number matches no seeded person is answered as
      // expired too. Endpoints without `auth` still receive the session when there is one.
      const person = auth.session && personByXgh(auth.session.xgh);
      reply =
        auth.session && person ? await ep.handle({ ...call, session: auth.session, person }) : expired();
    } else reply = await ep.handle({ ...call, session: auth.session });
  } catch (e) {
    // The reason goes to the console only; the client gets a plain, unsealed 500.
    console.error(`[portal] ${ep.path} failed: ${e instanceof Error ? e.message : String(e)}`);
    return finish(rec, c.text('Internal Server Error', 500));
  }
  // Acts after the handler, so its effects on the world stand. Only `d` changes its type, while
  // the reply code remains as it was.
  if (sw?.mode === 'wrongType') reply = { ...reply, d: [] };
  rec.e = reply.e;
  // The work is done and the reply code logged, but the client never hears of it: the case where a
  // retry meets a call that already succeeded. A cookie chosen by the handler is not sent.
  if (sw?.mode === 'drop') return finish(rec, dropConnection(c));

  // `maxAge` counts seconds, so the default ticket life of 604,800,000 ms becomes 604,800 and the
  // cookie runs out with its session.
  if (cookie)
    setCookie(c, SESSION_COOKIE, cookie, {
      path: '/',
      sameSite: 'Lax',
      maxAge: Math.floor(p.times.ticketTtlMs / 1000),
    });
  else if (cookie === null) deleteCookie(c, SESSION_COOKIE, { path: '/' });
  c.header('Cache-Control', 'no-store');
  if (sw?.mode === 'json') return finish(rec, c.json(reply));
  let body = p.envelope.seal(reply);
  if (sw?.mode === 'badEnvelope') {
    // Valid Base64 whose last block is a byte short: it can never decrypt.
    const bytes = Buffer.from(body, 'base64');
    body = bytes.subarray(0, bytes.length - 1).toString('base64');
  }
  return finish(rec, c.text(body));
}

/** A plain JSON answer, shaped by the switches that act on the body. */
function plainAnswer(
  c: Context,
  rec: RecordedRequest,
  sw: Switch | undefined,
  reply: Record<string, unknown>,
  broken: Record<string, unknown>,
) {
  // The page goes out with status 200, so a client can tell only from the body that this is not
  // the expected JSON.
  if (sw?.mode === 'badEnvelope')
    return finish(rec, c.html('<html><body><h1>502 Bad Gateway</h1></body></html>'));
  const body =
    sw?.mode === 'wrongType'
      ? broken
      : sw?.mode === 'expire'
        ? { e: EXPIRED_CODE, m: EXPIRED_MESSAGE }
        : reply;
  // Picture replies report through `state` and carry no `e`, so a code is logged only for the
  // expired answer.
  if (typeof body.e === 'number') rec.e = body.e;
  // The same JSON under a plain-text content type, for clients that decide by the header how to
  // parse.
  if (sw?.mode === 'text') return finish(rec, c.text(JSON.stringify(body)));
  return finish(rec, c.json(body));
}

/**
 * Refusals are ordinary replies with an explanatory `state`, not HTTP errors; only a stored
 * picture brings a `url`.
 */
function storePicture(p: Portal, text: string): Record<string, unknown> {
  // The data-URL prefix is optional; when present, exactly the matched length is cut off.
  const data = /^data:[\w.+/-]*;base64,/i.exec(text);
  const payload = (data ? text.slice(data[0].length) : text).replace(/\s+/g, '');
  // Checked by hand because `Buffer.from` skips characters outside the alphabet instead of
  // throwing, which would turn damaged input into different bytes.
  if (!payload || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload)) return { state: '图片数据无效' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) return { state: '图片大小超过限制' };
  // Only pictures are kept, judged by their bytes: the app labels every upload as PNG.
  const type = sniffImage(bytes);
  if (!type) return { state: '不支持的图片格式' };
  const stored = p.uploads.put(bytes, type);
  const url = `${p.world.uploadBase}/${stored.name}`;
  return {
    url,
    size: bytes.length,
    title: stored.name,
    original: `feedback.${type}`,
    width: stored.width,
    height: stored.height,
    state: 'SUCCESS',
    ftp: false,
    image_url: url,
  };
}

async function uploadPicture(p: Portal, c: Context): Promise<Response> {
  const form = await readForm(c);
  const auth = readAuthorization(p, c.req.header('authorization-str'));
  const base64 = typeof form.base64 === 'string' ? form.base64 : '';
  // Only the `base64` field is logged, and `maskFields` reduces it to its length, such as "[1200
  // characters]".
  const rec = record(p, c, UPLOAD_PATH, { base64 }, auth.recorded);
  const sw = p.switches.take(UPLOAD_PATH);
  const early = await before(p, c, rec, sw);
  if (early) return early;
  const reply = auth.session ? storePicture(p, base64) : { e: EXPIRED_CODE, m: EXPIRED_MESSAGE };
  // Comes after `storePicture`, so with a live session a valid picture stays stored although the
  // client gets no address for it.
  if (sw?.mode === 'drop') return finish(rec, dropConnection(c));
  return plainAnswer(c, rec, sw, reply, { ...reply, url: 404, size: 'big' });
}

function seedPictureFile(_p: Portal, c: Context): Response {
  const kind = c.req.param('kind') ?? '';
  // A name that does not match gives null, replaced by an empty array, so `name` is undefined and
  // the request ends as not found.
  const [, name, ext] = /^([\w-]+)\.(svg|webp)$/.exec(c.req.param('file') ?? '') ?? [];
  // Each kind exists in one format: raster kinds must be requested as .webp and the others as
  // .svg. Asking for a raster kind as .svg is a 404.
  const raster = RASTER_SEED_KINDS.includes(kind as PictureKind);
  const body =
    name === undefined || raster !== (ext === 'webp')
      ? undefined
      : raster
        ? seedRaster(kind, name)
        : seedPicture(kind, name);
  if (!body) return c.notFound() as Response;
  return c.body(typeof body === 'string' ? body : new Uint8Array(body), 200, {
    'Content-Type': raster ? 'image/webp' : 'image/svg+xml',
    'Cache-Control': 'public, max-age=86400',
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
  });
}

function feedbackPictureFile(p: Portal, c: Context): Response {
  const stored = p.uploads.get(c.req.param('file') ?? '');
  if (!stored) return c.notFound() as Response;
  // The content type follows from the bytes sniffed at upload, never from what the client claimed.
  // After a reset the store is empty and old addresses give 404.
  return c.body(new Uint8Array(stored.bytes), 200, {
    'Content-Type': IMAGE_MIME[stored.type],
    'Cache-Control': 'private, max-age=86400',
    // Served from the app's own origin: never let a picture run as a page.
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
  });
}

interface PortalRoute {
  method: 'get' | 'post';
  path: string;
  /** Where the portal's CORS rules are mounted for this route; none for a public file. */
  cors?: string;
  /** The largest body read. */
  maxBody?: number;
  /**
   * Receives the portal as an argument, so the route tables can be constants shared by all
   * simulators in the process.
   */
  handler: (p: Portal, c: Context) => Response | Promise<Response>;
}

/** The portal's endpoints, its picture upload and the pictures it serves. */
const PORTAL_ROUTES: readonly PortalRoute[] = [
  ...ENDPOINTS.map((ep): PortalRoute => ({
    method: 'post',
    path: ep.path,
    cors: ep.path,
    maxBody: 2 * 1024 * 1024,
    handler: (p, c) => enveloped(p, ep, c),
  })),
  {
    method: 'post',
    path: UPLOAD_PATH,
    cors: UPLOAD_PATH,
    maxBody: MAX_UPLOAD_BYTES * 2,
    handler: uploadPicture,
  },
  { method: 'get', path: '/uploads/seed/:kind/:file', handler: seedPictureFile },
  {
    method: 'get',
    path: '/uploads/feedback/:file',
    cors: '/uploads/feedback/*',
    handler: feedbackPictureFile,
  },
];

export function createPortalModule(options: PortalModuleOptions = {}): SimModule {
  return (app: Hono, ctx: SimContext) => {
    const p = portalFor(ctx, options);
    // Gives null both without a live session and when the session's number belongs to no seeded
    // person.
    const userOf = (session: PortalSession | undefined) => {
      const person = session && personByXgh(session.xgh);
      return person ? { name: person.name, userNumber: person.xgh } : null;
    };
    // The portal's web pages know their visitor by the app's ticket or by the portal's own cookie.
    ctx.portalSessions = {
      userForTicket: (ticket) => userOf(p.sessions.byTicket(ticket)),
      userForCookies: (cookies) => userOf(p.sessions.byCookie(cookies[SESSION_COOKIE] ?? '')),
    };
    handles.set(ctx, {
      sessions: p.sessions,
      personOf: (s) => personByXgh(s.xgh),
      requests: p.requests,
      switches: p.switches,
      // This and `epoch` are functions because a reset replaces both values; a value copied here
      // would go stale.
      feedback: () => p.world.feedback,
      epoch: () => p.world.epoch,
      reset: () => p.reset(),
    });

    // The app's own origin and the portal's web pages may call the portal with credentials.
    const allowed = new Set([ctx.options.origin, new URL(ctx.settings.webHost).origin]);
    const portalCors = cors({
      // The matching origin is echoed back, as browsers refuse a wildcard on calls with
      // credentials; null leaves the allowing header out.
      origin: (o) => (allowed.has(o) ? o : null),
      credentials: true,
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: PORTAL_HEADERS,
      maxAge: 600,
    });
    for (const r of PORTAL_ROUTES) {
      // Must be registered before the route: Hono runs handlers in order of registration, and
      // preflight OPTIONS requests are answered by this middleware, since the routes themselves
      // take only GET or POST.
      if (r.cors) app.use(r.cors, portalCors);
      const handler = (c: Context) => r.handler(p, c);
      if (r.maxBody) app[r.method](r.path, limitBody(r.maxBody), handler);
      else app[r.method](r.path, handler);
    }
    // The table is declared further down the module; that works because it is read when the portal
    // is mounted, after the whole module has been evaluated.
    for (const r of ADMIN_ROUTES) app[r.method](r.path, (c) => r.handler(p, c));
    // Middleware, so that other modules can reset their own state on the same call.
    app.use('/__sim/reset', (c, next) => resetAll(p, c, next));
  };
}

/**
 * Lets a mistyped path fail with 400 instead of setting a switch that no call would ever take.
 */
const KNOWN_PATHS = new Set([...ENDPOINTS.map((e) => e.path), UPLOAD_PATH, EVERY_PATH]);

const ReleaseRequest = z.strictObject({
  versionCode: z.string().check(z.regex(/^[\d.]+(-[\w.]+)?$/)),
  versionName: z.optional(z.string()),
  content: z.optional(z.string()),
  isForced: z.optional(z.boolean()),
});

/**
 * Gives undefined for a wrong content type, broken JSON, null and arrays alike, and callers answer
 * 415 to all of them. The prefix test still accepts "application/json; charset=utf-8".
 */
async function readJson(c: Context): Promise<Record<string, unknown> | undefined> {
  if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json')) return undefined;
  try {
    const body = (await c.req.json()) as unknown;
    return isObject(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

async function setSwitch(p: Portal, c: Context) {
  const body = await readJson(c);
  if (!body) return c.json({ error: 'a JSON object is required' }, 415);
  const { path, mode, ms, times } = body;
  if (typeof path !== 'string' || !KNOWN_PATHS.has(path))
    return c.json({ error: `unknown path ${String(path)}` }, 400);
  if (mode === 'off') p.switches.off(path);
  else if (isSwitchMode(mode)) {
    // Absent is fine, but 0, -1, 1.5 and "3" are refused. The casts below rely on this check.
    const okNumber = (v: unknown) =>
      v === undefined || (typeof v === 'number' && Number.isInteger(v) && v > 0);
    if (!okNumber(ms) || !okNumber(times))
      return c.json({ error: 'ms and times must be positive integers' }, 400);
    p.switches.set(path, { mode, ms: ms as number | undefined, times: times as number | undefined });
  } else return c.json({ error: `unknown mode ${String(mode)}` }, 400);
  return c.json({ switches: p.switches.list() });
}

/** The feedback the save endpoint kept, optionally of one user. */
function listFeedback(p: Portal, c: Context) {
  const xgh = c.req.query('xgh');
  return c.json({ feedback: p.world.feedback.filter((f) => xgh === undefined || f.xgh === xgh) });
}

function listRequests(p: Portal, c: Context) {
  // `since` is a record's sequence number, not a time, and the match is strict: 12 returns records
  // from 13 on. Without the parameter `Number` gives NaN, which turns the filter off.
  const since = Number(c.req.query('since'));
  return c.json({
    requests: p.requests.list({
      path: c.req.query('path'),
      since: Number.isInteger(since) ? since : undefined,
    }),
  });
}

async function expireSessions(p: Portal, c: Context) {
  // The body serves only as a guard and its content is ignored, so `{}` is enough.
  if (!(await readJson(c))) return c.json({ error: 'a JSON object is required' }, 415);
  p.sessions.expireAll();
  return c.json({ ok: true });
}

async function setRelease(p: Portal, c: Context) {
  const body = await jsonBody(c, ReleaseRequest);
  // Built in full from the request and the seed defaults, not merged with the release set before:
  // leaving out `isForced` makes the update optional again.
  const latest: LatestVersion = {
    versionCode: body.versionCode,
    versionName: body.versionName ?? body.versionCode,
    content: body.content ?? CURRENT_RELEASE.content,
    isForced: body.isForced === true,
  };
  p.world.latest = latest;
  return c.json({ latest });
}

/** Resets the portal, then lets the other modules reset theirs. */
async function resetAll(p: Portal, c: Context, next: () => Promise<void>) {
  // Mounted with `use`, so it sees every method; anything but POST passes through untouched.
  if (c.req.method !== 'POST') return next();
  if (!(await readJson(c))) return c.json({ error: 'a JSON object is required' }, 415);
  p.reset();
  await next();
  // When no later module answers the path, Hono's 404 is replaced with success, since the portal
  // itself has been reset. Another module's own answer is left in place.
  if (c.res.status === 404) c.res = c.json({ ok: true });
}

/**
 * Test controls under "/__sim". They take JSON bodies only, so a page on another origin cannot
 * post to them without a preflight, which they never answer.
 */
const ADMIN_ROUTES: readonly {
  method: 'get' | 'post';
  path: string;
  handler: (p: Portal, c: Context) => Response | Promise<Response>;
}[] = [
  { method: 'post', path: '/__sim/switch', handler: setSwitch },
  { method: 'get', path: '/__sim/switches', handler: (p, c) => c.json({ switches: p.switches.list() }) },
  { method: 'get', path: '/__sim/feedback', handler: listFeedback },
  { method: 'get', path: '/__sim/requests', handler: listRequests },
  { method: 'post', path: '/__sim/sessions/expire', handler: expireSessions },
  { method: 'post', path: '/__sim/release', handler: setRelease },
];
