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

const handles = new WeakMap<SimContext, PortalHandle>();

/** The portal mounted on this simulator, once its module has run. */
export function portalOf(ctx: SimContext): PortalHandle | undefined {
  return handles.get(ctx);
}

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
// Bodies are read whole into memory: cap them before they are read.
const limitBody = (maxSize: number) => bodyLimit({ maxSize, onError: (c) => c.text('请求体过大', 413) });
const PORTAL_HEADERS = ['Content-Type', 'Accept-Language', 'authorization-str', 'from-tesk', 'User-Agent'];

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function hold(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

async function readForm(c: Context): Promise<Record<string, unknown>> {
  try {
    return (await c.req.parseBody()) as Record<string, unknown>;
  } catch {
    return {};
  }
}

export function createPortalModule(options: PortalModuleOptions = {}): SimModule {
  return (app: Hono, ctx: SimContext) => {
    const now = options.now ?? Date.now;
    const holdMs = options.holdMs ?? 60_000;
    const envelope = createFastPortalEnvelope(ctx.options.secrets);
    const origin = ctx.options.origin;
    const webOrigin = new URL(ctx.settings.webHost).origin;
    const hosts: SeedHosts = { webHost: ctx.settings.webHost, pictures: `${origin}/uploads/seed` };
    const times = { ...DEFAULT_SESSION_TIMES, ...options.sessionTimes };
    const sessions = createSessionStore(now, times);
    const switches = createSwitchBoard();
    const requests = createRequestLog();
    const uploads = createUploadStore();
    const hourOf = (ms: number) => Math.floor(ms / 3_600_000) * 3_600_000;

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
      signing: () => ctx.signing,
    };

    // Sessions and the request log survive a reset: journeys in other browser workers run beside it
    // and read the log from their own `since`.
    const reset = () => {
      switches.clear();
      uploads.clear();
      world.epoch = hourOf(now());
      world.latest = { ...CURRENT_RELEASE };
      world.autoSign.clear();
      world.feedback = [];
    };
    const userOf = (session: PortalSession | undefined) => {
      const person = session && personByXgh(session.xgh);
      return person ? { name: person.name, userNumber: person.xgh } : null;
    };
    // The portal's web pages know their visitor by the app's ticket or by the portal's own cookie.
    ctx.portalSessions = {
      userForTicket: (ticket) => userOf(sessions.byTicket(ticket)),
      userForCookies: (cookies) => userOf(sessions.byCookie(cookies[SESSION_COOKIE] ?? '')),
    };
    handles.set(ctx, {
      sessions,
      personOf: (s) => personByXgh(s.xgh),
      requests,
      switches,
      feedback: () => world.feedback,
      epoch: () => world.epoch,
      reset,
    });

    // The app's own origin and the portal's web pages may call the portal with credentials.
    const allowed = new Set([origin, webOrigin]);
    const portalCors = cors({
      origin: (o) => (allowed.has(o) ? o : null),
      credentials: true,
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: PORTAL_HEADERS,
      maxAge: 600,
    });

    const readAuthorization = (header: string | undefined) => {
      if (header === undefined) return { recorded: null, session: undefined };
      try {
        const auth = envelope.open(header);
        if (!isObject(auth)) throw new Error('not an object');
        const ticket = typeof auth.ticket === 'string' ? auth.ticket : '';
        const session = sessions.byTicket(ticket);
        return {
          recorded: { timestamp: auth.timestamp, ticket: ticket ? '***' : '', user: session?.xgh ?? null },
          session,
        };
      } catch {
        return { recorded: 'undecodable' as const, session: undefined };
      }
    };

    const record = (
      c: Context,
      path: string,
      fields: Record<string, unknown> | null,
      authorization: RecordedRequest['authorization'],
    ) =>
      requests.add({
        at: now(),
        method: c.req.method,
        host: c.req.header('host') ?? new URL(c.req.url).host,
        path,
        headers: pickHeaders((name) => c.req.header(name)),
        cookies: cookieNames(c.req.header('cookie')),
        authorization,
        fields: fields && maskFields(fields),
      });

    const finish = (rec: RecordedRequest, res: Response) => {
      rec.status = res.status;
      return res;
    };

    /** Applies the switch that stands before any answer; a response means the call ends there. */
    const before = async (c: Context, rec: RecordedRequest, sw: Switch | undefined) => {
      if (!sw) return undefined;
      rec.switched = sw.mode;
      if (sw.mode === 'fail') return finish(rec, c.text('Internal Server Error', 500));
      if (sw.mode === 'timeout') await hold(sw.ms ?? holdMs, c.req.raw.signal);
      return undefined;
    };

    const enveloped = (ep: Endpoint) => async (c: Context) => {
      const form = await readForm(c);
      const auth = readAuthorization(c.req.header('authorization-str'));
      let fields: Record<string, unknown>;
      try {
        const opened = envelope.open(typeof form.content === 'string' ? form.content : '');
        if (!isObject(opened)) throw new Error('not an object');
        fields = opened;
      } catch {
        const rec = record(c, ep.path, null, auth.recorded);
        return finish(rec, c.text('请求数据无法解析', 400));
      }
      const rec = record(c, ep.path, fields, auth.recorded);
      const sw = switches.take(ep.path);
      const early = await before(c, rec, sw);
      if (early) return early;

      let cookie: string | null | undefined;
      const call = { fields, world, setCookie: (v: string | null) => void (cookie = v) };
      let reply: Envelope;
      try {
        if (sw?.mode === 'expire') reply = expired();
        else if (ep.auth) {
          const person = auth.session && personByXgh(auth.session.xgh);
          reply =
            auth.session && person ? await ep.handle({ ...call, session: auth.session, person }) : expired();
        } else reply = await ep.handle({ ...call, session: auth.session });
      } catch (e) {
        console.error(`[portal] ${ep.path} failed: ${e instanceof Error ? e.message : String(e)}`);
        return finish(rec, c.text('Internal Server Error', 500));
      }
      if (sw?.mode === 'wrongType') reply = { ...reply, d: [] };
      rec.e = reply.e;
      if (sw?.mode === 'drop') return finish(rec, dropConnection(c));

      if (cookie)
        setCookie(c, SESSION_COOKIE, cookie, {
          path: '/',
          sameSite: 'Lax',
          maxAge: Math.floor(times.ticketTtlMs / 1000),
        });
      else if (cookie === null) deleteCookie(c, SESSION_COOKIE, { path: '/' });
      c.header('Cache-Control', 'no-store');
      if (sw?.mode === 'json') return finish(rec, c.json(reply));
      let body = envelope.seal(reply);
      if (sw?.mode === 'badEnvelope') {
        // Valid Base64 whose last block is a byte short: it can never decrypt.
        const bytes = Buffer.from(body, 'base64');
        body = bytes.subarray(0, bytes.length - 1).toString('base64');
      }
      return finish(rec, c.text(body));
    };

    for (const ep of ENDPOINTS) {
      app.use(ep.path, portalCors);
      app.post(ep.path, limitBody(2 * 1024 * 1024), enveloped(ep));
    }

    /** A plain JSON answer, shaped by the switches that act on the body. */
    const plainAnswer = (
      c: Context,
      rec: RecordedRequest,
      sw: Switch | undefined,
      reply: Record<string, unknown>,
      broken: Record<string, unknown>,
    ) => {
      if (sw?.mode === 'badEnvelope')
        return finish(rec, c.html('<html><body><h1>502 Bad Gateway</h1></body></html>'));
      const body =
        sw?.mode === 'wrongType'
          ? broken
          : sw?.mode === 'expire'
            ? { e: EXPIRED_CODE, m: EXPIRED_MESSAGE }
            : reply;
      if (typeof body.e === 'number') rec.e = body.e;
      if (sw?.mode === 'text') return finish(rec, c.text(JSON.stringify(body)));
      return finish(rec, c.json(body));
    };

    app.use(UPLOAD_PATH, portalCors);
    app.post(UPLOAD_PATH, limitBody(MAX_UPLOAD_BYTES * 2), async (c) => {
      const form = await readForm(c);
      const auth = readAuthorization(c.req.header('authorization-str'));
      const base64 = typeof form.base64 === 'string' ? form.base64 : '';
      const rec = record(c, UPLOAD_PATH, { base64 }, auth.recorded);
      const sw = switches.take(UPLOAD_PATH);
      const early = await before(c, rec, sw);
      if (early) return early;
      const reply = auth.session ? storePicture(base64) : { e: EXPIRED_CODE, m: EXPIRED_MESSAGE };
      if (sw?.mode === 'drop') return finish(rec, dropConnection(c));
      return plainAnswer(c, rec, sw, reply, { ...reply, url: 404, size: 'big' });
    });

    const storePicture = (text: string): Record<string, unknown> => {
      const data = /^data:[\w.+/-]*;base64,/i.exec(text);
      const payload = (data ? text.slice(data[0].length) : text).replace(/\s+/g, '');
      if (!payload || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload)) return { state: '图片数据无效' };
      const bytes = Buffer.from(payload, 'base64');
      if (bytes.length > MAX_UPLOAD_BYTES) return { state: '图片大小超过限制' };
      // Only pictures are kept, judged by their bytes: the app labels every upload as PNG.
      const type = sniffImage(bytes);
      if (!type) return { state: '不支持的图片格式' };
      const stored = uploads.put(bytes, type);
      const url = `${world.uploadBase}/${stored.name}`;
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
    };

    app.get('/uploads/seed/:kind/:file', (c) => {
      const kind = c.req.param('kind');
      const [, name, ext] = /^([\w-]+)\.(svg|webp)$/.exec(c.req.param('file')) ?? [];
      const raster = RASTER_SEED_KINDS.includes(kind as PictureKind);
      const body =
        name === undefined || raster !== (ext === 'webp')
          ? undefined
          : raster
            ? seedRaster(kind, name)
            : seedPicture(kind, name);
      if (!body) return c.notFound();
      return c.body(typeof body === 'string' ? body : new Uint8Array(body), 200, {
        'Content-Type': raster ? 'image/webp' : 'image/svg+xml',
        'Cache-Control': 'public, max-age=86400',
        'Access-Control-Allow-Origin': '*',
        'X-Content-Type-Options': 'nosniff',
      });
    });

    app.use('/uploads/feedback/*', portalCors);
    app.get('/uploads/feedback/:file', (c) => {
      const stored = uploads.get(c.req.param('file'));
      if (!stored) return c.notFound();
      return c.body(new Uint8Array(stored.bytes), 200, {
        'Content-Type': IMAGE_MIME[stored.type],
        'Cache-Control': 'private, max-age=86400',
        // Served from the app's own origin: never let a picture run as a page.
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
      });
    });

    mountAdmin(app, { switches, requests, sessions, world, reset });
  };
}

const KNOWN_PATHS = new Set([...ENDPOINTS.map((e) => e.path), UPLOAD_PATH, EVERY_PATH]);

/**
 * Test controls under "/__sim". They take JSON bodies only, so a page on another origin cannot
 * post to them without a preflight, which they never answer.
 */
function mountAdmin(
  app: Hono,
  s: {
    switches: SwitchBoard;
    requests: RequestLog;
    sessions: SessionStore;
    world: PortalWorld;
    reset(): void;
  },
) {
  const ReleaseRequest = z.strictObject({
    versionCode: z.string().check(z.regex(/^[\d.]+(-[\w.]+)?$/)),
    versionName: z.optional(z.string()),
    content: z.optional(z.string()),
    isForced: z.optional(z.boolean()),
  });

  const readJson = async (c: Context): Promise<Record<string, unknown> | undefined> => {
    if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json')) return undefined;
    try {
      const body = (await c.req.json()) as unknown;
      return isObject(body) ? body : undefined;
    } catch {
      return undefined;
    }
  };

  app.post('/__sim/switch', async (c) => {
    const body = await readJson(c);
    if (!body) return c.json({ error: 'a JSON object is required' }, 415);
    const { path, mode, ms, times } = body;
    if (typeof path !== 'string' || !KNOWN_PATHS.has(path))
      return c.json({ error: `unknown path ${String(path)}` }, 400);
    if (mode === 'off') s.switches.off(path);
    else if (isSwitchMode(mode)) {
      const okNumber = (v: unknown) =>
        v === undefined || (typeof v === 'number' && Number.isInteger(v) && v > 0);
      if (!okNumber(ms) || !okNumber(times))
        return c.json({ error: 'ms and times must be positive integers' }, 400);
      s.switches.set(path, { mode, ms: ms as number | undefined, times: times as number | undefined });
    } else return c.json({ error: `unknown mode ${String(mode)}` }, 400);
    return c.json({ switches: s.switches.list() });
  });

  app.get('/__sim/switches', (c) => c.json({ switches: s.switches.list() }));

  // The feedback the save endpoint kept, optionally of one user.
  app.get('/__sim/feedback', (c) => {
    const xgh = c.req.query('xgh');
    return c.json({ feedback: s.world.feedback.filter((f) => xgh === undefined || f.xgh === xgh) });
  });

  app.get('/__sim/requests', (c) => {
    const since = Number(c.req.query('since'));
    return c.json({
      requests: s.requests.list({
        path: c.req.query('path'),
        since: Number.isInteger(since) ? since : undefined,
      }),
    });
  });

  app.post('/__sim/sessions/expire', async (c) => {
    if (!(await readJson(c))) return c.json({ error: 'a JSON object is required' }, 415);
    s.sessions.expireAll();
    return c.json({ ok: true });
  });

  app.post('/__sim/release', async (c) => {
    const body = await jsonBody(c, ReleaseRequest);
    const latest: LatestVersion = {
      versionCode: body.versionCode,
      versionName: body.versionName ?? body.versionCode,
      content: body.content ?? CURRENT_RELEASE.content,
      isForced: body.isForced === true,
    };
    s.world.latest = latest;
    return c.json({ latest });
  });

  // Middleware, so that other modules can reset their own state on the same call.
  app.use('/__sim/reset', async (c, next) => {
    if (c.req.method !== 'POST') return next();
    if (!(await readJson(c))) return c.json({ error: 'a JSON object is required' }, 415);
    s.reset();
    await next();
    if (c.res.status === 404) c.res = c.json({ ok: true });
  });
}
