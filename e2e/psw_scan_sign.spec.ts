import type { Locator, Page } from '@playwright/test';
import { routeOf, shot, watchPageErrors } from './helpers';
import { ENTRANCE_MS, PIN, RECORDS, pswFaultWorld, toast } from './psw_fault_kit';
import { expect, test } from './secrets';
import { documentFromSigningOffice } from './signing_office';
import { fakeCamera } from './fake_camera';

/**
 * 扫码签署 in the browser, as a person does it: the signing office's page makes a document, the
 * SDK's scanner reads its code from a picture, its sheet shows the title and the signer, and only a
 * confirmation signs it. The records list signatures made: the waiting document joins them once
 * signed. A simulator of this file's own, so no other journey's signatures change its records.
 */

const { sim, kit } = pswFaultWorld(test);
const J = 'psw_scan_sign';
test.use({
  secretSweep: { extra: [{ name: 'certificate PIN', find: PIN }] },
  launchOptions: fakeCamera(),
});

/** The titles 操作记录 lists, after which the page is left again. */
async function recordTitles(page: Page, main: Locator): Promise<string[]> {
  await main.getByTestId('psw.main.item.records').tap();
  const records = routeOf(page, RECORDS);
  await expect(records.getByTestId('psw.records.list')).toBeVisible({ timeout: ENTRANCE_MS });
  const titles = await records
    .locator('button[data-testid^="psw.records.item."] .psw-records__card-main > :first-child')
    .allTextContents();
  await kit.backTo(records, main.getByTestId('psw.main.list'));
  return titles;
}

/** 扫码签署 → the SDK's scanner → "相册" with the picture: answers the SDK's sheet. */
async function scanPicture(page: Page, main: Locator, picture: Buffer): Promise<Locator> {
  await main.getByTestId('psw.main.scan').tap();
  const scanner = page.getByTestId('signkit.scan');
  await expect(scanner).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await scanner.getByTestId('signkit.scan.album').tap();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  await expect(scanner).toHaveCount(0);
  return page.getByTestId('signkit.confirm');
}

test('a scanned document is shown, a cancel signs nothing, a confirmation signs it into the records', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await kit.signIn(page);
  let main = await kit.openMain(page);
  // A fresh browser holds no PIN: the first step is to set it on this device.
  await main.getByTestId('psw.main.scan').tap();
  await expect(toast(page).getByText('请先设置证书口令')).toBeVisible();
  await expect(page.getByTestId('signkit.scan')).toHaveCount(0);
  main = await kit.setPin(page, main);

  const doc = await documentFromSigningOffice(page, sim().origin, '20230001');
  expect(await recordTitles(page, main)).not.toContain(doc.title);

  // The scanner: the camera's picture under the window, its way out and the album.
  await main.getByTestId('psw.main.scan').tap();
  await expect(page.getByTestId('signkit.scan.camera').locator('video')).toHaveJSProperty('paused', false);
  await shot(page, J, '01_scanner');
  await page.getByTestId('signkit.scan.close').tap();
  await expect(toast(page).getByText('签名失败: 用户取消签署')).toBeVisible();
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });

  let sheet = await scanPicture(page, main, doc.code);
  await expect(sheet.getByTestId('signkit.confirm.title')).toHaveText(doc.title);
  await expect(sheet.getByTestId('signkit.confirm.signer')).toHaveText('林知远（计算机科学与技术学院）');
  await shot(page, J, '02_confirm');
  await sheet.getByTestId('signkit.confirm.cancel').tap();
  await expect(toast(page).getByText('签名失败: 用户取消签署')).toBeVisible();
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  expect(await recordTitles(page, main)).not.toContain(doc.title);

  sheet = await scanPicture(page, main, doc.code);
  await sheet.getByTestId('signkit.confirm.ok').tap();
  await expect(toast(page).getByText('签名成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  expect((await recordTitles(page, main))[0]).toBe(doc.title);

  // A colleague's document is not this user's to sign: no sheet, nothing signed.
  const other = await documentFromSigningOffice(page, sim().origin, '19990002');
  await main.getByTestId('psw.main.scan').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('signkit.scan.album').tap();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: other.code });
  await expect(toast(page).getByText('签名失败: 该任务不属于当前用户')).toBeVisible();
  await expect(page.getByTestId('signkit.confirm')).toHaveCount(0);
  await shot(page, J, '03_not_this_users');
  expect(await recordTitles(page, main)).not.toContain(other.title);
  expect(errors).toEqual([]);
});
