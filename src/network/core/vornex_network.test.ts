/*
 * Runs the network layer against one simulated portal and checks what a caller gets back and which
 * log lines appear. The simulator and its endpoints are started once and shared by all tests,
 * while each test builds its own network through the fixture. A typical test registers a reply for
 * a path, starts capturing the log, makes the call, then inspects the result, the recorded request
 * or the captured messages. The cases cover the encrypted envelope, unreadable and failed replies,
 * JSON-labelled replies, cancellation on lost connectivity, and the set-up of keys, options and
 * interceptor order.
 */
import forge from 'node-forge';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestEndpoints, type TestEndpoints } from '../../../sim/test_endpoints';
import { createTestNetwork } from '../../../test/network_fixture';
import { startSim, type RunningSim } from '../../../test/sim_server';
import { setLogSink, type LogRecord } from '../../tools/log';
import type { VornexInterceptor } from './interceptor';
import { JsonFloat } from './json';
import { isNoReplyFailure } from './no_reply';

let sim: RunningSim;
let endpoints: TestEndpoints;
let lines: LogRecord[];
let restoreSink: () => void;

beforeAll(async () => {
  endpoints = createTestEndpoints({ alsoAt: ['/api/upload/bybase64'] });
  sim = await startSim({ bare: true, modules: [endpoints.module] });
});
afterAll(() => sim.close());

// Runs after tests that never captured too: the optional call covers the time before the first
// capture, and later it may call the restore function of an earlier test again.
afterEach(() => restoreSink?.());
/**
 * Must be called before the action whose lines are checked. It starts a fresh array, so
 * `messages()` sees only what was logged since the latest capture.
 */
function capture(): LogRecord[] {
  lines = [];
  restoreSink = setLogSink((r) => lines.push(r));
  return lines;
}
const messages = () => lines.map((l) => l.message);

/**
 * Size in bytes of one encrypted block. PKCS#1 v1.5 padding takes at least 11 of them, which
 * leaves 128 − 11 = 117 bytes of plain text per block.
 */
const K = 128;
/**
 * Reads the newest request of the whole run, not of the current test, so it is meaningful only
 * after the call in question has been awaited.
 */
const lastRequest = () => endpoints.requests[endpoints.requests.length - 1];
const contentBytes = () => atob(lastRequest().form.content).length;
let pathCounter = 0;
/**
 * Registered replies sit in endpoints shared by the whole file; a new path for each use keeps one
 * test's reply from answering another test's call.
 */
const uniquePath = (name: string) => `/test/${name}-${++pathCounter}`;

/** Seals raw bytes for the app's private key, as a broken portal might. */
function sealBytes(bytes: Uint8Array): string {
  const key = forge.pki.publicKeyFromPem(sim.ctx.settings.rsaPublicKey) as forge.pki.rsa.PublicKey;
  let out = '';
  // Cuts the input into 117-byte pieces, the most one block can hold, and encrypts each by itself.
  // `String.fromCharCode` makes one character per byte, so bytes that are not valid UTF-8 reach
  // the envelope unchanged.
  for (let i = 0; i < bytes.length; i += K - 11) {
    out += key.encrypt(String.fromCharCode(...bytes.subarray(i, i + K - 11)), 'RSAES-PKCS1-V1_5');
  }
  return forge.util.encode64(out);
}

describe('rsaPost: the request envelope', () => {
  it('sends the encryption of "{}" as "content" when there is no data', async () => {
    const { network } = createTestNetwork(sim);
    const reply = await network.rsaPost('/test/echo');
    expect(lastRequest().plaintext).toBe('{}');
    expect(Object.keys(lastRequest().form)).toEqual(['content']);
    expect(contentBytes()).toBe(K);
    expect(reply).toEqual({ e: 0, m: 'ok', d: { echo: {} } });
  });

  it.each([
    ['exactly k − 11 bytes', 109, 1],
    ['one byte more', 110, 2],
  ])('a JSON text of %s (fill %i) gives %i block(s)', async (_name, fill, blocks) => {
    const { network } = createTestNetwork(sim);
    const data = { a: 'x'.repeat(fill) };
    // Guards the table's arithmetic: `{"a":"` and `"}` add 8 bytes, so a fill of 109 gives 117
    // bytes and fills one block, while 110 gives 118 and spills into a second.
    expect(JSON.stringify(data).length).toBe(117 + (blocks - 1));
    await network.rsaPost('/test/echo', data);
    expect(contentBytes()).toBe(blocks * K);
    expect(lastRequest().plaintext).toBe(JSON.stringify(data));
  });

  it('a Chinese character split across blocks joins again, both ways', async () => {
    const { network } = createTestNetwork(sim);
    const data = { a: `${'x'.repeat(108)}中文校园` }; // "中" starts at byte 116 of the JSON text
    const reply = await network.rsaPost('/test/echo', data);
    expect(lastRequest().plaintext).toBe(JSON.stringify(data));
    expect(reply?.d).toEqual({ echo: data });
  });
});

describe('rsaPost: replies that yield none', () => {
  // One valid 128-byte block followed by 40 stray bytes: 168 bytes in total, so the last block is
  // too short to decrypt although the first one is sound.
  const sealedShortLast = () => btoa(atob(sealBytes(new TextEncoder().encode('{"e":0}'))) + 'x'.repeat(40));
  it.each([
    ['an empty body', () => ''],
    ['a JSON list', () => sealBytes(new TextEncoder().encode('[{"e":0}]'))],
    ['a JSON text', () => sealBytes(new TextEncoder().encode('"ok"'))],
    ['invalid UTF-8', () => sealBytes(new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]))],
    ['a short last block', sealedShortLast],
    ['plain JSON text labelled as text', () => '{"e":0}'],
  ])('%s', async (_name, body) => {
    const { network } = createTestNetwork(sim);
    const path = uniquePath('bad');
    endpoints.respond(path, { kind: 'raw', body: body() });
    capture();
    expect(await network.rsaPost(path, { password: 'cy123456' })).toBeNull();
    // Exactly one line per bad reply, whether decryption, parsing or the object check rejected it,
    // since all three end in the same catch of `readReply`.
    expect(messages().filter((m) => m.startsWith('rsaPost 解密或解析失败: '))).toHaveLength(1);
    // The log may carry neither the request's password nor any part of the reply text, which is
    // why parse errors use fixed wording instead of quoting the input.
    expect(messages().join('\n')).not.toMatch(/cy123456|"e"/);
  });

  it('status 500 yields none and the line "服务器响应错误: 500"', async () => {
    const { network } = createTestNetwork(sim);
    const path = uniquePath('fail');
    endpoints.respond(path, { kind: 'raw', body: 'boom', status: 500 });
    capture();
    expect(await network.rsaPost(path)).toBeNull();
    expect(messages()).toContain('服务器响应错误: 500');
  });

  it('a refused connection and a time-out yield none without a line', async () => {
    const { network, client } = createTestNetwork(sim);
    capture();
    // Changes the axios defaults directly, past the client's own options; a call to
    // `updateOptions` would overwrite both this address and the time-out set below.
    client.httpClient.defaults.baseURL = 'http://127.0.0.1:1';
    expect(await network.rsaPost('/test/echo')).toBeNull();
    client.httpClient.defaults.baseURL = sim.origin;
    client.httpClient.defaults.timeout = 100;
    const path = uniquePath('slow');
    // The reply is held for 400 ms against a time-out of 100 ms, so the client gives up well
    // before the portal answers.
    endpoints.respond(path, {
      kind: 'hold',
      until: new Promise((r) => setTimeout(r, 400)),
      then: { kind: 'seal', value: {} },
    });
    expect(await network.rsaPost(path)).toBeNull();
    // Covers both calls above: lost connections and time-outs fall into the silent default branch
    // of `handleError`.
    expect(messages()).toEqual([]);
  });

  it('with noReplyThrows, a refused connection and a time-out fail as no reply; an answer still reads as before', async () => {
    const { network, client } = createTestNetwork(sim);
    client.httpClient.defaults.baseURL = 'http://127.0.0.1:1';
    // The catch turns the rejection into a value, so the failure itself can be examined; a call
    // that resolved would put its reply here and fail the next check.
    const refused = await network.rsaPost('/test/echo', {}, { noReplyThrows: true }).catch((e: unknown) => e);
    expect(isNoReplyFailure(refused)).toBe(true);
    client.httpClient.defaults.baseURL = sim.origin;
    client.httpClient.defaults.timeout = 100;
    const slow = uniquePath('slow');
    endpoints.respond(slow, {
      kind: 'hold',
      until: new Promise((r) => setTimeout(r, 400)),
      then: { kind: 'seal', value: {} },
    });
    const late = await network.rsaPost(slow, {}, { noReplyThrows: true }).catch((e: unknown) => e);
    expect(late).toMatchObject({ kind: 'receiveTimeout' });
    expect(isNoReplyFailure(late)).toBe(true);
    // The portal answered: a 500 and a reply that cannot be read are no network failure.
    client.httpClient.defaults.timeout = 0;
    // A time-out of 0 means no limit in axios, so the 100 ms set earlier cannot turn these
    // answered calls into time-outs.
    const failed = uniquePath('fail');
    endpoints.respond(failed, { kind: 'raw', body: 'boom', status: 500 });
    expect(await network.rsaPost(failed, {}, { noReplyThrows: true })).toBeNull();
    const garbled = uniquePath('bad');
    // An empty body is a string, not null or undefined, so it passes the transport and fails only
    // in `readReply`. `noReplyThrows` acts solely in the client's `post`, hence none instead of a
    // rejection.
    endpoints.respond(garbled, { kind: 'raw', body: '' });
    expect(await network.rsaPost(garbled, {}, { noReplyThrows: true })).toBeNull();
  });

  it('an error thrown by an interceptor ends the call as "请求失败: " and none', async () => {
    const { network, client } = createTestNetwork(sim);
    // The client wraps the plain error as kind `unknown` and keeps the reply with it; `post` then
    // logs its message and returns none.
    client.addInterceptor({
      onResponse() {
        throw new Error('Decryption failed: bad block');
      },
    });
    capture();
    expect(await network.rsaPost('/test/echo')).toBeNull();
    expect(messages()).toContain('请求失败: Decryption failed: bad block');
  });
});

describe('replies labelled as JSON', () => {
  it('an object passes as it is, a list yields none', async () => {
    const { network } = createTestNetwork(sim);
    const objectPath = uniquePath('json');
    const listPath = uniquePath('json');
    // Sent as raw text because serializing a value would write 12.0 as 12. The charset suffix also
    // checks that only the part before the semicolon decides whether a reply counts as JSON.
    endpoints.respond(objectPath, {
      kind: 'raw',
      body: '{"e":0,"m":"登录成功","d":{"size":12.0}}',
      contentType: 'application/json; charset=utf-8',
    });
    endpoints.respond(listPath, { kind: 'json', value: [1, 2] });
    capture();
    const reply = await network.rsaPost(objectPath);
    expect(reply?.m).toBe('登录成功');
    expect((reply?.d as { size: unknown }).size).toEqual(new JsonFloat(12, '12.0'));
    expect(await network.rsaPost(listPath)).toBeNull();
    // Both replies log a line, the accepted object included: `readReply` reports any body that is
    // not a string before it decides whether to pass it on.
    expect(messages()).toEqual([
      'rsaPost 错误: 预期返回加密字符串，实际类型为 map',
      'rsaPost 错误: 预期返回加密字符串，实际类型为 list',
    ]);
  });

  it('post() reads the upload reply alike whether labelled JSON or text', async () => {
    const { network } = createTestNetwork(sim);
    const value = { url: '/uploads/a.png', size: '2048', state: 'SUCCESS' };
    // The upload path is a constant, so `uniquePath` cannot help here; the test registers a new
    // reply on the same path before each step instead.
    endpoints.respond('/api/upload/bybase64', { kind: 'json', value });
    const asJson = await network.post({ base64: 'aGVsbG8=' });
    endpoints.respond('/api/upload/bybase64', { kind: 'raw', body: JSON.stringify(value) });
    const asText = await network.post({ base64: 'aGVsbG8=' });
    expect(asJson).toEqual(value);
    expect(asText).toEqual(value);
    expect(lastRequest().form).toEqual({ base64: 'aGVsbG8=' });
    endpoints.respond('/api/upload/bybase64', { kind: 'raw', body: '<html>' });
    capture();
    expect(await network.post({ base64: 'x' })).toBeNull();
    expect(messages()).toEqual(['POST解析错误: reply is not JSON']);
  });
});

describe('connectivity', () => {
  it('a report of [none] cancels every call in flight; [wifi, none] cancels nothing', async () => {
    const { network, connectivity, client } = createTestNetwork(sim);
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before anything can call it. Until
    // then every reply on this path stays held.
    const gate = new Promise<void>((r) => (release = r));
    const path = uniquePath('held');
    endpoints.respond(path, { kind: 'hold', until: gate, then: { kind: 'seal', value: { e: 0 } } });
    const arrived = () => endpoints.requests.filter((r) => r.path === path).length;

    const first = [network.rsaPost(path), network.rsaPost(path), network.rsaPost(path)];
    // Waits until the portal has received all three calls, so that the reports below meet requests
    // truly in flight.
    await expect.poll(arrived).toBe(3);
    connectivity.emit(['wifi', 'none']);
    expect(client.pendingCount).toBe(3);
    connectivity.emit(['none']);
    // Already 0 without awaiting anything: the pending list is emptied before the calls are
    // aborted, and each call's own clean-up then finds its token gone.
    expect(client.pendingCount).toBe(0);
    expect(await Promise.all(first)).toEqual([null, null, null]);

    const second = [network.rsaPost(path), network.rsaPost(path)];
    // The count includes the three cancelled calls, so 3 + 2 = 5 means both new ones have arrived.
    await expect.poll(arrived).toBe(5);
    connectivity.emit(['wifi', 'none']);
    release();
    expect(await Promise.all(second)).toEqual([{ e: 0 }, { e: 0 }]);
  });
});

describe('set-up', () => {
  it('initRsa installs the configured pair once and never replaces it', async () => {
    const { network, client } = createTestNetwork(sim, { rsa: false });
    // Missing keys reject the call before anything is encrypted or sent; unlike a transport
    // failure, this is not turned into none.
    await expect(network.rsaPost('/test/echo')).rejects.toThrow('RSA keys are not installed');
    network.initRsa();
    expect(client.publicKey).toBe(sim.ctx.settings.rsaPublicKey);
    const installed = client.privateKey;
    // Alters the configured key so that a second installation would show; `initRsa` must stop at
    // the private key already present.
    (client.config as { rsaPrivateKey: string }).rsaPrivateKey = 'another key';
    network.initRsa();
    expect(client.privateKey).toBe(installed);
  });

  it('updateOptions takes the configured base address and keeps headers and time-outs', async () => {
    const { client } = createTestNetwork(sim);
    expect(client.currentOptions).toMatchObject({
      baseUrl: sim.origin,
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
      sendTimeoutMs: null,
    });
    (client.config as { baseUrl: string }).baseUrl = 'https://portal.example.invalid';
    client.updateOptions();
    expect(client.httpClient.defaults.baseURL).toBe('https://portal.example.invalid');
    expect(client.httpClient.defaults.timeout).toBe(30_000);
  });

  it('runs interceptors in the order they were added, for requests, replies and errors', async () => {
    const { network, client } = createTestNetwork(sim);
    const seen: string[] = [];
    // Each link records its pass and returns what it was given, because the returned request or
    // reply is what the next link receives.
    const link = (name: string): VornexInterceptor => ({
      onRequest: (r) => (seen.push(`${name}>`), r),
      onResponse: (r) => (seen.push(`<${name}`), r),
      onError: () => void seen.push(`!${name}`),
    });
    for (const name of ['log', 'header', 'reply', 'cookie']) client.addInterceptor(link(name));
    await network.rsaPost('/test/echo');
    expect(seen).toEqual(['log>', 'header>', 'reply>', 'cookie>', '<log', '<header', '<reply', '<cookie']);
    // Empties the array in place, since the links hold a reference to this very array.
    seen.length = 0;
    const path = uniquePath('fail');
    endpoints.respond(path, { kind: 'raw', body: '', status: 503 });
    await network.rsaPost(path);
    // The first four entries are the request pass. Status 503 is rejected before any `onResponse`
    // runs, and each link rethrows the failure so that the next one sees it too.
    expect(seen.slice(4)).toEqual(['!log', '!header', '!reply', '!cookie']);
  });
});
