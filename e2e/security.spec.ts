/*
 * Runs the app against a simulator of its own and checks what must hold when someone works around
 * the normal flow. Each test signs in through the real pages, provokes one situation (time away
 * under a fake clock, a reload, expired replies, a change of user, an outside page in the web
 * frame) and then reads the route stack, the stored data or the simulator's request lists. The
 * tests share that one simulator, so its switches are put back after each of them. The imported
 * test object also sweeps the page for secrets when a journey ends.
 */
import type { CDPSession, Page } from '@playwright/test';
import { startSim, type RunningSim } from '../test/sim_server';
import {
  DEMO_STAFF,
  DEMO_STUDENT,
  routeOf,
  setPageHidden,
  shot,
  watchPageErrors,
  waitForSettled,
  type DemoUser,
  openServicesTab,
} from './helpers';
import {
  drawPattern,
  openSecureCentre,
  ROOT_TAB,
  SECURE,
  SETTING,
  setGesturePattern,
  UNLOCK,
} from './pattern_pad';
import { expect, patternSecret, test } from './secrets';

/*
 * The app attacked as a curious user and an outside site would: the keyboard and a quick tap under
 * the lock, reloads between guesses, a burst of expired-login replies, the previous user's records,
 * and another site's form, fetch and control requests.
 */

const J = 'security';
const PATTERN = [0, 4, 8, 5, 2];
const WRONG = [6, 7, 8, 5];
const WEB = '[data-testid="business_web.webview"]';
const WEB_PAGE = '/ui/web/business_web_view';
const LOGIN = '/ui/login/login_page';

// The sweep then also looks for this pattern in the console, storage and request log. The
// expression matches the five numbers separated by commas, with or without brackets and spaces, so
// both "0,4,8,5,2" and "[0, 4, 8, 5, 2]" are found.
test.use({ secretSweep: { extra: [patternSecret(PATTERN)] } });

// A simulator of this file's own: its switches reach no other journey.
let sim: RunningSim;
test.beforeAll(async () => {
  sim = await startSim({ distDir: 'dist' });
});
test.afterAll(() => sim.close());
// The expire switch covers every path and would log the next test out at once, so nothing a test
// switched may outlast it.
test.afterEach(async () => {
  await control('/__sim/reset', {});
  await sim.app.request(`${sim.origin}/__sim/web-faults`, { method: 'DELETE' });
});

/**
 * Sent from the test process and not from the page, so the page's request events, which one test
 * counts, don't include it.
 */
async function control(path: string, data: unknown): Promise<Response> {
  return sim.app.request(`${sim.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  });
}

/**
 * A function and not a constant, because the simulator's port is known only once beforeAll has
 * run. Portal and outside site share that port and differ by host name, which makes them separate
 * origins to the browser.
 */
const portal = () => `http://portal.localhost:${new URL(sim.origin).port}`;
const outside = () => `http://outside.localhost:${new URL(sim.origin).port}`;

/**
 * Ends on the root tab page. Pass false for firstStart when the login page is already open after a
 * logout: the privacy and guide pages are then not expected, and waiting for them would time out.
 */
async function signIn(page: Page, user: DemoUser, firstStart = true): Promise<void> {
  if (firstStart) {
    await page.goto(`${sim.origin}/`);
    await page.getByTestId('privacy.agree').tap({ timeout: 8000 });
    await page.getByTestId('guide.start').tap();
  }
  await expect(page.getByTestId('login')).toBeVisible();
  await page.getByTestId('login.account.input').fill(user.account);
  await page.getByTestId('login.password.input').fill(user.password);
  // The tap toggles the box, so an already ticked one is left alone; tapping it would take the
  // consent away.
  if ((await page.getByTestId('login.protocol').getAttribute('aria-checked')) !== 'true')
    await page.getByTestId('login.protocol').tap();
  await page.getByTestId('login.submit').tap();
  await expect(routeOf(page, ROOT_TAB)).toBeVisible({ timeout: 15_000 });
}

/** Signs in, sets the gesture pattern and comes back to the root tab page. */
async function signInWithLock(page: Page): Promise<CDPSession> {
  await signIn(page, DEMO_STUDENT);
  const cdp = await page.context().newCDPSession(page);
  await openSecureCentre(page);
  await setGesturePattern(page, cdp, PATTERN);
  // The way back has two levels, secure centre and then settings. Each page must be gone before
  // the next step, or the second back could land in the middle of the first one's transition.
  await page.goBack();
  await expect(routeOf(page, SECURE)).toHaveCount(0);
  await page.goBack();
  await expect(routeOf(page, SETTING)).toHaveCount(0);
  return cdp;
}

/**
 * The clock must have been installed by the test before. The page is hidden, its time jumps by ms,
 * and it is shown again, so six seconds away cost almost no real time.
 */
async function awayFor(page: Page, ms: number): Promise<void> {
  await setPageHidden(page, true);
  await page.clock.fastForward(ms);
  await setPageHidden(page, false);
}

/**
 * Takes the last route element in the document as the one on top.
 */
const topRoute = (page: Page) => page.locator('.vx-route').last().getAttribute('data-route');

test.describe('the lock', () => {
  test('the keyboard cannot reach the page under the unlock page, and nothing of it is in the accessibility tree', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    // Installed before the first page load, so the app's timers and times run on the fake clock
    // from the start.
    await page.clock.install();
    await signInWithLock(page);
    await expect(page.getByTestId('mine.setting')).toBeVisible();
    await awayFor(page, 6000);
    await expect(routeOf(page, UNLOCK).getByTestId('lock.prompt')).toHaveText('请输入手势密码');
    await waitForSettled(page);

    const focusedRoutes: (string | null)[] = [];
    // Sixteen presses walk the focus well past the first control. A null entry means that the
    // focus was outside any route, for instance on the body, and is accepted; a route other than
    // the unlock page is not.
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(
        () => (document.activeElement?.closest('.vx-route') as HTMLElement | null)?.dataset.route ?? null,
      );
      focusedRoutes.push(where);
      // Enter on whatever the keyboard reached beneath the lock would open it above the lock.
      if (where !== null && where !== UNLOCK) await page.keyboard.press('Enter');
    }
    expect(focusedRoutes.filter((r) => r !== null && r !== UNLOCK)).toEqual([]);
    await page.waitForTimeout(500);
    expect(await topRoute(page)).toBe(UNLOCK);
    await expect(routeOf(page, SETTING)).toHaveCount(0);

    // An inert element and all its content can't take focus and are left out of the accessibility
    // tree, which the snapshot below confirms by text.
    await expect(routeOf(page, ROOT_TAB)).toHaveAttribute('inert', '');
    const tree = await page.locator('body').ariaSnapshot();
    // Shows that the snapshot really holds the unlock page; without this, an empty tree would pass
    // the checks for absent words.
    expect(tree).toContain('忘记密码');
    for (const covered of ['设置', '我的', '首页']) expect(tree).not.toContain(covered);
    await shot(page, J, '01_unlock_keyboard');
    expect(errors).toEqual([]);
  });

  test('a tap while the unlock page slides in opens nothing beneath it', async ({ page }) => {
    const errors = watchPageErrors(page);
    await page.clock.install();
    const cdp = await signInWithLock(page);
    await page.getByTestId('root.tab.0').tap();
    const notice = page.getByTestId('home.card.notice.item.0');
    await expect(notice).toBeVisible();
    // Measured while the notice is still uncovered. The taps below go to bare coordinates, because
    // a tap through the locator would first wait for the element to be free to receive it.
    const box = (await notice.boundingBox())!;

    await setPageHidden(page, true);
    await page.clock.fastForward(6000);
    await setPageHidden(page, false);
    const start = Date.now();
    for (const at of [30, 60, 100, 150, 200]) {
      // The times count from the return to the page, not from the previous tap. If the tap for 60
      // ms comes up after 45 ms, it waits 15; if it is already late, it goes out at once.
      const wait = at - (Date.now() - start);
      if (wait > 0) await page.waitForTimeout(wait);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(routeOf(page, UNLOCK).getByTestId('lock.prompt')).toHaveText('请输入手势密码');
    await page.waitForTimeout(800);
    expect(await topRoute(page)).toBe(UNLOCK);
    await expect(routeOf(page, WEB_PAGE)).toHaveCount(0);
    await shot(page, J, '02_unlock_after_taps');

    // Unlocking uncovers whatever lies below, so a web page that a tap had opened under the lock
    // would show up now.
    await drawPattern(page, cdp, UNLOCK, PATTERN);
    await expect(routeOf(page, UNLOCK)).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(routeOf(page, WEB_PAGE)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('four wrong patterns, a reload and one more log out', async ({ page }) => {
    const errors = watchPageErrors(page);
    await signInWithLock(page);
    // A fresh start with a pattern set brings up the unlock page by itself, so this test needs no
    // fake clock.
    await page.reload();
    let cdp = await page.context().newCDPSession(page);
    const prompt = routeOf(page, UNLOCK).getByTestId('lock.prompt');
    await expect(prompt).toHaveText('请输入手势密码');
    // The message counts down from five: the first wrong pattern leaves 4 tries, the fourth leaves
    // 1.
    for (let i = 1; i <= 4; i++) {
      await drawPattern(page, cdp, UNLOCK, WRONG);
      await expect(prompt).toHaveText(`密码错误，还可以再输入${5 - i}次`);
    }
    await shot(page, J, '03_four_wrong');

    await page.reload();
    cdp = await page.context().newCDPSession(page);
    // The prompt is back to its plain text, yet the four failures must still count: the next wrong
    // pattern ends at the login page and not at "4 tries left".
    await expect(prompt).toHaveText('请输入手势密码');
    await drawPattern(page, cdp, UNLOCK, WRONG);
    await expect(page.getByTestId('login')).toBeVisible();
    await expect(page.getByTestId('login.account.input')).toHaveValue('');
    await shot(page, J, '04_logged_out');
    expect(errors).toEqual([]);
  });
});

test.describe('the session', () => {
  test('every reply answering 10013 logs out once, and the login page keeps what is typed', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    // An init script runs before the app's own code on each load, so the count starts again at 0
    // after the reload and the login page of the first sign-in isn't in it. The route is written
    // out because the function runs in the browser, where this file's constants don't exist.
    await page.addInitScript(() => {
      const w = window as unknown as { loginMounts: number };
      w.loginMounts = 0;
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.matches('.vx-route[data-route="/ui/login/login_page"]'))
              w.loginMounts++;
      }).observe(document, { childList: true, subtree: true });
    });
    // The listeners are attached before the first request; attached later, they would see requests
    // end that they never saw begin, and the count would go below zero.
    let inFlight = 0;
    page.on('request', () => inFlight++);
    page.on('requestfinished', () => inFlight--);
    page.on('requestfailed', () => inFlight--);
    await signIn(page, DEMO_STUDENT);
    // The home cards' first calls land before the switch: the burst is the next start's.
    await expect
      .poll(async () => {
        // Quiet means no open request at both ends of a 700 ms pause. One reading could fall in
        // the gap between two calls.
        const before = inFlight;
        await page.waitForTimeout(700);
        return before === 0 && inFlight === 0;
      })
      .toBe(true);
    const mounts = () => page.evaluate(() => (window as unknown as { loginMounts: number }).loginMounts);

    // Every reply now says the login expired; the start after a reload sends a burst of calls.
    expect((await control('/__sim/switch', { path: '*', mode: 'expire' })).status).toBe(200);
    await page.reload();
    await expect(page.getByTestId('login')).toBeVisible();
    await page.waitForTimeout(1500);
    // One mount for the whole burst: the pause above leaves late replies time to bring up a second
    // login page.
    expect(await mounts()).toBe(1);

    await page.getByTestId('login.account.input').fill('20230001');
    await page.getByTestId('login.password.input').fill('cy12');
    // A reply arriving now that logged out again would rebuild the page and empty the fields, so
    // the typed text and the mount count are both checked after the pause.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('login.account.input')).toHaveValue('20230001');
    await expect(page.getByTestId('login.password.input')).toHaveValue('cy12');
    expect(await mounts()).toBe(1);
    await shot(page, J, '05_login_after_expiry');
    expect(errors).toEqual([]);
  });

  test('a logout with two web tabs open leaves no access record; the next upload holds only the next user’s', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.clock.install();
    await signIn(page, DEMO_STUDENT);
    // Opening both web tabs creates access records under the first user, and leaves two live web
    // pages for the logout to close.
    for (const tab of [2, 3]) {
      await page.getByTestId(`root.tab.${tab}`).tap();
      await expect(page.getByTestId(`root.page.${tab}`).frameLocator(WEB).locator('body')).not.toBeEmpty();
    }
    const stored = () => page.evaluate(() => localStorage.getItem('cy.pref.appAccessLog'));
    await expect.poll(stored).toContain(DEMO_STUDENT.account);

    await page.getByTestId('root.tab.4').tap();
    await page.getByTestId('mine.logout').tap();
    await page.getByTestId('mine.logout.dialog.confirm').tap();
    await expect(page.getByTestId('login')).toBeVisible();
    await page.waitForTimeout(1500);
    // Null means that the key itself is gone. It is read after a pause, so a record written while
    // the web tabs close would be noticed too.
    expect(await stored()).toBeNull();

    await signIn(page, DEMO_STAFF, false);
    await page.getByTestId('root.tab.2').tap();
    await expect(page.getByTestId('root.page.2').frameLocator(WEB).locator('body')).not.toBeEmpty();
    await page.waitForTimeout(800);
    await page.clock.fastForward(61_000);
    const uploads = async () => {
      const res = await sim.app.request(`${sim.origin}/__sim/requests?path=%2Fappsetting%2Fwap%2Fapp%2Flog`);
      const { requests } = (await res.json()) as { requests: { fields: { log?: string } | null }[] };
      // The log field is JSON text holding a list of records. A request without it counts as an
      // empty list.
      return requests.map((r) => JSON.parse(r.fields?.log ?? '[]') as { xgh: string }[]);
    };
    await expect.poll(async () => (await uploads()).length, { timeout: 8000 }).toBeGreaterThan(0);
    // Records of all uploads are put in one list and reduced to their distinct users: three
    // records of the second user give one entry, while a single record of the first user would
    // make two and fail.
    const users = (await uploads()).flat().map((r) => r.xgh);
    expect(users.length).toBeGreaterThan(0);
    expect(new Set(users)).toEqual(new Set([DEMO_STAFF.account]));
    expect(errors).toEqual([]);
  });
});

test.describe('an outside site', () => {
  test('its form posted to a safe host arrives without the app headers; it reads no settings and switches nothing', async ({
    page,
  }) => {
    const errors = watchPageErrors(page, {
      // The outside site's own tries, refused as they should be.
      failedResources: /\/(app-settings\.json|__sim\/web-faults)$/,
      errorLines:
        /^Access to fetch at '[^']*\/app-settings\.json' from origin 'http:\/\/outside\.localhost:\d+' has been blocked by CORS policy/,
    });
    await signIn(page, DEMO_STUDENT);
    const { services, web } = await openServicesTab(page);
    await web.locator('a[href^="http://outside.localhost"]').first().click();
    await expect(web.getByTestId('web.outside')).toBeVisible();
    await shot(page, J, '06_outside_page');

    const listing = async () => {
      const res = await sim.app.request(`${sim.origin}/__sim/web-requests`);
      return (await res.json()) as {
        seq: number;
        method: string;
        host: string;
        path: string;
        headers: Record<string, string>;
      }[];
    };
    // What reached the outside site: none of the app's credentials.
    const outsideLoads = (await listing()).filter((r) => r.host.startsWith('outside.'));
    // The loop below would pass on an empty list, so at least one request must have reached the
    // outside site.
    expect(outsideLoads.length).toBeGreaterThan(0);
    for (const r of outsideLoads) {
      expect(r.headers.ticket).toBeUndefined();
      expect(r.headers.authorization).toBeUndefined();
    }
    // Marks the newest request before the form is sent. With numbers 3, 7 and 5 the mark is 7, and
    // only a POST numbered 8 or higher counts as the form's.
    const since = (await listing()).reduce((m, r) => Math.max(m, r.seq), 0);
    await web.getByTestId('web.outside.form.submit').click();
    const posted = async () =>
      (await listing()).filter((r) => r.seq > since && r.method === 'POST' && r.host.startsWith('portal.'));
    await expect.poll(async () => (await posted()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    for (const r of await posted()) {
      expect(r.headers.ticket).toBeUndefined();
      expect(r.headers.authorization).toBeUndefined();
      // A missing referer passes, as it falls back to the expected value. If one is sent, it must
      // be the outside origin with a slash and no path.
      expect(r.headers.referer ?? `${outside()}/`).toBe(`${outside()}/`);
    }
    await shot(page, J, '07_outside_form_posted');

    // Back on the outside page: its scripts try the settings and the simulator's controls.
    await services.getByTestId('business_web.back').tap();
    await expect(web.getByTestId('web.outside')).toBeVisible();
    const frame = page.frames().find((f) => f.url().startsWith(outside()))!;
    // Runs inside the outside page's frame, so its requests carry that page's origin. The two
    // addresses go in as arguments because the function can't reach this file's variables.
    const attempts = await frame.evaluate(
      async ({ app, portalOrigin }) => {
        const settings = (await fetch('/app-settings.json')).status;
        // With no-cors the request goes out but its reply is opaque, so the script can't tell
        // whether the switch took. That is settled below by loading a portal page.
        await fetch(`${app}/__sim/web-faults`, {
          method: 'POST',
          mode: 'no-cors',
          body: JSON.stringify({ url: `${portalOrigin}/`, fault: 'ssl' }),
        });
        let readable = true;
        try {
          // Without permission from the app's origin the browser rejects the fetch, which lands in
          // the catch and sets readable to false.
          await (await fetch(`${app}/app-settings.json`)).text();
        } catch {
          readable = false;
        }
        return { settings, readable };
      },
      { app: sim.origin, portalOrigin: portal() },
    );
    // The 404 belongs to the relative address, which leads to the outside host and not to the app.
    expect(attempts).toEqual({ settings: 404, readable: false });
    // The fault switch did not take: the portal's pages still load.
    await services.getByTestId('business_web.close').tap();
    await expect(web.locator('.grid').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('dialogs and transitions', () => {
  test('the system back closes the login failure dialog; a go slides its page in', async ({ page }) => {
    const errors = watchPageErrors(page);
    await page.goto(`${sim.origin}/`);
    await page.getByTestId('privacy.agree').tap({ timeout: 8000 });
    await page.getByTestId('guide.start').tap();
    await page.getByTestId('login.account.input').fill(DEMO_STUDENT.account);
    await page.getByTestId('login.password.input').fill('wrong-password');
    await page.getByTestId('login.protocol').tap();
    await page.getByTestId('login.submit').tap();
    await expect(page.getByTestId('login.failed.title')).toHaveText('登录失败');
    await shot(page, J, '08_login_failed');
    // The back step must be used up by the dialog alone: the login page stays, with the account
    // still filled in for the second attempt.
    await page.goBack();
    await expect(page.getByTestId('login.failed.title')).toHaveCount(0);
    await expect(page.getByTestId('login')).toBeVisible();

    // The root tab page comes with a go: it slides in over the login page, which leaves after.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { slide: string[] }).slide = seen;
      // Notes a step only when it differs from the last one, so many changes within one phase give
      // one entry. Class changes are observed as well, since going from entering to active adds no
      // element.
      new MutationObserver(() => {
        const root = document.querySelector<HTMLElement>('.vx-route[data-route="/ui/root_tab_page"]');
        if (!root) return;
        const phase = root.className.includes('vx-route--entering') ? 'entering' : 'active';
        const login = document.querySelector('.vx-route[data-route="/ui/login/login_page"]') ? '+login' : '';
        const step = phase + login;
        if (seen[seen.length - 1] !== step) seen.push(step);
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.getByTestId('login.password.input').fill(DEMO_STUDENT.password);
    await page.getByTestId('login.submit').tap();
    await expect(routeOf(page, ROOT_TAB)).toBeVisible();
    // The last step, "active" without the login page, exists only once that page has been removed,
    // so the list is read after this wait.
    await expect(routeOf(page, LOGIN)).toHaveCount(0);
    const steps = await page.evaluate(() => (window as unknown as { slide: string[] }).slide);
    expect(steps).toEqual(['entering+login', 'active+login', 'active']);
    expect(errors).toEqual([]);
  });
});
