/*
 * Tests the file-backed cookie jar in two settings: as a link on the portal client talking to a
 * simulated portal, and directly through its own methods. The portal tests set cookies with one
 * route and read back from another what the client sent. Restarts are imitated by opening a second
 * jar over the same `MemoryFileSystem`, so what survives must have come through the file.
 */
import { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPortalEnvelope } from '../../sim/envelope';
import type { SimModule } from '../../sim/sim_app';
import { createApiTestBed } from '../../test/api_fixture';
import { captureLog, logText } from '../../test/log_capture';
import { startSim, type RunningSim } from '../../test/sim_server';
import { virtualDirectories } from '../platform/directories/types';
import { MemoryFileSystem } from '../platform/files/memory';
import { FileCookieJar } from './file_cookie_jar';

const JAR_FILE = '/app/documents/.cookies/cookies.json';
const SITE = 'http://portal.example/qaloapp/wap/app-login/index';

/** A portal that sets cookies at login and echoes the Cookie header it receives. */
const cookiePortal: SimModule = (app: Hono, ctx) => {
  // Replies are sealed with the sim's own secrets so that the client can open them.
  const envelope = createPortalEnvelope(ctx.options.secrets);
  app.post('/cookie/login', (c) => {
    // `append` keeps the three Set-Cookie headers side by side; without it each would replace the
    // one before.
    c.header('Set-Cookie', 'CY_PORTAL_SESSION=s-1; Path=/; HttpOnly', { append: true });
    c.header('Set-Cookie', 'lang=zh; Path=/; Max-Age=3600', { append: true });
    c.header('Set-Cookie', 'stray=1; Domain=evil.example; Path=/', { append: true });
    return c.text(envelope.seal({ e: 0, m: 'ok', d: {} }));
  });
  app.post('/cookie/fail', (c) => {
    c.header('Set-Cookie', 'after_error=1; Path=/');
    return c.text('no', 500);
  });
  app.post('/cookie/echo', (c) =>
    c.text(envelope.seal({ e: 0, m: 'ok', d: { cookie: c.req.header('cookie') ?? '' } })),
  );
};

let sim: RunningSim;
const lines = captureLog();

beforeAll(async () => {
  sim = await startSim({ bare: true, modules: [cookiePortal] });
});
afterAll(() => sim.close());
// One test fakes the date; restoring it here keeps the later ones on the real clock.
afterEach(() => vi.useRealTimers());

/**
 * A failed call gives null, and reading `cookie` from it then throws, so a failure cannot pass for
 * "no cookies sent".
 */
const echo = async (bed: ReturnType<typeof createApiTestBed>) =>
  ((await bed.network.rsaPost('/cookie/echo'))?.d as { cookie: string }).cookie;

describe('FileCookieJar on the portal client', () => {
  it('keeps the reply cookies of the portal and sends them on later calls, after a restart too', async () => {
    const files = new MemoryFileSystem();
    const open = () => FileCookieJar.open(files, virtualDirectories);
    const bed = createApiTestBed(sim, { openCookieJar: open });
    // The cookie link works only once the jar is open; a login sent earlier would leave its
    // cookies unsaved.
    expect(await bed.cookiesReady).toBe(true);
    await bed.network.rsaPost('/cookie/login');
    // Two of the three cookies come back: `stray` names a domain the portal does not belong to and
    // is dropped. The others share the path "/", so they go out in the order they were set.
    expect(await echo(bed)).toBe('CY_PORTAL_SESSION=s-1; lang=zh');
    expect([...files.data.keys()]).toEqual([JAR_FILE]);

    const restarted = createApiTestBed(sim, { openCookieJar: open });
    await restarted.cookiesReady;
    expect(await echo(restarted)).toBe('CY_PORTAL_SESSION=s-1; lang=zh');
    expect(logText(lines)).not.toContain('s-1');
  });

  it('sends no stored cookie before the jar is open', async () => {
    const files = new MemoryFileSystem();
    const seed = await FileCookieJar.open(files, virtualDirectories);
    // Fills the file through a separate jar, so there is a cookie to send as soon as the tested
    // one opens.
    await seed.saveFromResponse(sim.origin, ['CY_PORTAL_SESSION=s-2; Path=/']);
    let release: () => void = () => {};
    // Holds the jar's opening until `release` is called, which makes the "not yet open" state last
    // as long as the test needs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const bed = createApiTestBed(sim, {
      openCookieJar: async () => {
        await gate;
        return FileCookieJar.open(files, virtualDirectories);
      },
    });
    expect(await echo(bed)).toBe('');
    release();
    await bed.cookiesReady;
    expect(await echo(bed)).toBe('CY_PORTAL_SESSION=s-2');
  });

  it('keeps the cookies of a failed reply', async () => {
    const bed = createApiTestBed(sim, {
      openCookieJar: () => FileCookieJar.open(new MemoryFileSystem(), virtualDirectories),
    });
    await bed.cookiesReady;
    // The caller gets null for the 500 reply, yet its cookie is kept: the jar's link also saves
    // from an error that carries a response.
    expect(await bed.network.rsaPost('/cookie/fail')).toBeNull();
    expect(await echo(bed)).toBe('after_error=1');
  });
});

describe('FileCookieJar', () => {
  it('sends cookies whose expiry date has passed, and session cookies', async () => {
    // Only `Date` is faked, so real timers keep running while the clock is moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    const jar = await FileCookieJar.open(new MemoryFileSystem(), virtualDirectories);
    await jar.saveFromResponse(SITE, ['short=1; Path=/; Max-Age=60', 'session=2; Path=/']);
    // Max-Age=60 lapsed at 08:01 on 1 March, and this is a week later. `short` is still listed
    // because the jar reads with `expire: false`.
    vi.setSystemTime(new Date('2026-03-08T08:00:00Z'));
    const cookies = await jar.cookiesFor(SITE);
    expect(cookies.map((c) => [c.name, c.value, c.maxAgeSeconds])).toEqual([
      ['short', '1', 60],
      ['session', '2', null],
    ]);
  });

  it('describes each cookie as the web page hand-over takes it', async () => {
    const jar = await FileCookieJar.open(new MemoryFileSystem(), virtualDirectories);
    await jar.saveFromResponse(SITE, [
      '_identity=abc; Path=/qaloapp; Expires=Wed, 01 Jan 2031 00:00:00 GMT; HttpOnly; SameSite=Strict',
    ]);
    // The cookie's path covers `SITE`, so it is returned. It carried Expires but no Max-Age, hence
    // a millisecond time beside a null `maxAgeSeconds`, and `Strict` comes back in lower case.
    expect(await jar.cookiesFor(SITE)).toEqual([
      {
        name: '_identity',
        value: 'abc',
        path: '/qaloapp',
        expiresMs: Date.UTC(2031, 0, 1),
        maxAgeSeconds: null,
        secure: false,
        httpOnly: true,
        sameSite: 'strict',
      },
    ]);
    expect(await jar.cookiesFor('http://other.example/')).toEqual([]);
  });

  it('deleteAll empties the jar and its file', async () => {
    const files = new MemoryFileSystem();
    const jar = await FileCookieJar.open(files, virtualDirectories);
    await jar.saveFromResponse(SITE, ['a=1; Path=/']);
    // Swaps in an empty jar and removes the file through the write queue; awaiting it means the
    // removal is done before the file system is inspected.
    await jar.deleteAll();
    expect(await jar.cookiesFor(SITE)).toEqual([]);
    expect(files.data.size).toBe(0);
    expect(await (await FileCookieJar.open(files, virtualDirectories)).cookiesFor(SITE)).toEqual([]);
  });

  it('starts empty over a file that does not read, and writes over it', async () => {
    const files = new MemoryFileSystem();
    // The JSON is cut short, so it cannot be parsed. Unlike a missing file, which starts an empty
    // jar silently, this is logged.
    await files.write(JAR_FILE, new TextEncoder().encode('{"cookies": 7'));
    const jar = await FileCookieJar.open(files, virtualDirectories);
    expect(await jar.cookiesFor(SITE)).toEqual([]);
    expect(logText(lines)).toContain('Cookie 文件无法读取');
    await jar.saveFromResponse(SITE, ['a=1; Path=/']);
    // A fresh jar shows that the save replaced the broken text with a readable file.
    const reopened = await FileCookieJar.open(files, virtualDirectories);
    expect((await reopened.cookiesFor(SITE)).map((c) => c.name)).toEqual(['a']);
  });

  it('refuses a cookie for another domain', async () => {
    const jar = await FileCookieJar.open(new MemoryFileSystem(), virtualDirectories);
    // The refusal is silent: `saveFromResponse` resolves as usual, so the two lookups below are
    // what show that the cookie was stored for neither host.
    await jar.saveFromResponse(SITE, ['stray=1; Domain=evil.example; Path=/']);
    expect(await jar.cookiesFor('http://evil.example/')).toEqual([]);
    expect(await jar.cookiesFor(SITE)).toEqual([]);
  });
});
