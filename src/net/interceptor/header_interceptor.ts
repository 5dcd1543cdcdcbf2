import { AxiosHeaders } from 'axios';
import type { VornexInterceptor, VornexRequest } from '../../network/core/interceptor';
import { VornexRsaHelper } from '../../network/rsa/vornex_rsa_helper';
import { getCurrentTimeWithSecond } from '../../tools/device_tools';

export const ACCEPT_LANGUAGE = 'zh-Hans-CN;q=1, en-CN;q=0.9';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export interface HeaderInterceptorDeps {
  /** `UserUtils.getUserAgent`. */
  userAgent: () => Promise<string>;
  /** `UserUtils.loginTicket`: none when nobody is logged in. */
  loginTicket: () => Promise<string | undefined>;
  /** The client's installed public key; none before `initRsa`. */
  publicKey: () => string | null;
  nowSeconds?: () => number;
  /**
   * False where the request cannot carry its own user agent: browsers refuse the header (with a
   * console error on every call) and send theirs.
   */
  setUserAgent?: boolean;
}

/** The compact JSON of {timestamp, ticket} with every line break and blank removed. */
export function authorizationText(timestamp: number, ticket: string): string {
  return JSON.stringify({ timestamp: String(timestamp), ticket }).replace(/[\n ]/g, '');
}

/**
 * Adds the five portal headers to every request. When they cannot be built (no public key, an
 * unreadable store) the link throws, so the request is not sent and the call yields none.
 */
export class HeaderInterceptor implements VornexInterceptor {
  private readonly nowSeconds: () => number;

  constructor(private readonly deps: HeaderInterceptorDeps) {
    this.nowSeconds = deps.nowSeconds ?? (() => getCurrentTimeWithSecond());
  }

  /** The portal headers in their order, the authorization freshly encrypted. */
  async headers(): Promise<Record<string, string>> {
    const [userAgent, ticket] = await Promise.all([this.deps.userAgent(), this.deps.loginTicket()]);
    const publicKey = this.deps.publicKey();
    if (!publicKey) throw new Error('RSA public key is not installed');
    const authorization = VornexRsaHelper.encrypt(
      authorizationText(this.nowSeconds(), ticket ?? ''),
      publicKey,
    );
    return {
      ...(this.deps.setUserAgent === false ? {} : { 'User-Agent': userAgent }),
      'Accept-Language': ACCEPT_LANGUAGE,
      'Content-Type': FORM_CONTENT_TYPE,
      'from-tesk': '1',
      'authorization-str': authorization,
    };
  }

  async onRequest(request: VornexRequest): Promise<VornexRequest> {
    const portal = await this.headers();
    const headers = new AxiosHeaders(request.headers);
    // AxiosHeaders names are case-insensitive: a header of the same name is replaced.
    for (const [name, value] of Object.entries(portal)) headers.set(name, value);
    request.headers = headers;
    return request;
  }
}
