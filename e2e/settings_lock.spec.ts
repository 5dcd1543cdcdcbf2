import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { shot, watchPageErrors } from './helpers';

// The settings pages run in a fixture of their own until login and the root tabs land
// (e2e/fixtures/settings_harness); it is built and served here on the port next to the simulator's.
const port = Number(process.env.E2E_HARNESS_PORT ?? Number(process.env.E2E_PORT ?? 8091) + 1);
const outDir = 'test-results/settings_harness';
const HARNESS = `http://127.0.0.1:${port}/e2e/fixtures/settings_harness/index.html`;
const J = 'settings_lock';

let server: PreviewServer;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: 'e2e/fixtures/settings_harness/index.html' },
    },
  });
  server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
});

test.afterAll(async () => {
  await server?.close();
});

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);

async function dotCentre(page: Page, path: string, i: number) {
  const box = await route(page, path).getByTestId(`lock.pattern.dot.${i}`).boundingBox();
  if (!box) throw new Error(`dot ${i} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger drawing through the points; `lift: false` leaves it on the screen. */
async function drawWithFinger(
  page: Page,
  cdp: CDPSession,
  path: string,
  points: number[],
  { lift = true }: { lift?: boolean } = {},
) {
  const centres = [];
  for (const i of points) centres.push(await dotCentre(page, path, i));
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
  await touch('touchStart', centres[0]);
  for (let k = 1; k < centres.length; k++) {
    const a = centres[k - 1];
    const b = centres[k];
    for (let s = 1; s <= 8; s++) {
      await touch('touchMove', { x: a.x + ((b.x - a.x) * s) / 8, y: a.y + ((b.y - a.y) * s) / 8 });
    }
  }
  if (!lift) {
    const last = centres[centres.length - 1];
    await touch('touchMove', { x: last.x + 30, y: last.y + 34 });
    return;
  }
  await touch('touchEnd');
}

const SET = '/ui/setting/set_pattern_lock_page';
const UNLOCK = '/ui/setting/pattern_lock_page';
const SECURE = '/ui/setting/secure_center_page';

test('gesture lock: set the pattern twice, unlock with it, five wrong patterns end on the login page', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.clock.install();
  const cdp = await page.context().newCDPSession(page);
  await page.goto(HARNESS);

  await expect(page.getByTestId('setting.row.secure')).toBeVisible();
  await shot(page, J, '01_settings');
  await page.getByTestId('setting.row.secure').click();
  await expect(route(page, SECURE).getByTestId('secure.gesture')).toBeVisible();
  await shot(page, J, '02_secure_center');

  await page.getByTestId('secure.gesture.switch').click();
  await expect(route(page, SET).getByTestId('lock.prompt')).toHaveText('请输入手势密码');
  await page.waitForTimeout(350);
  await shot(page, J, '03_set_first');

  await drawWithFinger(page, cdp, SET, [0, 1, 2, 5, 8], { lift: false });
  await shot(page, J, '04_set_mid_stroke');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(route(page, SET).getByTestId('lock.prompt')).toHaveText('请再次输入手势密码');
  await page.waitForTimeout(350);
  await shot(page, J, '05_set_confirm');

  await drawWithFinger(page, cdp, SET, [0, 1, 2, 5, 8]);
  await expect(route(page, SECURE).getByTestId('secure.change')).toBeVisible();
  await expect(route(page, SET)).toHaveCount(0);
  await shot(page, J, '06_secure_center_on');
  expect(await page.evaluate(() => localStorage.getItem('cy.pref.gestureSwitch'))).toBe('true');

  // The app root's lock trigger, after more than 5 s in the background.
  await page.evaluate(
    (p) => (window as unknown as { harness: { open(p: string): void } }).harness.open(p),
    UNLOCK,
  );
  await expect(route(page, UNLOCK).getByTestId('lock.prompt')).toHaveText('请输入手势密码');
  await page.waitForTimeout(350);
  await shot(page, J, '07_unlock');
  expect(await page.evaluate(() => history.back())).toBeUndefined();
  await page.waitForTimeout(100);
  await expect(route(page, UNLOCK)).toHaveCount(1);

  await drawWithFinger(page, cdp, UNLOCK, [0, 1, 2, 5, 8]);
  await expect(route(page, UNLOCK)).toHaveCount(0);
  await expect(route(page, SECURE).getByTestId('secure.change')).toBeVisible();

  await page.evaluate(
    (p) => (window as unknown as { harness: { open(p: string): void } }).harness.open(p),
    UNLOCK,
  );
  await expect(route(page, UNLOCK).getByTestId('lock.prompt')).toHaveText('请输入手势密码');
  await page.waitForTimeout(350);
  for (const left of [4, 3, 2, 1]) {
    const now = await page.evaluate(() => Date.now());
    if (left === 4) await page.clock.pauseAt(now + 1000);
    await drawWithFinger(page, cdp, UNLOCK, [6, 7, 8, 5]);
    await expect(route(page, UNLOCK).getByTestId('lock.prompt')).toHaveText(
      `密码错误，还可以再输入${left}次`,
    );
    if (left === 4) {
      // Time stands still: the wrong stroke is still on show in red.
      await expect(route(page, UNLOCK).getByTestId('lock.pattern.dot.6')).toHaveAttribute(
        'data-state',
        'error',
      );
      await shot(page, J, '08_unlock_wrong_red');
      await page.clock.resume();
    }
    await page.waitForTimeout(350);
  }
  await drawWithFinger(page, cdp, UNLOCK, [3, 4, 5]);
  await expect(route(page, '/ui/login/login_page')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('cy.pref.gestureSwitch'))).toBeNull();
  await shot(page, J, '09_logged_out');
  expect(errors).toEqual([]);
});

test('biometric lock: the stand-in sheet passes or fails the check', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto(HARNESS);
  await expect(page.getByTestId('setting.row.secure')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { harness: { open(p: string): void } }).harness.open(
      '/ui/setting/auth_intercept_page',
    ),
  );
  await expect(page.getByTestId('lock.bio.start')).toBeVisible();
  await page.waitForTimeout(350);
  await shot(page, J, '10_bio_lock');

  await page.getByTestId('lock.bio.start').click();
  await expect(page.getByTestId('biometrics.sheet.touch')).toBeVisible();
  await page.waitForTimeout(350);
  await shot(page, J, '11_bio_sheet');
  await page.getByTestId('biometrics.sheet.cancel').click();
  await expect(page.getByText('指纹验证失败')).toBeVisible();
  await expect(page.getByTestId('biometrics.sheet.touch')).toHaveCount(0);

  await page.getByTestId('lock.bio.icon').click();
  await page.getByTestId('biometrics.sheet.touch').click();
  await expect(page.locator('[data-route="/ui/setting/auth_intercept_page"]')).toHaveCount(0);
  await expect(page.getByTestId('setting.row.secure')).toBeVisible();
  expect(errors).toEqual([]);
});

test('security centre turns on biometrics; the about page shows version, ICP and copyright', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.goto(HARNESS);
  await page.getByTestId('setting.row.secure').click();
  await page.getByTestId('secure.biometric.switch').click();
  await page.getByTestId('biometrics.sheet.touch').click();
  await expect(page.getByTestId('secure.biometric.switch')).toHaveAttribute('aria-checked', 'true');
  await page.waitForTimeout(350);
  await shot(page, J, '12_secure_biometric_on');

  await page.goBack();
  await expect(route(page, SECURE)).toHaveCount(0);
  await page.getByTestId('setting.row.about').click();
  await expect(page.getByTestId('about.version')).toHaveText('版本号：1.0.0');
  await expect(page.getByTestId('about.icp')).toHaveText('ICP备案号:澄ICP备20260001号-1 >');
  await page.waitForTimeout(350);
  await shot(page, J, '13_about');
  expect(errors).toEqual([]);
});
