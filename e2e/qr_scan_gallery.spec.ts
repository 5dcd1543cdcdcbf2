/*
 * Drives the scanner page with files handed to its gallery picker, since the fake camera's picture
 * holds no code. One signed-in journey offers three files in turn: a blank picture, bytes that are
 * no picture, and a QR code drawn from a link. The first two must bring a message and leave the
 * scanner open for the next pick; the third must close it and show the encoded address in the web
 * page.
 */
import { expect, test } from './secrets';
import { loginAs, routeOf, shot, watchPageErrors } from './helpers';
import { blankPng, qrPng } from './qr_pictures';
import { fakeCamera } from './fake_camera';

// Chromium's fake camera shows its moving test picture, which holds no code.
test.use({
  launchOptions: fakeCamera(),
});

test('the home’s scan action reads a QR code from a picked picture and opens its link', async ({
  page,
  baseURL,
}) => {
  const errors = watchPageErrors(page);
  // Only the host name is swapped and the port stays, so the code leads to the portal on the
  // server under test.
  const link = `${baseURL!.replace('127.0.0.1', 'portal.localhost')}/site/qaloPage/notice`;
  await loginAs(page);
  await page.getByTestId('home.card.quick').getByText('扫一扫').tap();
  const scanner = routeOf(page, '/ui/mine/qr_code_page');
  await expect(scanner.getByTestId('frame.title')).toHaveText('扫一扫');
  await expect(scanner.locator('video')).toHaveJSProperty('paused', false);
  await shot(page, 'qr_scan', '01_scanner');

  // A picture without a code, then a file that is no picture: the page tells and stays.
  let chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr.gallery').click();
  await (await chooser).setFiles({ name: 'wall.png', mimeType: 'image/png', buffer: blankPng() });
  await expect(page.getByTestId('snack')).toHaveText('未检测到二维码');
  // The bar has slid in.
  await shot(page, 'qr_scan', '02_no_code');
  await expect(page.getByText('未检测到二维码')).toBeHidden({ timeout: 6000 });
  // The wait starts before the click, because a chooser event fired with nobody listening would be
  // missed.
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr.gallery').click();
  await (
    await chooser
  ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.getByTestId('snack')).toHaveText('图片分析失败');
  await expect(page.getByTestId('qr.page')).toBeVisible();

  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr.gallery').click();
  await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: qrPng(link) });
  await expect(scanner).toHaveCount(0);
  // The scanned address opens in the app's web page.
  const web = routeOf(page, '/ui/web/business_web_view');
  await expect(web).toHaveCount(1);
  await expect(
    web.frameLocator('[data-testid="business_web.webview"]').getByTestId('web.notice.list'),
  ).toBeVisible();
  await expect(page.getByText('图片分析失败')).toBeHidden({ timeout: 6000 });
  await shot(page, 'qr_scan', '03_link_opened');
  expect(errors).toEqual([]);
});
