import { expect, test } from './secrets';
import { routeOf, watchPageErrors } from './helpers';
import { openScanHarness } from './psw_scan_harness/serve';
import { qrCameraFile } from './qr_pictures';
import { fakeCamera } from './fake_camera';

const CODE = '{"signJobId":"SJ7F3A90C2D41B6E07"}';
// Chromium's fake camera films a sheet with the signing code, over and over.
const film = qrCameraFile(CODE, 'test-results/fake_camera/psw_sign_code.y4m');

test.use({
  launchOptions: fakeCamera(film),
});

test('the authorization scanner reads the code the camera sees and closes once with it', async ({
  page,
  baseURL,
}) => {
  const errors = watchPageErrors(page);
  await openScanHarness(page, baseURL!);
  await page.getByTestId('harness.scan').tap();
  await expect(page.getByTestId('harness.result')).toHaveText(CODE, { timeout: 10_000 });
  await expect(routeOf(page, '/ui/psw/psw_authorize_scan_page')).toHaveCount(0);
  // The camera kept filming the code: the page closed once, and the opener is still there.
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('harness.opener')).toBeVisible();
  expect(errors).toEqual([]);
});
