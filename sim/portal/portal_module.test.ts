/*
 * Drives the whole simulator in memory through `createTestPortal`, which seals requests, opens
 * replies and carries a clock the tests can move. A table of request fields and strict reply
 * shapes covers the endpoints first; the later groups follow behaviour across calls, such as
 * logins, expiry, switches, uploads and automatic signing. Each test builds its own portal, so
 * sessions, switches and feedback do not leak from one to the next. Inside a test the order of
 * calls matters, since they share that portal's state and its clock, which stands still until the
 * test moves it.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { SigningWorld } from '../signing/signing_world';
import { ENDPOINTS, UPLOAD_PATH } from './endpoints';
import { portalOf } from './portal_module';
import { APP_UA, createTestPortal, type TestPortal } from './test_portal';

// The reply shapes the app's readers accept: strict objects, so a misspelt key fails here.
const str = z.string();
/**
 * Refuses numbers sent as text as well as fractions, so a "1" where the reader expects 1 fails the
 * shape.
 */
const int = z.int();
const bool = z.boolean();
const list = <T extends z.core.SomeType>(t: T) => z.array(t);
/**
 * A strict object fails on an unknown key as well as on a missing one, so a field added to a reply
 * has to be added here too.
 */
const obj = <T extends z.core.$ZodLooseShape>(shape: T) => z.strictObject(shape);
const envelope = <T extends z.core.SomeType>(d: T) => obj({ e: int, m: str, d });
/**
 * `d` must be present and have no keys; a reply without `d` does not pass.
 */
const empty = envelope(obj({}));

/**
 * The quick entries take over these keys through `groupApp.shape` and add `showUnread`, so a key
 * changed here changes both shapes.
 */
const groupApp = obj({
  id: str,
  name: str,
  en_name: str,
  icon: str,
  dsc: str,
  class_id: str,
  url: str,
  remark: str,
});
const tabApps = envelope(obj({ url: str, list: list(obj({ id: int, name: str, icon: str, url: str })) }));
const group = envelope(obj({ class_name: str, apps: list(groupApp) }));
const newsItem = obj({
  site_name: str,
  site_type: str,
  site_logo: str,
  title: str,
  picurl: list(str),
  url: str,
  desc: str,
  publish_time: str,
  publisher: str,
  cid: str,
  id: str,
});

/**
 * For each path, fields that must lead to a success for the user `p.login()` signs in by default,
 * which is why 20230001 and MSSP20230001 appear in them. The texts in angle brackets stand for
 * values that exist only after a login; `signedIn` puts them in.
 */
const SHAPES: Record<string, { fields: Record<string, unknown>; shape: z.core.$ZodType }> = {
  '/appsetting/wap/default/version': {
    fields: { version_type: 'android', version_code: '100' },
    shape: envelope(
      obj({
        latest_version: obj({
          versionName: str,
          versionCode: str,
          download: str,
          content: str,
          update_time: str,
          pack_size: str,
          isForced: bool,
        }),
        menu_info: obj({
          ykt: obj({ name: str, en_name: str, url: str }),
          fw: obj({ name: str, en_name: str, url: str }),
        }),
        third_applist: list(str),
        global_setting: obj({
          appColor: str,
          isGray: bool,
          safeHosts: list(str),
          bannerStatus: bool,
          bannerPic: str,
          bannerDelay: int,
          priPol: str,
          userAgree: str,
          app_icon_name: str,
          menu_list: list(groupApp),
        }),
      }),
    ),
  },
  '/appsetting/wap/default/app-contact': {
    fields: {},
    shape: envelope(
      obj({
        list: list(obj({ url: str, name: str, fzr: str, contact: str, has_menus: bool, menus: obj({}) })),
      }),
    ),
  },
  '/qaloapp/wap/app-login/index': {
    fields: { username: '19990001', password: 'cy123456', imei: 'd', sid: 'd', mobile_type: 'android' },
    shape: envelope(
      obj({
        login_ticket: str,
        name: str,
        avatar: str,
        xgh: str,
        role: str,
        role_type: int,
        jwt: str,
        refreshJwt: str,
      }),
    ),
  },
  '/qaloapp/wap/app-login/check': {
    fields: { ticket: '<ticket>', jwt: '<jwt>', refreshJwt: '<refreshJwt>' },
    shape: envelope(obj({ role: str, jwt: str, jwtMsg: str })),
  },
  '/qaloapp/wap/app-login/logout': { fields: { login_ticket: '<ticket>' }, shape: empty },
  '/appsetting/wap/app/log': {
    fields: {
      device_id: 'd',
      device_type: 'android',
      sys_version: '14',
      app_version: '1.0.0',
      log: '[{"xgh":"20230001","view_time":"1","loading_time":"1","stay_time":"3","name":"课表","url":"u"}]',
    },
    shape: empty,
  },
  '/appsetting/wap/app/error': {
    fields: {
      device_id: 'd',
      device_type: 'android',
      sys_version: '14',
      app_version: '1.0.0',
      view_time: '1',
      error_type: 'uploading',
      error_info: 'net::ERR_NAME_NOT_RESOLVED',
    },
    shape: empty,
  },
  '/wap/install-stat/insert': {
    fields: {
      imei: 'd',
      mobile_model: 'Pixel 7',
      mobile_type: 'android',
      mobile_version: '14',
      app_version: '1.0.0',
    },
    shape: empty,
  },
  '/appsetting/wap/default/get-layout': {
    fields: {},
    shape: envelope(obj({ layout: obj({ home: list(str) }) })),
  },
  '/qaloapp/wap/default/quick-entry': {
    fields: {},
    shape: envelope(obj({ class_name: str, apps: list(obj({ ...groupApp.shape, showUnread: bool })) })),
  },
  '/qaloapp/wap/apps/recent-apps': { fields: {}, shape: tabApps },
  '/qaloapp/wap/apps/hot-apps': { fields: {}, shape: tabApps },
  '/qaloapp/wap/apps/collect-apps': { fields: {}, shape: tabApps },
  '/appsetting/wap/msg/index': {
    fields: { nums: '4' },
    shape: envelope(
      obj({
        count: int,
        data: list(
          obj({
            log_id: int,
            title: str,
            content: str,
            has_read: bool,
            url: str,
            time: z.string().check(z.regex(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)),
            ucs_type_name: str,
            source_name: str,
          }),
        ),
      }),
    ),
  },
  '/qaloapp/wap/default/tzgg-list': {
    fields: { ishome: '1', page: '1', pagesize: '4' },
    shape: envelope(obj({ list: list(obj({ id: str, title: str, date: str, author: str, url: str })) })),
  },
  '/qaloapp/wap/default/xwzx-list': {
    fields: { page: '1', pagesize: '4' },
    shape: envelope(obj({ list: list(obj({ id: str, cid: str, title: str, publish_time: str, url: str })) })),
  },
  '/qaloapp/wap/myschedule/lists': {
    fields: {},
    shape: envelope(
      obj({
        list: list(
          obj({
            id: str,
            content: str,
            address: str,
            stime: int,
            etime: int,
            cid: str,
            cname: str,
            sch_type: int,
            created: int,
          }),
        ),
        more_url: str,
      }),
    ),
  },
  '/appsetting/wap/default/index': { fields: { en_name: 'ztfw' }, shape: group },
  '/qaloapp/wap/mine/index': {
    fields: { xgh: '20230001' },
    shape: envelope(
      obj({
        role: str,
        feedback_url: str,
        user: obj({
          uid: str,
          realname: str,
          sex: str,
          avatar: str,
          user_number: str,
          identity: str,
          department: str,
          type: str,
        }),
        applist: list(obj({ key: str, name: str, icon: str, url: str, value: str })),
      }),
    ),
  },
  '/qalonews/wap/default/tabs': {
    fields: {},
    shape: envelope(
      obj({
        list: list(
          obj({
            id: str,
            name: str,
            type: int,
            children: list(
              obj({
                id: str,
                name: str,
                logo: str,
                type: str,
                rule: z.unknown(),
                sort: str,
                is_show: str,
                is_del: str,
                created_uid: str,
                created: str,
                extra: z.unknown(),
                isSelected: bool,
              }),
            ),
          }),
        ),
      }),
    ),
  },
  '/qalonews/wap/default/news-list': {
    fields: { cid: '12', page: '1', page_size: '10' },
    shape: envelope(obj({ list: list(newsItem), top: list(newsItem) })),
  },
  '/appsetting/wap/feed-back/types': {
    fields: {},
    shape: envelope(obj({ list: z.record(z.string().check(z.regex(/^\d+$/)), str) })),
  },
  '/appsetting/wap/feed-back/save': {
    fields: { content: '首页加载有点慢', type: '界面体验', picture: [] },
    shape: empty,
  },
  '/qaloapp/wap/password-platform/user-info': {
    fields: {},
    shape: envelope(obj({ is_reg: int, userId: str, username: str, department: str, jobNumber: str })),
  },
  '/qaloapp/wap/password-platform/person-info': {
    fields: { searchType: 'USER_IDCARD', searchValue: '990102198203150046' },
    shape: envelope(
      obj({
        userName: str,
        idCardType: str,
        idCardNum: str,
        mobile: str,
        email: str,
        uniqueIdentifier: str,
        authStatus: str,
        orgId: str,
        ownerType: str,
      }),
    ),
  },
  '/qaloapp/wap/password-platform/auto-sign-status': {
    fields: { userid: 'MSSP20230001' },
    shape: envelope(obj({ autoSignStatus: str, endTime: z.optional(str) })),
  },
  '/qaloapp/wap/password-platform/start-auto-sign': {
    fields: { userid: 'MSSP20230001', time_region: '300' },
    shape: envelope(obj({ signDataId: str })),
  },
  '/qaloapp/wap/password-platform/end-auto-sign': { fields: { userid: 'MSSP20230001' }, shape: empty },
  '/qaloapp/wap/password-platform/get-code': {
    fields: { userid: 'MSSP20230001' },
    shape: envelope(obj({ authCode: str, code: str })),
  },
};

/**
 * Logs in first, then copies the fields with that session's ticket and tokens in place of the
 * bracketed texts. The table itself stays unchanged, so its entries can be used again by other
 * tests.
 */
async function signedIn(p: TestPortal, fields: Record<string, unknown>) {
  const s = await p.login();
  // Only a value that is exactly one of the three texts is replaced. Everything else, lists
  // included, passes through as it is.
  const fill = (v: unknown) =>
    v === '<ticket>' ? s.ticket : v === '<jwt>' ? s.jwt : v === '<refreshJwt>' ? s.refreshJwt : v;
  return { s, fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fill(v)])) };
}

describe('every portal endpoint', () => {
  it('has a shape check here', () => {
    // Both sides are sorted, so the order of the entries does not matter, while a path missing on
    // either side fails the test.
    expect(Object.keys(SHAPES).sort()).toEqual(ENDPOINTS.map((e) => e.path).sort());
    // 31 operations over 30 paths: the app groups share one; the plain upload is separate.
    expect(ENDPOINTS.length + 1).toBe(30);
  });

  it.each(Object.entries(SHAPES))('%s answers e 0 in the reader shape', async (path, { fields, shape }) => {
    // A fresh portal for each path keeps a logout or a saved feedback in one case from touching
    // the next.
    const p = createTestPortal();
    const { s, fields: filled } = await signedIn(p, fields);
    const { res, json } = await p.call(path, filled, { ticket: s.ticket });
    expect(res.status).toBe(200);
    // A sealed reply is Base64 text, hence text/plain; the `json` switch tested further down is
    // what makes it application/json.
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    // Checked before the shape so that a refusal shows its own code and message instead of a list
    // of missing keys.
    expect(json).toMatchObject({ e: 0 });
    const parsed = z.safeParse(shape, json);
    // Comparing with the issues instead of a boolean makes a failing run print which key was
    // wrong.
    expect(parsed.success ? 'ok' : parsed.error.issues).toBe('ok');
  });

  it('serves every picture its replies point at', async () => {
    const p = createTestPortal();
    const s = await p.login();
    // A set, since several replies point at the same picture and one fetch of each is enough.
    const urls = new Set<string>();
    // Walks lists and objects to any depth and keeps the texts that start with this portal's seed
    // picture address; numbers, null and other addresses fall through.
    const collect = (v: unknown): void => {
      if (typeof v === 'string' && v.startsWith(`${p.origin}/uploads/seed/`)) urls.add(v);
      else if (Array.isArray(v)) v.forEach(collect);
      else if (v && typeof v === 'object') Object.values(v).forEach(collect);
    };
    for (const [path, { fields }] of Object.entries(SHAPES)) {
      // The login paths carry unfilled bracketed texts here, and a logout would end the session
      // whose ticket the other calls use.
      if (path.includes('app-login') || path.includes('auto-sign')) continue;
      collect((await p.call(path, fields, { ticket: s.ticket })).json);
    }
    // The table asks for one app group and one news tab only; these calls add groups and tabs
    // whose pictures would otherwise go unchecked.
    for (const group of ['mineHeng', 'mineZong']) {
      collect((await p.call('/appsetting/wap/default/index', { en_name: group })).json);
    }
    for (const cid of ['7', '35']) {
      collect((await p.call('/qalonews/wap/default/news-list', { cid, page: '1', page_size: '10' })).json);
    }
    // Without this bound the loop below would pass with nothing to check if `collect` stopped
    // finding addresses.
    expect(urls.size).toBeGreaterThan(40);
    for (const url of urls) {
      // The app is called in memory by path, so the origin is cut off the front of the address.
      const res = await p.app.request(url.slice(p.origin.length));
      expect(res.status, url).toBe(200);
      const bytes = Buffer.from(await res.arrayBuffer());
      if (url.endsWith('.webp')) {
        expect(res.headers.get('content-type')).toBe('image/webp');
        // A WebP file is a RIFF container: four bytes "RIFF", four bytes of length, then "WEBP" at
        // bytes 8 to 11. The check therefore looks at the content, not just at the header that
        // names it.
        expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
      } else {
        expect(res.headers.get('content-type')).toBe('image/svg+xml');
        expect(bytes.toString('utf8')).toMatch(/^<svg /);
      }
    }
  });
});

describe('login', () => {
  it.each([
    ['20230001', '林知远', '计算机科学与技术学院', 1],
    ['19990001', '陈思源', '教务处', 2],
    ['19990002', '王若溪', '教务处', 2],
    ['20230002', '许嘉禾', '外国语学院', 1],
  ])('signs in %s and opens a session', async (xgh, name, department, roleType) => {
    const p = createTestPortal();
    const { res, json } = await p.call('/qaloapp/wap/app-login/index', {
      username: xgh,
      password: 'cy123456',
      imei: 'd',
      sid: 'd',
      mobile_type: 'android',
    });
    expect(json).toMatchObject({ e: 0, d: { xgh, name, role_type: roleType } });
    // 604800 seconds are seven days. The pattern has no end anchor, so further attributes after
    // SameSite do not break it.
    expect(res.headers.get('set-cookie')).toMatch(
      /^CY_PORTAL_SESSION=[0-9a-f]{32}; Max-Age=604800; Path=\/; SameSite=Lax/,
    );
    const ticket = (json?.d as { login_ticket: string }).login_ticket;
    // The ticket is used in a second call, which shows that the login opened a session that works
    // and belongs to this user.
    const mine = await p.call('/qaloapp/wap/mine/index', { xgh }, { ticket });
    expect(mine.json).toMatchObject({ e: 0, d: { user: { realname: name, user_number: xgh, department } } });
  });

  // The first three cases share one message, so the reply does not tell a wrong password from an
  // unknown number. Empty input gets another message because it is refused before the password is
  // checked.
  it.each([
    ['a wrong password', '20230001', 'cy1234567', '学工号或密码错误，请重新输入'],
    ['an unknown user number', '20239999', 'cy123456', '学工号或密码错误，请重新输入'],
    ['a colleague without a demo password', '20050012', 'cy123456', '学工号或密码错误，请重新输入'],
    ['an empty password', '20230001', '', '请输入学工号和密码'],
    ['an empty user number', '', 'cy123456', '请输入学工号和密码'],
  ])('refuses %s', async (_case, username, password, message) => {
    const p = createTestPortal();
    const { res, json } = await p.call('/qaloapp/wap/app-login/index', { username, password });
    // Compared as a whole, so a refusal that carried data in `d` would fail.
    expect(json).toEqual({ e: 1, m: message });
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('renews the access token only when it no longer holds', async () => {
    const p = createTestPortal();
    const s = await p.login();
    const fresh = await p.call('/qaloapp/wap/app-login/check', {
      ticket: s.ticket,
      jwt: s.jwt,
      refreshJwt: s.refreshJwt,
    });
    // An empty `jwt` tells the app to keep the token it has.
    expect(fresh.json).toMatchObject({ e: 0, d: { jwt: '', role: '学生' } });
    // Three hours are enough for the access token to run out while the ticket still holds, so the
    // next check has to issue a new token and not answer 10013.
    p.clock.now += 3 * 3_600_000;
    const stale = await p.call('/qaloapp/wap/app-login/check', {
      ticket: s.ticket,
      jwt: s.jwt,
      refreshJwt: s.refreshJwt,
    });
    const renewed = (stale.json?.d as { jwt: string }).jwt;
    // The three dot-separated parts of a JWT, each in URL-safe Base64.
    expect(renewed).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // The new token is verified against the portal's own session store: it has to lead back to the
    // session it was asked for.
    expect(portalOf(p.ctx)!.sessions.verifyToken(renewed, 'access')?.ticket).toBe(s.ticket);
    // A token of another session never renews this one.
    const other = await p.login('19990001');
    // The other user's token is itself still good, so a check that looked at validity alone would
    // answer with an empty `jwt`. A new token shows that the owner is compared as well.
    const forged = await p.call('/qaloapp/wap/app-login/check', { ticket: s.ticket, jwt: other.jwt });
    expect((forged.json?.d as { jwt: string }).jwt).not.toBe('');
  });
});

describe('a login flood', () => {
  it('leaves the simulator answering other requests while the passwords are checked', async () => {
    const p = createTestPortal();
    let wrongDone = 0;
    // The calls are started without waiting for them, so all 24 logins are under way together;
    // each adds to `wrongDone` when its answer arrives.
    const wrong = Array.from({ length: 24 }, () =>
      p
        .call('/qaloapp/wap/app-login/index', { username: '20230001', password: 'guess' })
        .then(() => wrongDone++),
    );
    // One turn of the event loop: the flood has reached its hashes (a blocking hash would be done).
    await new Promise((r) => setImmediate(r));
    const small = await p.app.request(`${p.ctx.options.origin}/__sim/switches`);
    expect(small.status).toBe(200);
    // The small request did not wait for the hashes of the flood.
    expect(wrongDone).toBeLessThan(wrong.length);
    // Waits for the remaining logins, so no work runs on into the next test.
    await Promise.all(wrong);
  });

  it('keeps no expired session once a new login comes', async () => {
    const p = createTestPortal({ sessionTimes: { ticketTtlMs: 60_000 } });
    // The same user five times: every login opens a session of its own and ends none of the
    // earlier ones.
    for (let i = 0; i < 5; i++) await p.login();
    const sessions = portalOf(p.ctx)!.sessions;
    expect(sessions.size()).toBe(5);
    // One second more than the 60-second ticket lifetime, which puts all five sessions past their
    // end.
    p.clock.now += 61_000;
    await p.login();
    // The five expired ones went with the new login; the one left is its own.
    expect(sessions.size()).toBe(1);
  });
});

describe('expired logins answer 10013', () => {
  // Asks for the data of 20230001, so it succeeds only with a ticket of that user; another user's
  // ticket would give a refusal with `e` 1, not an expiry.
  const mine = (p: TestPortal, ticket: string) =>
    p.call('/qaloapp/wap/mine/index', { xgh: '20230001' }, { ticket });
  const EXPIRED = { e: 10013, m: '登录已过期，请重新登录' };

  it('after the ticket lifetime', async () => {
    const p = createTestPortal({ sessionTimes: { ticketTtlMs: 60_000 } });
    const s = await p.login();
    // Shows that the ticket worked before the clock moved, so the failure afterwards is due to
    // time.
    expect((await mine(p, s.ticket)).json?.e).toBe(0);
    // One millisecond beyond the lifetime of 60,000.
    p.clock.now += 60_001;
    expect((await mine(p, s.ticket)).json).toEqual(EXPIRED);
    // This endpoint needs no login by its table entry and looks the ticket up itself, so its
    // expired answer is tested apart from that of `mine`.
    const check = await p.call('/qaloapp/wap/app-login/check', {
      ticket: s.ticket,
      jwt: s.jwt,
      refreshJwt: '',
    });
    expect(check.json).toEqual(EXPIRED);
  });

  it.each([
    ['no ticket', ''],
    ['an unknown ticket', 'ST-0123456789abcdef0123456789abcdef'],
  ])('for %s', async (_case, ticket) => {
    const p = createTestPortal();
    expect((await mine(p, ticket)).json).toEqual(EXPIRED);
  });

  it('for an authorization text that does not decrypt, or none', async () => {
    const p = createTestPortal();
    await p.login();
    // A header that cannot be opened and a missing header both count as not signed in. Request
    // content that cannot be opened is treated differently and gets a 400, as tested further down.
    for (const authorization of ['bm90IGFuIGVudmVsb3Bl', null]) {
      const r = await p.call('/qaloapp/wap/default/quick-entry', {}, { authorization });
      expect(r.json).toEqual(EXPIRED);
    }
  });

  it('after logout, and for every ticket after an expiry of all sessions', async () => {
    const p = createTestPortal();
    // Two sessions: `a` is ended by its own logout, `b` by the expiry of all sessions later on.
    const a = await p.login();
    const b = await p.login('19990001');
    const out = await p.call(
      '/qaloapp/wap/app-login/logout',
      { login_ticket: a.ticket },
      { ticket: a.ticket },
    );
    expect(out.json).toEqual({ e: 0, m: '退出成功', d: {} });
    // An empty value with a maximum age of 0 makes the browser drop the cookie.
    expect(out.res.headers.get('set-cookie')).toMatch(/^CY_PORTAL_SESSION=; Max-Age=0/);
    expect((await mine(p, a.ticket)).json).toEqual(EXPIRED);
    // A second logout finds no session under the ticket and therefore answers as expired, not as a
    // success.
    expect((await p.call('/qaloapp/wap/app-login/logout', { login_ticket: a.ticket })).json).toEqual(EXPIRED);

    expect((await p.admin('/__sim/sessions/expire')).status).toBe(200);
    // The user asks for their own number, so the 10013 can come only from the ended session and
    // not from the check on other users' data.
    const staff = await p.call('/qaloapp/wap/mine/index', { xgh: '19990001' }, { ticket: b.ticket });
    expect(staff.json).toEqual(EXPIRED);
    // Public endpoints stay open.
    expect((await p.call('/qalonews/wap/default/tabs', {}, { ticket: b.ticket })).json?.e).toBe(0);
  });
});

describe('access to other users', () => {
  // An empty id is refused in the same way as a foreign one, so leaving the field blank does not
  // fall back to the caller's own data.
  it.each([
    ['/qaloapp/wap/mine/index', { xgh: '19990001' }, '无权查看其他用户的信息'],
    ['/qaloapp/wap/mine/index', { xgh: '' }, '无权查看其他用户的信息'],
    ['/qaloapp/wap/password-platform/get-code', { userid: 'MSSP19990001' }, '证书用户与当前登录用户不一致'],
    [
      '/qaloapp/wap/password-platform/start-auto-sign',
      { userid: 'MSSP19990001', time_region: '300' },
      '证书用户与当前登录用户不一致',
    ],
    ['/qaloapp/wap/password-platform/auto-sign-status', { userid: '' }, '证书用户与当前登录用户不一致'],
  ])('%s with %o is refused', async (path, fields, m) => {
    const p = createTestPortal();
    // The login is good, so the expected refusal with `e` 1 comes from the ownership check in the
    // handler and not from a missing session.
    const s = await p.login('20230001');
    expect((await p.call(path, fields, { ticket: s.ticket })).json).toEqual({ e: 1, m });
  });
});

describe('switches', () => {
  // An endpoint that needs no login and no fields, so anything unusual in its answer comes from
  // the switch.
  const PATH = '/qalonews/wap/default/tabs';

  // Pairs of a mode and the check its answer must pass; one test body below runs them all.
  it.each([
    ['fail', (r: Awaited<ReturnType<TestPortal['call']>>) => expect(r.res.status).toBe(500)],
    [
      'wrongType',
      (r: Awaited<ReturnType<TestPortal['call']>>) => expect(r.json).toMatchObject({ e: 0, d: [] }),
    ],
    [
      'expire',
      (r: Awaited<ReturnType<TestPortal['call']>>) =>
        expect(r.json).toEqual({ e: 10013, m: '登录已过期，请重新登录' }),
    ],
    [
      'badEnvelope',
      (r: Awaited<ReturnType<TestPortal['call']>>) => {
        // The status stays 200 and the text still looks like Base64, but the test client gets no
        // JSON out of it. The failure appears when the envelope is opened, not in the HTTP
        // exchange.
        expect(r.res.status).toBe(200);
        expect(r.text).toMatch(/^[A-Za-z0-9+/]+=*$/);
        expect(r.json).toBeUndefined();
      },
    ],
    [
      'json',
      (r: Awaited<ReturnType<TestPortal['call']>>) => {
        expect(r.res.headers.get('content-type')).toMatch(/^application\/json/);
        // The body is the plain envelope as JSON, which parses without being opened first.
        expect(JSON.parse(r.text)).toMatchObject({ e: 0, d: { list: expect.any(Array) } });
      },
    ],
  ] as const)('%s changes the answer until switched off', async (mode, expectSwitched) => {
    const p = createTestPortal();
    expect((await p.admin('/__sim/switch', { path: PATH, mode })).status).toBe(200);
    // Called twice because a switch set without `times` has to last beyond the first answer.
    expectSwitched(await p.call(PATH));
    expectSwitched(await p.call(PATH));
    await p.admin('/__sim/switch', { path: PATH, mode: 'off' });
    // The same path answers normally once the mode is set to "off", without a reset.
    expect((await p.call(PATH)).json?.e).toBe(0);
  });

  it('timeout holds the reply, then answers', async () => {
    const p = createTestPortal({ holdMs: 5_000 });
    // The switch brings its own 150 ms, although the portal was created with a hold of 5,000 ms.
    await p.admin('/__sim/switch', { path: PATH, mode: 'timeout', ms: 150 });
    const started = performance.now();
    const r = await p.call(PATH);
    // 10 ms below the requested hold, to allow for the rounding of timers. There is no upper
    // limit, so a slow machine does not fail the test here.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(r.json?.e).toBe(0);
  });

  it('counts "times", and "*" reaches every endpoint without a switch of its own', async () => {
    const p = createTestPortal();
    // `times: 1` uses this switch up with the first call. The second call on the same path then
    // falls through to the "*" switch, which gives 500 first and 10013 after it.
    await p.admin('/__sim/switch', { path: PATH, mode: 'fail', times: 1 });
    await p.admin('/__sim/switch', { path: '*', mode: 'expire' });
    expect((await p.call(PATH)).res.status).toBe(500);
    expect((await p.call(PATH)).json?.e).toBe(10013);
    // This path has no switch of its own, so the "*" switch applies to it from the first call.
    expect((await p.call('/appsetting/wap/default/get-layout')).json?.e).toBe(10013);
  });

  it('refuses unknown paths and modes, and bodies that are not JSON', async () => {
    const p = createTestPortal();
    // Path, mode and `ms` are each wrong in a request that is otherwise valid, so every 400 has a
    // single cause.
    expect((await p.admin('/__sim/switch', { path: '/nope', mode: 'fail' })).status).toBe(400);
    expect((await p.admin('/__sim/switch', { path: PATH, mode: 'explode' })).status).toBe(400);
    expect((await p.admin('/__sim/switch', { path: PATH, mode: 'timeout', ms: -1 })).status).toBe(400);
    // The body names a known path and a known mode, so the 415 is due to its content type alone.
    const form = await p.app.request(`${p.origin}/__sim/switch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `path=${encodeURIComponent(PATH)}&mode=fail`,
    });
    expect(form.status).toBe(415);
    // Still a normal answer: none of the refused requests left a switch behind.
    expect((await p.call(PATH)).json?.e).toBe(0);
  });

  it('reset drops switches and changed state, and keeps sessions', async () => {
    const p = createTestPortal();
    const s = await p.login();
    await p.admin('/__sim/switch', { path: PATH, mode: 'fail' });
    // Changes the release the version endpoint reports, so the reset has something of the world to
    // undo besides the switch.
    await p.admin('/__sim/release', { versionCode: '101', versionName: '1.0.1', isForced: true });
    expect((await p.admin('/__sim/reset')).status).toBe(200);
    expect((await p.call(PATH)).json?.e).toBe(0);
    // The ticket from before the reset still works, which lets a test run start over without
    // signing in again.
    expect((await p.call('/qaloapp/wap/default/quick-entry', {}, { ticket: s.ticket })).json?.e).toBe(0);
    const config = await p.call('/appsetting/wap/default/version', {
      version_type: 'android',
      version_code: '100',
    });
    // The seed's release is back: version 100, not forced.
    expect(config.json).toMatchObject({ d: { latest_version: { versionCode: '100', isForced: false } } });
  });
});

describe('what arrived', () => {
  it('records the headers and the fields, secrets masked', async () => {
    const p = createTestPortal();
    // Sent without a login, so the first record shows an empty ticket and no user; the order of
    // the calls here fixes the indexes used below.
    await p.call('/qaloapp/wap/app-login/index', { username: '20230001', password: 'cy123456', imei: 'd' });
    const s = await p.login();
    await p.call(
      '/qaloapp/wap/app-login/logout',
      { login_ticket: s.ticket },
      { ticket: s.ticket, headers: { Cookie: `CY_PORTAL_SESSION=${s.cookie}` } },
    );
    const res = await p.app.request(`${p.origin}/__sim/requests`);
    const { requests } = (await res.json()) as { requests: Record<string, unknown>[] };
    // The timestamp in the authorization text counts whole seconds, while the test clock counts
    // milliseconds, hence the division by 1000 and the rounding down.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/qaloapp/wap/app-login/index',
      headers: {
        'user-agent': APP_UA,
        'accept-language': 'zh-Hans-CN;q=1, en-CN;q=0.9',
        'content-type': 'application/x-www-form-urlencoded',
        'from-tesk': '1',
      },
      authorization: { timestamp: String(Math.floor(p.clock.now / 1000)), ticket: '', user: null },
      fields: { username: '20230001', password: '***', imei: 'd' },
      status: 200,
      e: 0,
    });
    // The third record: the direct login was the first and the one made by `p.login()` the second.
    // The ticket is masked, but the user it belongs to is named, and of the cookie just the name
    // is kept.
    expect(requests[2]).toMatchObject({
      path: '/qaloapp/wap/app-login/logout',
      authorization: { ticket: '***', user: '20230001' },
      cookies: ['CY_PORTAL_SESSION'],
      fields: { login_ticket: '***' },
    });
    // Searches the whole log as one text, so a secret that slipped into some other field would be
    // found as well.
    const all = JSON.stringify(requests);
    expect(all).not.toContain('cy123456');
    expect(all).not.toContain(s.ticket);
    expect(all).not.toContain(s.cookie);
    const filtered = await p.app.request(
      `${p.origin}/__sim/requests?path=%2Fqaloapp%2Fwap%2Fapp-login%2Flogout&since=1`,
    );
    // The path filter leaves the logout alone out of the three requests.
    expect(((await filtered.json()) as { requests: unknown[] }).requests).toHaveLength(1);
  });

  it('refuses a body beyond the limit before reading it', async () => {
    const p = createTestPortal();
    const res = await p.app.request('/qalonews/wap/default/tabs', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `content=${'A'.repeat(3 * 1024 * 1024)}`,
    });
    // The three mebibytes of "A" are no valid envelope either. Had the body been read and opened,
    // the answer would have been the 400 of the next test, so 413 shows that the size was checked
    // first.
    expect(res.status).toBe(413);
  });

  it('answers 400 to a request whose content does not decrypt, and records it', async () => {
    const p = createTestPortal();
    const res = await p.app.request('/qalonews/wap/default/tabs', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'content=bm9wZQ%3D%3D',
    });
    expect(res.status).toBe(400);
    const { requests } = (await (await p.app.request(`${p.origin}/__sim/requests`)).json()) as {
      requests: unknown[];
    };
    // `fields: null` marks content that could not be opened, as opposed to a request without
    // fields. The list must have exactly this one record, so the call that reads the log does not
    // record itself.
    expect(requests).toMatchObject([{ path: '/qalonews/wap/default/tabs', fields: null, status: 400 }]);
  });
});

// The smallest PNG: one transparent pixel.
const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('the plain upload', () => {
  // The picture travels as an ordinary form field, while the login still comes as a sealed text in
  // "authorization-str". An empty ticket makes an upload without a login.
  const upload = (p: TestPortal, base64: string, ticket: string) =>
    p.app.request(UPLOAD_PATH, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'authorization-str': p.env.sealText(JSON.stringify({ timestamp: '1', ticket })),
      },
      body: new URLSearchParams({ base64 }).toString(),
    });

  it('keeps a picture, serves it safely, and lets feedback cite it', async () => {
    const p = createTestPortal();
    const s = await p.login();
    const res = await upload(p, `data:image/png;base64,${PNG_1x1}`, s.ticket);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const reply = (await res.json()) as Record<string, unknown>;
    // 70 is the size of the decoded picture in bytes, not the length of its Base64 text; width and
    // height are those of the picture itself.
    expect(reply).toMatchObject({ state: 'SUCCESS', width: 1, height: 1, ftp: false, size: 70 });
    // The stored name consists of 24 hex digits and the extension, with nothing taken from the
    // request's text.
    expect(reply.url).toMatch(new RegExp(`^${p.origin}/uploads/feedback/[0-9a-f]{24}\\.png$`));
    expect(reply.image_url).toBe(reply.url);

    const served = await p.app.request(String(reply.url).slice(p.origin.length));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Together with "nosniff" this keeps a browser from treating an uploaded file as a page that
    // may load or run something.
    expect(served.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The bytes come back exactly as they were sent; the picture is not encoded again.
    expect(Buffer.from(await served.arrayBuffer()).toString('base64')).toBe(PNG_1x1);

    const save = (picture: unknown) =>
      p.call(
        '/appsetting/wap/feed-back/save',
        { content: '扫码后无反应', type: '程序错误', picture },
        { ticket: s.ticket },
      );
    // The address just returned by the upload is what the save handler accepts: it starts with the
    // portal's own upload address.
    expect((await save([reply.url])).json).toEqual({ e: 0, m: '提交成功', d: {} });
    expect((await save(['http://evil.example/x.png'])).json).toEqual({ e: 1, m: '图片地址无效' });
    // A text instead of a list gets the same message as a foreign address.
    expect((await save('not a list')).json).toEqual({ e: 1, m: '图片地址无效' });

    // Only the saved one is kept, for the tests and the history page.
    const kept = (await (await p.app.request(`${p.origin}/__sim/feedback?xgh=20230001`)).json()) as {
      feedback: { type: string; content: string; picture: string[] }[];
    };
    // Exactly one entry, so the two refused attempts were not saved.
    expect(kept.feedback).toEqual([
      expect.objectContaining({ type: '程序错误', content: '扫码后无反应', picture: [reply.url] }),
    ]);
    // The `xgh` filter keeps one user's feedback out of another's list.
    expect(
      ((await (await p.app.request(`${p.origin}/__sim/feedback?xgh=19990001`)).json()) as { feedback: [] })
        .feedback,
    ).toEqual([]);
  });

  // The first case claims to be a PNG while its bytes are a page, so the format has to be judged
  // by the content. An SVG is refused even though it is labelled correctly.
  it.each([
    [
      'a page labelled as a picture',
      `data:image/png;base64,${Buffer.from('<html><script>alert(1)</script>').toString('base64')}`,
      '不支持的图片格式',
    ],
    [
      'an SVG',
      `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`,
      '不支持的图片格式',
    ],
    ['text that is no Base64', 'data:image/png;base64,%%%', '图片数据无效'],
  ])('refuses %s', async (_case, base64, state) => {
    const p = createTestPortal();
    const s = await p.login();
    // A refused upload answers with `state` alone: no `e`, no `m` and no address.
    expect(await (await upload(p, base64, s.ticket)).json()).toEqual({ state });
  });

  it('answers 10013 without a login, and follows the switches', async () => {
    const p = createTestPortal();
    // Without a login the answer has the portal's usual keys, but as plain JSON and not sealed.
    expect(await (await upload(p, PNG_1x1, '')).json()).toEqual({ e: 10013, m: '登录已过期，请重新登录' });
    const s = await p.login();
    // `times: 1` on each switch, so that one is used up before the next is set and each upload
    // meets a single mode.
    await p.admin('/__sim/switch', { path: UPLOAD_PATH, mode: 'text', times: 1 });
    const asText = await upload(p, PNG_1x1, s.ticket);
    expect(asText.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(JSON.parse(await asText.text())).toMatchObject({ state: 'SUCCESS' });
    await p.admin('/__sim/switch', { path: UPLOAD_PATH, mode: 'wrongType', times: 1 });
    // The address comes as a number, which a reader expecting text has to cope with.
    expect(await (await upload(p, PNG_1x1, s.ticket)).json()).toMatchObject({ url: 404 });
    await p.admin('/__sim/switch', { path: UPLOAD_PATH, mode: 'badEnvelope', times: 1 });
    expect(await (await upload(p, PNG_1x1, s.ticket)).text()).toMatch(/^<html>/);
  });
});

describe('news', () => {
  // The given fields are spread after `page_size`, so a test can override the ten items per page.
  const page = async (p: TestPortal, fields: Record<string, string>) =>
    (await p.call('/qalonews/wap/default/news-list', { page_size: '10', ...fields })).json?.d as {
      list: { id: string; site_name: string }[];
      top: { id: string }[];
    };

  it('pages the first tab with its pinned items on page 1 only', async () => {
    const p = createTestPortal();
    const tabs = (await p.call('/qalonews/wap/default/tabs')).json?.d as { list: { id: string }[] };
    // The first tab's id is read from the portal's own answer, so this test does not depend on
    // which id the seed gives it.
    const cid = tabs.list[0].id;
    const pages = await Promise.all(['1', '2', '3', '4'].map((n) => page(p, { cid, page: n })));
    // Pairs of pinned and ordinary items. The 24 ordinary ones fill two pages of ten and a third
    // of four; a page beyond the end is an empty list, not an error.
    expect(pages.map((d) => [d.top.length, d.list.length])).toEqual([
      [2, 10],
      [0, 10],
      [0, 4],
      [0, 0],
    ]);
    const ids = pages.flatMap((d) => [...d.top, ...d.list].map((n) => n.id));
    // No id may occur twice over all pages, which also means that a pinned item is not repeated
    // among the ordinary ones.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives one source alone when `sid` names it', async () => {
    const p = createTestPortal();
    const tabs = (await p.call('/qalonews/wap/default/tabs')).json?.d as {
      list: { id: string; children: { id: string; name: string }[] }[];
    };
    const group = tabs.list.find((t) => t.id === '35')!;
    expect(group.children.length).toBeGreaterThanOrEqual(3);
    // The second source is taken, so code that ignored `sid` and used the first one would fail.
    const source = group.children[1];
    const d = await page(p, { cid: '35', page: '1', sid: source.id });
    expect(d.top).toEqual([]);
    // Needed before the next check, because `every` is true for an empty list.
    expect(d.list.length).toBeGreaterThan(0);
    expect(d.list.every((n) => n.site_name === source.name)).toBe(true);
    // An unknown source gives an empty list and does not fall back to the whole group.
    expect((await page(p, { cid: '35', page: '1', sid: '999' })).list).toEqual([]);
  });
});

describe('e-signature', () => {
  it('issues activation codes through the signing world, else a random six-digit code', async () => {
    const issued: string[] = [];
    const withWorld = createTestPortal({
      signing: {
        // The comma expression notes the id that was asked for and then returns the code, so the
        // test can see both sides of the call.
        issueActivationCode: (id) => (issued.push(id), 'ACT-7731'),
        hasCertificate: () => true,
        createSignJob: () => 'JOB-1',
        isJobSigned: () => false,
      },
    });
    const s = await withWorld.login();
    const r = await withWorld.call(
      '/qaloapp/wap/password-platform/get-code',
      { userid: 'MSSP20230001' },
      { ticket: s.ticket },
    );
    const d = r.json?.d as { authCode: string; code: string };
    // `authCode` holds JSON text of its own and is parsed a second time to get at the code.
    expect(JSON.parse(d.authCode)).toEqual({ o: 'ACT-7731' });
    expect(d.code).toMatch(/^\d{8}$/);
    expect(issued).toEqual(['MSSP20230001']);

    // A portal without a signing world, where the handler has to make up the code itself.
    const alone = createTestPortal();
    const t = await alone.login();
    const own = await alone.call(
      '/qaloapp/wap/password-platform/get-code',
      { userid: 'MSSP20230001' },
      { ticket: t.ticket },
    );
    expect(JSON.parse((own.json?.d as { authCode: string }).authCode).o).toMatch(/^\d{6}$/);
  });

  it('runs automatic signing for the chosen period', async () => {
    const p = createTestPortal();
    const s = await p.login('19990001');
    const status = async () =>
      (
        await p.call(
          '/qaloapp/wap/password-platform/auto-sign-status',
          { userid: 'MSSP19990001' },
          { ticket: s.ticket },
        )
      ).json?.d;
    // No `endTime` at all before the first start.
    expect(await status()).toEqual({ autoSignStatus: 'STOPPED' });
    const start = (time_region: string) =>
      p.call(
        '/qaloapp/wap/password-platform/start-auto-sign',
        { userid: 'MSSP19990001', time_region },
        { ticket: s.ticket },
      );
    // "99999999" is a well-formed number and fails because it is longer than 366 days; the others
    // do not match the pattern for whole positive numbers.
    for (const bad of ['0', '-5', '1.5', 'abc', '99999999'])
      expect((await start(bad)).json).toMatchObject({ e: 1 });
    // There is no signing world here, so the answer is a made-up id and the period runs at once,
    // without a job to sign.
    expect((await start('86400')).json?.d).toEqual({
      signDataId: expect.stringMatching(/^ASD[0-9A-F]{16}$/),
    });
    // 2026-03-16 10:30 campus time plus one day.
    expect(await status()).toEqual({ autoSignStatus: 'STARTED', endTime: '2026-03-17 10:30:00' });
    // Moves the clock exactly onto the end of the period. At that moment it must already be over,
    // while the end time is still reported.
    p.clock.now += 86_400_000;
    expect(await status()).toEqual({ autoSignStatus: 'STOPPED', endTime: '2026-03-17 10:30:00' });
    // Starts a new period so that the end call below has something running to stop.
    await start('300');
    const end = await p.call(
      '/qaloapp/wap/password-platform/end-auto-sign',
      { userid: 'MSSP19990001' },
      { ticket: s.ticket },
    );
    expect(end.json).toEqual({ e: 0, m: '自动签名已关闭', d: {} });
    // The end time is gone as well: ending clears the state, whereas running out leaves it.
    expect(await status()).toEqual({ autoSignStatus: 'STOPPED' });
  });

  it('with the signing world, the period runs only once the SDK has signed the job it answers', async () => {
    // The world reads the portal's clock, which exists once the portal does.
    const shared: { clock?: { now: number } } = {};
    // `now` looks the clock up at each call and not when the world is built, so it follows the
    // portal's clock once that has been put into `shared`.
    const world = new SigningWorld({ now: () => shared.clock?.now ?? Date.now() });
    const p = createTestPortal({ signing: world });
    // Has to come before the calls below, or jobs would be dated by the real time instead of the
    // test's.
    shared.clock = p.clock;
    const s = await p.login('20230001');
    const call = (path: string, fields: Record<string, unknown>) =>
      p.call(
        `/qaloapp/wap/password-platform/${path}`,
        { userid: 'MSSP20230001', ...fields },
        { ticket: s.ticket },
      );
    const status = async () => (await call('auto-sign-status', {})).json?.d;

    const started = (await call('start-auto-sign', { time_region: '3600' })).json?.d as {
      signDataId: string;
    };
    // The id the portal returns is the key of a real job in the signing world, and the 3600
    // seconds appear in its description as "1小时".
    const job = world.jobs.get(started.signDataId);
    expect(job).toMatchObject({
      ownerId: 'MSSP20230001',
      title: '自动签名开通确认',
      description: '免密签名时长 1小时',
    });
    // The job exists but is unsigned, so there is neither a running period nor an end time yet.
    expect(await status()).toEqual({ autoSignStatus: 'STOPPED' });

    // A second start whose job is never signed leaves the first, confirmed period running.
    world.call('cossSignWithJobId', {
      msspId: 'MSSP20230001',
      signJobId: started.signDataId,
      pin: '',
      isBackPin: true,
    });
    // The signature itself told the portal nothing; this status call notices it and takes the
    // period over. The clock has stood at 10:30 since the start, so one hour ends at 11:30.
    expect(await status()).toEqual({ autoSignStatus: 'STARTED', endTime: '2026-03-16 11:30:00' });
    await call('start-auto-sign', { time_region: '86400' });
    // The 24-hour period waits for its own signature, and until then the status keeps the end of
    // the first.
    expect(await status()).toEqual({ autoSignStatus: 'STARTED', endTime: '2026-03-16 11:30:00' });

    await call('end-auto-sign', {});
    // Ending drops both the running period and the second job that was still pending.
    expect(await status()).toEqual({ autoSignStatus: 'STOPPED' });
    // The certificate goes after everything that needed it, so the refusal below has this single
    // cause.
    world.certificates.delete('MSSP20230001');
    expect((await call('start-auto-sign', { time_region: '300' })).json).toEqual({
      e: 1,
      m: '尚未激活签名证书',
    });
  });

  it('finds colleagues by identity-card number without showing their mobile', async () => {
    const p = createTestPortal();
    const s = await p.login('19990001');
    const find = (searchValue: string, searchType = 'USER_IDCARD') =>
      p.call('/qaloapp/wap/password-platform/person-info', { searchType, searchValue }, { ticket: s.ticket });
    // 19990001 looks up somebody else here: unlike the calls on certificates, this one is not
    // limited to the caller. The mobile number shows its first three and last four digits.
    expect((await find('990203198709020056')).json?.d).toMatchObject({
      userName: '赵明轩',
      uniqueIdentifier: '20110034',
      mobile: '139****0034',
    });
    // Surrounding spaces and a small "x" as the last character do not keep the person from being
    // found.
    expect((await find(' 99010220040618051x ')).json?.d).toMatchObject({ userName: '林知远' });
    expect((await find('110101199001011234')).json).toEqual({ e: 1, m: '未查询到该人员信息' });
    // The number would be found; the refusal is due to the kind of search, which is checked first.
    expect((await find('990203198709020056', 'USER_NAME')).json).toEqual({ e: 1, m: '不支持的查询方式' });
  });
});

describe('CORS', () => {
  // Origin sent and origin expected in return, with null for no permission. The three differ in
  // host name alone, while the port is the same, so the port cannot be what decides.
  it.each([
    ['the app', 'http://127.0.0.1:8181', 'http://127.0.0.1:8181'],
    ['the portal web host', 'http://portal.localhost:8181', 'http://portal.localhost:8181'],
    ['another host', 'http://evil.localhost:8181', null],
  ])('answers a preflight from %s', async (_case, origin, allowed) => {
    const p = createTestPortal();
    const res = await p.app.request('/qaloapp/wap/mine/index', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization-str, from-tesk',
      },
    });
    // The status is 204 in all three cases. What tells the browser no is the missing
    // "access-control-allow-origin" header, which the next line checks.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      // With credentials allowed, a browser does not accept "*" as the origin, which is why the
      // exact origin has to be returned.
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      expect(res.headers.get('access-control-allow-headers')).toContain('authorization-str');
    }
  });

  it('puts the portal web host among the safe hosts', async () => {
    const p = createTestPortal();
    const config = await p.call('/appsetting/wap/default/version', {
      version_type: 'android',
      version_code: '100',
    });
    // `arrayContaining` leaves room for other hosts in the list; just the portal's own has to be
    // there. The host is listed without a port, whereas the menu address carries it.
    expect(config.json).toMatchObject({
      d: {
        global_setting: { appColor: '#006335', safeHosts: expect.arrayContaining(['portal.localhost']) },
        menu_info: { ykt: { url: 'http://portal.localhost:8181/site/ykt/index' } },
      },
    });
  });
});
