/*
 * Drives the e-signature pages through the life of a signing grant: one user grants it, a
 * colleague signs under it, the grantor cancels it, and a last test makes a fresh grant from a
 * phone in another time zone. Each test opens a browser context of its own through
 * `openESignHome`, goes on to the grant list with `openAuthManage` and finishes with `done`, which
 * checks for errors and secrets before closing. The grant itself lives on the server between
 * tests, so their order matters, and the signkit state is reset before and after the group.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, watchSecrets, type Secret } from './secrets';
import { DEMO_USERS, loginAs, routeOf, shot, watchPageErrors, type DemoUser } from './helpers';

const J = 'psw_authorizations';
/**
 * The locators below spell out the display names of these two accounts, so changing either account
 * means changing those texts too.
 */
const GRANTOR = DEMO_USERS.student;
const GRANTEE = DEMO_USERS.staff2;
// The PIN the grantee sets before signing on the grantor's behalf.
const GRANTEE_PIN = '246810';

// Signing and cancelling need the grant made by the first test. Serial mode keeps the order and
// skips the remaining tests once one fails.
test.describe.configure({ mode: 'serial' });
/**
 * Handed to the secret sweep as an extra entry, since this PIN is chosen here and typed in by the
 * second test.
 */
const PIN_SECRET: Secret[] = [{ name: 'certificate PIN', find: GRANTEE_PIN }];

// The first test expects particular parties in row 0 of both tabs, so it has to start from the
// reset data.
test.beforeAll(async ({ request }) => {
  await request.post('/__shell/signkit-admin/reset', { data: {} });
});
// The last test leaves its grant uncancelled, so the reset is requested once more when the group
// ends.
test.afterAll(async ({ request }) => {
  await request.post('/__shell/signkit-admin/reset', { data: {} });
});

interface Phone {
  page: Page;
  errors: string[];
  /** Sweeps the phone for secrets in clear, then puts it away. */
  done: () => Promise<void>;
}

/** A phone of the user's own: first start, login, then the e-signature home page. */
async function openESignHome(
  browser: Browser,
  user: DemoUser,
  baseURL: string,
  zone?: string,
): Promise<Phone> {
  // The steps use `tap()`, which Playwright refuses in a context without `hasTouch`, so the
  // project's device settings are passed on.
  const { viewport, deviceScaleFactor, hasTouch, isMobile, locale, userAgent } = test.info().project.use;
  // Only the last test passes a zone; without one the phone keeps the project's.
  const timezoneId = zone ?? test.info().project.use.timezoneId;
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    hasTouch,
    isMobile,
    locale,
    timezoneId,
    userAgent,
    baseURL,
  });
  const page = await context.newPage();
  // Both watchers are attached before the login, so that start-up and sign-in are covered as well.
  const errors = watchPageErrors(page);
  const sweep = watchSecrets(page, { extra: PIN_SECRET });
  // The context is closed last because the sweep still works on the open page. Nothing can be done
  // with the phone afterwards.
  const done = async () => {
    expect(errors).toEqual([]);
    expect(await sweep(), 'secrets in clear').toEqual([]);
    await context.close();
  };
  await loginAs(page, user);
  await page.getByTestId('home.card.quick').getByText('电子签名').tap();
  await expect(routeOf(page, '/ui/psw/psw_main_page')).toBeVisible({ timeout: 15_000 });
  return { page, errors, done };
}

/**
 * Expects the e-signature home page to be showing. The returned locator is scoped to the manage
 * route, so equal test ids on other stacked pages do not match, and it is handed back only once
 * the loading indicator is gone.
 */
async function openAuthManage(page: Page) {
  await page.getByTestId('psw.main.item.auth').tap();
  const manage = routeOf(page, '/ui/psw/psw_auth_manage_page');
  await expect(manage.getByTestId('psw.auth.loading')).toHaveCount(0, { timeout: 10_000 });
  return manage;
}

test('a certificate holder grants a colleague the right to sign until a chosen deadline', async ({
  browser,
  baseURL,
}) => {
  const phone = await openESignHome(browser, GRANTOR, baseURL!);
  const { page } = phone;
  const manage = await openAuthManage(page);
  // The same row field names the source under the received tab and the target under the sent tab.
  await expect(manage.getByTestId('psw.auth.item.0.party')).toHaveText('来源：王若溪');
  await shot(page, J, '01_received');
  await manage.getByTestId('psw.auth.tab.sent').tap();
  await expect(manage.getByTestId('psw.auth.item.0.party')).toHaveText('目标：陈思源');
  await shot(page, J, '02_sent');

  await manage.getByTestId('psw.auth.add').tap();
  const grant = routeOf(page, '/ui/psw/psw_add_authorization_page');
  await expect(grant.getByTestId('psw.grant.target.value')).toHaveText('请选择授权目标');
  // Submitting without a target tells what is missing.
  await grant.getByTestId('psw.grant.submit').tap();
  // The wording equals the form's placeholder, so the hint is read through its own test id rather
  // than by text.
  await expect(page.getByTestId('psw.hint.content')).toHaveText('请选择授权目标');
  await page.getByTestId('psw.hint.action').tap();

  await grant.getByTestId('psw.grant.target').tap();
  const select = routeOf(page, '/ui/psw/psw_select_authorization_target_page');
  await select.getByTestId('psw.target.input').fill('王若溪');
  await select.getByTestId('psw.target.search').tap();
  await expect(select.getByTestId('psw.target.item.0.name')).toHaveText('王若溪');
  // The job number arrives from the background lookup.
  await expect(select.getByTestId('psw.target.item.0.job')).not.toHaveText('工号：--', { timeout: 10_000 });
  await shot(page, J, '03_target_search');
  await select.getByTestId('psw.target.item.0').tap();
  // Choosing a result closes the search page by itself and fills both the name and the mobile
  // number into the form.
  await expect(select).toHaveCount(0);
  await expect(grant.getByTestId('psw.grant.target.value')).toHaveText('王若溪');
  await expect(grant.getByTestId('psw.grant.mobile.value')).not.toHaveText('手机号');

  await grant.getByTestId('psw.grant.deadline').tap();
  const picker = page.getByTestId('psw.picker');
  await expect(picker).toBeVisible();
  // One year ahead on the year wheel (through its accessible "next" control): the later wheels
  // then start from their first option, and the grant outlives the journey.
  const shownYear = await picker
    .getByRole('button', { name: /^当前选择的是：\d+年$/ })
    .first()
    .getAttribute('aria-label');
  // A label ending in 2030年 gives 2031. If the label were missing, the result would be NaN and the
  // button check below would fail.
  const nextYear = Number(/(\d+)年/.exec(shownYear ?? '')?.[1]) + 1;
  // `dispatchEvent` sends the click straight to the element, without the visibility and hit checks
  // of `click()`. The 年 in the pattern keeps the other wheels' "next" controls out.
  await picker.getByRole('button', { name: /^选择下一项：\d+年$/ }).dispatchEvent('click');
  await expect(picker.getByRole('button', { name: `当前选择的是：${nextYear}年` })).toHaveCount(1);
  await shot(page, J, '04_picker');
  await page.getByTestId('psw.picker.confirm').tap();
  await expect(picker).toHaveCount(0);
  const deadline = (await grant.getByTestId('psw.grant.deadline.value').textContent()) ?? '';
  // The picker goes down to minutes, so the seconds must read 00, as in 2031-01-01 00:00:00.
  expect(deadline).toMatch(new RegExp(`^${nextYear}-\\d{2}-\\d{2} \\d{2}:\\d{2}:00$`));
  await grant.getByTestId('psw.grant.submit').tap();
  await expect(page.getByText('已发起授权')).toBeVisible();
  await expect(grant).toHaveCount(0);
  // The whole list is searched, so the test does not depend on where the new row is placed.
  await expect(manage.getByTestId('psw.auth.list')).toContainText('目标：王若溪');
  await expect(manage.getByTestId('psw.auth.list')).toContainText(`授权到期：${deadline}`);
  await phone.done();
});

test('the colleague sees it under 收到的授权 and signs a document of the grantor on the grantor’s behalf', async ({
  browser,
  baseURL,
}) => {
  const phone = await openESignHome(browser, GRANTEE, baseURL!);
  const { page } = phone;
  // Without a stored PIN the identity check cannot run: the PIN is set first.
  const manage = await openAuthManage(page);
  // The row is found by the grantor's name, and its button by the end of its test id, so the row's
  // index does not matter.
  const card = manage
    .getByTestId('psw.auth.list')
    .locator('[data-testid^="psw.auth.item."]', { hasText: '林知远' });
  await card.locator('[data-testid$=".sign"]').tap();
  await expect(page.getByText('请先设置证书口令')).toBeVisible();
  // Stacked pages each bring a back button; the last one in the document belongs to the page on
  // top.
  await page.getByTestId('frame.back').last().tap();
  await page.getByTestId('psw.main.item.password').tap();
  const reg = routeOf(page, '/ui/psw/psw_reg_pwd_page');
  await reg.getByTestId('psw.reg.one.input').fill(GRANTEE_PIN);
  await reg.getByTestId('psw.reg.two.input').fill(GRANTEE_PIN);
  await reg.getByTestId('psw.reg.submit').tap();
  // The new home page slides in over the old stack, which leaves once it has arrived.
  await expect(reg).toHaveCount(0, { timeout: 15_000 });
  await expect(routeOf(page, '/ui/psw/psw_main_page')).toBeVisible();

  // Setting the PIN replaced the page stack, so the list has to be opened again from the new home
  // page.
  const again = await openAuthManage(page);
  await shot(page, J, '05_grantee_received');
  // The grantor's office sends out a document: its code, as a picture for the gallery.
  const office = await page.context().newPage();
  // The other host name makes this a different origin from the app's. The `user` parameter names
  // the grantor, so the document is the grantor's and not that of the signed-in colleague.
  await office.goto(
    `${baseURL!.replace('127.0.0.1', 'portal.localhost')}/site/esign/signJob?user=${GRANTOR.account}`,
  );
  const src = (await office.getByTestId('web.signjob.code').getAttribute('src')) ?? '';
  await shot(office, J, '06_signing_office');
  // Removing the data URL prefix leaves plain base64, which decodes to the bytes of the PNG.
  const code = Buffer.from(src.replace(/^data:image\/png;base64,/, ''), 'base64');
  await office.close();

  // The same button that asked for a PIN before now leads to the scanner, because the PIN is set.
  await again
    .getByTestId('psw.auth.list')
    .locator('[data-testid^="psw.auth.item."]', { hasText: '林知远' })
    .locator('[data-testid$=".sign"]')
    .tap();
  const scanner = routeOf(page, '/ui/psw/psw_authorize_scan_page');
  await expect(scanner).toBeVisible({ timeout: 10_000 });
  await shot(page, J, '07_delegate_scanner');
  // Listening starts before the click, and the promise is awaited only afterwards; otherwise the
  // event could pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await scanner.getByTestId('psw_scan.gallery').click();
  await (await chooser).setFiles({ name: 'document.png', mimeType: 'image/png', buffer: code });
  await expect(page.getByText('代签成功')).toBeVisible({ timeout: 10_000 });
  await expect(scanner).toHaveCount(0);
  await shot(page, J, '08_delegate_signed');
  await phone.done();
});

test('the grantor cancels it, and after a reload the colleague’s list no longer holds it', async ({
  browser,
  baseURL,
}) => {
  const grantor = await openESignHome(browser, GRANTOR, baseURL!);
  const manage = await openAuthManage(grantor.page);
  await manage.getByTestId('psw.auth.tab.sent').tap();
  // The sent tab also holds a grant to someone else, so the row to cancel is picked by name.
  const card = manage.locator('[data-testid^="psw.auth.item."]', { hasText: '王若溪' });
  await card.locator('[data-testid$=".cancel"]').tap();
  await expect(grantor.page.getByTestId('psw.auth.cancel.dialog.content')).toHaveText(
    '确定取消对王若溪的授权吗？取消后对方将无法继续使用该授权。',
  );
  await shot(grantor.page, J, '09_cancel_dialog');
  await grantor.page.getByTestId('psw.auth.cancel.dialog.confirm').tap();
  await expect(grantor.page.getByText('取消授权成功')).toBeVisible();
  await expect(manage.locator('[data-testid^="psw.auth.item."]', { hasText: '王若溪' })).toHaveCount(0);
  await grantor.done();

  // A new context carries nothing over from the colleague's earlier phone, so the list has to come
  // from the server.
  const grantee = await openESignHome(browser, GRANTEE, baseURL!);
  const received = await openAuthManage(grantee.page);
  await expect(received.locator('[data-testid^="psw.auth.item."]', { hasText: '林知远' })).toHaveCount(0);
  await shot(grantee.page, J, '10_grantee_after_cancel');
  await grantee.done();
});

/** A Beijing wall time "yyyy-MM-dd HH:mm:ss" of a moment, read apart from the app's code. */
function beijingText(ms: number): string {
  // `h23` writes midnight as 00, and the two-digit fields keep the width fixed. Moment 0 reads
  // 1970-01-01 08:00:00.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(ms);
  const f = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${f('year')}-${f('month')}-${f('day')} ${f('hour')}:${f('minute')}:${f('second')}`;
}

// New York is 12 or 13 hours behind Beijing, so a deadline built from the phone's own wall time
// would miss the window checked below by far.
test('on a phone in New York the picker’s first offer is a Beijing minute ahead, accepted, and listed as chosen', async ({
  browser,
  baseURL,
}) => {
  const phone = await openESignHome(browser, GRANTOR, baseURL!, 'America/New_York');
  const { page } = phone;
  const manage = await openAuthManage(page);
  await manage.getByTestId('psw.auth.tab.sent').tap();
  await manage.getByTestId('psw.auth.add').tap();
  const grant = routeOf(page, '/ui/psw/psw_add_authorization_page');
  await grant.getByTestId('psw.grant.target').tap();
  const select = routeOf(page, '/ui/psw/psw_select_authorization_target_page');
  await select.getByTestId('psw.target.input').fill('王若溪');
  await select.getByTestId('psw.target.search').tap();
  await select.getByTestId('psw.target.item.0').tap();
  await expect(grant.getByTestId('psw.grant.target.value')).toHaveText('王若溪');

  // Taken before the picker opens, so that it bounds the picker's own reading of the clock from
  // below.
  const before = Date.now();
  await grant.getByTestId('psw.grant.deadline').tap();
  await expect(page.getByTestId('psw.picker')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, J, '11_picker_new_york');
  await page.getByTestId('psw.picker.confirm').tap();
  const deadline = (await grant.getByTestId('psw.grant.deadline.value').textContent()) ?? '';
  // The next whole minute at least one minute on, in Beijing time: not New York's wall time.
  const earliest = beijingText(Math.floor(before / 60_000) * 60_000 + 60_000);
  // Opened at 10:00:30 and checked within the same minute, the window runs from 10:01:00 to
  // 10:02:00. Reading the clock again here moves the upper end along if a minute turns over
  // meanwhile.
  const latest = beijingText(Math.floor(Date.now() / 60_000) * 60_000 + 120_000);
  // Fixed-width text with the largest unit first sorts in time order, so comparing strings is
  // enough.
  expect(deadline >= earliest && deadline <= latest, `${deadline} in [${earliest}, ${latest}]`).toBe(true);
  await grant.getByTestId('psw.grant.submit').tap();
  await expect(page.getByText('已发起授权')).toBeVisible();
  await expect(grant).toHaveCount(0);
  const row = manage
    .getByTestId('psw.auth.list')
    .locator('[data-testid$=".party"]', { hasText: '目标：王若溪' });
  // Exactly one row also shows that the grant cancelled in the previous test has not come back.
  await expect(row).toHaveCount(1);
  await expect(manage.getByTestId('psw.auth.list')).toContainText(`授权到期：${deadline}`);
  await shot(page, J, '12_listed_new_york');
  await phone.done();
});
