import type { Locator, Page } from '@playwright/test';
import {
  DEMO_USERS,
  routeOf,
  shot,
  signInOnLoginPage,
  waitForSettled,
  PORTAL_CALLS,
  watchPageErrors,
  type WatchedErrors,
} from './helpers';
import {
  AUTH,
  ENTRANCE_MS,
  LOGOUT_PATH,
  MAIN,
  NO_CERT,
  PIN,
  RECORDS,
  ROOT,
  SDK_BAD_ANSWERS,
  pswFaultWorld,
  toast,
  type SdkFault,
} from './psw_fault_kit';
import { qrPng } from './qr_pictures';
import { expect, test } from './secrets';

/** The portal, signing-server and SDK faults these journeys cause on purpose, and the e-signature logger’s error lines for them. */
const CAUSED: WatchedErrors = {
  failedResources: PORTAL_CALLS,
  errorLines: /^\[PSW[^\]]*\] \[[^\]]+\] \[ERROR\] /,
};

/**
 * The e-signature pages' own SDK calls and portal calls answering badly: activation and the PIN
 * change, automatic signing, the certificate removal, delegated signing and cancelling, the new
 * authorization, the records' delegated lists and the detail's picture. Each shows its error (a toast,
 * a hint, the page's error state), tells no success, keeps its way back, and a 10013 logs out once.
 */

const { sim, kit } = pswFaultWorld(test);
const { sdkFault, clearSdkFaults, openMain, backTo, setPin, portal } = kit;
test.use({
  secretSweep: {
    extra: [
      { name: 'certificate PIN', find: PIN },
      { name: 'new certificate PIN', find: 'Qz#8642' },
    ],
  },
});

const J = 'psw_page_faults';
/** The PIN a change sets after the journey's first one. */
const NEW_PIN = 'Qz#8642';
const REG = '/ui/psw/psw_reg_pwd_page';
const AUTO = '/ui/psw/psw_auto_reg_page';
const GRANT = '/ui/psw/psw_add_authorization_page';
const TARGET = '/ui/psw/psw_select_authorization_target_page';
const DETAIL = '/ui/psw/psw_operation_record_detail_page';
const SCANNER = '/ui/psw/psw_authorize_scan_page';
/** A document of 王若溪's waiting for a signature in the seed; 王若溪 authorized the student. */
const GRANTOR_JOB = 'SJ7F3A90C2D41B6E07';
const PSW = '/qaloapp/wap/password-platform';
const USER_INFO = `${PSW}/user-info`;
/** Past the pages' time limit for an SDK call that never answers. */
const PAST_SDK_LIMIT_MS = 61_000;
/**
 * What the pages say when their own time limit ends a call; told() expects exactly this for the
 * kind named never, and the caller's pattern for the others.
 */
const NO_ANSWER = '签名服务无响应，请稍后重试';
/** The toasts that would tell a success. */
const SUCCESS =
  /^(签名成功|修改成功|激活成功|开启成功|关闭成功|证书注销成功|代签成功|取消授权成功|已发起授权)$/;

/** Every way the SDK answers badly, never answering last. */
const KINDS: { name: string; fault: SdkFault }[] = [
  ...SDK_BAD_ANSWERS,
  { name: 'never', fault: { kind: 'never' } },
];

/**
 * Looks at the toasts present right now and passes when there are none, so it belongs after a wait
 * for the failure's own message.
 */
async function noSuccessToast(page: Page): Promise<void> {
  for (const text of await toast(page).allTextContents()) expect(text).not.toMatch(SUCCESS);
}

/** The toasts leave (their time passed at once), so the next step's toast is its own. */
async function toastsGone(page: Page): Promise<void> {
  await page.clock.fastForward(3000);
  // The jump ends the toast's display time, but its removal may still take real time, hence a wait
  // here. Without it, the next round could read the toast of the last one, or find two where one
  // is expected.
  await expect(toast(page)).toHaveCount(0, { timeout: 6000 });
}

/** After a call that never answers: the pages' time limit passes. */
async function pastTheLimit(page: Page, name: string): Promise<void> {
  if (name !== 'never') return;
  // Half a second of real time lets the tap reach the SDK call and start its timer. A jump made
  // before the timer exists would not count towards it.
  await page.waitForTimeout(500);
  await page.clock.fastForward(PAST_SDK_LIMIT_MS);
}

/** The failure told for one way of answering badly: the SDK's silence has its own words. */
const told = (name: string, says: RegExp) => (name === 'never' ? new RegExp(`^${NO_ANSWER}$`) : says);

/** The task's status in 王若溪's own records, as the SDK reports it (none while it waits). */
async function grantorTaskStatus(jobId: string): Promise<string | undefined> {
  const res = await sim().app.request(`${sim().origin}/__shell/signkit/getSignList`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ args: { msspId: 'MSSP19990002', signListInfo: { pageSize: '100' } } }),
  });
  const { reply } = (await res.json()) as { reply?: { signList?: { taskId: string; status: string }[] } };
  return reply?.signList?.find((t) => t.taskId === jobId)?.status;
}

/** The app from its start, its splash's seconds passed at once on the journey's clock. */
async function openApp(page: Page, next: Locator): Promise<void> {
  await page.goto(`${sim().origin}/`);
  await expect(page.getByTestId('splash')).toBeVisible();
  // Moves on in small steps, at most 20 times 500 ms or 10 seconds of page time, with a short real
  // pause after each. The app can then render and start its next timer between steps, and the loop
  // ends as soon as the expected element shows.
  for (let i = 0; i < 20 && !(await next.isVisible()); i++) {
    await page.clock.fastForward(500);
    await page.waitForTimeout(50);
  }
  await expect(next).toBeVisible({ timeout: ENTRANCE_MS });
}

/** Signed in with the journey's clock, so a call that never answers can run out of time at once. */
async function start(page: Page): Promise<string[]> {
  const errors = watchPageErrors(page, CAUSED);
  await page.clock.install();
  await openApp(page, page.getByTestId('privacy.agree'));
  await page.getByTestId('privacy.agree').tap();
  await page.getByTestId('guide.start').tap();
  await expect(page.getByTestId('login')).toBeVisible();
  await signInOnLoginPage(page, DEMO_USERS.student);
  return errors;
}

async function openAuthManage(page: Page, main: Locator): Promise<Locator> {
  await main.getByTestId('psw.main.item.auth').tap();
  const manage = routeOf(page, AUTH);
  await expect(manage.getByTestId('psw.auth.list')).toBeVisible({ timeout: 10_000 });
  return manage;
}

async function openAuto(page: Page): Promise<Locator> {
  // Opened by its route path, so it needs no particular page on top, only a signed-in app.
  const auto = await kit.pushRoutePath(page, AUTO);
  await expect(auto.getByTestId('psw.auto.switch')).toBeVisible({ timeout: 10_000 });
  return auto;
}

/** A period chosen from the end-time row: it switches on whether it is on or off. */
async function chooseAutoPeriod(page: Page, auto: Locator): Promise<void> {
  await auto.getByTestId('psw.auto.endRow').tap();
  await page.getByTestId('psw.auto.picker.3600').tap();
}

/**
 * Matches only while the switch is on, so a count of 0 means it is off or not drawn yet.
 */
const autoSwitchOn = (auto: Locator) => auto.locator('[data-testid="psw.auto.switch"][aria-checked="true"]');

/** 王若溪 searched and chosen, and a deadline a year on. */
async function chooseTargetAndDeadline(page: Page, grant: Locator): Promise<void> {
  await grant.getByTestId('psw.grant.target').tap();
  const select = routeOf(page, TARGET);
  await select.getByTestId('psw.target.input').fill('王若溪');
  await select.getByTestId('psw.target.search').tap();
  await select.getByTestId('psw.target.item.0').tap();
  // Choosing a person closes the search page by itself; the name on the grant page shows that the
  // choice has arrived.
  await expect(grant.getByTestId('psw.grant.target.value')).toHaveText('王若溪');
  await grant.getByTestId('psw.grant.deadline').tap();
  const picker = page.getByTestId('psw.picker');
  // The pattern picks the year column alone, with a label such as 选择下一项：2030年, and one click moves
  // it a year on. dispatchEvent sends the click straight to the button, without the visibility and
  // position checks a tap would make.
  await picker.getByRole('button', { name: /^选择下一项：\d+年$/ }).dispatchEvent('click');
  await page.getByTestId('psw.picker.confirm').tap();
  // The picker must be gone before the caller taps the submit button, or it could still cover it.
  await expect(picker).toHaveCount(0);
}

/** A hint with a failure's words (never a success), closed with its button. */
async function hintTold(page: Page, says: RegExp): Promise<void> {
  const hint = page.getByTestId('psw.hint.content');
  await expect(hint).toHaveText(says, { timeout: 10_000 });
  await expect(hint).not.toHaveText(SUCCESS);
  // The dialog's fade-in, before its screenshot.
  await waitForSettled(page);
}

async function closeHint(page: Page): Promise<void> {
  await page.getByTestId('psw.hint.action').tap();
  // Waiting for the removal keeps the next round's hintTold from reading this hint again.
  await expect(page.getByTestId('psw.hint.content')).toHaveCount(0);
}

test('设置证书口令 with the certificate request answering badly: a failure each time, the PIN kept back, then a retry sets it', async ({
  page,
}) => {
  const errors = await start(page);
  const main = await openMain(page);
  await main.getByTestId('psw.main.item.password').tap();
  const change = routeOf(page, REG);
  await change.getByTestId('psw.reg.one.input').fill(PIN);
  await change.getByTestId('psw.reg.two.input').fill(PIN);
  for (const { name, fault } of KINDS) {
    // The count of 1 means this round's submit uses the fault up; the next round arms its own, and
    // after the loop the call answers normally.
    await sdkFault('reqCertWithAuthCode', fault, 1);
    await change.getByTestId('psw.reg.submit').tap();
    await pastTheLimit(page, name);
    await expect(toast(page)).toHaveText(told(name, /^(证书操作失败|操作异常)(: .+)?$/));
    await shot(page, J, `01_pin_${name}`);
    await noSuccessToast(page);
    // An active button after a failure also shows that both PIN fields are still filled, which
    // lets the next round submit without typing again.
    await expect(change.getByTestId('psw.reg.submit')).toHaveAttribute('aria-disabled', 'false');
    await toastsGone(page);
  }
  // Nothing was stored: a scan still asks for the PIN first.
  await backTo(change, main.getByTestId('psw.main.list'));
  // The scan is a probe for the stored PIN: being told to set one first proves that no failed
  // round left it behind.
  await main.getByTestId('psw.main.scan').tap();
  await expect(toast(page)).toHaveText('请先设置证书口令');
  await toastsGone(page);
  // The refreshed user list after the new certificate may fail: the change stands all the same.
  await sdkFault('getUserList', { kind: 'nonMap' }, 1);
  await setPin(page, main);
  expect(errors).toEqual([]);
});

test('设置证书口令 whose reply is lost after the SDK issued the certificate: 扫码签署 spends one PIN try at most, then asks for the PIN', async ({
  page,
}) => {
  const errors = await start(page);
  const home = await setPin(page, await openMain(page));
  // The change reaches the SDK, which issues the new certificate; its reply never arrives.
  await sdkFault('reqCertWithAuthCode', { kind: 'applyThenNever' }, 1);
  await home.getByTestId('psw.main.item.password').tap();
  const change = routeOf(page, REG);
  await change.getByTestId('psw.reg.one.input').fill(NEW_PIN);
  await change.getByTestId('psw.reg.two.input').fill(NEW_PIN);
  const reached = page.waitForRequest('**/__shell/signkit/reqCertWithAuthCode');
  await change.getByTestId('psw.reg.submit').tap();
  await reached;
  await pastTheLimit(page, 'never');
  await expect(toast(page)).toHaveText(NO_ANSWER);
  await noSuccessToast(page);
  await toastsGone(page);
  await backTo(change, home.getByTestId('psw.main.list'));

  // Each scan-to-sign starts with the step that sends the PIN; the scanner and the sheet follow.
  let signCalls = 0;
  page.on('request', (r) => {
    if (!r.url().endsWith('/__shell/signkit/qrSignData')) return;
    const step = (r.postDataJSON() as { step?: string } | null)?.step;
    if (step === undefined || step === 'start') signCalls++;
  });
  // The old PIN is refused once; the app drops it and asks for the PIN.
  await home.getByTestId('psw.main.scan').tap();
  const ask = page.getByTestId('psw.pin');
  await expect(page.getByTestId('psw.pin.content')).toHaveText('证书口令错误，还可尝试4次\n请先设置证书口令');
  await shot(page, J, '02_pin_refused_asks');
  // Its way on opens 设置证书口令; the user leaves it for now.
  await page.getByTestId('psw.pin.set').tap();
  await expect(ask).toHaveCount(0);
  const later = routeOf(page, REG);
  await expect(later.getByTestId('frame.title')).toHaveText('设置证书口令');
  await backTo(later, home.getByTestId('psw.main.list'));
  // No PIN is sent again: each scan asks for the PIN first.
  for (let i = 0; i < 3; i++) {
    await home.getByTestId('psw.main.scan').tap();
    await expect(toast(page)).toHaveText('请先设置证书口令');
    await toastsGone(page);
  }
  expect(signCalls).toBe(1);
  // A PIN set again: a new certificate under it, and signing works.
  const signedHome = await setPin(page, home);
  // The planned code stands for the camera: the student's laboratory pledge, still waiting.
  await kit.post('/__shell/signkit-admin/next-scan', { kind: 'job', jobId: 'SJ7F3A90C2D41B6E04' });
  await signedHome.getByTestId('psw.main.scan').tap();
  await page.getByTestId('signkit.confirm').getByTestId('signkit.confirm.ok').tap();
  await expect(toast(page)).toHaveText('签名成功');
  expect(signCalls).toBe(2);
  expect(errors).toEqual([]);
});

test('自动签名管理 with the job signature answering badly: a failure each time, the switch off, then a retry switches on', async ({
  page,
}) => {
  const errors = await start(page);
  await openMain(page);
  const auto = await openAuto(page);
  for (const { name, fault } of KINDS) {
    await sdkFault('cossSignWithJobId', fault, 1);
    await chooseAutoPeriod(page, auto);
    // Only the call without an answer surely stays open long enough for the busy state to be seen;
    // the other kinds may be over before a look at it.
    if (name === 'never') await expect(auto.getByTestId('psw.auto.operating')).toBeVisible();
    await pastTheLimit(page, name);
    await expect(toast(page)).toHaveText(told(name, /^签名(失败|异常)(: .+)?$/));
    await shot(page, J, `02_auto_${name}`);
    await noSuccessToast(page);
    // The period was chosen before the signature failed, so the switch must not show the user's
    // wish but what was really set up.
    await expect(auto.getByTestId('psw.auto.switch')).toHaveAttribute('aria-checked', 'false');
    await expect(auto.getByTestId('psw.auto.headline')).toHaveText('服务中自动签名未开启');
    await toastsGone(page);
  }
  // Each armed fault has been used up by now, so the same steps go through and show that the
  // failures left nothing stuck.
  await chooseAutoPeriod(page, auto);
  await expect(toast(page).getByText('开启成功')).toBeVisible();
  await expect(autoSwitchOn(auto)).toBeVisible();
  await backTo(auto, routeOf(page, MAIN));
  expect(errors).toEqual([]);
});

test('证书注销 with the removal answering badly: a failure each time, and the home page and its certificate stay', async ({
  page,
}) => {
  const errors = await start(page);
  const main = await openMain(page);
  for (const { name, fault } of KINDS) {
    await sdkFault('clearCert', fault, 1);
    await main.getByTestId('psw.main.item.cancel').tap();
    await page.getByTestId('psw.cancel.yes').tap();
    await pastTheLimit(page, name);
    await expect(toast(page)).toHaveText(told(name, /^证书注销(失败|异常)(: .+)?$/));
    await shot(page, J, `03_clear_${name}`);
    await noSuccessToast(page);
    // After a successful removal this page leaves, so its staying is the visible sign that the
    // certificate was kept.
    await expect(main.getByTestId('psw.main.list')).toBeVisible();
    await toastsGone(page);
  }
  await backTo(main, page.getByTestId('mine.header'));
  // Still a certificate: the entrance opens the home page again.
  await openMain(page);
  expect(errors).toEqual([]);
});

test('授权管理 with the identity check, the delegated signature and the cancel answering badly: a failure each time, nothing signed or cancelled', async ({
  page,
}) => {
  const errors = await start(page);
  const main = await setPin(page, await openMain(page));
  const manage = await openAuthManage(page, main);
  for (const { name, fault } of KINDS) {
    await sdkFault('signChallenge', fault, 1);
    await manage.getByTestId('psw.auth.item.0.sign').tap();
    await pastTheLimit(page, name);
    await expect(toast(page)).toHaveText(told(name, /.+/));
    await shot(page, J, `04_challenge_${name}`);
    await noSuccessToast(page);
    await expect(routeOf(page, SCANNER)).toHaveCount(0);
    await toastsGone(page);
  }

  // The delegated signature itself: a document of the grantor's, scanned from a picture.
  const code = qrPng(GRANTOR_JOB);
  for (const { name, fault } of KINDS) {
    await sdkFault('authorizeSign', fault, 1);
    await manage.getByTestId('psw.auth.item.0.sign').tap();
    const scanner = routeOf(page, SCANNER);
    await expect(scanner).toBeVisible({ timeout: 10_000 });
    const chooser = page.waitForEvent('filechooser');
    await scanner.getByTestId('psw_scan.gallery').click();
    await (await chooser).setFiles({ name: 'document.png', mimeType: 'image/png', buffer: code });
    await expect(scanner).toHaveCount(0, { timeout: 10_000 });
    await pastTheLimit(page, name);
    await expect(toast(page)).toHaveText(told(name, /.+/));
    await shot(page, J, `04_delegate_${name}`);
    await noSuccessToast(page);
    await toastsGone(page);
  }
  expect(await grantorTaskStatus(GRANTOR_JOB)).toBeUndefined();

  await manage.getByTestId('psw.auth.tab.sent').tap();
  const list = manage.getByTestId('psw.auth.list');
  await expect(list).toContainText('目标：陈思源');
  for (const { name, fault } of KINDS) {
    await sdkFault('updateAuthor', fault, 1);
    await manage.getByTestId('psw.auth.item.0.cancel').tap();
    await page.getByTestId('psw.auth.cancel.dialog.confirm').tap();
    await pastTheLimit(page, name);
    await expect(toast(page)).toHaveText(told(name, /.+/));
    await shot(page, J, `05_cancel_${name}`);
    await noSuccessToast(page);
    await expect(list).toContainText('目标：陈思源');
    await toastsGone(page);
  }
  await backTo(manage, main.getByTestId('psw.main.list'));
  expect(errors).toEqual([]);
});

test('发起授权 with the department search and the grant answering badly: a hint each time, the choices kept', async ({
  page,
}) => {
  const errors = await start(page);
  const manage = await openAuthManage(page, await openMain(page));
  await manage.getByTestId('psw.auth.tab.sent').tap();
  await manage.getByTestId('psw.auth.add').tap();
  const grant = routeOf(page, GRANT);
  await grant.getByTestId('psw.grant.target').tap();
  const select = routeOf(page, TARGET);
  // Typed once before the loop; the word stays in the field, so each round only taps the search
  // again.
  await select.getByTestId('psw.target.input').fill('王若溪');
  for (const { name, fault } of KINDS) {
    await sdkFault('queryDepartmentUser', fault, 1);
    await select.getByTestId('psw.target.search').tap();
    await pastTheLimit(page, name);
    await hintTold(page, told(name, /.+/));
    await shot(page, J, `06_search_${name}`);
    await closeHint(page);
    await expect(select.locator('[data-testid^="psw.target.item."]')).toHaveCount(0);
  }
  await backTo(select, grant);

  await chooseTargetAndDeadline(page, grant);
  // Read from the page instead of being worked out, because it depends on the day of the run;
  // after each failure it must be the very same text.
  const deadline = (await grant.getByTestId('psw.grant.deadline.value').textContent()) ?? '';
  for (const { name, fault } of KINDS) {
    await sdkFault('addAuthorization', fault, 1);
    await grant.getByTestId('psw.grant.submit').tap();
    await pastTheLimit(page, name);
    await hintTold(page, told(name, /.+/));
    await shot(page, J, `07_grant_${name}`);
    await closeHint(page);
    await expect(grant.getByTestId('psw.grant.target.value')).toHaveText('王若溪');
    await expect(grant.getByTestId('psw.grant.deadline.value')).toHaveText(deadline);
    await noSuccessToast(page);
  }
  await backTo(grant, manage);
  // The list of sent authorizations is the second witness: a grant that went through despite the
  // hint would show up here under the chosen name.
  await expect(manage.getByTestId('psw.auth.list')).not.toContainText('王若溪');
  expect(errors).toEqual([]);
});

test('操作记录 with the authorizations, a delegated list and the picture answering badly', async ({
  page,
}) => {
  const errors = await start(page);
  const main = await openMain(page);
  const records = routeOf(page, RECORDS);
  const times = records.locator('[data-testid^="psw.records.item."][data-testid$=".time"]');
  const open = async () => {
    await main.getByTestId('psw.main.item.records').tap();
    await expect(records).toBeVisible();
  };
  const leave = () => backTo(records, main.getByTestId('psw.main.list'));

  // The list is own and delegated tasks together: without the authorizations it is not whole. An SDK
  // that never answers leaves the loading state for the error once the limit has passed.
  for (const { name, fault } of KINDS) {
    await sdkFault('queryAuthorList', fault, 1);
    await open();
    if (name === 'never') await expect(records.getByTestId('psw.records.loading')).toBeVisible();
    await pastTheLimit(page, name);
    await expect(records.getByTestId('psw.records.error')).toBeVisible({ timeout: 10_000 });
    await expect(records.getByTestId('psw.records.empty')).toHaveCount(0);
    await shot(page, J, `08_records_${name}`);
    await records.getByTestId('psw.records.retry').tap();
    await expect(records.getByTestId('psw.records.list')).toBeVisible({ timeout: 10_000 });
    await leave();
  }
  await open();
  await expect(records.getByTestId('psw.records.list')).toBeVisible({ timeout: 10_000 });
  const whole = await times.count();
  await leave();

  // A grantor's tasks failing costs those alone, never answering too once the limit has passed.
  for (const { name, fault } of KINDS) {
    await sdkFault('authorizerSignList', fault, 1);
    await open();
    if (name === 'never') await expect(records.getByTestId('psw.records.loading')).toBeVisible();
    await pastTheLimit(page, name);
    await expect(records.getByTestId('psw.records.list')).toBeVisible({ timeout: 10_000 });
    await expect(times.first()).toBeVisible();
    expect(await times.count()).toBeLessThan(whole);
    await leave();
  }

  // The detail shows its fields; the picture is "--", and a call that never answers ends as a failure.
  await open();
  await expect(records.getByTestId('psw.records.list')).toBeVisible({ timeout: 10_000 });
  for (const { name, fault } of KINDS) {
    await sdkFault('getSignPic', fault, 1);
    // The page's own log tells the call that never answered from one still waiting.
    const givenUp =
      name === 'never'
        ? page.waitForEvent('console', {
            predicate: (m) => m.text().includes('getSignPic 过程中发生异常') && m.text().includes(NO_ANSWER),
            timeout: 10_000,
          })
        : null;
    await records.getByTestId('psw.records.item.0').tap();
    const detail = routeOf(page, DETAIL);
    await expect(detail.getByTestId('psw.detail.content')).toBeVisible();
    await pastTheLimit(page, name);
    await givenUp;
    await page.waitForTimeout(300);
    await expect(detail.getByTestId('psw.detail.picture.none')).toHaveText('--');
    await shot(page, J, `09_detail_${name}`);
    await backTo(detail, records.getByTestId('psw.records.list'));
  }
  // The SDK answering again: the picture shows.
  await records.getByTestId('psw.records.item.0').tap();
  await expect(routeOf(page, DETAIL).getByTestId('psw.detail.picture.none')).toHaveCount(0, {
    timeout: 10_000,
  });
  expect(errors).toEqual([]);
});

test('the SDK start answering badly at the entrance: no usable certificate each time, and the next entrance starts it again', async ({
  page,
}) => {
  const errors = await start(page);
  for (const { name, fault } of KINDS) {
    await sdkFault('initialize', fault, 1);
    await kit.tapEntrance(page);
    if (name === 'never') {
      await page.waitForTimeout(1500);
      // While the SDK start is pending, the entrance must not open the home page; only when the
      // time limit has passed does the page without a certificate appear.
      await expect(routeOf(page, MAIN)).toHaveCount(0);
    }
    await pastTheLimit(page, name);
    const noCert = routeOf(page, NO_CERT);
    await expect(noCert.getByText('暂无证书')).toBeVisible({ timeout: ENTRANCE_MS });
    await expect(noCert).toHaveCount(1);
    await backTo(noCert, page.getByTestId('mine.header'));
  }
  // Opening the home page now proves that a failed start is not remembered: the SDK is started
  // anew and the certificate is found.
  await openMain(page);
  expect(errors).toEqual([]);
});

test('the state query never answering at the entrance: after the limit a toast, the user stays, and the next tap opens the home page', async ({
  page,
}) => {
  const errors = await start(page);
  await sdkFault('getUserState', { kind: 'never' }, 1);
  await kit.tapEntrance(page);
  await page.waitForTimeout(1500);
  await pastTheLimit(page, 'never');
  await expect(toast(page)).toHaveText(NO_ANSWER);
  await expect(page.getByTestId('mine.header')).toBeVisible();
  await expect(routeOf(page, MAIN)).toHaveCount(0);
  await expect(routeOf(page, NO_CERT)).toHaveCount(0);
  await shot(page, J, '09_entrance_state_never');
  await toastsGone(page);
  await openMain(page);
  expect(errors).toEqual([]);
});

test.describe('a logout while the SDK never answers', () => {
  for (const method of ['initialize', 'clearCert'] as const) {
    test(`${method}: a 10013 still ends on the login page, once`, async ({ page }) => {
      const errors = await start(page);
      // The certificate user is stored now: the logout removes its certificate.
      await setPin(page, await openMain(page));
      await sdkFault(method, { kind: 'never' });
      // The app again from its start, so the logout must start the SDK first.
      await openApp(page, routeOf(page, ROOT));
      await portal(USER_INFO, 'expire');
      await kit.tapEntrance(page);
      await page.waitForTimeout(1000);
      await page.clock.fastForward(PAST_SDK_LIMIT_MS);
      await kit.loggedOutOnce(page);
      await shot(page, J, `10_logout_${method}_never`);
      await portal(USER_INFO, 'off');
      await clearSdkFaults();
      await signInOnLoginPage(page, DEMO_USERS.student);
      // The certificate the logout could not remove goes with the next start: none is left.
      await kit.tapEntrance(page);
      const noCert = routeOf(page, NO_CERT);
      await expect(noCert.getByText('暂无证书')).toBeVisible({ timeout: ENTRANCE_MS });
      // The page's slide, before its screenshot.
      await shot(page, J, `10_logout_${method}_next_start`);
      expect(errors).toEqual([]);
    });
  }
});

/**
 * reach hands back the deciding step instead of taking it, so the test can arm the portal fault in
 * between and the steps on the way still get good answers. It runs three times in one test, each
 * time from the home page, and must cope with what the round before left behind.
 */
type PortalCase = {
  name: string;
  path: string;
  /** From the home page to just before the call; answers the step that makes the call. */
  reach: (page: Page) => Promise<{ call: () => Promise<void>; at: Locator }>;
  /** What shows when the call failed. */
  failed: (page: Page, at: Locator) => Promise<void>;
  /** What shows when it answered late, but answered. */
  late: (page: Page, at: Locator) => Promise<void>;
};

const PORTAL_CASES: PortalCase[] = [
  {
    name: 'auto-sign status',
    path: `${PSW}/auto-sign-status`,
    reach: async (page) => {
      return {
        // Opening the page is itself the call, so there is nothing to do beforehand, and the
        // locator matches nothing until then. The void drops the locator that pushRoutePath
        // answers with.
        call: async () => void (await kit.pushRoutePath(page, AUTO)),
        at: routeOf(page, AUTO),
      };
    },
    failed: async (_page, auto) => {
      // An unknown status is shown as off, with the switch still there to use.
      await expect(auto.getByTestId('psw.auto.headline')).toHaveText('服务中自动签名未开启');
      await expect(auto.getByTestId('psw.auto.switch')).toBeVisible();
    },
    late: async (_page, auto) => {
      await expect(auto.getByTestId('psw.auto.loading')).toBeVisible();
      await expect(auto.getByTestId('psw.auto.switch')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'auto-sign start',
    path: `${PSW}/start-auto-sign`,
    reach: async (page) => {
      const auto = await openAuto(page);
      // Going through the end-time row matters in the third round: the late answer of the second
      // has left automatic signing on, and the row starts it again all the same.
      return { call: () => chooseAutoPeriod(page, auto), at: auto };
    },
    failed: async (page, auto) => {
      await expect(toast(page)).toHaveText(/^开启自动签名(失败|异常)/);
      await expect(auto.getByTestId('psw.auto.switch')).toHaveAttribute('aria-checked', 'false');
    },
    late: async (page, auto) => {
      await expect(auto.getByTestId('psw.auto.operating')).toBeVisible();
      await expect(toast(page).getByText('开启成功')).toBeVisible({ timeout: 10_000 });
      await expect(autoSwitchOn(auto)).toBeVisible();
    },
  },
  {
    name: 'auto-sign end',
    path: `${PSW}/end-auto-sign`,
    reach: async (page) => {
      const auto = await openAuto(page);
      // Ending needs it switched on. The failed round leaves it on, so the second skips this; the
      // late answer then switches it off, and the third has to start it again.
      if ((await autoSwitchOn(auto).count()) === 0) {
        await chooseAutoPeriod(page, auto);
        await expect(autoSwitchOn(auto)).toBeVisible({ timeout: 10_000 });
        // The toast for switching on is a success message and would upset the checks of the
        // failure that follows.
        await toastsGone(page);
      }
      return { call: () => auto.getByTestId('psw.auto.switch').tap(), at: auto };
    },
    failed: async (page, auto) => {
      await expect(toast(page)).toHaveText(/^关闭(失败|自动签名异常)/);
      await expect(autoSwitchOn(auto)).toBeVisible();
    },
    late: async (page, auto) => {
      await expect(auto.getByTestId('psw.auto.operating')).toBeVisible();
      await expect(toast(page).getByText('关闭成功')).toBeVisible({ timeout: 10_000 });
      await expect(auto.getByTestId('psw.auto.switch')).toHaveAttribute('aria-checked', 'false');
    },
  },
  {
    name: 'activation code',
    path: `${PSW}/get-code`,
    reach: async (page) => {
      const main = routeOf(page, MAIN);
      await main.getByTestId('psw.main.item.password').tap();
      const change = routeOf(page, REG);
      // Typed afresh each round, since going back closes the form and a successful change replaces
      // it.
      await change.getByTestId('psw.reg.one.input').fill(PIN);
      await change.getByTestId('psw.reg.two.input').fill(PIN);
      return { call: () => change.getByTestId('psw.reg.submit').tap(), at: change };
    },
    failed: async (page, change) => {
      await expect(toast(page)).toHaveText(/^(获取激活码失败|操作异常)/);
      await expect(change.getByTestId('psw.reg.submit')).toHaveAttribute('aria-disabled', 'false');
    },
    late: async (page) => {
      await expect(toast(page).getByText('修改成功')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'job numbers',
    path: `${PSW}/person-info`,
    reach: async (page) => {
      const manage = await openAuthManage(page, routeOf(page, MAIN));
      await manage.getByTestId('psw.auth.tab.sent').tap();
      await manage.getByTestId('psw.auth.add').tap();
      await routeOf(page, GRANT).getByTestId('psw.grant.target').tap();
      const select = routeOf(page, TARGET);
      await select.getByTestId('psw.target.input').fill('王若溪');
      return { call: () => select.getByTestId('psw.target.search').tap(), at: select };
    },
    failed: async (page, select) => {
      await expect(select.getByTestId('psw.target.item.0.name')).toHaveText('王若溪', { timeout: 10_000 });
      // The placeholder may also stand while the reply is on its way, so this pause lets the
      // failure arrive first. The search result itself stays: only the job number is lost.
      await page.waitForTimeout(1200);
      await expect(select.getByTestId('psw.target.item.0.job')).toHaveText('工号：--');
    },
    late: async (_page, select) => {
      await expect(select.getByTestId('psw.target.item.0.name')).toHaveText('王若溪', { timeout: 10_000 });
      // The name comes without waiting for the portal; the late reply then fills in the number in
      // place of the placeholder.
      await expect(select.getByTestId('psw.target.item.0.job')).not.toHaveText('工号：--', {
        timeout: 10_000,
      });
    },
  },
];

/** Back, page by page, to the home page. */
async function backToMain(page: Page): Promise<void> {
  // After a PIN change the old home page stays for a moment under the new one; with two of them,
  // the walk back could start too early.
  await expect(routeOf(page, MAIN)).toHaveCount(1, { timeout: ENTRANCE_MS });
  const routes = page.locator('.vx-route[data-route]');
  // The last route is the one on top. From the target search the stack is root, home,
  // authorizations, grant and search, so three steps back reach the home page; if it is already on
  // top, none is taken.
  while ((await routes.last().getAttribute('data-route')) !== MAIN) {
    const n = await routes.count();
    await routes.last().getByTestId('frame.back').tap();
    // Waits for the page to leave before looking again; otherwise the loop could tap the back
    // button of a page already sliding out.
    await expect(routes).toHaveCount(n - 1);
  }
  await toastsGone(page);
}

test.describe('the e-signature portal calls failing, answering late and answering 10013', () => {
  for (const c of PORTAL_CASES) {
    test(`${c.name}`, async ({ page }) => {
      const errors = await start(page);
      const slug = c.path.split('/').pop()!;
      await openMain(page);

      // Failing: the page's failure, no logout, and its way back.
      let step = await c.reach(page);
      await portal(c.path, 'fail', { times: 1 });
      await step.call();
      await c.failed(page, step.at);
      await shot(page, J, `11_${slug}_fail`);
      await noSuccessToast(page);
      expect(await kit.requests(LOGOUT_PATH)).toHaveLength(0);
      await backToMain(page);

      // Late: the page waits, then takes the reply.
      step = await c.reach(page);
      await portal(c.path, 'timeout', { ms: 2500, times: 1 });
      await step.call();
      await c.late(page, step.at);
      await backToMain(page);

      // 10013: one logout, to the login page, and the user signs in again.
      step = await c.reach(page);
      await portal(c.path, 'expire');
      await step.call();
      await kit.loggedOutOnce(page);
      await shot(page, J, `12_${slug}_expired`);
      await portal(c.path, 'off');
      await signInOnLoginPage(page, DEMO_USERS.student);
      expect(errors).toEqual([]);
    });
  }
});
