import { generateSecrets, type SimSecrets } from '../keys';
import type { PortalEnvelope } from '../envelope';
import { createSimApp, type SigningWorldApi, type SimContext } from '../sim_app';
import { createFastPortalEnvelope } from './fast_envelope';
import { createPortalModule, type PortalModuleOptions } from './portal_module';

/** The in-process portal for tests: an app, its envelope, a movable clock and a small client. */
export interface TestPortal {
  app: ReturnType<typeof createSimApp>['app'];
  ctx: SimContext;
  env: PortalEnvelope;
  origin: string;
  /**
   * Assign to `now` to move time; the portal reads this object afresh whenever it asks for the
   * time.
   */
  clock: { now: number };
  /** An enveloped call as the app makes it; `json` is the decrypted reply when it decrypts. */
  call(
    path: string,
    fields?: Record<string, unknown>,
    opts?: { ticket?: string; headers?: Record<string, string>; authorization?: string | null },
  ): Promise<{ res: Response; text: string; json: Record<string, unknown> | undefined }>;
  login(
    xgh?: string,
    password?: string,
  ): Promise<{ ticket: string; jwt: string; refreshJwt: string; cookie: string }>;
  admin(path: string, body?: unknown): Promise<Response>;
}

let shared: SimSecrets | undefined;

/** 512-bit keys keep the tests fast; the envelope's rules do not depend on the key size. */
export function testSecrets(): SimSecrets {
  // Generated on first use and then shared, so portals in one test process do not each pay for key
  // generation.
  shared ??= generateSecrets(512);
  return shared;
}

export const APP_UA = 'VornexTesk VornexQaloApp/1.0.0 Pixel 7 Android 14';

export function createTestPortal(
  options: Omit<PortalModuleOptions, 'now'> & { signing?: SigningWorldApi } = {},
): TestPortal {
  const origin = 'http://127.0.0.1:8181';
  const clock = { now: Date.UTC(2026, 2, 16, 2, 30) };
  const secrets = testSecrets();
  const { signing, ...moduleOptions } = options;
  const { app, ctx } = createSimApp({ origin, secrets }, [
    createPortalModule({ ...moduleOptions, now: () => clock.now }),
  ]);
  if (signing) ctx.signing = signing;
  // Node's RSA, not node-forge's: a flood of logins opened in pure JavaScript held this process's
  // loop for the whole reply (the same bytes: fast_envelope.test.ts checks them against node-forge).
  const env = createFastPortalEnvelope(secrets);

  const call: TestPortal['call'] = async (path, fields = {}, opts = {}) => {
    const authorization =
      opts.authorization === undefined
        ? env.sealText(
            JSON.stringify({ timestamp: String(Math.floor(clock.now / 1000)), ticket: opts.ticket ?? '' }),
          )
        : opts.authorization;
    const headers: Record<string, string> = {
      'User-Agent': APP_UA,
      'Accept-Language': 'zh-Hans-CN;q=1, en-CN;q=0.9',
      'Content-Type': 'application/x-www-form-urlencoded',
      'from-tesk': '1',
      ...(authorization === null ? {} : { 'authorization-str': authorization }),
      ...opts.headers,
    };
    const res = await app.request(path, {
      method: 'POST',
      headers,
      body: new URLSearchParams({ content: env.seal(fields) }).toString(),
    });
    const text = await res.text();
    let json: Record<string, unknown> | undefined;
    try {
      json = env.open(text) as Record<string, unknown>;
    } catch {
      json = undefined;
    }
    return { res, text, json };
  };

  const login: TestPortal['login'] = async (xgh = '20230001', password = 'cy123456') => {
    const { res, json } = await call('/qaloapp/wap/app-login/index', {
      username: xgh,
      password,
      imei: 'device-1',
      sid: 'device-1',
      mobile_type: 'android',
    });
    const d = json?.d as Record<string, string> | undefined;
    if (json?.e !== 0 || !d) throw new Error(`login failed: ${String(json?.m)}`);
    const cookie = /CY_PORTAL_SESSION=([^;]*)/.exec(res.headers.get('set-cookie') ?? '')?.[1] ?? '';
    return { ticket: d.login_ticket, jwt: d.jwt, refreshJwt: d.refreshJwt, cookie };
  };

  const admin: TestPortal['admin'] = async (path, body = {}) =>
    await app.request(path.startsWith('/') ? `${origin}${path}` : path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  return { app, ctx, env, origin, clock, call, login, admin };
}
