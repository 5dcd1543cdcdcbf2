import { noteCheckedReply } from '../../network/core/checked_reply';
import type { VornexInterceptor, VornexResponse } from '../../network/core/interceptor';
import { isJsonObject, stringifyJson } from '../../network/core/json';
import { parseReplyJson } from '../../network/core/reply_json';
import { VornexRsaHelper } from '../../network/rsa/vornex_rsa_helper';

/** The login is no longer accepted: the user is logged out. */
export const LOGIN_EXPIRED_CODE = 10013;

/** Calls that the reply check leaves alone: the login check handles 10013 itself. */
export const UNCHECKED_PATHS = [
  '/qaloapp/wap/app-login/index',
  '/qaloapp/wap/app-login/check',
  '/api/upload/bybase64',
] as const;

export interface ResponseHandlerInterceptorDeps {
  /** The client's installed private key; none before `initRsa`. */
  privateKey: () => string | null;
  /** Runs for a 10013 reply; must not wait for the logout it starts. */
  onLoginExpired: (message: string) => void;
}

/**
 * The full address of the reply's request (base address and path). Built here rather than with
 * axios's `getUri`, which merges the whole configuration again for every reply.
 */
export function requestAddress(response: VornexResponse): string {
  const baseURL = response.config?.baseURL ?? '';
  const url = response.config?.url ?? '';
  if (!baseURL || /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return url;
  return url ? `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
}

/**
 * Opens every enveloped reply once to read its code; 10013 ends the session. A reply that does not
 * open, is no JSON object, or has no integer `e` fails the call. The reply passes on unchanged (the
 * caller opens it again), and its plaintext never reaches a message: it may hold personal data.
 */
export class ResponseHandlerInterceptor implements VornexInterceptor {
  constructor(private readonly deps: ResponseHandlerInterceptorDeps) {}

  async onResponse(response: VornexResponse): Promise<VornexResponse> {
    const address = requestAddress(response);
    if (UNCHECKED_PATHS.some((p) => address.includes(p))) return response;

    const body: unknown = response.data;
    const text = isJsonObject(body) ? stringifyJson(body) : typeof body === 'string' ? body : null;
    if (text === null) throw new Error('reply body is neither text nor a JSON object');
    const privateKey = this.deps.privateKey();
    if (!privateKey) throw new Error('RSA private key is not installed');

    const plaintext = await VornexRsaHelper.decryptAsync(text, privateKey);
    let reply: unknown;
    try {
      reply = parseReplyJson(plaintext);
    } catch {
      throw new Error('reply is not JSON');
    }
    if (!isJsonObject(reply)) throw new Error('reply is not a JSON object');
    const { e, m } = reply;
    if (typeof e !== 'number' || !Number.isInteger(e)) throw new Error('reply code is not an integer');
    if (e === LOGIN_EXPIRED_CODE) {
      // The clean-up starts before the message is checked: an expired login ends the session anyway.
      this.deps.onLoginExpired(typeof m === 'string' ? m : '');
      if (typeof m !== 'string') throw new Error('reply message is not a text');
    }
    noteCheckedReply(response, reply);
    return response;
  }
}
