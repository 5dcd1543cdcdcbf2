import type { VornexInterceptor } from '../network/core/interceptor';
import { createLogger } from '../tools/log';

const log = createLogger('CookieService');

/** One cookie of the jar, as it would go with a request. */
export interface JarCookie {
  name: string;
  value: string;
  path?: string | null;
  /** Milliseconds since the epoch; none for a session cookie. */
  expiresMs?: number | null;
  maxAgeSeconds?: number | null;
  secure: boolean;
  httpOnly: boolean;
  /** "lax", "strict" or "none"; none when the cookie names no policy. */
  sameSite?: string | null;
}

/** The portal's cookie jar: the same face over tough-cookie files and over the browser's own jar. */
export interface PortalCookieJar {
  /** The cookies the jar sends to `url`, in its order; none for an address it cannot read. */
  cookiesFor(url: string): Promise<JarCookie[]>;
  /** Keeps the cookies of a reply's Set-Cookie headers, as received from `url`. */
  saveFromResponse(url: string, setCookieHeaders: readonly string[]): Promise<void>;
  /** Forgets every cookie the jar can reach. */
  deleteAll(): Promise<void>;
  /** The link that carries the jar's cookies on the portal client's calls. */
  readonly interceptor: VornexInterceptor;
}

/**
 * The process's cookie jar, opened once at start-up. Until it is open there are no cookies:
 * `cookiesFor` answers none and the client sends its calls without the cookie link.
 */
export class CookieService {
  cookieJar: PortalCookieJar | null = null;
  /** Completes when the jar is open: the jar, or none when it could not be opened. */
  readonly initialization: Promise<PortalCookieJar | null>;

  constructor(open: () => Promise<PortalCookieJar>) {
    this.initialization = open().then(
      (jar) => (this.cookieJar = jar),
      (e: unknown) => {
        log.error('Cookie 存储打开失败: ', e);
        return null;
      },
    );
  }

  async cookiesFor(url: string): Promise<JarCookie[]> {
    return this.cookieJar ? this.cookieJar.cookiesFor(url) : [];
  }

  /** Waits for the jar, then empties it (the logout clean-up's step). */
  async deleteAll(): Promise<void> {
    const jar = await this.initialization;
    await jar?.deleteAll();
  }
}
