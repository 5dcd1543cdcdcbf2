import { expect, test } from './secrets';
import { loginAs, routeOf, shot, watchPageErrors } from './helpers';
import { qrCameraFile } from './qr_pictures';
import { fakeCamera } from './fake_camera';

const port = Number(process.env.E2E_PORT ?? 8091);
const LINK = `http://portal.localhost:${port}/site/qaloPage/notice`;
// Chromium's fake camera films a poster with the code, over and over.
const film = qrCameraFile(LINK, 'test-results/fake_camera/qr_notice.y4m');

test.use({
  launchOptions: fakeCamera(film),
});

test('the scanner reads a QR code the camera sees, closes once and the app opens the link once', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  await page.getByTestId('home.card.quick').getByText('扫一扫').tap();
  const web = routeOf(page, '/ui/web/business_web_view');
  await expect(web).toHaveCount(1, { timeout: 10_000 });
  await expect(routeOf(page, '/ui/mine/qr_code_page')).toHaveCount(0);
  await expect(
    web.frameLocator('[data-testid="business_web.webview"]').getByTestId('web.notice.list'),
  ).toBeVisible();
  // The camera kept filming the code: the page closed once and nothing was opened twice.
  await page.waitForTimeout(2500);
  // At the film's 10 frames a second the 2.5 s wait spans about 25 frames, so a second opening
  // would show here as a count of 2.
  await expect(web).toHaveCount(1);
  await shot(page, 'qr_scan', '04_camera_link_opened');
  expect(errors).toEqual([]);
});
