/*
 * Opens the authorization scanner from the scan harness and hands it three files in turn through
 * its gallery button: a blank picture, bytes that are no image, and a picture of the signing code.
 * The first two have to leave the scanner open with a message. The third has to close it and put
 * the decoded text in the harness result.
 */
import { expect, test } from './secrets';
import { routeOf, shot, watchPageErrors } from './helpers';
import { openScanHarness } from './psw_scan_harness/serve';
import { blankPng, qrPng } from './qr_pictures';
import { fakeCamera } from './fake_camera';

// Chromium's fake camera shows its moving test picture, which holds no code.
test.use({
  launchOptions: fakeCamera(),
});

const CODE =
  '{"id":"APP_0123456789ABCDEF0123456789ABCDEF","o":"SJ7F3A90C2D41B6E07","outsideSUrl":"https://c"}';

test('the authorization scanner reads the code of a gallery picture and closes with it', async ({
  page,
  baseURL,
}) => {
  const errors = watchPageErrors(page);
  await openScanHarness(page, baseURL!);
  await page.getByTestId('harness.scan').tap();
  const scanner = routeOf(page, '/ui/psw/psw_authorize_scan_page');
  await expect(scanner.getByTestId('frame.title')).toHaveText('扫码代签');
  await expect(scanner.locator('video')).toHaveJSProperty('paused', false);
  await shot(page, 'psw_authorize_scan', '01_scanner');

  // A picture without a code, then a file that is no picture: the page tells and stays.
  let chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser starts before the click, because an event fired before anyone
  // listens would be missed.
  await page.getByTestId('psw_scan.gallery').click();
  await (await chooser).setFiles({ name: 'wall.png', mimeType: 'image/png', buffer: blankPng() });
  await expect(page.getByTestId('snack')).toHaveText('未检测到二维码');
  // The bar has slid in.
  await shot(page, 'psw_authorize_scan', '02_no_code');
  // The first message has to be gone before the next file, so the snack read afterwards belongs to
  // that file.
  await expect(page.getByText('未检测到二维码')).toBeHidden({ timeout: 6000 });
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('psw_scan.gallery').click();
  await (
    await chooser
  ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.getByTestId('snack')).toHaveText('图片分析失败');
  await expect(scanner).toHaveCount(1);

  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('psw_scan.gallery').click();
  await (await chooser).setFiles({ name: 'sign.png', mimeType: 'image/png', buffer: qrPng(CODE) });
  await expect(scanner).toHaveCount(0);
  await expect(page.getByTestId('harness.result')).toHaveText(CODE);
  expect(errors).toEqual([]);
});
