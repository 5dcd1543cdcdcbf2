import { Cookie, CookieJar } from 'tough-cookie';
import { ENGINE_ERROR_HOST_LABEL, TICKET_PATH, type TicketReply, type TicketRequest } from './frame_protocol';
import type { WebCookie, WebCookieStore } from './types';

export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface FrameWebViewOptions {
  /** The app's origin, where the simulator answers ticket requests. */
  controlOrigin: string;
  /** Origins whose frames speak for pages; by default `<label>.localhost` on the control port. */
  isPageOrigin?(origin: string): boolean;
  /** One position fix for a page that was allowed to ask; by default the browser's. */
  locate?(): Promise<Coordinates>;
  fetch?: typeof fetch;
  /** Sends the frame to an address; by default the address opens in a new frame element. */
  navigateFrame?(frame: Window, url: string): void;
}

/** The engine's shared parts: one cookie jar for every web view, as a phone's cookie manager. */
export class FrameEngine implements WebCookieStore {
  readonly jar = new CookieJar(undefined, { allowSpecialUseDomain: true });
  readonly controlOrigin: string;
  readonly errorOrigin: string;
  private readonly pageOrigin: (origin: string) => boolean;

  constructor(readonly options: FrameWebViewOptions) {
    const control = new URL(options.controlOrigin);
    this.controlOrigin = control.origin;
    this.errorOrigin = `${control.protocol}//${ENGINE_ERROR_HOST_LABEL}.localhost:${control.port}`;
    const pattern = new RegExp(`^${control.protocol}//[a-z0-9-]+\\.localhost:${control.port}$`);
    this.pageOrigin = options.isPageOrigin ?? ((o) => pattern.test(o));
  }

  isPageOrigin(origin: string): boolean {
    return this.pageOrigin(origin);
  }

  /**
   * Stores a cookie as the engine would. A cookie for a whole top-level name ("localhost") is
   * refused: each simulated host stands for a site of its own, and none may set cookies for another.
   */
  async store(cookie: string | Cookie, url: string, options: { http: boolean }): Promise<void> {
    const parsed = typeof cookie === 'string' ? Cookie.parse(cookie) : cookie;
    if (!parsed) throw new Error('malformed cookie');
    const domain = (parsed.domain ?? '').replace(/^\./, '');
    if (domain !== '' && !domain.includes('.')) throw new Error('cookie for a top-level domain');
    await this.jar.setCookie(parsed, url, options);
  }

  async setCookie(c: WebCookie): Promise<void> {
    const cookie = new Cookie({
      key: c.name,
      value: c.value,
      domain: c.domain ?? null,
      path: c.path || '/',
      expires: c.expiresSeconds !== undefined ? new Date(c.expiresSeconds * 1000) : 'Infinity',
      maxAge: c.maxAgeSeconds ?? null,
      secure: c.secure,
      httpOnly: c.httpOnly,
      sameSite: c.sameSite.toLowerCase(),
    });
    await this.store(cookie, c.url, { http: true });
  }

  async deleteAllCookies(): Promise<void> {
    await this.jar.removeAllCookies();
  }

  async ticket(request: TicketRequest, signal: AbortSignal): Promise<TicketReply> {
    const res = await (this.options.fetch ?? fetch)(`${this.controlOrigin}${TICKET_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
      signal,
      cache: 'no-store',
    });
    if (!res.ok) throw new Error(`ticket refused: HTTP ${res.status}`);
    return (await res.json()) as TicketReply;
  }
}
