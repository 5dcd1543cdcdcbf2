/*
 * Runs rsaCachedPost against a simulated server and checks its two answers, the stored reply
 * handed to a callback and the fresh one returned, together with what the cache holds afterwards.
 * One server, started before the tests, serves the whole file, while the network and its cache are
 * made inside the tests that need them. A test usually registers a reply under a path of its own,
 * makes the call, then looks the reply up again by the same path and data. The last group checks
 * how replyCode reads a code, without any request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestEndpoints, type TestEndpoints } from '../../../sim/test_endpoints';
import { createTestNetwork } from '../../../test/network_fixture';
import { startSim, type RunningSim } from '../../../test/sim_server';
import { MemoryCacheStorage } from '../cache/cache_storage';
import { setLogSink } from '../../tools/log';
import { replyCode } from './vornex_network';

let sim: RunningSim;
let endpoints: TestEndpoints;
/**
 * What setLogSink returned in the tests that capture log lines; null until one of them has run.
 */
let restore: (() => void) | null = null;

beforeAll(async () => {
  endpoints = createTestEndpoints();
  sim = await startSim({ bare: true, modules: [endpoints.module] });
});
afterAll(() => sim.close());
// The endpoints are shared by the whole file, so an onRequest hook left in place would still run
// for the requests of later tests.
afterEach(() => {
  restore?.();
  endpoints.onRequest = undefined;
});

/**
 * Never reset between tests: the paths run /test/cached-1, /test/cached-2 and so on, so a reply
 * registered by one test cannot answer another.
 */
let n = 0;
const uniquePath = () => `/test/cached-${++n}`;
const reply = (name: string) => ({
  e: 0,
  m: '',
  d: { group_name: name, apps: [{ id: 1, name: `${name}应用` }] },
});

describe('rsaCachedPost with deferred cache writes', () => {
  function deferredNetwork() {
    // Does nothing until a write has begun to wait; painted then swaps in the function that
    // releases it.
    let paint: () => void = () => {};
    const painted = () => new Promise<void>((r) => (paint = r));
    const net = createTestNetwork(sim, { cacheWriteAfter: painted });
    const count = () => net.cache.count();
    // The wrapper looks `paint` up when it is called. Returning the variable itself would hand out
    // the first, empty function for good, because painted replaces it later.
    return { ...net, paint: () => paint(), count };
  }

  it('answers before the write, which waits for the paint; reads meanwhile see the pending reply', async () => {
    const { network, cache, paint, count } = deferredNetwork();
    const path = uniquePath();
    endpoints.respond(path, { kind: 'seal', value: reply('今天') });
    expect(await network.rsaCachedPost(() => {}, path)).toEqual(reply('今天'));
    // The count is still 0 while the lookup on the next line already finds the reply, so lookups
    // must cover waiting writes as well as stored entries.
    expect(await count()).toBe(0);
    expect(await cache.getHttpCache(path)).toEqual(reply('今天'));
    paint();
    // Resolving the promise does not run the write at once, so the test yields for a moment before
    // it flushes and counts.
    await new Promise((r) => setTimeout(r, 50));
    await cache.flushPendingWrites();
    expect(await count()).toBe(1);
  });

  it('a page going to the background writes what waits; a logout’s clearing drops it', async () => {
    const { network, cache, count } = deferredNetwork();
    const kept = uniquePath();
    endpoints.respond(kept, { kind: 'seal', value: reply('保留') });
    await network.rsaCachedPost(() => {}, kept);
    // No paint comes in this test, so the flush must not depend on one.
    await cache.flushPendingWrites();
    expect(await cache.getHttpCache(kept)).toEqual(reply('保留'));

    const dropped = uniquePath();
    endpoints.respond(dropped, { kind: 'seal', value: reply('上一位用户') });
    await network.rsaCachedPost(() => {}, dropped);
    // Clearing comes before the flush on purpose: a waiting write that survived it would be
    // flushed back into the cache, and the count would be 1 instead of 0.
    await cache.clearAll();
    await cache.flushPendingWrites();
    expect(await count()).toBe(0);
    expect(await cache.getHttpCache(dropped)).toBeNull();
  });

  it('stores only replies with code 0', async () => {
    const { network, cache, count } = deferredNetwork();
    const path = uniquePath();
    endpoints.respond(path, { kind: 'seal', value: { e: 10001, m: '失败', d: {} } });
    await network.rsaCachedPost(() => {}, path);
    // Flushing first makes the 0 below mean that nothing was queued, not that a write is still
    // waiting.
    await cache.flushPendingWrites();
    expect(await count()).toBe(0);
  });
});

describe('rsaCachedPost', () => {
  it('first call: no callback, and the reply with e 0 is stored under its path and data', async () => {
    const { network, cache } = createTestNetwork(sim);
    const path = uniquePath();
    endpoints.respond(path, { kind: 'seal', value: reply('ztfw') });
    const seen: unknown[] = [];
    expect(await network.rsaCachedPost((c) => seen.push(c), path, { en_name: 'ztfw' })).toEqual(
      reply('ztfw'),
    );
    expect(seen).toEqual([]);
    expect(await cache.getHttpCache(path, { en_name: 'ztfw' })).toEqual(reply('ztfw'));
  });

  it('hands the stored reply to the callback before the request is sent, then returns the fresh one', async () => {
    const { network, cache } = createTestNetwork(sim);
    const path = uniquePath();
    await cache.setHttpCache(reply('昨天'), path);
    endpoints.respond(path, { kind: 'seal', value: reply('今天') });
    // The callback and the server's hook push into one array, so its order shows which of them ran
    // first.
    const events: string[] = [];
    endpoints.onRequest = () => events.push('request');
    const fresh = await network.rsaCachedPost(
      (c) => events.push(`cached ${(c.d as { group_name: string }).group_name}`),
      path,
    );
    expect(events).toEqual(['cached 昨天', 'request']);
    expect(fresh).toEqual(reply('今天'));
    expect(await cache.getHttpCache(path)).toEqual(reply('今天'));
  });

  it('waits for the page to take the stored reply before sending, and only when there was one', async () => {
    const events: string[] = [];
    const afterCachedReply = async () => {
      events.push('paint');
    };
    const { network, cache } = createTestNetwork(sim, { afterCachedReply });
    endpoints.onRequest = () => events.push('request');
    const stored = uniquePath();
    await cache.setHttpCache(reply('昨天'), stored);
    endpoints.respond(stored, { kind: 'seal', value: reply('今天') });
    await network.rsaCachedPost(() => events.push('cached'), stored);
    expect(events).toEqual(['cached', 'paint', 'request']);

    // Emptied in place, because the closures above hold this same array.
    events.length = 0;
    const none = uniquePath();
    endpoints.respond(none, { kind: 'seal', value: reply('今天') });
    await network.rsaCachedPost(() => events.push('cached'), none);
    expect(events).toEqual(['request']);
  });

  it('keeps the groups of one path apart: each sees only its own last reply first', async () => {
    const { network } = createTestNetwork(sim);
    const path = uniquePath();
    // Answers with the en_name of the request as the group name, so each reply shows which group
    // it was made for.
    endpoints.respond(path, (req) => ({
      kind: 'seal',
      value: reply(JSON.parse(req.plaintext ?? '{}').en_name),
    }));
    // The first round fills the cache for the three groups before the second reads it. If the data
    // were not part of the key, ztfw would first see mineZong, the last reply stored, and mineHeng
    // would then see ztfw.
    for (const group of ['ztfw', 'mineHeng', 'mineZong'])
      await network.rsaCachedPost(() => undefined, path, { en_name: group });
    const first: Record<string, unknown> = {};
    for (const group of ['ztfw', 'mineHeng', 'mineZong']) {
      await network.rsaCachedPost((c) => (first[group] = (c.d as { group_name: string }).group_name), path, {
        en_name: group,
      });
    }
    expect(first).toEqual({ ztfw: 'ztfw', mineHeng: 'mineHeng', mineZong: 'mineZong' });
  });

  it('when the network fails the caller has seen only the stored reply, and gets none', async () => {
    const { network, cache } = createTestNetwork(sim);
    const path = uniquePath();
    await cache.setHttpCache(reply('昨天'), path);
    endpoints.respond(path, { kind: 'raw', body: '', status: 502 });
    const seen: unknown[] = [];
    // A failed request ends in null rather than a rejected promise, and the stored reply survives
    // it.
    expect(await network.rsaCachedPost((c) => seen.push(c), path)).toBeNull();
    expect(seen).toEqual([reply('昨天')]);
    expect(await cache.getHttpCache(path)).toEqual(reply('昨天'));
  });

  // The text "0" counts like the number 0. A missing code, "x" and 1.5 are not stored, which
  // agrees with replyCode below, where each of them reads as 1.
  it.each([
    { name: '0', e: 0, stored: true },
    { name: '"0"', e: '0', stored: true },
    { name: '10013', e: 10013, stored: false },
    { name: 'missing', e: undefined, stored: false },
    { name: '"x"', e: 'x', stored: false },
    { name: '1.5', e: 1.5, stored: false },
  ])('a reply with e $name is stored: $stored', async ({ e, stored }) => {
    const { network, cache } = createTestNetwork(sim);
    const path = uniquePath();
    const value = { e, m: 'm', d: {} };
    endpoints.respond(path, { kind: 'seal', value });
    await network.rsaCachedPost(() => undefined, path);
    expect((await cache.getHttpCache(path)) !== null).toBe(stored);
  });

  it('does not store a real number written as 0.0', async () => {
    const { network, cache } = createTestNetwork(sim);
    const path = uniquePath();
    // Sent as text because serialising the number 0.0 would write a plain 0. parseJson turns "0.0"
    // into a JsonFloat with value 0, which is kept apart from the integer 0.
    endpoints.respond(path, { kind: 'sealText', text: '{"e":0.0,"m":"","d":{}}' });
    expect(await network.rsaCachedPost(() => undefined, path)).not.toBeNull();
    expect(await cache.getHttpCache(path)).toBeNull();
  });

  it('hands no stored empty object to the callback, and a failing callback changes nothing', async () => {
    const { network, cache } = createTestNetwork(sim);
    const empty = uniquePath();
    await cache.setHttpCache({}, empty);
    let calls = 0;
    await network.rsaCachedPost(() => void calls++, empty);
    expect(calls).toBe(0);

    const path = uniquePath();
    await cache.setHttpCache(reply('a'), path);
    endpoints.respond(path, { kind: 'seal', value: reply('b') });
    const lines: string[] = [];
    restore = setLogSink((r) => lines.push(r.message));
    expect(
      await network.rsaCachedPost(() => {
        throw new Error('view gone');
      }, path),
    ).toEqual(reply('b'));
    expect(
      await network.rsaCachedPost(async () => {
        // An async callback returns a rejected promise instead of throwing, so a plain try/catch
        // around the call would miss it; both ways of failing have to end in a log line.
        throw new Error('async view gone');
      }, path),
    ).toEqual(reply('b'));
    // The rejection may be logged only after the call has returned; one timer turn lets that line
    // arrive before the count of two.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines.filter((l) => l.startsWith('缓存回调错误: '))).toHaveLength(2);
  });

  it('a broken cache only means no early reply: the call still answers', async () => {
    const storage = new MemoryCacheStorage();
    // Replaced before the network is built on this storage, so no index load can succeed.
    storage.loadIndex = async () => {
      throw new Error('IndexedDB unavailable');
    };
    const { network } = createTestNetwork(sim, { storage });
    const path = uniquePath();
    endpoints.respond(path, { kind: 'seal', value: reply('x') });
    const seen: unknown[] = [];
    expect(await network.rsaCachedPost((c) => seen.push(c), path)).toEqual(reply('x'));
    expect(seen).toEqual([]);
  });

  it('an undecryptable reply yields none and stores nothing', async () => {
    const { network, cache } = createTestNetwork(sim);
    const path = uniquePath();
    endpoints.respond(path, { kind: 'raw', body: 'AAAA' });
    const lines: string[] = [];
    restore = setLogSink((r) => lines.push(r.message));
    expect(await network.rsaCachedPost(() => undefined, path)).toBeNull();
    expect(lines.some((l) => l.startsWith('rsaCachedPost 解密或解析失败: Decryption failed: '))).toBe(true);
    expect(await cache.getHttpCache(path)).toBeNull();
  });
});

describe('replyCode', () => {
  // Whole numbers and their text forms keep their value, so "-3" gives -3. The other inputs read
  // as 1, which keeps an unreadable code from passing for 0, the only code whose reply is stored.
  it.each([
    [0, 0],
    ['0', 0],
    ['-3', -3],
    [10013, 10013],
    ['x', 1],
    ['', 1],
    [1.5, 1],
    [null, 1],
    [undefined, 1],
    [true, 1],
  ])('%j reads as %i', (e, code) => {
    expect(replyCode(e)).toBe(code);
  });
});
