/*
 * Checks what the request log keeps and prints by sending calls through a test network to a local
 * simulated server, then reading back the pool's records and the log lines caught by a sink. One
 * server is started before the tests and shared by them. Each test that looks at log lines calls
 * `capture()` first, and the sink is put back afterwards. The pool's own limits are tested
 * directly, on fresh pools with made-up ids and no network.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestEndpoints, type TestEndpoints } from '../../../sim/test_endpoints';
import { createTestNetwork } from '../../../test/network_fixture';
import { startSim, type RunningSim } from '../../../test/sim_server';
import { setLogSink, type LogRecord } from '../../tools/log';
import { LogPoolManager } from './log_pool_manager';

let sim: RunningSim;
let endpoints: TestEndpoints;
let records: LogRecord[] = [];
/**
 * Starts as a no-op because `afterEach` also runs after the pool tests, which never call
 * `capture()`.
 */
let restore: () => void = () => undefined;

beforeAll(async () => {
  endpoints = createTestEndpoints();
  sim = await startSim({ bare: true, modules: [endpoints.module] });
});
afterAll(() => sim.close());
afterEach(() => restore());

function capture() {
  records = [];
  restore = setLogSink((r) => records.push(r));
}
/**
 * Keeps the interceptor's own lines apart from records that other code logs during the same call.
 */
const logLines = () => records.filter((r) => r.tag === 'HttpLog').map((r) => r.message);

describe('HttpLogInterceptor', () => {
  it('writes one line per reply with method, path, status, duration and size, and nothing of the data', async () => {
    const { network } = createTestNetwork(sim, { logRequests: true });
    const ticket = 'TGT-9f8e7d6c5b4a';
    const value = {
      e: 0,
      m: '登录成功',
      d: { login_ticket: ticket, jwt: 'eyJhbGciOi.jwt.sig', xgh: '20230001' },
    };
    endpoints.respond('/test/login', { kind: 'seal', value });
    capture();
    await network.rsaPost('/test/login', { username: '20230001', password: 'cy123456' });
    const lines = logLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^POST \/test\/login 200 \d+ ms \d+ B$/);
    const size = Number(/ (\d+) B$/.exec(lines[0])?.[1]);
    // The value is 110 bytes of JSON, so one block: 128 cipher bytes, which Base64 turns into 4 ×
    // 43 = 172 characters.
    const blocks = Math.ceil(new TextEncoder().encode(JSON.stringify(value)).length / 117);
    expect(size).toBe(4 * Math.ceil((blocks * 128) / 3)); // the Base64 body as received
    // The search covers records of any tag, not just the interceptor's, so a secret printed by
    // another logger fails here too.
    const everything = records.map((r) => r.message).join('\n');
    for (const secret of [
      ticket,
      'cy123456',
      '20230001',
      'eyJhbGciOi',
      endpoints.requests.at(-1)!.form.content.slice(0, 24),
    ]) {
      expect(everything).not.toContain(secret);
    }
  });

  it('records the size of the reply body, and a failed reply with its status', async () => {
    const { network, pool } = createTestNetwork(sim, { logRequests: true });
    // Four characters of three UTF-8 bytes each: the log must say 12 B, where the string's length
    // would give 4.
    endpoints.respond('/test/sized', { kind: 'raw', body: '四个汉字' });
    endpoints.respond('/test/broken', { kind: 'raw', body: 'x'.repeat(10), status: 500 });
    capture();
    await network.rsaPost('/test/sized?ticket=abc');
    await network.rsaPost('/test/broken');
    expect(logLines()).toEqual([
      expect.stringMatching(/^POST \/test\/sized 200 \d+ ms 12 B$/),
      expect.stringMatching(/^POST \/test\/broken 500 \d+ ms 10 B$/),
    ]);
    const [broken, sized] = pool.keys.map((k) => pool.logMap.get(k)!);
    expect(sized.resOptions?.statusCode).toBe(200);
    // A failed reply fills both halves of its record: `onError` stores the kind, then passes the
    // response on to `saveResponse`.
    expect(broken.errOptions?.kind).toBe('badResponse');
    expect(broken.resOptions?.statusCode).toBe(500);
    expect(Number(pool.keys[0])).toBeGreaterThan(Number(pool.keys[1])); // counter ids, newest first
  });

  it('a call that never got a reply is recorded as failed and writes no line', async () => {
    const { network, client, pool } = createTestNetwork(sim, { logRequests: true });
    client.httpClient.defaults.baseURL = 'http://127.0.0.1:1';
    capture();
    expect(await network.rsaPost('/test/echo')).toBeNull();
    // The line is written in `saveResponse`, which `onError` skips when the error carries no
    // response.
    expect(logLines()).toEqual([]);
    expect(pool.logMap.get(pool.keys[0])?.errOptions?.kind).toBe('connectionError');
  });

  it('is off when request logging is off (production builds)', async () => {
    const { network, client, pool } = createTestNetwork(sim, { logRequests: false });
    capture();
    expect(await network.rsaPost('/test/echo')).not.toBeNull();
    expect(logLines()).toEqual([]);
    expect(pool.logMap.size).toBe(0);
    expect(client.interceptors).toHaveLength(1); // only the test's form link
  });
});

describe('LogPoolManager', () => {
  const req = (id: number) => ({ id, method: 'POST', path: `/p/${id}`, time: new Date(0) });

  it('holds the 50 newest calls: the 51st request removes the oldest record', () => {
    const pool = new LogPoolManager();
    // At id 51 the pool already holds 50, so `onRequest` drops '1' from the end of `keys` and from
    // `logMap` before adding '51'; 2 to 51 remain.
    for (let id = 1; id <= 51; id++) pool.onRequest(req(id));
    expect(pool.logMap.size).toBe(50);
    expect(pool.keys[0]).toBe('51');
    expect(pool.keys.at(-1)).toBe('2');
    expect(pool.logMap.has('1')).toBe(false);
  });

  it('a reply or error of a record no longer in the pool is dropped', () => {
    const pool = new LogPoolManager();
    pool.onRequest(req(1));
    pool.onResponse({ id: 1, statusCode: 200, time: new Date(1), size: 3 });
    // Ids 7 and 8 have no record; creating one from a reply alone would leave it without
    // `reqOptions`, which `NetOptions` requires.
    pool.onResponse({ id: 7, statusCode: 200, time: new Date(1), size: 3 });
    pool.onError({ id: 8, kind: 'cancel', time: new Date(1) });
    expect(pool.get(1)?.resOptions?.size).toBe(3);
    expect(pool.logMap.size).toBe(1);
  });
});

describe('HttpLogInterceptor and a request that is never sent', () => {
  it('closes the record when a later link fails the request', async () => {
    const { network, client, pool } = createTestNetwork(sim, { logRequests: true });
    // The added link throws after the log's `onRequest` has opened the record, so `onError` must
    // find the id on the request to close it.
    client.addInterceptor({
      onRequest() {
        throw new Error('Encryption failed: no key');
      },
    });
    capture();
    const before = endpoints.requests.length;
    expect(await network.rsaPost('/test/echo')).toBeNull();
    expect(endpoints.requests.length).toBe(before);
    expect(pool.logMap.get(pool.keys[0])?.errOptions?.kind).toBe('unknown');
    expect(records.map((r) => r.message)).toContain('请求失败: Encryption failed: no key');
  });
});
