/*
 * Checks the portal headers at two levels. The first group sends calls through a test bed to a
 * simulated server, whose endpoints record what arrives; the second calls the interceptor directly
 * with fixed dependencies. The server, its request list and the captured log are shared by the
 * tests, so a test awaits its call before reading the newest request, and shows that nothing was
 * sent by comparing the list's length before and after.
 */
import { AxiosHeaders } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPortalEnvelope } from '../../../sim/envelope';
import { createTestEndpoints, type TestEndpoints } from '../../../sim/test_endpoints';
import { createApiTestBed, logIn, TEST_NOW_SECONDS } from '../../../test/api_fixture';
import { captureLog, logText } from '../../../test/log_capture';
import { createTestNetwork } from '../../../test/network_fixture';
import { startSim, type RunningSim } from '../../../test/sim_server';
import type { VornexRequest } from '../../network/core/interceptor';
import { authorizationText, HeaderInterceptor } from './header_interceptor';

let sim: RunningSim;
let endpoints: TestEndpoints;
const lines = captureLog();

beforeAll(async () => {
  // The upload has its own path, so it must be registered too; otherwise its request would not be
  // recorded.
  endpoints = createTestEndpoints({ alsoAt: ['/api/upload/bybase64'] });
  sim = await startSim({ bare: true, modules: [endpoints.module] });
});
afterAll(() => sim.close());

const last = () => endpoints.requests[endpoints.requests.length - 1];
/**
 * Decrypts the header with the simulator's secrets, so the tests compare readable text and not
 * ciphertext. `sim` is read when this runs, after `beforeAll` has set it.
 */
const openAuthorization = (header: string) => createPortalEnvelope(sim.ctx.options.secrets).openText(header);

describe('HeaderInterceptor on a call', () => {
  it('sends the five portal headers; without a login the ticket is an empty text', async () => {
    const bed = createApiTestBed(sim);
    await bed.network.rsaPost('/test/headers', { a: '1' });
    const { headers } = last();
    expect(headers['user-agent']).toBe('VornexTesk VornexQaloApp/1.0.0 Pixel 7 Android 14');
    expect(headers['accept-language']).toBe('zh-Hans-CN;q=1, en-CN;q=0.9');
    // The pattern is anchored only at the start, so a charset after the media type is accepted.
    expect(headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(headers['from-tesk']).toBe('1');
    expect(openAuthorization(headers['authorization-str'])).toBe(
      `{"timestamp":"${TEST_NOW_SECONDS}","ticket":""}`,
    );
    // The form still carries the envelope: the content type made it a URL-encoded form.
    expect(last().plaintext).toBe('{"a":"1"}');
  });

  // The blanks go before encryption: `TGT 7f3 a9` arrives as `TGT7f3a9`. The log is searched for
  // `7f3` because that piece is the same in the stored and the sent form, so a leak of either
  // shows.
  it('carries the stored ticket with every blank removed, and keeps it out of the log', async () => {
    const bed = createApiTestBed(sim);
    await logIn({ loginTicket: 'TGT 7f3 a9' });
    await bed.network.rsaPost('/test/headers');
    expect(openAuthorization(last().headers['authorization-str'])).toBe(
      `{"timestamp":"${TEST_NOW_SECONDS}","ticket":"TGT7f3a9"}`,
    );
    expect(logText(lines)).not.toContain('7f3');
  });

  it('sends the plain upload with the same headers', async () => {
    const bed = createApiTestBed(sim);
    await logIn();
    await bed.repository.uploadImage('aGVsbG8=');
    expect(last().path).toBe('/api/upload/bybase64');
    expect(last().form).toEqual({ base64: 'aGVsbG8=' });
    expect(JSON.parse(openAuthorization(last().headers['authorization-str'])).ticket).toBe('TGT-ticket-1');
  });

  // The failing store read rejects inside `headers()`, so `onRequest` throws before the request
  // leaves. The caller sees null, not a rejection, and the unchanged count shows that the server
  // got nothing.
  it('sends nothing when the stored record cannot be read: the call yields none', async () => {
    const bed = createApiTestBed(sim);
    const before = endpoints.requests.length;
    bed.stores.secure.failNext(new Error('keystore locked'));
    expect(await bed.network.rsaPost('/test/headers')).toBeNull();
    expect(endpoints.requests.length).toBe(before);
  });

  it('sends nothing without an installed public key', async () => {
    const net = createTestNetwork(sim, { rsa: false });
    net.network.addInterceptor(
      new HeaderInterceptor({
        // Both values resolve, so the missing key alone makes `headers()` throw.
        userAgent: async () => 'ua',
        loginTicket: async () => undefined,
        publicKey: () => net.client.publicKey,
      }),
    );
    const before = endpoints.requests.length;
    expect(await net.network.post({ base64: 'x' })).toBeNull();
    expect(endpoints.requests.length).toBe(before);
  });
});

describe('HeaderInterceptor.onRequest', () => {
  // `publicKey` is a function because `sim` is still unset while the describe body runs. Omitting
  // `setUserAgent` keeps the header, since only an explicit false removes it.
  const interceptor = (setUserAgent?: boolean) =>
    new HeaderInterceptor({
      userAgent: async () => 'VornexTesk test',
      loginTicket: async () => 't',
      publicKey: () => sim.ctx.settings.rsaPublicKey,
      nowSeconds: () => 5,
      setUserAgent,
    });
  // Carries just the headers, the one part of a request that `onRequest` touches. Two names clash
  // with portal headers in another case, and `X-Trace` clashes with none.
  const request = () =>
    ({
      headers: new AxiosHeaders({ 'accept-language': 'en', 'X-Trace': 'keep', 'FROM-TESK': '0' }),
    }) as VornexRequest;

  it('replaces headers of the same name in any case and keeps the others, in the portal order', async () => {
    const out = await interceptor().onRequest(request());
    const h = out.headers.toJSON() as Record<string, string>;
    expect(h['X-Trace']).toBe('keep');
    expect(out.headers.get('Accept-Language')).toBe('zh-Hans-CN;q=1, en-CN;q=0.9');
    expect(out.headers.get('from-tesk')).toBe('1');
    // Counts the names without regard to case: a second spelling beside `FROM-TESK` would send the
    // header twice.
    expect(Object.keys(h).filter((k) => k.toLowerCase() === 'from-tesk')).toHaveLength(1);
    // The order is read from `headers()`, not from the merged request, which already held names of
    // its own before the portal headers were set.
    expect(Object.keys(await interceptor().headers())).toEqual([
      'User-Agent',
      'Accept-Language',
      'Content-Type',
      'from-tesk',
      'authorization-str',
    ]);
  });

  it('leaves the user agent to a browser, which refuses it', async () => {
    expect(Object.keys(await interceptor(false).headers())).not.toContain('User-Agent');
  });

  // In the second row `JSON.stringify` has already turned the line break into a backslash and an
  // n, so the replacement finds only the blank to remove: `a b\nc` becomes `ab\nc`, with the
  // escape kept.
  it.each([
    [0, '', '{"timestamp":"0","ticket":""}'],
    [1760000000, 'a b\nc', '{"timestamp":"1760000000","ticket":"ab\\nc"}'],
  ])('authorization text of %s and %j', (ts, ticket, text) => {
    expect(authorizationText(ts, ticket)).toBe(text);
  });
});
