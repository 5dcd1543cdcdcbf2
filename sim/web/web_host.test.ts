/*
 * Exercises the simulated web hosts in process: requests go straight to a Hono app, and absolute
 * addresses choose between the app's origin and the loopback web hosts. Tests build their own app
 * through one helper, so records, faults and tickets do not carry over between them. The cases
 * move from pages fetched directly, to navigations in two steps (post a ticket request on the app
 * origin, then load the returned address), to the agent script and the control endpoints. What
 * reached a web host is read back through the masked request listing.
 */
import { describe, expect, it } from 'vitest';
import {
  NAV_PATH_PREFIX,
  type TicketReply,
  type TicketRequest,
} from '../../src/platform/web_view/frame_protocol';
import { createSimApp, type SimOptions } from '../sim_app';
import type { SimSecrets } from '../keys';
import { maskSecret, webHostModule, type WebRequestRecord } from './web_host';

/**
 * The three origins share one port and differ by hostname, which is what the host looks up to
 * decide whose pages to serve. A ticket for another port would fail as an unresolved host.
 */
const ORIGIN = 'http://127.0.0.1:8161';
const PORTAL = 'http://portal.localhost:8161';
const OUTSIDE = 'http://outside.localhost:8161';

/**
 * Builds a fresh app with its own host state. Fields in `extra` are spread last, so they override
 * the defaults, and the two closures stay bound to this one app.
 */
function sim(extra: Partial<SimOptions> = {}) {
  const secrets = { rsaPublicKey: '', rsaPrivateKey: '' } as unknown as SimSecrets;
  // Only the web host module is passed in here, so tests that need a signed-in visitor put their
  // own `portalSessions` on `ctx`; pages read it at request time, which is why setting it after
  // creation works.
  const { app, ctx } = createSimApp({ origin: ORIGIN, secrets, ...extra }, [webHostModule]);
  // Posts one navigation on the app's origin and returns the engine's reply. The defaults form a
  // valid request, so a test names just the fields it cares about.
  const ticket = async (t: Partial<TicketRequest> & { url: string }): Promise<TicketReply> => {
    const body: TicketRequest = {
      method: 'GET',
      headers: {},
      body: null,
      navId: 'n1',
      scriptCookies: '',
      ...t,
    };
    const res = await app.request(`${ORIGIN}/__wv/tickets`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A navigation that fails still answers 200, with `kind: 'error'` in the body. Requests
    // expected to be refused with 400 or 415 therefore have to call `app.request` themselves.
    expect(res.status).toBe(200);
    return res.json();
  };
  // Reads the listing, not the stored records, so secrets in the result are already digests and
  // must be compared through `maskSecret`.
  const records = async (): Promise<WebRequestRecord[]> =>
    (await app.request(`${ORIGIN}/__sim/web-requests`)).json();
  return { app, ctx, ticket, records };
}

describe('the portal web host', () => {
  it.each([
    ['/site/qaloPage/notice', '通知公告'],
    ['/site/newsPage/index', '新闻资讯'],
    ['/site/qaloPage/allApplicationsdetail?type=1&cid=1&id=101', '新闻详情'],
    ['/site/qaloPage/homeSearchmore?type=3', '综合搜索'],
    ['/site/qaloPage/publicList', '公众号列表'],
    ['/site/qaloPage/publicity', '公示公告'],
    ['/site/mapGuide/index?id=3', '校园AED分布'],
    ['/site/material/blankdetail?id=18', '澄屿大学App服务协议'],
    ['/site/material/blankdetail?id=14', '澄屿大学App隐私政策'],
    ['/site/feedbackHistory/index', '反馈记录'],
    // The campus-card and services tabs' configured addresses.
    ['/site/ykt/index', '校园卡'],
    ['/site/serviceHall/index', '服务大厅'],
  ])('serves %s with the agent as the first script of the head', async (path, title) => {
    const res = await sim().app.request(PORTAL + path);
    expect(res.status).toBe(200);
    const text = await res.text();
    // The tag has no `data-wv` here because these are direct requests; that attribute is put in
    // only when a page is loaded through a ticket. The pattern allows nothing between `<head>` and
    // the script, so the agent runs before any script of the page.
    expect(text).toMatch(/<head><script src="\/__wv\/agent\.js"><\/script>/);
    expect(text).toContain(`<title>${title}</title>`);
  });

  it.each([
    [
      '/site/qaloPage/allApplicationsdetail?type=1&cid=12&id=1203',
      '我校学子在全国大学生数学建模竞赛中获一等奖',
    ],
    ['/site/article/index?id=1204', '学校召开本科教育教学审核评估动员大会'],
  ])('serves the article of a news-tab item the app links to: %s', async (path, headline) => {
    const res = await sim().app.request(PORTAL + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`<h1>${headline}</h1>`);
  });

  // Covers an unknown id, an id that is not all digits, and an existing id under the wrong tab:
  // 1203 is served with `cid=12` above but must be missing with `cid=7`.
  it.each([
    '/site/article/index?id=1299',
    '/site/article/index?id=12x3',
    '/site/qaloPage/allApplicationsdetail?cid=7&id=1203',
  ])('answers an item that no tab holds with the missing-content page: %s', async (path) => {
    const res = await sim().app.request(PORTAL + path);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('内容不存在或已删除');
  });

  it('answers unknown portal pages with its own 404 and never serves the app on a web host', async () => {
    const s = sim({ distDir: '/nonexistent' });
    const missing = await s.app.request(`${PORTAL}/site/nope`);
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain('页面不存在');
    // A portal path outside `/site/` yields no page and falls through to later handlers, so this
    // checks that none of them hands out the app on a web host.
    expect((await s.app.request(`${PORTAL}/`)).status).toBe(404);
    // On the app's origin the same path does try to serve the app, and the nonexistent directory
    // turns that into 503. The contrast shows that the 404 above is not just a result of the
    // missing directory.
    expect((await s.app.request(`${ORIGIN}/`)).status).toBe(503);
  });

  it('keeps the consent texts free of markup whitespace so their own line breaks are the only ones', async () => {
    const text = await (await sim().app.request(`${PORTAL}/site/material/blankdetail?id=14`)).text();
    // Rejects whitespace that stands alone between two tags, such as template indentation; line
    // breaks inside the text itself, like the one expected next, are still allowed.
    expect(text).not.toMatch(/>\s+</);
    expect(text).toContain('一、我们收集的信息\n');
  });

  it('greets the visitor its session cookie names, shows no cookie, and nothing to anyone else', async () => {
    const s = sim();
    // Replaces the session lookup with a stub. These requests carry no ticket header, so the user
    // comes from `userForCookies`, which knows just the value `live`.
    s.ctx.portalSessions = {
      userForTicket: () => null,
      userForCookies: (c) =>
        c.CY_PORTAL_SESSION === 'live' ? { name: '林晓', userNumber: '20230001' } : null,
    };
    const search = async (cookie: string) =>
      (
        await s.app.request(`${PORTAL}/site/qaloPage/homeSearchmore?type=3`, { headers: { Cookie: cookie } })
      ).text();
    const signedIn = await search('CY_PORTAL_SESSION=live; PHPSESSID=s3cr3t-session');
    expect(signedIn).toContain('web.search.user');
    expect(signedIn).toContain('林晓');
    // Both the recognized and the unrecognized visitor are checked, because a page could echo the
    // cookie header in either branch.
    for (const text of [signedIn, await search('CY_PORTAL_SESSION=gone')]) {
      expect(text).not.toContain('s3cr3t');
      expect(text).not.toContain('PHPSESSID');
      expect(text).not.toContain('Cookie');
    }
    expect(await search('CY_PORTAL_SESSION=gone')).not.toContain('web.search.user');
  });

  it('shows no debug card on any page the seed links to', async () => {
    const s = sim();
    for (const path of [
      '/site/qaloPage/homeSearchmore?type=3',
      '/site/qaloPage/notice',
      '/site/newsPage/index',
    ]) {
      // Sends a cookie and a ticket together, so a page that reported either one as received or
      // absent would show one of the words matched below.
      const text = await (
        await s.app.request(PORTAL + path, { headers: { Cookie: 'a=1', ticket: 'T' } })
      ).text();
      expect(text).not.toMatch(/登录状态|访问凭据|已携带|未收到/);
    }
    const outside = await (
      await s.app.request(`${OUTSIDE}/`, { headers: { ticket: 'T', Cookie: 'a=1' } })
    ).text();
    // Confirms that the real page came back; without it the negative check that follows would also
    // pass on an error page.
    expect(outside).toContain('澄屿市公共图书馆');
    expect(outside).not.toMatch(/访问凭据|应用凭据|未收到|收到/);
  });

  it('opens the campus-card and services pages only with the app ticket', async () => {
    const s = sim();
    // The stub leaves out `userForCookies`, which the host calls optionally, so the ticket header
    // is the only way to a user in this test.
    s.ctx.portalSessions = {
      userForTicket: (t) => (t === 'T1' ? { name: '林晓', userNumber: '20230001' } : null),
    };
    for (const path of ['/site/card/index', '/site/service/index']) {
      expect(await (await s.app.request(PORTAL + path)).text()).toContain('web.login-required');
    }
    const card = await (
      await s.app.request(`${PORTAL}/site/card/index`, { headers: { ticket: 'T1' } })
    ).text();
    expect(card).toContain('林晓 · 20230001');
  });
});

describe('navigation tickets', () => {
  it('loads a page with exactly the headers the app sent, once, and records them', async () => {
    const s = sim();
    const headers = {
      ticket: 'TK-1',
      deviceType: 'android',
      Authorization: 'Bearer JWT-1',
      'User-Agent': 'UA test VornexTesk',
      Cookie: 'PHPSESSID=abc',
    };
    const reply = await s.ticket({ url: `${PORTAL}/site/qaloPage/notice`, headers, scriptCookies: 'a=1' });
    expect(reply.kind).toBe('page');
    // Narrows the union type so that `navUrl` can be read. The expectation above has already
    // thrown for any other kind, so this return does not skip checks silently.
    if (reply.kind !== 'page') return;
    expect(reply.navUrl.startsWith(`${PORTAL}${NAV_PATH_PREFIX}`)).toBe(true);

    const doc = await s.app.request(reply.navUrl);
    const text = await doc.text();
    // The agent's settings travel as JSON in an HTML attribute, hence the escaped quotes. `navId`
    // comes from the helper's default `n1`, and the cookies are the `scriptCookies` sent with the
    // ticket, not the `Cookie` header.
    expect(text).toContain('data-wv="{&quot;navId&quot;:&quot;n1&quot;');
    expect(text).toContain('&quot;cookies&quot;:&quot;a=1&quot;');
    // A ticket is removed from the map when it is first looked up, so loading the same address
    // again finds nothing and gets the engine's cache-miss page with 410.
    expect((await s.app.request(reply.navUrl)).status).toBe(410);

    // The page was requested and recorded while the ticket was being issued. Loading `navUrl` only
    // returns the stored bytes and adds no record. Header names arrive in lower case, so
    // `deviceType` is listed as `devicetype`.
    const [rec] = await s.records();
    expect(rec).toMatchObject({
      via: 'ticket',
      host: 'portal.localhost:8161',
      path: '/site/qaloPage/notice',
    });
    // The listing masks tickets, tokens and cookie values; a test compares the masked forms.
    expect(rec.headers).toMatchObject({
      ticket: maskSecret('TK-1'),
      devicetype: 'android',
      authorization: `Bearer ${maskSecret('JWT-1')}`,
      'user-agent': 'UA test VornexTesk',
    });
    expect(rec.cookies).toEqual({ PHPSESSID: maskSecret('abc') });
    // Searches the whole serialized listing, so a raw value left in any field fails the test,
    // including the `cookie` header that repeats the parsed cookies.
    expect(JSON.stringify(await s.records())).not.toMatch(/TK-1|JWT-1|abc/);
    // Asks whether an exact raw value arrived. The comparison runs on the server against the
    // unmasked records, so the listing never has to reveal the value.
    const arrived = async (header: string, value: string) => {
      const res = await s.app.request(`${ORIGIN}/__sim/web-requests/arrived`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ header, value }),
      });
      return res.json();
    };
    expect(await arrived('ticket', 'TK-1')).toEqual({ arrived: true });
    // The endpoint lowercases the header name before the lookup, so `Ticket` finds the header and
    // the answer is false because of the value alone.
    expect(await arrived('Ticket', 'TK-2')).toEqual({ arrived: false });
  });

  it('serves a ticket only on the origin it was made for', async () => {
    const s = sim();
    const reply = await s.ticket({ url: `${PORTAL}/site/qaloPage/notice` });
    if (reply.kind !== 'page') throw new Error(reply.kind);
    // Keeps the ticket id and swaps the origin. The outside host also serves navigation paths, so
    // the id is found there and the refusal comes from comparing origins. That failed attempt uses
    // the ticket up as well.
    const stolen = reply.navUrl.replace(PORTAL, OUTSIDE);
    expect((await s.app.request(stolen)).status).toBe(410);
  });

  it.each([
    ['a fault page', `${PORTAL}/site/fault/host-lookup`, { kind: 'hostLookup', code: -1003 }],
    ['a broken certificate', `${PORTAL}/site/fault/ssl`, { kind: 'ssl', code: -1200 }],
    ['a refused connection', `${PORTAL}/site/fault/connect`, { kind: 'connect', code: -1004 }],
    ['a host nobody serves', 'http://unknown.localhost:8161/', { kind: 'hostLookup', code: -1003 }],
    ['a public site', 'https://www.example.com/', { kind: 'hostLookup', code: -1003 }],
    ['the app itself', `${ORIGIN}/`, { kind: 'connect', code: -1004 }],
    ['another scheme', 'weixin://wap/pay?x=1', { kind: 'unsupportedScheme', code: -1002 }],
  ])('fails %s the way the engine would', async (_name, url, error) => {
    const reply = await sim().ticket({ url });
    expect(reply).toMatchObject({ kind: 'error', error });
  });

  it('fails addresses under an injected fault until the faults are cleared', async () => {
    const s = sim();
    const url = `${PORTAL}/site/card/index`;
    // The fault's address is a prefix: `/site/card/` also covers `/site/card/index`. Newer faults
    // are put in front, so the latest matching one wins.
    const set = await s.app.request(`${ORIGIN}/__sim/web-faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url: `${PORTAL}/site/card/`, fault: 'ssl' }),
    });
    expect(set.status).toBe(204);
    expect(await s.ticket({ url })).toMatchObject({ kind: 'error', error: { code: -1200 } });
    await s.app.request(`${ORIGIN}/__sim/web-faults`, { method: 'DELETE' });
    expect((await s.ticket({ url })).kind).toBe('page');
  });

  it('reports a redirect with its absolute target instead of following it', async () => {
    // The portal answers with a path only; the engine resolves it against the requested address,
    // which gives the full URL expected below. No page is stored for a redirect, so the app has to
    // ask for a new ticket for the target.
    const reply = await sim().ticket({ url: `${PORTAL}/site/redirect?to=/site/qaloPage/publicity` });
    expect(reply).toMatchObject({
      kind: 'redirect',
      status: 302,
      location: `${PORTAL}/site/qaloPage/publicity`,
    });
  });

  it('refuses ticket requests that are not JSON or come to a web host', async () => {
    const { app } = sim();
    // A string body without a declared type is sent as plain text, so the request is turned down
    // for its type even though the text would parse as JSON.
    const plain = await app.request(`${ORIGIN}/__wv/tickets`, { method: 'POST', body: '{"url":"x"}' });
    expect(plain.status).toBe(415);
    const onPortal = await app.request(`${PORTAL}/__wv/tickets`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(onPortal.status).not.toBe(200);
  });

  it('records direct requests of the outside page without any app header', async () => {
    const s = sim();
    await s.app.request(`${OUTSIDE}/`);
    // This request was not created by the ticket endpoint, so it is absent from the set of engine
    // requests and is recorded as `direct`.
    const [rec] = await s.records();
    expect(rec).toMatchObject({ via: 'direct', host: 'outside.localhost:8161', path: '/' });
    expect(rec.headers.ticket).toBeUndefined();
  });
});

describe('the agent script', () => {
  it('is one classic script that parses and names the app origins', async () => {
    const res = await sim().app.request(`${PORTAL}/__wv/agent.js`);
    const script = await res.text();
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(script).not.toMatch(/^\s*(import|export)\s/m);
    // `new Function` parses the source without running it, so syntax errors surface here while
    // browser globals are not needed.
    expect(() => new Function(script)).not.toThrow();
    // The list is the configured origin followed by its `localhost` alias on the same port, in
    // that order; the exact JSON text must appear in the script.
    expect(script).toContain(JSON.stringify([ORIGIN, 'http://localhost:8161']));
  });
});

describe('the control endpoints and the settings', () => {
  const json = { 'Content-Type': 'application/json' };
  const FAULT = JSON.stringify({ url: `${PORTAL}/site/`, fault: 'ssl' });

  // The first row has both a foreign origin and the wrong type yet expects 403, so the origin is
  // judged before the type. Requests that carry neither `Origin` nor `Sec-Fetch-Site`, as these
  // tests send, count as allowed and need only the JSON type.
  it.each([
    [
      'the outside page (a no-cors form post)',
      { Origin: OUTSIDE, 'Sec-Fetch-Site': 'cross-site', 'Content-Type': 'text/plain' },
      403,
    ],
    ['the outside page with the JSON type', { Origin: OUTSIDE, 'Sec-Fetch-Site': 'same-site', ...json }, 403],
    ['a sandboxed page', { Origin: 'null', ...json }, 403],
    ['a page that names no origin but another site', { 'Sec-Fetch-Site': 'cross-site', ...json }, 403],
    ['a test without the JSON type', { 'Content-Type': 'text/plain' }, 415],
    ['the app', { Origin: ORIGIN, 'Sec-Fetch-Site': 'same-origin', ...json }, 204],
    ['the app at its localhost alias', { Origin: 'http://localhost:8161', ...json }, 204],
    ['a test', json, 204],
  ])('a fault switch from %s: %i', async (_who, headers, status) => {
    const { app } = sim();
    const res = await app.request(`${ORIGIN}/__sim/web-faults`, { method: 'POST', headers, body: FAULT });
    expect(res.status).toBe(status);
  });

  // A plain-text POST is one that browsers send across origins without a preflight, so the refusal
  // has to come from the server itself.
  it('refuses the outside page a call of the signing shell, as the app would make it', async () => {
    const { app } = sim();
    const res = await app.request(`${ORIGIN}/__shell/signkit/clearCert`, {
      method: 'POST',
      headers: { Origin: OUTSIDE, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ args: { msspId: 'x' } }),
    });
    expect(res.status).toBe(403);
  });

  it.each([
    ['the outside host', `${OUTSIDE}/__sim/web-requests`],
    ['the portal host', `${PORTAL}/__sim/requests`],
  ])('answers nothing on %s', async (_name, url) => {
    expect((await sim().app.request(url)).status).toBe(404);
  });

  it('serves the settings, keys and all, on the app origin only', async () => {
    const { app } = sim();
    expect((await app.request(`${ORIGIN}/app-settings.json`)).status).toBe(200);
    for (const origin of [OUTSIDE, PORTAL, 'http://esign.localhost:8161']) {
      expect((await app.request(`${origin}/app-settings.json`)).status).toBe(404);
    }
  });

  // Starts from a valid ticket request and replaces only the patched fields, so a 400 can be put
  // down to that one change.
  const ticketBody = (patch: Record<string, unknown>) =>
    JSON.stringify({
      url: `${PORTAL}/site/qaloPage/notice`,
      method: 'GET',
      headers: {},
      body: null,
      navId: 'n',
      scriptCookies: '',
      ...patch,
    });
  // The rows fail at different stages. `toString` exists on every object's prototype and is
  // refused because fault names must be own keys. `GE T` fails the method pattern, while `CONNECT`
  // passes it and is refused when the `Request` is constructed, an exception the endpoint turns
  // into 400.
  it.each([
    ['a fault body that is not JSON', '/__sim/web-faults', '{url:'],
    ['a fault body of null', '/__sim/web-faults', 'null'],
    ['a fault body that is a list', '/__sim/web-faults', '[1]'],
    [
      'an unknown fault name from the prototype',
      '/__sim/web-faults',
      JSON.stringify({ url: PORTAL, fault: 'toString' }),
    ],
    ['a ticket body that is not JSON', '/__wv/tickets', 'ticket'],
    ['a ticket body of null', '/__wv/tickets', 'null'],
    ['a ticket whose body is a number', '/__wv/tickets', ticketBody({ method: 'POST', body: 5 })],
    ['a ticket whose body is an object', '/__wv/tickets', ticketBody({ method: 'POST', body: { a: 1 } })],
    ['a line break in a header', '/__wv/tickets', ticketBody({ headers: { ticket: 'a\r\nX-Evil: 1' } })],
    ['a bad header name', '/__wv/tickets', ticketBody({ headers: { 'bad name': 'x' } })],
    ['a header value that is no text', '/__wv/tickets', ticketBody({ headers: { ticket: 7 } })],
    ['a bad method', '/__wv/tickets', ticketBody({ method: 'GE T' })],
    ['a method the engine cannot send', '/__wv/tickets', ticketBody({ method: 'CONNECT' })],
  ])('answers %s with 400 and a message, and keeps answering', async (_name, path, body) => {
    const { app, ticket } = sim();
    const res = await app.request(`${ORIGIN}${path}`, { method: 'POST', headers: json, body });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/\w/);
    // Sends a good request to the same app, so a bad body that left the host broken would show up
    // here.
    expect((await ticket({ url: `${PORTAL}/site/qaloPage/notice` })).kind).toBe('page');
  });

  // Each address fails percent-decoding in its own way: an escape without digits, one cut short,
  // an overlong UTF-8 form, and an encoded surrogate half.
  it.each(['/%', '/%E0%A4%A', '/%C0%AF', '/assets/%ED%A0%80.js'])(
    'answers the malformed address %s with 400',
    async (path) => {
      const secrets = { rsaPublicKey: '', rsaPrivateKey: '' } as unknown as SimSecrets;
      // With this same `distDir`, a well-formed `/` is answered with 503, so a 400 shows that the
      // address was rejected before any file was looked for.
      const { app } = createSimApp({ origin: ORIGIN, secrets, distDir: '/nonexistent' }, [webHostModule]);
      const res = await app.request(`${ORIGIN}${path}`);
      expect(res.status).toBe(400);
      expect(await res.text()).toMatch(/malformed/);
    },
  );
});
