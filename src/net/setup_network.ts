import { createNetworkServices, type NetworkServices } from '../network';
import type { Platform } from '../platform/types';
import type { AppSettings } from '../settings/app_settings';
import { createLogger } from '../tools/log';
import { toast } from '../tools/toast';
import { SPUtils } from '../tools/sp_utils';
import { LOGIN_USER_INFO_KEY, UserUtils } from '../utils/user_utils';
import type { CookieService } from './cookie_service';
import { HeaderInterceptor } from './interceptor/header_interceptor';
import { afterPaintAndIdle } from '../utils/after_paint';
import { ResponseHandlerInterceptor } from './interceptor/response_handler_interceptor';
import { createLoginExpiry } from './login_expiry';

const log = createLogger('SetupNetwork');

export interface NetworkSetupDeps {
  services: NetworkServices;
  cookies: CookieService;
  /** `UserUtils.getUserAgent` and `UserUtils.loginTicket`. */
  userAgent: () => Promise<string>;
  loginTicket: () => Promise<string | undefined>;
  /** What a 10013 reply does. */
  onLoginExpired: (message: string) => void;
  nowSeconds?: () => number;
  /** See `HeaderInterceptorDeps.setUserAgent`. */
  setUserAgent?: boolean;
}

/**
 * The portal client's set-up, in its order: base address, key pair, portal headers, reply check,
 * all before this returns; then the cookie link, once the jar is open, so calls sent before carry
 * no stored cookies. The answer completes when the cookie link has joined (false: no jar).
 */
export function setupNetwork(deps: NetworkSetupDeps): Promise<boolean> {
  const { client, network } = deps.services;
  network.initBaseUrl();
  network.initRsa();
  network.addInterceptor(
    new HeaderInterceptor({
      userAgent: deps.userAgent,
      loginTicket: deps.loginTicket,
      publicKey: () => client.publicKey,
      nowSeconds: deps.nowSeconds,
      setUserAgent: deps.setUserAgent,
    }),
  );
  network.addInterceptor(
    new ResponseHandlerInterceptor({
      privateKey: () => client.privateKey,
      onLoginExpired: deps.onLoginExpired,
    }),
  );
  return deps.cookies.initialization.then((jar) => {
    if (!jar) return false;
    network.addInterceptor(jar.interceptor);
    return true;
  });
}

/** The stored login's name for the expiry guard: its user number and ticket. */
async function currentLogin(): Promise<string | null> {
  const record = await UserUtils.loginUserInfo();
  const xgh = record?.d?.xgh;
  if (xgh === undefined || xgh === '') return null;
  return `${xgh}\n${record?.d?.loginTicket ?? ''}`;
}

// The logout clean-up stands above the network; the start-up wiring hands it in.
let startLogout: () => void = () => undefined;

/** An expired login: the portal's message shows and the logout clean-up starts, once per login. */
export const onLoginExpired = createLoginExpiry({
  currentLogin,
  logout: () => startLogout(),
  toast: (message) => toast(message),
});

/**
 * `UserUtils.loginTicket` for the portal headers, which every call builds: the ticket of one stored
 * record text is always the same, so each text is decoded once. A ticket is kept only when the
 * record did not change while it was read; none (no login, an unreadable record) is read each time.
 */
export function storedLoginTicket(
  readText: () => Promise<string> = () => SPUtils.getDataString(LOGIN_USER_INFO_KEY),
  decode: () => Promise<string | undefined> = () => UserUtils.loginTicket(),
): () => Promise<string | undefined> {
  let last: { text: string; ticket: string } | null = null;
  return async () => {
    const text = await readText();
    if (last?.text === text) return last.ticket;
    last = null;
    const ticket = await decode();
    if (ticket !== undefined && (await readText()) === text) last = { text, ticket };
    return ticket;
  };
}

/** The longest a cache write waits for the portal calls in flight to end. */
export const CACHE_WRITE_QUIET_WAIT_MS = 3000;

/**
 * The paint and an idle moment once no portal call is in flight (or after at most
 * `CACHE_WRITE_QUIET_WAIT_MS`): the writes of a page's first replies would otherwise take the idle
 * moments between its later replies, and the paint they lead to.
 */
export async function afterCallsSettle(
  calls: { readonly pendingCount: number },
  quietWaitMs = CACHE_WRITE_QUIET_WAIT_MS,
): Promise<void> {
  const until = Date.now() + quietWaitMs;
  await afterPaintAndIdle();
  if (calls.pendingCount === 0) return;
  while (calls.pendingCount > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  // The last replies still go to their pages and paint.
  await afterPaintAndIdle();
}

export interface AppNetworkConfig {
  platform: Platform;
  settings: AppSettings;
  cookies: CookieService;
  /** False in a browser, which sends its own user agent. */
  setUserAgent?: boolean;
  /** Starts the logout clean-up, without waiting for it; never throws. */
  startLogout: () => void;
}

/** Builds the app's portal client and response cache and sets the client up. */
export function configureAppNetwork(config: AppNetworkConfig): {
  services: NetworkServices;
  cookiesReady: Promise<boolean>;
} {
  const { platform, settings } = config;
  startLogout = config.startLogout;
  const settled = () => afterCallsSettle(services.client);
  const services: NetworkServices = createNetworkServices({
    connectivity: platform.connectivity,
    config: {
      baseUrl: settings.portalBaseUrl,
      rsaPublicKey: settings.rsaPublicKey,
      rsaPrivateKey: settings.rsaPrivateKey,
    },
    // The stored replies of a page's calls paint before the calls' envelopes are made.
    afterCachedReply: afterPaintAndIdle,
    // A page's replies reach it first; their cache writes follow its other calls and the paint.
    cacheWriteAfter: settled,
  });
  // A write still waiting when the app goes to the background is made then: the process may end.
  platform.lifecycle.onChange((state) => {
    if (state === 'hidden' || state === 'paused') void services.cache.flushPendingWrites();
  });
  const cookiesReady = setupNetwork({
    services,
    cookies: config.cookies,
    userAgent: () => UserUtils.getUserAgent(platform.device),
    loginTicket: storedLoginTicket(),
    onLoginExpired,
    setUserAgent: config.setUserAgent,
  });
  void cookiesReady.then((joined) => {
    if (!joined) log.warn('Cookie 未就绪, 请求不带 Cookie');
  });
  return { services, cookiesReady };
}
