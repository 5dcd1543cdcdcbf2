import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test } from './secrets';
import { loginAs, routeOf, shot, watchPageErrors, openServicesTab } from './helpers';
import { qrPng } from './qr_pictures';
import { fakeCamera } from './fake_camera';

/*
 * The script bridge through the real app: the simulator's bridge page in the services tab and in a
 * pushed page, its module page with a top-right menu, a page without history that closes itself,
 * and the outside site's page, whose calls get no answer.
 */

const port = Number(process.env.E2E_PORT ?? 8091);
const PORTAL = `http://portal.localhost:${port}`;
/**
 * Same port as the portal but another host, which makes it a different origin served by the same
 * simulator.
 */
const OUTSIDE = `http://outside.localhost:${port}`;
const WEB = '[data-testid="business_web.webview"]';
/**
 * Used twice: as the position the browser reports and as the numbers expected in the location
 * reply, so the two cannot drift apart.
 */
const HERE = { latitude: 24.608352, longitude: 118.302914 };

test.use({
  geolocation: HERE,
  permissions: ['geolocation'],
  // The scanner page opens the camera; Chromium's fake one shows no code, so codes come from pictures.
  launchOptions: fakeCamera(),
});

/** The services tab's web page goes to an address, as a link of the page would take it there. */
async function goInFrame(page: Page, fromPath: string, to: string): Promise<void> {
  // The frame is found by the start of its current path, so the caller must name the page the tab
  // is on now. The first match wins.
  const frame = page.frames().find((f) => new URL(f.url()).pathname.startsWith(fromPath));
  if (!frame) throw new Error(`no frame on ${fromPath}`);
  // Run inside the frame, so only the web page moves and the app around it stays. Assigning adds a
  // history entry, which the step back later in the first test relies on. The new page may not
  // have loaded when this returns, so callers wait for one of its elements.
  await frame.evaluate((url) => location.assign(url), to);
}

/** Waits until the app has put its bridge into the page (after the page's load). */
async function bridgeReady(web: FrameLocator): Promise<void> {
  // The result is turned into a plain boolean because the bridge object itself need not survive
  // the trip out of the page.
  await expect
    .poll(() =>
      web.locator('html').evaluate(() => !!(window as unknown as { VornexBridge?: object }).VornexBridge),
    )
    .toBe(true);
}

const reply = (web: FrameLocator, fn: string): Locator => web.getByTestId(`web.bridge.reply.${fn}`);

/**
 * Expects the scanner to be open already, gives it a generated QR picture through the gallery and
 * returns once the scanner has closed. The text may be a link or any plain code.
 */
async function scanPicture(page: Page, text: string): Promise<void> {
  const scanner = routeOf(page, '/ui/mine/qr_code_page');
  await expect(scanner.getByTestId('frame.title')).toHaveText('扫一扫');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr.gallery').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPng(text) });
  await expect(scanner).toHaveCount(0);
}

test('the bridge page in the services tab: battery, location, IP, title, scan, module menu and reload', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const { services, web } = await openServicesTab(page);
  await goInFrame(page, '/site/serviceHall/index', `${PORTAL}/site/bridge/index`);
  await expect(web.getByTestId('web.bridge.replies')).toBeVisible();
  await bridgeReady(web);
  await expect(services.getByTestId('frame.title')).toHaveText('接口调试');

  await web.getByTestId('web.bridge.call.deviceLevel').click();
  await expect(reply(web, 'callbackDeviceLevel')).toHaveText(
    /^\{"e":"0","message":"手机电量","d":\{"property":"\d+"\}\}$/,
  );
  await web.getByTestId('web.bridge.call.getLocation').click();
  await expect(reply(web, 'callbackLocation')).toContainText(
    `"message":"定位成功","d":{"latitude":"${HERE.latitude}","longitude":"${HERE.longitude}","time":"`,
  );
  await web.getByTestId('web.bridge.call.getConnectionInfo').click();
  await expect(reply(web, 'callbackConnectionInfo')).toHaveText(
    '{"e":"0","message":"成功","d":{"ip":"192.0.2.37"}}',
  );
  await web.getByTestId('web.bridge.call.setScreenBright').click();
  await expect(reply(web, 'callbackScreenBright')).toHaveText(
    '{"oldScreenBright":"0.5","newScreenBright":"0.8"}',
  );
  await web.getByTestId('web.bridge.call.refreshTitle').click();
  await expect(services.getByTestId('frame.title')).toHaveText('接口调试 · 已改名');
  await web.locator('html').evaluate(() => window.scrollTo(0, 0));
  // the page's own note of the last call fades first
  await expect(web.locator('#note')).toHaveCSS('opacity', '0', { timeout: 5000 });
  await shot(page, 'script_bridge', '01_bridge_page');
  // A picture pick that ends without a picture sends nothing: the photo sheet closed by a tap outside.
  await web.getByTestId('web.bridge.call.uploadImg').click();
  await expect(page.getByTestId('photo.sheet.title')).toBeVisible();
  await page.mouse.click(187, 200);
  await expect(page.getByTestId('photo.sheet.title')).toBeHidden();

  // A scan the page asked for comes back to it.
  await web.getByTestId('web.bridge.call.getScan').click();
  await scanPicture(page, 'CY-LIB-2026-0042');
  await expect(reply(web, 'callbackScan')).toHaveText(
    '{"e":"0","message":"扫一扫成功","d":{"result":"CY-LIB-2026-0042"}}',
  );
  await expect(reply(web, 'getImageData')).toBeEmpty();

  // The page sets a menu of its own; a tap loads the menu's address.
  await web.getByTestId('web.bridge.call.setMenus').click();
  const menu = services.getByTestId('business_web.menu');
  await expect(menu).toHaveText('帮助');
  await menu.tap();
  // The module's notes page sets a menu of its own in its place.
  await expect(web.getByTestId('web.bridge.module.notes')).toBeVisible();
  await expect(services.getByTestId('business_web.menu.icon')).toBeVisible();
  await expect(menu).toHaveText('');

  // A module page sets a pull-down menu.
  await services.getByTestId('business_web.back').tap();
  await expect(web.getByTestId('web.bridge.replies')).toBeVisible();
  await bridgeReady(web);
  await web.getByTestId('web.bridge.link.module').click();
  await expect(web.getByTestId('web.bridge.module.home')).toBeVisible();
  await expect(services.getByTestId('business_web.menu.icon')).toBeVisible();
  await services.getByTestId('business_web.menu').tap();
  await expect(services.getByTestId('business_web.menu.list')).toBeVisible();
  await shot(page, 'script_bridge', '02_module_menu');
  await services.getByTestId('business_web.menu.entry.0').tap();
  await expect(web.getByTestId('web.bridge.module.mine')).toBeVisible();
  await expect(services.getByTestId('business_web.menu.list')).toHaveCount(0);

  // history.go(-1) with web history steps back in the page; webReload reloads it, replies gone.
  await goInFrame(page, '/site/bridge/module', `${PORTAL}/site/bridge/index`);
  await expect(web.getByTestId('web.bridge.replies')).toBeVisible();
  await bridgeReady(web);
  await web.getByTestId('web.bridge.call.deviceLevel').click();
  await expect(reply(web, 'callbackDeviceLevel')).not.toBeEmpty();
  await web.getByTestId('web.bridge.call.webReload').click();
  await expect(reply(web, 'callbackDeviceLevel')).toBeEmpty();
  await bridgeReady(web);
  await web.getByTestId('web.bridge.call.handleNoHistoryBack').click();
  await expect(web.getByTestId('web.bridge.module.mine')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a pushed bridge page answers too; a page without history closes itself with history.go(-1) and history.back(-1)', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const pushed = routeOf(page, '/ui/web/business_web_view');
  const web = pushed.frameLocator(WEB);

  await page.getByTestId('home.card.quick').getByText('扫一扫').tap();
  await scanPicture(page, `${PORTAL}/site/bridge/index`);
  await expect(pushed).toHaveCount(1);
  await expect(web.getByTestId('web.bridge.replies')).toBeVisible();
  await bridgeReady(web);
  await web.getByTestId('web.bridge.call.deviceLevel').click();
  await expect(reply(web, 'callbackDeviceLevel')).toContainText('"message":"手机电量"');
  await web.getByTestId('web.bridge.call.getLocation').click();
  await expect(reply(web, 'callbackLocation')).toContainText('"message":"定位成功"');
  await web.getByTestId('web.bridge.call.refreshTitle').click();
  await expect(pushed.getByTestId('frame.title')).toHaveText('接口调试 · 已改名');
  await web.locator('html').evaluate(() => window.scrollTo(0, 0));
  await expect(web.locator('#note')).toHaveCSS('opacity', '0', { timeout: 5000 });
  await shot(page, 'script_bridge', '03_pushed_bridge_page');
  await pushed.getByTestId('business_web.back').tap();
  await expect(pushed).toHaveCount(0);

  for (const button of ['web.no_history.go', 'web.no_history.back']) {
    await page.getByTestId('home.card.quick').getByText('扫一扫').tap();
    await scanPicture(page, `${PORTAL}/site/bridge/no-history`);
    await expect(pushed).toHaveCount(1);
    await expect(web.getByTestId(button)).toBeVisible();
    await bridgeReady(web);
    if (button === 'web.no_history.go') await shot(page, 'script_bridge', '04_no_history_page');
    await web.getByTestId(button).click();
    await expect(pushed).toHaveCount(0);
  }
  await expect(routeOf(page, '/ui/root_tab_page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the outside site’s page calls the same handlers and gets no answer', async ({ page }) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const { services, web } = await openServicesTab(page);
  await goInFrame(page, '/site/serviceHall/index', `${OUTSIDE}/bridge`);
  await expect(web.getByTestId('web.outside.bridge')).toBeVisible();
  await bridgeReady(web);
  for (const name of ['deviceLevel', 'getLocation', 'getConnectionInfo', 'refreshTitle', 'getScan']) {
    await web.getByTestId(`web.outside.call.${name}`).click();
  }
  await page.waitForTimeout(1500);
  for (const name of ['deviceLevel', 'getLocation', 'getConnectionInfo', 'getScan']) {
    await expect(web.getByTestId(`web.outside.reply.${name}`)).toHaveText('未收到');
  }
  await expect(services.getByTestId('frame.title')).toHaveText('读者服务');
  await expect(routeOf(page, '/ui/mine/qr_code_page')).toHaveCount(0);
  await shot(page, 'script_bridge', '05_outside_page');
  expect(errors).toEqual([]);
});
