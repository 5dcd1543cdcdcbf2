import { createLogger } from '../tools/log';

const log = createLogger('PswCossHttp');

/** Connect and send, then each wait for more of the reply. */
export const COSS_TIMEOUT_MS = 15_000;
/** A user-information reply is a few hundred bytes; anything this large is not one. */
export const COSS_MAX_REPLY_BYTES = 256 * 1024;

export interface PswCossHttpReply {
  status: number;
  /** The body as UTF-8 text. */
  text: string;
}

/** The signing platform's server: JSON POSTs under its base address. */
export interface PswCossHttpClient {
  /** Rejects on a transport failure, a time-out or an oversized reply; any status answers. */
  postJson(path: string, body: unknown): Promise<PswCossHttpReply>;
}

export interface PswCossHttpOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  maxReplyBytes?: number;
}

class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * The signing server's own client, apart from the portal's: no app headers, no cookies. Debug lines
 * name the method, address, headers and status only: the bodies hold the application id, the
 * signature and identity-card numbers.
 */
export function createPswCossHttpClient(options: PswCossHttpOptions): PswCossHttpClient {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const timeoutMs = options.timeoutMs ?? COSS_TIMEOUT_MS;
  const maxBytes = options.maxReplyBytes ?? COSS_MAX_REPLY_BYTES;

  return {
    async postJson(path, body) {
      const url = `${options.baseUrl}${path}`;
      const headers = { 'Content-Type': 'application/json' };
      log.debug(`--> POST ${url} headers: ${JSON.stringify(headers)}`);
      const abort = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (what: string) => {
        clearTimeout(timer);
        timer = setTimeout(
          () => abort.abort(new TimeoutError(`${what} timed out after ${timeoutMs} ms`)),
          timeoutMs,
        );
      };
      try {
        arm('connect');
        const res = await doFetch(url, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          credentials: 'omit',
          cache: 'no-store',
          referrerPolicy: 'no-referrer',
          signal: abort.signal,
        });
        log.debug(`<-- ${res.status} ${url} content-type: ${res.headers.get('content-type') ?? 'null'}`);
        const declared = Number(res.headers.get('content-length') ?? NaN);
        if (declared > maxBytes) {
          abort.abort();
          throw new Error(`reply of ${declared} bytes refused`);
        }
        const chunks: Uint8Array[] = [];
        let size = 0;
        if (res.body) {
          const reader = res.body.getReader();
          for (;;) {
            arm('receive');
            const { done, value } = await reader.read();
            if (done) break;
            size += value.byteLength;
            if (size > maxBytes) {
              await reader.cancel().catch(() => undefined);
              throw new Error(`reply over ${maxBytes} bytes refused`);
            }
            chunks.push(value);
          }
        }
        const bytes = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          bytes.set(c, at);
          at += c.byteLength;
        }
        return { status: res.status, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
      } catch (e) {
        throw abort.signal.aborted && abort.signal.reason instanceof TimeoutError ? abort.signal.reason : e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
