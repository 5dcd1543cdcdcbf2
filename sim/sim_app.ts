import { Hono, type Context, type Next } from 'hono';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { AppSettings } from '../src/settings/app_settings';
import type { SimSecrets } from './keys';
import { TILE_PATH } from './map/tile_path';

export interface SimOptions {
  /** The address the browser reaches the simulator at, e.g. "http://127.0.0.1:8080". */
  origin: string;
  secrets: SimSecrets;
  /** The built app to serve; none serves the API alone. */
  distDir?: string;
}

/** What the portal's e-signature endpoints need of the simulated signing world (sim/signing/). */
export interface SigningWorldApi {
  /** Issues a fresh activation code for the certificate user id, as the signing platform would. */
  issueActivationCode(msspId: string): string;
  /** Whether the user holds a usable certificate. */
  hasCertificate(msspId: string): boolean;
  /** A document waiting for the user's signature (the sign job of automatic signing); answers its id. */
  createSignJob(msspId: string, title: string, description?: string): string;
  /** Whether the job has been signed through the SDK. */
  isJobSigned(jobId: string): boolean;
  /** The user's signature picture (PNG, Base64) for the e-sign site's pages; none for someone unknown. */
  signaturePicture?(msspId: string): string | null;
}

/** What the portal's web pages need of the portal's sessions. */
export interface PortalSessionsApi {
  /** The signed-in user a login ticket belongs to, or none. */
  userForTicket(ticket: string): { name: string; userNumber: string } | null;
  /** The signed-in user whose portal session cookie is among the cookies, or none. */
  userForCookies?(cookies: Record<string, string>): { name: string; userNumber: string } | null;
}

/** What every simulator module is handed; modules mounted earlier may fill the optional parts. */
export interface SimContext {
  options: SimOptions;
  settings: AppSettings;
  signing?: SigningWorldApi;
  portalSessions?: PortalSessionsApi;
}

/** Adds one area (portal API, web pages, signing server …) to the simulator. */
export type SimModule = (app: Hono, ctx: SimContext) => void;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

/** The middle of the simulated campus (its AED stations stand around it). */
export const CAMPUS_CENTRE = { latitude: 24.608352, longitude: 118.302914 };

export function settingsFor(options: SimOptions): AppSettings {
  const { origin, secrets } = options;
  const url = new URL(origin);
  const host = (label: string) => `${url.protocol}//${label}.localhost:${url.port}`;
  return {
    portalBaseUrl: origin,
    webHost: host('portal'),
    rsaPublicKey: secrets.rsaPublicKey,
    rsaPrivateKey: secrets.rsaPrivateKey,
    signServerBaseUrl: `${origin}/coss`,
    signAppId: secrets.signAppId,
    signHmacKey: secrets.signHmacKey,
    mapKeys: { android: 'sim-android-map-key', ios: 'sim-ios-map-key', harmony: 'sim-harmony-map-key' },
    mapTileUrl: `${origin}${TILE_PATH}/{z}/{x}/{y}.svg`,
    mapApprovalNumbers: { mapContent: '审图号：澄S（2026）018号', satellite: '审图号：澄S（2026）019号' },
    mapWebNavigationUrl: `${host('maps')}/navigation`,
    mapDefaultPosition: CAMPUS_CENTRE,
    esignHost: host('esign'),
    agreementHost: host('ca'),
    paymentRedirectHost: 'pay.chengyu.edu.cn',
    cookieDomain: `portal.localhost`,
    universityHomeUrl: `${host('www')}/`,
    icpLine: '澄ICP备20260001号-1',
    icpLookupUrl: `${host('beian')}/`,
    copyrightLine: 'Copyright © 2026 澄屿大学 版权所有',
    pushAppKey: secrets.pushAppKey,
    appMarketLinkPrefix: 'store://',
    appStoreUrlPrefix: 'https://apps.apple.com/',
    wechatPayCheckoutUrl: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb',
    alipayGatewayUrl: 'https://mapi.alipay.com/gateway.do',
  };
}

/** The origins the app itself is served at: the configured one and its "localhost" alias. */
export function appOriginsOf(origin: string): Set<string> {
  const url = new URL(origin);
  return new Set([url.origin, `${url.protocol}//localhost:${url.port}`]);
}

const WRITES = new Set(['POST', 'PUT', 'PATCH']);

/**
 * Whether a request may reach a control or inspection endpoint: it must come to the app's own
 * origin, and either from the app's pages or from a test (which names no origin or site). A page of
 * another site is refused even where the browser would send its request without asking.
 */
export function controlAccess(
  req: { url: string; method: string; header(name: string): string | undefined },
  appOrigins: ReadonlySet<string>,
): 'ok' | 'not-found' | 'forbidden' | 'not-json' {
  if (!appOrigins.has(new URL(req.url).origin)) return 'not-found';
  const origin = req.header('origin');
  const site = req.header('sec-fetch-site');
  if (origin !== undefined && !appOrigins.has(origin)) return 'forbidden';
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'forbidden';
  const type = (req.header('content-type') ?? '').toLowerCase();
  if (WRITES.has(req.method) && !type.startsWith('application/json')) return 'not-json';
  return 'ok';
}

/** Decodes an address's path; none for a malformed escape (a lone "%", an overlong UTF-8 form). */
export function decodePath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

export function createSimApp(options: SimOptions, modules: SimModule[] = []): { app: Hono; ctx: SimContext } {
  const app = new Hono();
  const ctx: SimContext = { options, settings: settingsFor(options) };
  const appOrigins = appOriginsOf(options.origin);
  const onAppOrigin = (c: Context) => appOrigins.has(new URL(c.req.url).origin);

  const guard = (pageResources: boolean) => async (c: Context, next: Next) => {
    // The web hosts serve the engine's page resources under "/__wv/" (agent, navigations).
    if (pageResources && !onAppOrigin(c)) return next();
    const access = controlAccess(c.req, appOrigins);
    if (access === 'not-found') return c.notFound();
    if (access === 'forbidden') return c.json({ error: 'only the app and the tests may use this' }, 403);
    if (access === 'not-json') return c.json({ error: 'a JSON body is required' }, 415);
    await next();
  };
  app.use('/__sim/*', guard(false));
  app.use('/__wv/*', guard(true));
  // The signing SDK's shell side and its controls: another site must not drive them either.
  app.use('/__shell/*', guard(false));

  // The settings hold the keys: a page on a web host must not read them with a same-origin fetch.
  app.get('/app-settings.json', (c) =>
    onAppOrigin(c) ? c.json(ctx.settings, 200, { 'Cache-Control': 'no-store' }) : c.notFound(),
  );
  for (const m of modules) m(app, ctx);

  if (options.distDir) {
    const root = resolve(options.distDir);
    const index = join(root, 'index.html');
    const appHost = new URL(options.origin).hostname;
    app.get('*', (c) => {
      // The app lives on its own host only; the web hosts' origins must never serve it.
      if (new URL(c.req.url).hostname !== appHost) return c.notFound();
      const path = decodePath(new URL(c.req.url).pathname);
      if (path === null) return c.text('Bad Request: the address holds a malformed escape', 400);
      const file = normalize(join(root, path));
      if (file.startsWith(root + '/') && existsSync(file) && extname(file)) {
        const immutable = path.startsWith('/assets/');
        return c.body(readFileSync(file), 200, {
          'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        });
      }
      if (!existsSync(index)) return c.text('The app is not built: run npm run build', 503);
      return c.html(readFileSync(index, 'utf8'));
    });
  }
  return { app, ctx };
}
