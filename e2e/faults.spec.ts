import type { Page } from '@playwright/test';
import { shot, PORTAL_CALLS, watchPageErrors, pullDown, type WatchedErrors } from './helpers';
import { ownSimulator } from './own_sim';
import { DEMO_PASSWORD, expect, patternSecret, test, watchSecrets } from './secrets';

/** The portal calls these journeys switch to fail or cut off on purpose. */
const CAUSED: WatchedErrors = { failedResources: PORTAL_CALLS };

// A simulator of this file's own: its switches and expired sessions reach no other journey.
const sim = ownSimulator(test);

const HOME_PATHS = [
  '/appsetting/wap/default/get-layout',
  '/qaloapp/wap/default/quick-entry',
  '/qaloapp/wap/apps/recent-apps',
  '/qaloapp/wap/apps/hot-apps',
  '/qaloapp/wap/apps/collect-apps',
  '/appsetting/wap/msg/index',
  '/qaloapp/wap/default/tzgg-list',
  '/qaloapp/wap/default/xwzx-list',
  '/qaloapp/wap/myschedule/lists',
  '/appsetting/wap/default/index',
];
const CARDS = ['quick', 'tabs', 'notice', 'schedule', 'bulletin', 'special', 'information'];
const CONFIG_PATH = '/appsetting/wap/default/version';
const LAYOUT_PATH = HOME_PATHS[0];
const LOGOUT_PATH = '/qaloapp/wap/app-login/logout';

const route = (page: Page, path: string) => page.locator(`.vx-route[data-route="${path}"]`);

const post = (path: string, data: unknown) => sim.post(path, data);
const switchOn = sim.switchOn;

type Logged = { requests: { seq: number; path: string; switched?: string }[] };
async function requests(path?: string): Promise<Logged['requests']> {
  const res = await sim.request(`/__sim/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
  return ((await res.json()) as Logged).requests;
}
async function lastSeq(): Promise<number> {
  return (await requests()).reduce((m, r) => Math.max(m, r.seq), 0);
}

/** A first start through consent and guide, then the demo student's login. */
async function signIn(page: Page): Promise<void> {
  await page.goto(`${sim.origin}/`);
  await page.getByTestId('privacy.agree').tap({ timeout: 8000 });
  await page.getByTestId('guide.start').tap();
  await page.getByTestId('login.account.input').fill('20230001');
  await page.getByTestId('login.password.input').fill(DEMO_PASSWORD);
  await page.getByTestId('login.protocol').tap();
  await page.getByTestId('login.submit').tap();
  await expect(route(page, '/ui/root_tab_page')).toBeVisible();
}

async function cardsShown(page: Page, timeout = 5000): Promise<void> {
  for (const id of CARDS) await expect(page.getByTestId(`home.card.${id}`)).toBeVisible({ timeout });
}

/** The personal tab opens and the home tab comes back: the shell still answers. */
async function stillUsable(page: Page): Promise<void> {
  await page.getByTestId('root.tab.4').tap();
  await expect(page.getByTestId('mine.header')).toBeVisible();
  await page.getByTestId('root.tab.0').tap();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The app going to the background and back, as the page's visibility tells it. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test.describe('every home endpoint answering badly on a first visit', () => {
  for (const mode of ['fail', 'wrongType', 'badEnvelope'] as const) {
    test(`${mode}: the page keeps its header, lays out no card, and the next start recovers`, async ({
      page,
    }) => {
      const errors = watchPageErrors(page, CAUSED);
      for (const path of HOME_PATHS) await switchOn(path, mode);
      await signIn(page);
      await expect(page.getByTestId('home.header')).toBeVisible();
      await page.waitForTimeout(800);
      // A layout that did not arrive lays out no card at all.
      await expect(page.getByTestId('home.cards').locator('[data-card-key]')).toHaveCount(0);
      await shot(page, 'faults', `01_home_${mode}`);
      await stillUsable(page);

      for (const path of HOME_PATHS) await switchOn(path, 'off');
      // The next start asks again and lays the cards out.
      await page.reload();
      await cardsShown(page);
      expect(errors).toEqual([]);
    });
  }

  test('late replies: the shell answers while the calls hang, and the cards come with the late replies', async ({
    page,
  }) => {
    const errors = watchPageErrors(page, CAUSED);
    // The layout's hold, then each card's own.
    for (const path of HOME_PATHS) await switchOn(path, 'timeout', { ms: 3000, times: 1 });
    await signIn(page);
    await expect(page.getByTestId('home.header')).toBeVisible();
    await expect(page.getByTestId('home.cards').locator('[data-card-key]')).toHaveCount(0);
    await shot(page, 'faults', '02_home_waiting');
    await stillUsable(page);
    await cardsShown(page, 15_000);
    expect(errors).toEqual([]);
  });

  test('timing out: a layout held past the client’s 30 s is given up, its late reply lays nothing out, and a refresh recovers', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = watchPageErrors(page, CAUSED);
    const gaveUp: number[] = [];
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname === LAYOUT_PATH) gaveUp.push(Date.now());
    });
    await switchOn(LAYOUT_PATH, 'timeout', { ms: 36_000, times: 1 });
    await signIn(page);
    const asked = Date.now();
    await expect(page.getByTestId('home.header')).toBeVisible();
    await stillUsable(page);
    // The client's limit, not the simulator's hold, ends the call.
    await expect.poll(() => gaveUp.length, { timeout: 34_000, intervals: [500] }).toBe(1);
    expect(gaveUp[0] - asked).toBeGreaterThan(25_000);
    // Past the hold: had the call still waited, its reply would have laid the cards out by now.
    await page.waitForTimeout(Math.max(0, asked + 38_000 - Date.now()));
    await expect(page.getByTestId('home.cards').locator('[data-card-key]')).toHaveCount(0);
    await shot(page, 'faults', '02_home_timed_out');
    await pullDown(page);
    await cardsShown(page, 10_000);
    expect(errors).toEqual([]);
  });
});

test('the configuration failing on resume: the page stays, no logout, the shell answers', async ({
  page,
}) => {
  const errors = watchPageErrors(page, CAUSED);
  await signIn(page);
  await cardsShown(page);
  const since = await lastSeq();
  await switchOn(CONFIG_PATH, 'fail', { times: 3 });
  await backgroundAndBack(page);
  await expect
    .poll(
      async () => (await requests(CONFIG_PATH)).filter((r) => r.seq > since && r.switched === 'fail').length,
    )
    .toBeGreaterThan(0);
  await page.waitForTimeout(500);
  await expect(route(page, '/ui/root_tab_page')).toBeVisible();
  await expect(route(page, '/ui/login/login_page')).toHaveCount(0);
  expect((await requests(LOGOUT_PATH)).filter((r) => r.seq > since)).toHaveLength(0);
  await stillUsable(page);
  await shot(page, 'faults', '03_config_failed_on_resume');
  expect(errors).toEqual([]);
});

test('a ticket expiring mid-session answers several calls at once with 10013: one logout, to the login page', async ({
  page,
}) => {
  const errors = watchPageErrors(page, CAUSED);
  // Each toast shown, by its text: a toast shown again is a new element.
  await page.addInitScript(() => {
    const seen = new WeakSet<Element>();
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.cy-toast')) {
        const text = el.textContent ?? '';
        if (text !== '' && !seen.has(el)) {
          seen.add(el);
          shown.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await signIn(page);
  await cardsShown(page);
  // 授权管理 keeps the student's certificate user id; the logout's removal of that certificate then
  // waits for the SDK's step limit, so the login stays stored while the other expired replies are read.
  await page.getByTestId('root.tab.4').tap();
  await page.getByTestId('mine.list').getByText('电子签名').tap();
  const main = route(page, '/ui/psw/psw_main_page');
  await expect(main.getByTestId('psw.main.list')).toBeVisible({ timeout: 15_000 });
  await main.getByTestId('psw.main.item.auth').tap();
  const manage = route(page, '/ui/psw/psw_auth_manage_page');
  await expect(manage.getByTestId('psw.auth.list')).toBeVisible({ timeout: 10_000 });
  await manage.getByTestId('frame.back').tap();
  await main.getByTestId('frame.back').tap();
  await expect(main).toHaveCount(0);
  await page.getByTestId('root.tab.0').tap();
  let certRemovals = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/__shell/signkit/clearCert') certRemovals++;
  });
  await post('/__shell/signkit-admin/faults', { method: 'clearCert', fault: { kind: 'never' }, times: 1 });
  const since = await lastSeq();
  await post('/__sim/sessions/expire', {});
  // The refresh sends every home call at once; each comes back expired.
  await pullDown(page);
  await expect(route(page, '/ui/login/login_page')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  const shown = await page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
  // The portal's message once, though every refreshed call was answered 10013.
  expect(
    shown.filter((t) => t === '登录已过期，请重新登录'),
    shown.join(' | '),
  ).toHaveLength(1);
  // One clean-up for all of them: the certificate's removal was asked once.
  expect(certRemovals).toBe(1);
  await expect(route(page, '/ui/login/login_page')).toHaveCount(1);
  await expect(route(page, '/ui/root_tab_page')).toHaveCount(0);
  const expired = (await requests()).filter((r) => r.seq > since && HOME_PATHS.includes(r.path));
  expect(expired.length).toBeGreaterThan(1);
  expect((await requests(LOGOUT_PATH)).filter((r) => r.seq > since).length).toBeLessThanOrEqual(1);
  await shot(page, 'faults', '04_expired_to_login');

  // The login page works: the same account signs in again.
  await page.getByTestId('login.account.input').fill('20230001');
  await page.getByTestId('login.password.input').fill(DEMO_PASSWORD);
  if ((await page.getByTestId('login.protocol').getAttribute('aria-checked')) !== 'true')
    await page.getByTestId('login.protocol').tap();
  await page.getByTestId('login.submit').tap();
  await expect(route(page, '/ui/root_tab_page')).toBeVisible();
  await cardsShown(page);
  expect(errors).toEqual([]);
});

test('the device going offline during a refresh: no logout, the shell answers, and the next start online recovers', async ({
  page,
  context,
}) => {
  const errors = watchPageErrors(page, CAUSED);
  await signIn(page);
  await cardsShown(page);
  // The personal tab's code is loaded while online (a browser offline cannot fetch it).
  await stillUsable(page);
  const since = await lastSeq();
  // Held long enough for the connection to go while the calls are on their way.
  for (const path of HOME_PATHS) await switchOn(path, 'timeout', { ms: 1500, times: 1 });
  await pullDown(page);
  await expect.poll(async () => (await requests()).filter((r) => r.seq > since).length).toBeGreaterThan(0);
  await context.setOffline(true);
  await page.waitForTimeout(2500);
  await expect(route(page, '/ui/root_tab_page')).toBeVisible();
  await expect(route(page, '/ui/login/login_page')).toHaveCount(0);
  await expect(page.getByTestId('home.header')).toBeVisible();
  await shot(page, 'faults', '05_offline_refresh');
  await stillUsable(page);

  await context.setOffline(false);
  await page.reload();
  await cardsShown(page);
  expect((await requests(LOGOUT_PATH)).filter((r) => r.seq > since)).toHaveLength(0);
  expect(errors).toEqual([]);
});

test('the sweep finds a ticket, a token, an activation code, the password and a pattern wherever the page keeps them', async ({
  browser,
}) => {
  // A context of its own: the journey's own sweep must not see what is planted here.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${sim.origin}/`);
  const sweep = watchSecrets(page, { extra: [patternSecret([0, 4, 8, 5, 2])] });
  await page.evaluate(async (password) => {
    localStorage.setItem('planted.ticket', `ST-${'ab'.repeat(16)}`);
    localStorage.setItem('planted.code', 'code=K7Q2M9XW4TJ8R3PD;');
    console.info(`token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIyMDIzMDAwMSJ9.c2lnbmF0dXJlLXNpZ24`);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open('planted', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('values');
      r.onsuccess = () => resolve(r.result);
    });
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(new TextEncoder().encode(`pw=${password}`), 'bytes');
    tx.objectStore('values').put({ pattern: [0, 4, 8, 5, 2] }, 'object');
    tx.objectStore('values').put(new Uint8Array([1]), `/files/ST-${'cd'.repeat(16)}.json`);
    await new Promise((r) => (tx.oncomplete = r));
    db.close();
  }, DEMO_PASSWORD);
  const found = (await sweep()).map((f) => `${f.where}: ${f.secret}`);
  expect(found).toEqual(
    expect.arrayContaining([
      'localStorage planted.ticket: login ticket',
      'localStorage planted.code: activation code',
      'console line 1: access or refresh token',
      'IndexedDB planted/values/bytes: demo password',
      'IndexedDB planted/values/object: gesture pattern',
      `name of IndexedDB planted/values//files/ST-${'cd'.repeat(16)}.json: login ticket`,
    ]),
  );
  await context.close();
});
