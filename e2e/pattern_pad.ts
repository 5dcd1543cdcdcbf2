import { expect, type CDPSession, type Page } from '@playwright/test';
import { routeOf } from './helpers';

export const SETTING = '/ui/setting/setting_page';
export const SECURE = '/ui/setting/secure_center_page';
export const SET_PATTERN = '/ui/setting/set_pattern_lock_page';
export const UNLOCK = '/ui/setting/pattern_lock_page';
export const BIO_LOCK = '/ui/setting/auth_intercept_page';
export const ROOT_TAB = '/ui/root_tab_page';

async function dotCentre(page: Page, path: string, i: number) {
  const box = await routeOf(page, path).getByTestId(`lock.pattern.dot.${i}`).boundingBox();
  if (!box) throw new Error(`dot ${i} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the pad stops moving: a page that is still sliding in puts its points elsewhere. */
async function padAtRest(page: Page, path: string): Promise<void> {
  const pad = routeOf(page, path).getByTestId('lock.pattern.pad');
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await pad.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/**
 * A finger drawing through the pad's points on the page at `path`, with real touch events;
 * `lift: false` leaves the finger on the screen just past the last point.
 */
export async function drawPattern(
  page: Page,
  cdp: CDPSession,
  path: string,
  points: number[],
  { lift = true }: { lift?: boolean } = {},
): Promise<void> {
  // After each stroke the pad shows it for a moment and ignores touches meanwhile.
  await expect(routeOf(page, path).getByTestId('lock.pattern.pad')).not.toHaveAttribute('data-blocked');
  await padAtRest(page, path);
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

/** Lifts a finger that `drawPattern(..., { lift: false })` left on the screen. */
export async function liftFinger(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** From the root tab page: 我的 → 设置 → 安全中心. */
export async function openSecureCentre(page: Page): Promise<void> {
  await page.getByTestId('root.tab.4').tap();
  await page.getByTestId('mine.setting').tap();
  await expect(routeOf(page, SETTING).getByTestId('setting.row.secure')).toBeVisible();
  await page.getByTestId('setting.row.secure').tap();
  await expect(routeOf(page, SECURE).getByTestId('secure.gesture')).toBeVisible();
}

/** On the security centre: the gesture switch on, the pattern drawn and confirmed. */
export async function setGesturePattern(page: Page, cdp: CDPSession, pattern: number[]): Promise<void> {
  await page.getByTestId('secure.gesture.switch').tap();
  const prompt = routeOf(page, SET_PATTERN).getByTestId('lock.prompt');
  await expect(prompt).toHaveText('请输入手势密码');
  await drawPattern(page, cdp, SET_PATTERN, pattern);
  await expect(prompt).toHaveText('请再次输入手势密码');
  await drawPattern(page, cdp, SET_PATTERN, pattern);
  await expect(routeOf(page, SET_PATTERN)).toHaveCount(0);
  await expect(routeOf(page, SECURE).getByTestId('secure.change')).toBeVisible();
}
