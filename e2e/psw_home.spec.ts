import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './secrets';
import { DEMO_USERS, loginAs, pushRoutePath, routeOf, shot, watchPageErrors } from './helpers';
import { documentFromSigningOffice } from './signing_office';

/**
 * The e-signature area through the real app, against the simulator's portal and signing world: the
 * staff member without a certificate activates one, signs a waiting document by scan, opens the
 * personal seal, changes the PIN and switches automatic signing on for a period and off.
 */

const JOURNEY = 'psw_home';
const PIN = 'Cy@2026';
const NEW_PIN = 'Qz#7391';
/** 陈思源's document waiting for a signature in the seed: 网络安全责任书. */
const WAITING_JOB = 'SJ5C81D0E6A93F2B14';
/** The entrance asks the portal and starts the SDK before it opens a page: slow on a busy machine. */
const ENTRANCE_MS = 15_000;

test.describe.configure({ mode: 'serial' });
test.use({
  secretSweep: {
    extra: [
      { name: 'certificate PIN', find: PIN },
      { name: 'new certificate PIN', find: NEW_PIN },
    ],
  },
});

// Journeys in other browsers share the simulator's signing world: this one resets nothing of it. It
// starts the staff member without a certificate, and ends by removing the one it activated.
const STAFF_MSSP = 'MSSP19990001';
const sdk = (request: APIRequestContext, method: string, args: unknown) =>
  request.post(`/__shell/signkit/${method}`, { data: { args } });
test.beforeAll(async ({ request }) => {
  await sdk(request, 'clearCert', { msspId: STAFF_MSSP });
});
test.afterAll(async ({ request }) => {
  await sdk(request, 'clearCert', { msspId: STAFF_MSSP });
});

const toast = (page: Page, text: string) => page.locator('.cy-toast').getByText(text, { exact: true });
/** The last toast has left, so the next one is the next step's own. */
const toastsGone = (page: Page) => expect(page.locator('.cy-toast')).toHaveCount(0);

/** The task's status in the user's own records, as the SDK reports it (none while it waits). */
async function taskStatus(page: Page, msspId: string, jobId: string): Promise<string | undefined> {
  return page.evaluate(
    async ([id, job]) => {
      const res = await fetch('/__shell/signkit/getSignList', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ args: { msspId: id, signListInfo: { pageSize: '100' } } }),
      });
      const { reply } = (await res.json()) as { reply?: { signList?: { taskId: string; status: string }[] } };
      return reply?.signList?.find((t) => t.taskId === job)?.status;
    },
    [msspId, jobId] as const,
  );
}

async function openESignature(page: Page): Promise<void> {
  await page.getByTestId('root.tab.4').tap();
  await page.getByTestId('mine.list').getByText('电子签名').tap();
}

async function typePins(page: Page, one: string, two = one): Promise<void> {
  await page.getByTestId('psw.reg.one.input').fill(one);
  await page.getByTestId('psw.reg.two.input').fill(two);
}

test('activation, scan-to-sign, the personal seal, a PIN change and automatic signing', async ({
  page,
  baseURL,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page, DEMO_USERS.staff);
  await openESignature(page);

  // No certificate yet.
  const noCert = routeOf(page, '/ui/psw/psw_no_cert_page');
  await expect(noCert.getByText('暂无证书')).toBeVisible({ timeout: ENTRANCE_MS });
  await shot(page, JOURNEY, '01_no_cert');
  await noCert.getByTestId('psw.noCert.apply').tap();

  // Activation: the button stays grey until both PINs have 6 to 12 characters and the box is ticked.
  const reg = routeOf(page, '/ui/psw/psw_reg_pwd_page');
  await expect(reg.getByTestId('frame.title')).toHaveText('激活');
  const submit = reg.getByTestId('psw.reg.submit');
  await typePins(page, '12345');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await typePins(page, PIN);
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await shot(page, JOURNEY, '02_activation_filled');
  await reg.getByTestId('psw.reg.agree').tap();
  await expect(submit).toHaveAttribute('aria-disabled', 'false');
  await expect(reg.getByTestId('psw.reg.one.input')).toHaveAttribute('type', 'password');

  // The agreement opens in the business web page.
  await reg.getByTestId('psw.reg.agreement').tap();
  const agreement = routeOf(page, '/ui/web/business_web_view');
  await expect(
    agreement.frameLocator('[data-testid="business_web.webview"]').getByTestId('web.ca.agreement'),
  ).toBeVisible();
  await shot(page, JOURNEY, '03_agreement');
  await agreement.getByTestId('business_web.close').tap();
  await expect(agreement).toHaveCount(0);

  // The app fetches the activation code itself; the user types none.
  await submit.tap();
  await expect(toast(page, '激活成功')).toBeVisible();
  const home = routeOf(page, '/ui/psw/psw_main_page');
  await expect(home.getByTestId('psw.main.list')).toBeVisible();
  // The stack is now the root tab page with the home page on top.
  await expect(page.locator('.vx-route[data-route]')).toHaveCount(2);
  await expect(home.getByTestId('psw.main.header.name')).toHaveText('陈思源');
  await expect(home.getByTestId('psw.main.header.number')).toHaveText('19990001');
  await toastsGone(page);
  await shot(page, JOURNEY, '04_home');

  // Scan-to-sign: the planned code stands for the camera; the SDK's sheet shows the waiting document,
  // and its confirmation signs it with the stored PIN. The records hold it from then on.
  await page.request.post('/__shell/signkit-admin/next-scan', {
    data: { kind: 'job', jobId: WAITING_JOB, msspId: STAFF_MSSP },
  });
  await expect.poll(() => taskStatus(page, STAFF_MSSP, WAITING_JOB)).toBeUndefined();
  await home.getByTestId('psw.main.scan').tap();
  const sheet = page.getByTestId('signkit.confirm');
  await expect(sheet.getByTestId('signkit.confirm.title')).toHaveText('网络安全责任书');
  await expect(sheet.getByTestId('signkit.confirm.signer')).toHaveText('陈思源（教务处）');
  await sheet.getByTestId('signkit.confirm.ok').tap();
  await expect(toast(page, '签名成功')).toBeVisible();
  await shot(page, JOURNEY, '05_signed');
  await expect.poll(() => taskStatus(page, STAFF_MSSP, WAITING_JOB)).toBe('已签署');
  // A scan that finds nothing to sign is told as a failure.
  await page.request.post('/__shell/signkit-admin/next-scan', {
    data: { kind: 'empty', msspId: STAFF_MSSP },
  });
  await toastsGone(page);
  await home.getByTestId('psw.main.scan').tap();
  await expect(toast(page, '签名失败: 签名结果为空，已按失败处理')).toBeVisible();

  // The personal seal of the e-sign site, signed in through the app's ticket.
  await home.getByTestId('psw.main.seal').tap();
  const seal = routeOf(page, '/ui/web/business_web_view');
  const sealPage = seal.frameLocator('[data-testid="business_web.webview"]');
  await expect(sealPage.getByTestId('web.esign.seal')).toBeVisible();
  await expect(sealPage.getByText('陈思源')).toBeVisible();
  await shot(page, JOURNEY, '06_personal_seal');
  await seal.getByTestId('business_web.close').tap();
  await expect(seal).toHaveCount(0);

  // A PIN change is a new certificate under the new PIN.
  await home.getByTestId('psw.main.item.password').tap();
  const change = routeOf(page, '/ui/psw/psw_reg_pwd_page');
  await expect(change.getByTestId('frame.title')).toHaveText('设置证书口令');
  await expect(change.getByTestId('psw.reg.agree')).toHaveCount(0);
  await typePins(page, ` ${NEW_PIN}`);
  await change.getByTestId('psw.reg.submit').tap();
  await expect(toast(page, '口令首尾不能包含空格，请重新输入')).toBeVisible();
  await typePins(page, NEW_PIN, `${NEW_PIN}1`);
  await toastsGone(page);
  await change.getByTestId('psw.reg.submit').tap();
  await expect(toast(page, '两次口令不一致')).toBeVisible();
  await typePins(page, NEW_PIN);
  await change.getByTestId('psw.reg.two.eye').tap();
  await expect(change.getByTestId('psw.reg.two.input')).toHaveAttribute('type', 'text');
  await change.getByTestId('psw.reg.two.eye').tap();
  await shot(page, JOURNEY, '07_pin_change');
  await toastsGone(page);
  await change.getByTestId('psw.reg.submit').tap();
  await expect(toast(page, '修改成功')).toBeVisible();
  // The stack becomes the root tab page and a new home page; the old one leaves once it has slid in.
  await expect(routeOf(page, '/ui/psw/psw_main_page')).toHaveCount(1, { timeout: ENTRANCE_MS });
  await expect(routeOf(page, '/ui/psw/psw_main_page').getByTestId('psw.main.list')).toBeVisible();
  // The new PIN signs a fresh document of the signing office.
  const office = await documentFromSigningOffice(page, baseURL!, '19990001');
  await toastsGone(page);
  await routeOf(page, '/ui/psw/psw_main_page').getByTestId('psw.main.scan').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('signkit.scan.album').tap();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: office.code });
  await expect(sheet.getByTestId('signkit.confirm.title')).toHaveText(office.title);
  await sheet.getByTestId('signkit.confirm.ok').tap();
  await expect(toast(page, '签名成功')).toBeVisible();

  await expect(toast(page, '签名成功')).toHaveCount(0);

  // Automatic signing, by its route path alone.
  await pushRoutePath(page, '/ui/psw/psw_auto_reg_page');
  const auto = routeOf(page, '/ui/psw/psw_auto_reg_page');
  await expect(auto.getByTestId('frame.title')).toHaveText('自动签名管理');
  await expect(auto.getByTestId('psw.auto.headline')).toHaveText('服务中自动签名未开启');
  await expect(auto.getByTestId('psw.auto.endTime')).toHaveText('--');
  await shot(page, JOURNEY, '08_auto_off');
  await auto.getByTestId('psw.auto.switch').tap();
  const picker = page.getByTestId('psw.auto.picker');
  await expect(picker.getByText('设置免密时间')).toBeVisible();
  await shot(page, JOURNEY, '09_auto_periods');
  await picker.getByTestId('psw.auto.picker.3600').tap();
  await expect(toast(page, '开启成功')).toBeVisible();
  await expect(auto.getByTestId('psw.auto.headline')).toContainText('服务中自动签名已开启');
  await expect(auto.getByTestId('psw.auto.endTime')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await expect(auto.locator('[data-testid="psw.auto.switch"][aria-checked="true"]')).toBeVisible();
  await toastsGone(page);
  await shot(page, JOURNEY, '10_auto_on');

  await auto.getByTestId('psw.auto.switch').tap();
  await expect(toast(page, '关闭成功')).toBeVisible();
  await expect(auto.getByTestId('psw.auto.headline')).toHaveText('服务中自动签名未开启');
  await expect(auto.getByTestId('psw.auto.endTime')).toHaveText('--');

  await expect(toast(page, '关闭成功')).toHaveCount(0);

  // Back on the home page, the certificate is removed after the question: the page leaves.
  await auto.getByTestId('frame.back').tap();
  await expect(auto).toHaveCount(0);
  const homeAgain = routeOf(page, '/ui/psw/psw_main_page');
  await homeAgain.getByTestId('psw.main.item.cancel').tap();
  const dialog = page.getByTestId('psw.cancel');
  await expect(dialog.getByText('删除证书后将无法使用签名服务，并将退出当前页面。')).toBeVisible();
  await shot(page, JOURNEY, '11_cancel_question');
  await dialog.getByTestId('psw.cancel.no').tap();
  await expect(dialog).toHaveCount(0);
  await homeAgain.getByTestId('psw.main.item.cancel').tap();
  await page.getByTestId('psw.cancel.yes').tap();
  await expect(toast(page, '证书注销成功')).toBeVisible();
  await expect(homeAgain).toHaveCount(0);
  // The SDK holds no certificate for the user any more.
  const state = await sdk(page.request, 'getUserState', { msspId: STAFF_MSSP });
  expect(await state.json()).toMatchObject({ reply: { isSuccess: true, userStateCode: '404' } });
  expect(errors).toEqual([]);
});

test('a student not registered for the certificate service lands on the unusable page', async ({ page }) => {
  const errors = watchPageErrors(page);
  await loginAs(page, DEMO_USERS.student2);
  await openESignature(page);
  const unusable = routeOf(page, '/ui/psw/psw_unusable_page');
  await expect(unusable.getByTestId('psw.unusable.text')).toHaveText(
    /用户暂时无法使用数字证书服务\s+联系管理员/,
    { timeout: ENTRANCE_MS },
  );
  await expect(unusable.getByTestId('frame.title')).toHaveText('数字证书服务');
  await shot(page, JOURNEY, '12_unusable');
  expect(errors).toEqual([]);
});
