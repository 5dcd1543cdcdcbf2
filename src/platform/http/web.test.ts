/*
 * Exercises the fetch-backed client and the UTF-8 decoder against a stubbed global `fetch`, so no
 * request goes out. The tests that need `fetch` install their own stub, and the afterEach hook
 * puts the real global back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeUtf8 } from './types';
import { createWebPlainHttp } from './web';

afterEach(() => vi.unstubAllGlobals());

describe('the plain HTTP client', () => {
  it('sends a bare GET without cookies or headers and answers status and bytes', async () => {
    const fetchFn = vi.fn(async () => new Response('{"d":{}}', { status: 404 }));
    vi.stubGlobal('fetch', fetchFn);
    const res = await createWebPlainHttp().createClient().get('https://portal.example/x?id=3');
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://portal.example/x?id=3');
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
    expect(init.headers).toBeUndefined();
    expect(res.status).toBe(404);
    expect(decodeUtf8(res.body)).toBe('{"d":{}}');
  });

  it('ends a request under way when closed', async () => {
    // This stub settles only through the abort event, so the rejection below shows that close()
    // reaches the signal handed to fetch.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) =>
            init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
    const client = createWebPlainHttp().createClient();
    const pending = client.get('https://portal.example/x');
    client.close();
    await expect(pending).rejects.toThrow('aborted');
  });

  it('refuses malformed UTF-8', () => {
    // 0xe6 opens a three-byte sequence and 0x88 is only its second byte, so the fatal decoder
    // throws.
    expect(() => decodeUtf8(new Uint8Array([0xe6, 0x88]))).toThrow();
    expect(decodeUtf8(new TextEncoder().encode('图书馆'))).toBe('图书馆');
  });
});
