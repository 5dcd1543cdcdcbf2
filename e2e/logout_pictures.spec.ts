/*
 * A Playwright journey that follows the app's picture store in Cache Storage through a session:
 * the avatar goes in, a signature picture sent `no-store` stays out, and a logout empties the
 * store. The test reads the store through `storedPictures` at each of these points. It registers a
 * certificate on the signing server, so the server is reset before and after.
 */
import type { Page } from '@playwright/test';
import { DEMO_USERS, loginAs, routeOf, shot, watchPageErrors, waitForSettled } from './helpers';
import { expect, test } from './secrets';

const J = 'logout_pictures';
const MAIN = '/ui/psw/psw_main_page';
const RECORDS = '/ui/psw/psw_operation_record_page';
const DETAIL = '/ui/psw/psw_operation_record_detail_page';
const NEW_PIN = '864209';

// The same constant is typed into both PIN fields below, so the text named here is the one the
// journey enters.
test.use({ secretSweep: { extra: [{ name: 'certificate PIN', find: NEW_PIN }] } });

test.beforeEach(async ({ request }) => {
  await request.post('/__shell/signkit-admin/reset', { data: {} });
});
// The certificate lives on the server and outlasts the page; this hook also runs when the test
// fails.
test.afterEach(async ({ request }) => {
  await request.post('/__shell/signkit-admin/reset', { data: {} });
});

/** The addresses the picture store holds in the browser's Cache Storage. */
const storedPictures = (page: Page) =>
  page.evaluate(async () => {
    // `caches.open` would create a missing store, so its existence is checked first and the look
    // changes nothing.
    if (!(await caches.has('vx-net-images'))) return [];
    return (await (await caches.open('vx-net-images')).keys()).map((r) => r.url);
  });

test('after a logout the picture store holds nothing of the last user; her signature picture was never kept', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page, DEMO_USERS.staff);
  await page.getByTestId('root.tab.4').tap();
  const avatar = page.getByTestId('mine.avatar').locator('img');
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Shows that the store does keep pictures; without this, the empty list after the logout would
  // prove nothing.
  await expect.poll(() => storedPictures(page)).toContainEqual(expect.stringContaining('/avatar/19990001'));

  // Her certificate, then the record whose signature picture the signing server sends no-store.
  await page.getByTestId('root.tab.0').tap();
  await page.getByText('电子签名', { exact: true }).first().tap();
  await page.getByTestId('psw.noCert.apply').tap();
  await page.getByTestId('psw.reg.one.input').fill(NEW_PIN);
  await page.getByTestId('psw.reg.two.input').fill(NEW_PIN);
  const agree = page.getByTestId('psw.reg.agree');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.tap();
  await page.getByTestId('psw.reg.submit').tap();
  await expect(routeOf(page, MAIN).getByTestId('psw.main.list')).toBeVisible({ timeout: 15_000 });
  await routeOf(page, MAIN).getByTestId('psw.main.item.records').tap();
  const records = routeOf(page, RECORDS);
  await records
    .locator('button[data-testid^="psw.records.item."]', { hasText: '科研项目经费报销审批单' })
    .tap();
  const pictureReplies: string[] = [];
  page.on('response', (r) => {
    // Playwright gives header names in lower case. A reply without the header is noted as an empty
    // string and fails the comparison.
    if (r.url().includes('/coss/sign-pictures/')) pictureReplies.push(r.headers()['cache-control'] ?? '');
  });
  const picture = routeOf(page, DETAIL).locator(
    'img[data-testid="psw.detail.picture"], [data-testid="psw.detail.picture"] img',
  );
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  expect(pictureReplies).toEqual(['no-store']);
  const held = await storedPictures(page);
  // Only signature pictures are ruled out here, as the avatar may still be held.
  expect(held.filter((u) => u.includes('/coss/sign-pictures/'))).toEqual([]);
  await shot(page, J, '01_signature_shown_not_kept');

  // Back to the root tab page, one page at a time.
  const top = () => page.locator('.vx-route').last().getAttribute('data-route');
  // At most six steps back, so a stack that never reaches the root fails below instead of looping.
  // Each step waits for rest, because a page still leaving would be read as the top one and cause
  // one step too many.
  for (let i = 0; i < 6 && (await top()) !== '/ui/root_tab_page'; i++) {
    await page.goBack();
    await waitForSettled(page);
  }
  expect(await top()).toBe('/ui/root_tab_page');
  await page.getByTestId('root.tab.4').tap();
  await page.getByTestId('mine.logout').tap();
  await page.getByTestId('mine.logout.dialog.confirm').tap();
  await expect(routeOf(page, '/ui/login/login_page')).toBeVisible();
  // Polled, since the store may be emptied a moment after the login page shows.
  await expect.poll(() => storedPictures(page)).toEqual([]);
  await shot(page, J, '02_logged_out');
  expect(errors).toEqual([]);
});
