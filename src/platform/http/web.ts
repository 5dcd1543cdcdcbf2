/*
 * Performs plain GETs through the global `fetch`. One abort controller serves a client's requests,
 * so closing it ends those under way and makes later ones reject.
 */
import type { PlainHttp, PlainHttpClient } from './types';

class FetchClient implements PlainHttpClient {
  private readonly abort = new AbortController();

  async get(url: string) {
    const res = await fetch(url, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: this.abort.signal,
    });
    return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
  }

  close(): void {
    this.abort.abort();
  }
}

export function createWebPlainHttp(): PlainHttp {
  return { createClient: () => new FetchClient() } satisfies PlainHttp;
}
