import type { PlainHttp, PlainHttpClient, PlainHttpResponse } from './types';

type Answer = PlainHttpResponse | Error | (() => Promise<PlainHttpResponse>);

/** Scripted answers by address; unknown addresses fail like an unreachable host. */
export class MemoryPlainHttp implements PlainHttp {
  readonly answers = new Map<string, Answer>();
  readonly requests: string[] = [];
  clientsCreated = 0;
  clientsClosed = 0;

  /** Answers the address with the text (UTF-8) or bytes and the status. */
  answer(url: string, body: string | Uint8Array, status = 200): void {
    this.answers.set(url, {
      status,
      body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    });
  }

  createClient(): PlainHttpClient {
    this.clientsCreated++;
    let closed = false;
    return {
      get: async (url) => {
        this.requests.push(url);
        if (closed) throw new Error('client closed');
        const a = this.answers.get(url);
        if (!a) throw new Error(`no route to ${url}`);
        if (a instanceof Error) throw a;
        return typeof a === 'function' ? a() : a;
      },
      close: () => {
        if (!closed) this.clientsClosed++;
        closed = true;
      },
    };
  }
}
