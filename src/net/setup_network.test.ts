import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createNetworkServices, MemoryCacheStorage } from '../network';
import { HttpLogInterceptor } from '../network/request_log/http_log_interceptor';
import { StackNavigator } from '../route_manager/navigator';
import { VornexRoute } from '../route_manager/vornex_route';
import { EMPTY_SETTINGS } from '../settings/app_settings';
import { loadSqlJsInNode } from '../network/cache/sql_loader';
import { SPUtils } from '../tools/sp_utils';
import { installToast } from '../tools/toast';
import { CookieService, type PortalCookieJar } from './cookie_service';
import { HeaderInterceptor } from './interceptor/header_interceptor';
import { ResponseHandlerInterceptor } from './interceptor/response_handler_interceptor';
import { startLogoutCleanup } from '../service/logout_cleanup_link';
import {
  afterCallsSettle,
  configureAppNetwork,
  onLoginExpired,
  setupNetwork,
  storedLoginTicket,
} from './setup_network';
import { createMemoryStores } from '../platform/key_value/memory';
import { UserUtils } from '../utils/user_utils';

/**
 * Each call builds a new interceptor object, so a toBe check on it proves that this very jar's
 * link joined.
 */
const jarStub = (): PortalCookieJar => ({
  cookiesFor: async () => [],
  saveFromResponse: async () => {},
  deleteAll: async () => {},
  interceptor: {},
});

afterEach(() => {
  VornexRoute.attach(null);
  installToast(null);
});

describe('setupNetwork', () => {
  it('adds the links in their order, the cookie link only once the jar is open', async () => {
    const platform = createMemoryPlatform();
    const services = createNetworkServices({
      connectivity: platform.connectivity,
      config: { baseUrl: 'http://127.0.0.1:1', rsaPublicKey: 'pub', rsaPrivateKey: 'priv' },
      cacheStorage: new MemoryCacheStorage(),
      loadSql: loadSqlJsInNode,
      logRequests: true,
    });
    const jar = jarStub();
    // Takes over the resolve function of the jar's promise, which lets the test decide when the
    // jar opens.
    let open: (jar: PortalCookieJar) => void = () => {};
    const cookies = new CookieService(() => new Promise((resolve) => (open = resolve)));
    const ready = setupNetwork({
      services,
      cookies,
      userAgent: async () => 'ua',
      loginTicket: async () => undefined,
      onLoginExpired: () => {},
    });
    const kinds = () => services.client.interceptors.map((l) => l.constructor);
    // No await stands between setupNetwork and this check, so it also proves that these three
    // links are in place before setupNetwork returns. The log link comes first because
    // createNetworkServices has run by then.
    expect(kinds()).toEqual([HttpLogInterceptor, HeaderInterceptor, ResponseHandlerInterceptor]);
    expect(services.client.currentOptions.baseUrl).toBe('http://127.0.0.1:1');
    expect([services.client.publicKey, services.client.privateKey]).toEqual(['pub', 'priv']);
    // The jar is still closed here, so this must answer with an empty list; if it waited for the
    // jar, the test would hang, as open is called only afterwards.
    expect(await cookies.cookiesFor('http://127.0.0.1:1/')).toEqual([]);

    open(jar);
    expect(await ready).toBe(true);
    expect(services.client.interceptors.at(-1)).toBe(jar.interceptor);
    expect(cookies.cookieJar).toBe(jar);
  });

  it('without a jar, the client goes on without the cookie link', async () => {
    const platform = createMemoryPlatform();
    SPUtils.install(platform.stores);
    // A failed opening has to surface as a false cookiesReady, not as a rejection, and deleteAll
    // must still resolve.
    const cookies = new CookieService(() => Promise.reject(new Error('no documents directory')));
    const { services, cookiesReady } = configureAppNetwork({
      platform,
      settings: EMPTY_SETTINGS,
      cookies,
      startLogout: () => undefined,
    });
    expect(await cookiesReady).toBe(false);
    expect(services.client.interceptors.at(-1)).toBeInstanceOf(ResponseHandlerInterceptor);
    await expect(cookies.deleteAll()).resolves.toBeUndefined();
  });
});

describe('onLoginExpired', () => {
  it('toasts the message and clears the stores, then opens the login page; a burst does it once', async () => {
    const platform = createMemoryPlatform();
    SPUtils.install(platform.stores);
    installToast(platform.overlay);
    // The start-up wiring hands the real logout clean-up in.
    configureAppNetwork({
      platform,
      settings: EMPTY_SETTINGS,
      cookies: new CookieService(() => Promise.reject(new Error('no documents directory'))),
      startLogout: startLogoutCleanup,
    });
    const nav = new StackNavigator(() => {});
    VornexRoute.attach(nav);
    VornexRoute.go('/ui/root_tab_page');
    // The expiry guard names a login by xgh and ticket, so this record gives it a login to expire.
    // Without an xgh, currentLogin would answer null.
    await SPUtils.saveData('loginUserInfo', '{"d":{"xgh":"20230001","loginTicket":"t-1"}}');
    await SPUtils.saveData('gestureSwitch', true);
    const navigations: string[] = [];
    // Records a path only when the first entry of the stack is replaced; a page pushed on top of
    // it would not count.
    nav.store.subscribe((s, before) => {
      if (s.entries[0] !== before.entries[0]) navigations.push(s.entries[0].path);
    });

    // The three calls run without a pause, so the second and third arrive before the asynchronous
    // read of the current login can have finished for the first.
    for (let i = 0; i < 3; i++) onLoginExpired('登录已过期，请重新登录');
    // A timer fires only after the queued promise callbacks have run, which gives the clean-up
    // time to finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.overlay.toasts).toEqual(['登录已过期，请重新登录']);
    expect(platform.stores.secure.data.size + platform.stores.plain.data.size).toBe(0);
    expect(navigations).toEqual(['/ui/login/login_page']);
    // The login page's own calls answered 10013 with nobody logged in: no second logout.
    onLoginExpired('登录已过期，请重新登录');
    await new Promise((r) => setTimeout(r, 0));
    expect(navigations).toEqual(['/ui/login/login_page']);
  });
});

describe('afterCallsSettle (when the cache writes go)', () => {
  // Restored even when the test fails, since other tests here wait on real timers.
  afterEach(() => vi.useRealTimers());

  it('waits while portal calls are in flight, and no longer than its limit', async () => {
    vi.useFakeTimers();
    const calls = { pendingCount: 2 };
    let settled = false;
    void afterCallsSettle(calls, 1000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBe(false);
    calls.pendingCount = 0;
    // The loop looks at pendingCount every 50 ms, so 60 ms is sure to include one look after the
    // count fell to 0.
    await vi.advanceTimersByTimeAsync(60);
    expect(settled).toBe(true);

    // A call that never ends holds the writes back only until the limit.
    calls.pendingCount = 1;
    settled = false;
    void afterCallsSettle(calls, 1000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(900);
    expect(settled).toBe(false);
    // This makes 1100 ms in all. The loop sees the 1000 ms limit at its first look past it, before
    // 1050 ms, which leaves room for the last paint wait.
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });
});

describe("storedLoginTicket (the portal headers' ticket)", () => {
  it('follows the stored record: a new login, a record written directly, a logout, an unreadable one', async () => {
    const stores = createMemoryStores();
    SPUtils.install(stores);
    let decoded = 0;
    const ticket = storedLoginTicket(undefined, () => {
      decoded++;
      return UserUtils.loginTicket();
    });
    // Writes to the store's map directly, past SPUtils, so the ticket can only follow by comparing
    // the record's text.
    const store = (t: string) =>
      stores.secure.data.set('loginUserInfo', JSON.stringify({ e: 0, d: { login_ticket: t } }));

    expect(await ticket()).toBeUndefined();
    store('TGT-1');
    expect([await ticket(), await ticket(), await ticket()]).toEqual(['TGT-1', 'TGT-1', 'TGT-1']);
    // One decode for the call without a record, whose undefined result is not kept, and one for
    // the first TGT-1 call; the two after it find the same text.
    expect(decoded).toBe(2);
    store('TGT-2');
    expect(await ticket()).toBe('TGT-2');
    stores.secure.data.delete('loginUserInfo');
    expect(await ticket()).toBeUndefined();
    stores.secure.data.set('loginUserInfo', '{broken');
    expect(await ticket()).toBeUndefined();
    // The text equals an earlier one, but only the latest record is remembered and the reads since
    // have dropped it, so it is decoded again.
    store('TGT-1');
    expect(await ticket()).toBe('TGT-1');
  });

  it('keeps no ticket of a record that changed while it was read', async () => {
    // Read as "a" and decoded once the store held "b"; then the store holds "a" again.
    let stored = 'a';
    const decodes = [
      () => {
        // Changes the store between the first read of the text and the check that follows the
        // decode: "a" was read, "b" is found, so T-b is returned but not kept.
        stored = 'b';
        return 'T-b';
      },
      () => 'T-a',
    ];
    const ticket = storedLoginTicket(
      async () => stored,
      async () => decodes.shift()?.(),
    );
    expect(await ticket()).toBe('T-b');
    stored = 'a';
    // Had T-b been kept under "a", this call would return it without decoding.
    expect(await ticket()).toBe('T-a');
  });
});
