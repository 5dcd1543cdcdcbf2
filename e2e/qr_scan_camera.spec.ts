import { expect, test } from '@playwright/test';
import { shot, watchPageErrors } from './helpers';
import { buildStage, openStage, qrCameraFile } from './harness';

const port = Number(process.env.E2E_PORT ?? 8091);
const LINK = `http://portal.localhost:${port}/site/qaloPage/notice`;
// Chromium's fake camera films a poster with the code, over and over.
const film = qrCameraFile(LINK, 'test-results/fake_camera/qr_notice.y4m');

test.use({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${film}`,
        ],
      }),
    { scope: 'worker' },
  ],
});

let stage: string;
test.beforeAll(async () => {
  stage = await buildStage('qr_camera');
});

test('the scanner reads a QR code the camera sees, publishes it once and closes', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openStage(page, stage, '/ui/mine/qr_code_page');
  await expect(page.getByTestId('stage.scanned')).toHaveText(LINK, { timeout: 10_000 });
  await expect(page.getByTestId('qr.page')).toHaveCount(0);
  // The camera kept filming the code: the page closed once and nothing was published twice.
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('stage.scanned').locator('li')).toHaveCount(1);
  await shot(page, 'qr_scan', '04_camera_link_handed_on');
  expect(errors).toEqual([]);
});
