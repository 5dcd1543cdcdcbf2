import type { CDPSession, Frame, FrameLocator, Page } from '@playwright/test';
import { expect, patternSecret, test } from './secrets';
import {
  loginAs,
  pushRoutePath,
  routeOf,
  setPageHidden,
  shot,
  watchPageErrors,
  openServicesTab,
} from './helpers';
import { drawPattern, openSecureCentre, setGesturePattern, UNLOCK } from './pattern_pad';
import { qrPng } from './qr_pictures';

/*
 * What a page beneath another asks: a covered web page's navigation and picture sheet wait behind
 * the lock page, an outside page that took the frame gets nothing meant for the safe page before it,
 * and a sheet closes on the system back without its page.
 */

const J = 'covered_pages';
const port = Number(process.env.E2E_PORT ?? 8091);
const PORTAL = `http://portal.localhost:${port}`;
const OUTSIDE = `http://outside.localhost:${port}`;
const BRIDGE_PAGE = `${PORTAL}/site/bridge/index`;
const PATTERN = [0, 4, 8, 5, 2];

test.use({ secretSweep: { extra: [patternSecret(PATTERN)] } });

/** The frame of the services tab's web view, once it shows an address with this path. */
async function frameOn(page: Page, path: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page.frames().find((f) => f.url() !== 'about:blank' && new URL(f.url()).pathname === path);
      return !!found;
    })
    .toBe(true);
  return found!;
}

/** Waits until the app has put its bridge into the page (after the page's load). */
async function bridgeReady(web: FrameLocator): Promise<void> {
  await expect
    .poll(() =>
      web.locator('html').evaluate(() => !!(window as unknown as { VornexBridge?: object }).VornexBridge),
    )
    .toBe(true);
}

/** The services tab on the portal's bridge page, as a link of the hall would take it there. */
async function servicesOnBridgePage(page: Page): Promise<{ web: FrameLocator; frame: () => Promise<Frame> }> {
  const { web } = await openServicesTab(page);
  await (await frameOn(page, '/site/serviceHall/index')).evaluate((url) => location.assign(url), BRIDGE_PAGE);
  await expect(web.getByTestId('web.bridge.replies')).toBeVisible();
  await bridgeReady(web);
  return { web, frame: () => frameOn(page, '/site/bridge/index') };
}

/** The app away for longer than the lock allows, then back: the unlock page comes over everything. */
async function lockAfterReturn(page: Page): Promise<void> {
  await setPageHidden(page, true);
  await page.clock.fastForward(6000);
  await setPageHidden(page, false);
  await expect(routeOf(page, UNLOCK).getByTestId('lock.prompt')).toHaveText('请输入手势密码');
}

/** The covered page's own script presses one of its buttons (a timer, a redirect would do the same). */
const pressInPage = (frame: Frame, handler: string) =>
  frame.evaluate(
    (h) => document.querySelector<HTMLElement>(`[data-testid="web.bridge.call.${h}"]`)!.click(),
    handler,
  );

/** The unlock page is the top route and nothing of the app is drawn above or beside it. */
async function onlyTheLockIsOnTop(page: Page): Promise<void> {
  await expect(page.locator('.vx-route').last()).toHaveAttribute('data-route', UNLOCK);
  await expect(page.locator('.vx-route[data-route="dialog"]')).toHaveCount(0);
  await expect(page.locator('.adm-popup, .adm-mask')).toHaveCount(0);
}

async function withPattern(page: Page): Promise<CDPSession> {
  await page.clock.install();
  await loginAs(page);
  const cdp = await page.context().newCDPSession(page);
  await openSecureCentre(page);
  await setGesturePattern(page, cdp, PATTERN);
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('root.page.4')).toHaveAttribute('aria-hidden', 'false');
  return cdp;
}

test('a covered safe page’s “回到首页” and “上传图片” wait behind the unlock page and are served once the pattern is drawn', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const cdp = await withPattern(page);
  await servicesOnBridgePage(page);

  // Back to the home tab: asked while the lock covers the page, it waits.
  await lockAfterReturn(page);
  await pressInPage(await frameOn(page, '/site/bridge/index'), 'goToMain');
  await page.waitForTimeout(800);
  await onlyTheLockIsOnTop(page);
  await expect(routeOf(page, UNLOCK).getByTestId('lock.prompt')).toHaveText('请输入手势密码');
  await shot(page, J, '01_go_home_waits_behind_lock');
  await drawPattern(page, cdp, UNLOCK, PATTERN);
  await expect(routeOf(page, UNLOCK)).toHaveCount(0);
  // Served now: a fresh root tab page on its home tab has replaced the stack.
  await expect(page.locator('.vx-route')).toHaveCount(1);
  await expect(page.getByTestId('root.page.0')).toHaveAttribute('aria-hidden', 'false');
  await shot(page, J, '02_home_after_unlock');

  // The photo sheet: asked under the lock, it is drawn only after the pattern.
  const { web } = await servicesOnBridgePage(page);
  await lockAfterReturn(page);
  await pressInPage(await frameOn(page, '/site/bridge/index'), 'uploadImg');
  await page.waitForTimeout(800);
  await onlyTheLockIsOnTop(page);
  await expect(page.getByTestId('photo.sheet.title')).toHaveCount(0);
  await shot(page, J, '03_photo_sheet_waits_behind_lock');
  await drawPattern(page, cdp, UNLOCK, PATTERN);
  await expect(routeOf(page, UNLOCK)).toHaveCount(0);
  await expect(page.getByTestId('photo.sheet.title')).toHaveText('选择一种方式');
  await shot(page, J, '04_photo_sheet_after_unlock');
  // The system back closes the sheet only; the page stays with nothing sent.
  await page.goBack();
  await expect(page.getByTestId('photo.sheet.title')).toHaveCount(0);
  await expect(page.getByTestId('root.page.3')).toHaveAttribute('aria-hidden', 'false');
  await expect(web.getByTestId('web.bridge.reply.getImageData')).toBeEmpty();
  expect(errors).toEqual([]);
});

test('an outside page that took the frame and names the safe page as itself gets no scan meant for it', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const { web, frame } = await servicesOnBridgePage(page);
  // The safe page asks for a scan; while the scanner is open it sends its frame outside.
  await web.getByTestId('web.bridge.call.getScan').click();
  const scanner = routeOf(page, '/ui/mine/qr_code_page');
  await expect(scanner.getByTestId('frame.title')).toHaveText('扫一扫');
  await (await frame()).evaluate((url) => void window.open(url), `${OUTSIDE}/bridge`);
  await expect(web.getByTestId('web.outside.bridge')).toBeAttached();
  const outside = await frameOn(page, '/bridge');
  // The outside page's own script names the safe page's address to the app as its own.
  await outside.evaluate(
    (url) => window.top!.postMessage({ __wv: 1, type: 'ready', navId: null, url, title: '接口调试' }, '*'),
    BRIDGE_PAGE,
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr.gallery').click();
  await (
    await chooser
  ).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPng('CY-LIB-2026-0042') });
  await expect(scanner).toHaveCount(0);
  await page.waitForTimeout(1500);
  await expect(web.getByTestId('web.outside.reply.getScan')).toHaveText('未收到');
  await expect(page.getByTestId('root.page.3').getByTestId('frame.title')).toHaveText('读者服务');
  await shot(page, J, '05_outside_page_gets_no_scan');
  expect(errors).toEqual([]);
});

test('the system back closes the automatic-signing period sheet and the page stays', async ({ page }) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const auto = await pushRoutePath(page, '/ui/psw/psw_auto_reg_page');
  await expect(auto.getByTestId('psw.auto.switch')).toBeVisible({ timeout: 10_000 });
  await auto.getByTestId('psw.auto.endRow').tap();
  const sheet = page.getByTestId('psw.auto.picker');
  await expect(sheet.getByText('设置免密时间')).toBeVisible();
  await shot(page, J, '06_period_sheet');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(auto.getByTestId('frame.title')).toHaveText('自动签名管理');
  await expect(auto.getByTestId('psw.auto.endRow')).toBeVisible();
  await shot(page, J, '07_page_after_back');
  // A second back leaves the page, as it always did.
  await page.goBack();
  await expect(auto).toHaveCount(0);
  expect(errors).toEqual([]);
});
