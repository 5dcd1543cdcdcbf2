/*
 * Runs the e-signature journeys against a simulator of this file's own while one dependency at a
 * time answers badly or not at all. A journey usually signs in, arms a fault through the kit, taps
 * into the affected page, checks what it shows, and then goes back or tries again. The order
 * matters: a fault is armed after the steps that need good answers, and one without a count has to
 * be lifted before a recovery step. The kit resets the simulator after each test, and the
 * collected page errors must be empty at the end.
 */
import {
  DEMO_USERS,
  routeOf,
  shot,
  signInOnLoginPage,
  PORTAL_CALLS,
  watchPageErrors,
  type WatchedErrors,
} from './helpers';
import {
  AUTH,
  ENTRANCE_MS,
  MAIN,
  NO_CERT,
  PIN,
  RECORDS,
  SDK_BAD_ANSWERS,
  type SdkFault,
  pswFaultWorld,
  toast,
  UNUSABLE,
} from './psw_fault_kit';
import { expect, test } from './secrets';

/** The portal, signing-server and SDK faults these journeys cause on purpose, and the e-signature logger’s error lines for them. */
const CAUSED: WatchedErrors = {
  failedResources: PORTAL_CALLS,
  errorLines: /^\[PSW[^\]]*\] \[[^\]]+\] \[ERROR\] /,
};

/**
 * The e-signature pages with the signing SDK, the signing server and the portal answering badly: each
 * page shows its error or empty state (or a toast), the way back still works, a 10013 logs out once,
 * and the page reports no uncaught error.
 */

const { sim, kit } = pswFaultWorld(test);
/**
 * The kit's functions reach each other through closures and not through "this", so they still work
 * when taken out of the object.
 */
const { post, requests, sdkFault, signIn, tapEntrance, openMain, backTo, setPin } = kit;

const J = 'psw_faults';
/** Past the one-minute limit an SDK call gets. */
const PAST_SDK_LIMIT_MS = 61_000;
const USER_INFO = '/qaloapp/wap/password-platform/user-info';
const LOGOUT_PATH = '/qaloapp/wap/app-login/logout';
// The PIN that setPin types is handed to the sweep as one more value to look for.
test.use({ secretSweep: { extra: [{ name: 'certificate PIN', find: PIN }] } });

test.describe('the SDK answering badly at the entrance', () => {
  for (const { name, fault } of SDK_BAD_ANSWERS) {
    test(`${name}: the state query's failure is taken as no usable certificate`, async ({ page }) => {
      const errors = watchPageErrors(page, CAUSED);
      await signIn(page);
      // No count is given here, so the fault is lifted by the DELETE request further down and not
      // by being used up.
      await sdkFault('getUserState', fault);
      await tapEntrance(page);
      const noCert = routeOf(page, NO_CERT);
      await expect(noCert.getByText('暂无证书')).toBeVisible({ timeout: ENTRANCE_MS });
      await shot(page, J, `01_entrance_${name}`);
      await backTo(noCert, page.getByTestId('mine.header'));
      // Once the SDK answers again the same entrance opens the home page.
      await sim().app.request(`${sim().origin}/__shell/signkit-admin/faults`, { method: 'DELETE' });
      await openMain(page);
      expect(errors).toEqual([]);
    });
  }

  test('never answering: the tab stays usable, and the next tap opens the home page', async ({ page }) => {
    const errors = watchPageErrors(page, CAUSED);
    await signIn(page);
    // The count of 1 holds back the first state query alone, so the second tap on the entrance
    // gets a real answer.
    await sdkFault('getUserState', { kind: 'never' }, 1);
    await tapEntrance(page);
    // Both checks below expect nothing and would pass at once; the pause gives a wrongly opened
    // page time to show.
    await page.waitForTimeout(2500);
    await expect(routeOf(page, MAIN)).toHaveCount(0);
    await expect(routeOf(page, NO_CERT)).toHaveCount(0);
    // The personal tab still answers while the SDK keeps the call.
    await page.getByTestId('root.tab.0').tap();
    await expect(page.getByTestId('home')).toBeVisible();
    // openMain first taps the personal tab, so it also works from the home tab chosen just above.
    await openMain(page);
    expect(errors).toEqual([]);
  });
});

test.describe('扫码签署 with the SDK answering badly', () => {
  // The first case demands the exact toast, the prefix "签名失败: " followed by the errMsg of the
  // fault. The other two accept either prefix, 签名失败 or 签名异常. The indexes 0 and 2 rely on the order
  // of SDK_BAD_ANSWERS, so reordering that list changes what is tested here.
  const CASES: { name: string; fault: SdkFault; says: RegExp }[] = [
    { name: 'fail', fault: SDK_BAD_ANSWERS[0].fault, says: /^签名失败: 签名服务暂不可用，请稍后再试$/ },
    { name: 'nonMap', fault: { kind: 'nonMap' }, says: /^签名(失败|异常)/ },
    { name: 'platformError', fault: SDK_BAD_ANSWERS[2].fault, says: /^签名(失败|异常)/ },
  ];
  for (const { name, fault, says } of CASES) {
    test(`${name}: a failure toast, never "签名成功", and the home page stays`, async ({ page }) => {
      const errors = watchPageErrors(page, CAUSED);
      await signIn(page);
      // Signing needs a stored PIN, so it is set first. setPin returns the home page opened by the
      // change and waits until its own toast has left, so the toast read below comes from the
      // scan.
      const main = await setPin(page, await openMain(page));
      await sdkFault('qrSignData', fault);
      await main.getByTestId('psw.main.scan').tap();
      await expect(toast(page)).toHaveText(says);
      await shot(page, J, `02_scan_${name}`);
      await expect(toast(page)).not.toHaveText('签名成功');
      await expect(main.getByTestId('psw.main.list')).toBeVisible();
      // The change's fresh stack: the root tab page under the home page.
      await backTo(main, routeOf(page, '/ui/root_tab_page'));
      expect(errors).toEqual([]);
    });
  }

  test('never answering: a second tap starts nothing, the minute’s limit frees the button, no success is told', async ({
    page,
  }) => {
    const errors = watchPageErrors(page, CAUSED);
    // Counts the sign requests that leave the page, which shows whether a tap got through even
    // when nothing changes on screen.
    let signCalls = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/__shell/signkit/qrSignData') signCalls++;
    });
    // The journey's clock runs at its own pace until the limit is passed at once.
    await page.clock.install();
    // The clock is installed before the app loads, so the timers the app sets from its start on
    // can be moved forward later.
    await signIn(page);
    const main = await setPin(page, await openMain(page));
    await sdkFault('qrSignData', { kind: 'never' });
    await main.getByTestId('psw.main.scan').tap();
    // The request leaves some time after the tap, so the count is polled instead of read once.
    await expect.poll(() => signCalls).toBe(1);
    await page.waitForTimeout(800);
    // Busy: the tap while the SDK holds the call reaches no SDK.
    await main.getByTestId('psw.main.scan').tap();
    await page.waitForTimeout(800);
    expect(signCalls).toBe(1);
    // Jumps 61,000 ms ahead, one second past the 60,000 ms limit, so the pending call runs out
    // without a real minute of waiting.
    await page.clock.fastForward(PAST_SDK_LIMIT_MS);
    await expect(toast(page)).toHaveText('签名服务无响应，请稍后重试');
    await shot(page, J, '02_scan_never');
    await expect(page.locator('.cy-toast').getByText('签名成功')).toHaveCount(0);
    // Released: the next tap asks the SDK again.
    await page.clock.fastForward(3000);
    // The old toast has to leave before the next tap; the jump of 3000 ms brings its end closer.
    await expect(toast(page)).toHaveCount(0, { timeout: 6000 });
    await main.getByTestId('psw.main.scan').tap();
    // The fault is still armed, so this second call gets no answer either. That it was sent at all
    // proves the button is free again.
    await expect.poll(() => signCalls).toBe(2);
    // The change's fresh stack: the root tab page under the home page.
    await backTo(main, routeOf(page, '/ui/root_tab_page'));
    expect(errors).toEqual([]);
  });
});

test.describe('授权管理 with the list query answering badly', () => {
  for (const { name, fault } of SDK_BAD_ANSWERS) {
    test(`${name}: the error with its retry, which recovers; back works`, async ({ page }) => {
      const errors = watchPageErrors(page, CAUSED);
      await signIn(page);
      const main = await openMain(page);
      // Armed for one call: the page's first query uses it up and the retry below gets the real
      // list.
      await sdkFault('queryAuthorList', fault, 1);
      await main.getByTestId('psw.main.item.auth').tap();
      const manage = routeOf(page, AUTH);
      await expect(manage.getByTestId('psw.auth.error')).toBeVisible({ timeout: 10_000 });
      // The wording differs between the three bad answers, so the check asks just for some text.
      await expect(manage.getByTestId('psw.auth.error.text')).not.toHaveText('');
      await shot(page, J, `03_auth_${name}`);
      await manage.getByTestId('psw.auth.retry').tap();
      await expect(manage.getByTestId('psw.auth.list')).toBeVisible({ timeout: 10_000 });
      await backTo(manage, main.getByTestId('psw.main.list'));
      expect(errors).toEqual([]);
    });
  }

  test('never answering: the loading state, and back leaves it', async ({ page }) => {
    const errors = watchPageErrors(page, CAUSED);
    await signIn(page);
    const main = await openMain(page);
    await sdkFault('queryAuthorList', { kind: 'never' });
    await main.getByTestId('psw.main.item.auth').tap();
    const manage = routeOf(page, AUTH);
    await expect(manage.getByTestId('psw.auth.loading')).toBeVisible();
    // The state is checked again after 1.5 seconds, so a loading view that soon gives way to an
    // error or an empty list fails the test.
    await page.waitForTimeout(1500);
    await expect(manage.getByTestId('psw.auth.loading')).toBeVisible();
    await shot(page, J, '03_auth_never');
    await backTo(manage, main.getByTestId('psw.main.list'));
    expect(errors).toEqual([]);
  });
});

test.describe('操作记录 with the sign list answering badly', () => {
  // slice(1) drops the first entry, "fail", and leaves nonMap and platformError.
  for (const { name, fault } of SDK_BAD_ANSWERS.slice(1)) {
    test(`${name}: the error with its retry, which recovers; back works`, async ({ page }) => {
      const errors = watchPageErrors(page, CAUSED);
      await signIn(page);
      const main = await openMain(page);
      await sdkFault('getSignList', fault, 1);
      await main.getByTestId('psw.main.item.records').tap();
      const records = routeOf(page, RECORDS);
      await expect(records.getByTestId('psw.records.error')).toBeVisible({ timeout: 10_000 });
      // A failed query must not look like a user without records, so the empty state has to be
      // absent beside the error.
      await expect(records.getByTestId('psw.records.empty')).toHaveCount(0);
      await shot(page, J, `04_records_${name}`);
      await records.getByTestId('psw.records.retry').tap();
      await expect(records.getByTestId('psw.records.list')).toBeVisible({ timeout: 10_000 });
      await backTo(records, main.getByTestId('psw.main.list'));
      expect(errors).toEqual([]);
    });
  }

  test('never answering: the loading state, and back leaves it', async ({ page }) => {
    const errors = watchPageErrors(page, CAUSED);
    await signIn(page);
    const main = await openMain(page);
    await sdkFault('getSignList', { kind: 'never' });
    await main.getByTestId('psw.main.item.records').tap();
    const records = routeOf(page, RECORDS);
    await expect(records.getByTestId('psw.records.loading')).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(records.getByTestId('psw.records.loading')).toBeVisible();
    await backTo(records, main.getByTestId('psw.main.list'));
    expect(errors).toEqual([]);
  });
});

test.describe('发起授权 with the signing server query answering badly', () => {
  for (const fault of ['error500', 'notJson', 'list'] as const) {
    test(`${fault}: the search still answers, job numbers show "--"`, async ({ page }) => {
      const errors = watchPageErrors(page, CAUSED);
      await signIn(page);
      const main = await openMain(page);
      // This fault hits the lookup of job numbers and not the search for people, which is why the
      // name is still expected below.
      await post('/__shell/signkit-admin/coss-fault', { fault });
      await main.getByTestId('psw.main.item.auth').tap();
      const manage = routeOf(page, AUTH);
      await expect(manage.getByTestId('psw.auth.loading')).toHaveCount(0, { timeout: 10_000 });
      await manage.getByTestId('psw.auth.tab.sent').tap();
      await manage.getByTestId('psw.auth.add').tap();
      const grant = routeOf(page, '/ui/psw/psw_add_authorization_page');
      await grant.getByTestId('psw.grant.target').tap();
      const select = routeOf(page, '/ui/psw/psw_select_authorization_target_page');
      await select.getByTestId('psw.target.input').fill('王若溪');
      await select.getByTestId('psw.target.search').tap();
      await expect(select.getByTestId('psw.target.item.0.name')).toHaveText('王若溪', { timeout: 10_000 });
      // Gives the failed lookup time to come back, so "--" is read as the lasting value and not
      // just as the first one drawn.
      await page.waitForTimeout(1500);
      await expect(select.getByTestId('psw.target.item.0.job')).toHaveText('工号：--');
      await shot(page, J, `05_target_${fault}`);
      // The target is still chosen.
      await select.getByTestId('psw.target.item.0').tap();
      await expect(grant.getByTestId('psw.grant.target.value')).toHaveText('王若溪');
      await backTo(grant, manage);
      expect(errors).toEqual([]);
    });
  }
});

test('the e-signature pages’ code failing to load: the frame with back and a retry, which works once the code arrives', async ({
  page,
}) => {
  // This journey allows other errors than CAUSED does: script files of the e-signature pages, with
  // or without a "?retry=1" ending, and the log lines of a failed import. A failing portal call
  // would be reported here.
  const errors = watchPageErrors(page, {
    // The pages' code is cut off on purpose; the route's failure view logs what it could not load.
    failedResources: /\/assets\/psw_[\w-]+\.js(\?retry=\d+)?$/,
    errorLines: /^(TypeError: Failed to fetch dynamically imported module|\[RouteFailure\] 页面无法显示)/,
  });
  await signIn(page);
  // Only the pages' own code fails; the portal and the signing SDK answer.
  const PAGES = /\/assets\/psw_(main|no_cert|unusable)_page-[\w-]+\.js(\?.*)?$/;
  // Counts the aborted script requests, so the test can tell a retry that really asks again from
  // one that just redraws the failure view.
  let refused = 0;
  await page.route(PAGES, (route) => {
    refused++;
    return route.abort('internetdisconnected');
  });
  // openMain would wait for the home page's list, which cannot appear while its code is blocked,
  // so the entrance is tapped directly.
  await tapEntrance(page);
  const main = routeOf(page, MAIN);
  await expect(main.getByTestId('route.failed.text')).toHaveText('网络异常，请稍后重试', {
    timeout: ENTRANCE_MS,
  });
  await expect(main.getByTestId('frame.back')).toBeVisible();
  await shot(page, J, '08_page_code_failed');
  // Still unreachable: the retry asks again and tells it again.
  const asked = refused;
  await main.getByTestId('route.failed.retry').tap();
  // The failure text is already on screen before the retry, so the grown count is what proves a
  // new attempt. If one request was refused before, at least two must be now.
  await expect.poll(() => refused).toBeGreaterThan(asked);
  await expect(main.getByTestId('route.failed.text')).toBeVisible();
  // The block has to go before the next retry, or that attempt would be refused as well.
  await page.unroute(PAGES);
  await main.getByTestId('route.failed.retry').tap();
  await expect(main.getByTestId('psw.main.list')).toBeVisible();
  await shot(page, J, '09_page_code_retried');
  await backTo(main, page.getByTestId('mine.header'));
  expect(errors).toEqual([]);
});

test.describe('the portal user information failing at the entrance', () => {
  for (const mode of ['fail', 'wrongType', 'badEnvelope'] as const) {
    test(`${mode}: the service is shown unusable, no logout, and back works`, async ({ page }) => {
      const errors = watchPageErrors(page, CAUSED);
      await signIn(page);
      // The switch works for one request, so openMain at the end of the test gets a proper answer
      // without any clean-up.
      await post('/__sim/switch', { path: USER_INFO, mode, times: 1 });
      await tapEntrance(page);
      const unusable = routeOf(page, UNUSABLE);
      await expect(unusable.getByTestId('psw.unusable.text')).toBeVisible({ timeout: ENTRANCE_MS });
      await shot(page, J, `06_user_info_${mode}`);
      await backTo(unusable, page.getByTestId('mine.header'));
      // None of these bad answers means an expired session, so not a single logout call is
      // accepted, unlike the 10013 journey, which allows one.
      expect(await requests(LOGOUT_PATH)).toHaveLength(0);
      await openMain(page);
      expect(errors).toEqual([]);
    });
  }

  test('no answer (the connection lost): 网络异常, the user stays on 我的, and the next tap opens the home page', async ({
    page,
  }) => {
    const errors = watchPageErrors(page, CAUSED);
    await signIn(page);
    // The request is aborted inside the browser and never reaches the simulator, so the app meets
    // a lost connection and not an error reply.
    await page.route(`**${USER_INFO}`, (route) => route.abort('internetdisconnected'));
    await tapEntrance(page);
    await expect(toast(page)).toHaveText('网络异常，请稍后重试', { timeout: ENTRANCE_MS });
    // The loading indicator fades out first.
    await shot(page, J, '06_user_info_no_reply');
    // The toast above marks the end of the attempt, so checking for the three possible pages now
    // is not too early.
    for (const path of [UNUSABLE, MAIN, NO_CERT]) await expect(routeOf(page, path)).toHaveCount(0);
    await expect(page.getByTestId('mine.header')).toBeVisible();
    await page.unroute(`**${USER_INFO}`);
    await openMain(page);
    expect(errors).toEqual([]);
  });

  test('timing out: the loading overlay while it waits, then the home page with the late reply', async ({
    page,
  }) => {
    const errors = watchPageErrors(page, CAUSED);
    await signIn(page);
    // The reply is held for 3000 ms, well within the 15,000 ms the check below allows, so the late
    // answer should still open the home page.
    await post('/__sim/switch', { path: USER_INFO, mode: 'timeout', ms: 3000, times: 1 });
    await tapEntrance(page);
    await shot(page, J, '07_user_info_waiting');
    await expect(routeOf(page, MAIN).getByTestId('psw.main.list')).toBeVisible({ timeout: ENTRANCE_MS });
    expect(errors).toEqual([]);
  });

  test('10013: one logout, to the login page, and the user signs in again', async ({ page }) => {
    const errors = watchPageErrors(page, CAUSED);
    await signIn(page);
    // Set without a count, so user information keeps answering 10013 until the switch is turned
    // off below.
    await post('/__sim/switch', { path: USER_INFO, mode: 'expire' });
    await tapEntrance(page);
    await expect(routeOf(page, '/ui/login/login_page')).toBeVisible({ timeout: ENTRANCE_MS });
    // Leaves time for a second logout or a second login page to turn up before they are counted.
    await page.waitForTimeout(1500);
    await expect(routeOf(page, '/ui/login/login_page')).toHaveCount(1);
    await expect(routeOf(page, '/ui/root_tab_page')).toHaveCount(0);
    await expect(routeOf(page, UNUSABLE)).toHaveCount(0);
    expect((await requests(LOGOUT_PATH)).length).toBeLessThanOrEqual(1);
    await shot(page, J, '08_user_info_expired');
    // Has to come before the new visit to the entrance, which would otherwise end the fresh login
    // again.
    await post('/__sim/switch', { path: USER_INFO, mode: 'off' });
    // The login page is already showing, so the form is filled in directly. signIn would load the
    // app anew and expect the privacy and guide steps first.
    await signInOnLoginPage(page, DEMO_USERS.student);
    await openMain(page);
    expect(errors).toEqual([]);
  });
});
