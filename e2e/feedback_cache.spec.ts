/*
 * Takes a signed-in user through the feedback form and the cache cleaning page, and checks the
 * outcome both on the screen and in the simulator's records. Both pages are reached through the
 * settings page by openSettingRow, which is called after loginAs, and routeOf keeps lookups within
 * one page of the stack. What the server kept is read from the /__sim paths with page.request,
 * outside the app's own traffic. Page errors are collected from the start of a test and compared
 * with an empty list as its last step.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './secrets';
import { loginAs, routeOf, shot, watchPageErrors, waitForSettled } from './helpers';
import { photoPng } from './photo_pictures';

const SETTING = '/ui/setting/setting_page';
const FEEDBACK = '/ui/setting/feedback_page';
const CACHE = '/ui/setting/clean_cache_page';
const WEB = '/ui/web/business_web_view';

const settle = (page: Page) => waitForSettled(page);

/**
 * Needs the root tabs on screen, so the login must be finished. The tap follows row, while route
 * is merely what the last line waits for, so the two must belong together. Waiting for the title
 * lets a caller go on without a wait of its own.
 */
async function openSettingRow(page: Page, row: 'feedback' | 'cache', route: string) {
  await page.getByTestId('root.tab.4').tap();
  await page.getByTestId('mine.setting').tap();
  await expect(routeOf(page, SETTING).getByTestId(`setting.row.${row}`)).toBeVisible();
  await page.getByTestId(`setting.row.${row}`).tap();
  await expect(routeOf(page, route).getByTestId('frame.title')).toBeVisible();
}

async function pickFromAlbum(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // A sheet closed a moment ago leaves the page once it has slid out.
  await expect(page.locator('.vx-photo-sheet')).toHaveCount(0);
  await page.getByTestId('feedback.add').tap();
  const album = page.getByTestId('photo.sheet.album');
  await expect(album).toBeVisible();
  // Listening starts before the tap and is awaited after it. Awaiting here would hang, as nothing
  // has opened the chooser yet, and listening after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await album.tap();
  await (await chooser).setFiles(files);
}

test('意见反馈: two pictures from the album, one over 1 MiB, sent with the type and text and listed in the history', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  // The timestamp sets this run's text apart, so the lookup by content further down finds this
  // entry and not one from another run.
  const content = `图书馆二楼自习区的插座不通电，麻烦尽快维修。${Date.now()}`;
  await loginAs(page);
  await openSettingRow(page, 'feedback', FEEDBACK);
  const fb = routeOf(page, FEEDBACK);
  await expect(fb.getByTestId('feedback.type.0')).toHaveAttribute('aria-pressed', 'true');
  await settle(page);
  await shot(page, 'feedback', '01_feedback_page');

  await page.getByTestId('feedback.add').tap();
  await expect(page.getByTestId('photo.sheet.title')).toHaveText('选择一种方式');
  await settle(page);
  await shot(page, 'feedback', '02_photo_sheet');
  await page.getByTestId('photo.sheet.cancel').tap();
  await expect(page.getByTestId('photo.sheet.cancel')).toBeHidden();

  const large = photoPng(1400, 1000, 90);
  // Guards the test's own input: 1,048,576 bytes is 1 MiB, and with a smaller picture the later
  // size check could pass without any recompression.
  expect(large.length).toBeGreaterThan(1_048_576);
  await pickFromAlbum(page, [
    { name: 'desk.png', mimeType: 'image/png', buffer: photoPng(240, 180, 20, 9) },
    { name: 'socket.png', mimeType: 'image/png', buffer: large },
  ]);
  // Newest first: the second picked shows first.
  await expect(fb.getByTestId('feedback.picture.0')).toHaveAttribute('data-name', 'socket.png');
  await expect(fb.getByTestId('feedback.picture.1')).toHaveAttribute('data-name', 'desk.png');
  await expect(fb.getByText('(2/9)')).toBeVisible();

  await fb.getByTestId('feedback.type.2').tap();
  await expect(fb.getByTestId('feedback.type.2')).toHaveAttribute('aria-pressed', 'true');
  await expect(fb.getByTestId('feedback.type.0')).toHaveAttribute('aria-pressed', 'false');
  // Taken from the button, so the saved type is compared with whatever label the page shows.
  const typeName = (await fb.getByTestId('feedback.type.2').textContent())!;
  await fb.getByTestId('feedback.content').fill(content);
  await fb.getByTestId('feedback.content').blur();
  await settle(page);
  await shot(page, 'feedback', '03_filled');

  await fb.getByTestId('feedback.submit').tap();
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 30_000 });
  // A successful send closes the form and uncovers the settings page, which the later tap on the
  // feedback row relies on.
  await expect(routeOf(page, FEEDBACK)).toHaveCount(0);

  const kept = (await (await page.request.get('/__sim/feedback?xgh=20230001')).json()) as {
    feedback: { type: string; content: string; picture: string[] }[];
  };
  const mine = kept.feedback.find((f) => f.content === content)!;
  expect(mine.type).toBe(typeName);
  expect(mine.picture).toHaveLength(2);
  // Both are pictures the simulator keeps; the large one arrived recompressed as JPEG under 1 MiB.
  const [first, second] = await Promise.all(mine.picture.map((u) => page.request.get(u)));
  // The saved list has the order shown on the form and Promise.all keeps the order of that list,
  // so first is socket.png, now a JPEG, and second is desk.png, still a PNG.
  expect(first.headers()['content-type']).toBe('image/jpeg');
  expect((await first.body()).length).toBeLessThanOrEqual(1_048_576);
  expect(second.headers()['content-type']).toBe('image/png');

  await page.getByTestId('setting.row.feedback').tap();
  await routeOf(page, FEEDBACK).getByTestId('feedback.history').tap();
  const history = routeOf(page, WEB).frameLocator('[data-testid="business_web.webview"]');
  await expect(history.getByTestId('web.feedback.mine.0.content')).toHaveText(content);
  await expect(history.locator('[data-testid="web.feedback.mine.0"] img')).toHaveCount(2);
  // Newest first, and every picture framed so that a white one shows on the white card.
  await expect(history.locator('.card').first()).toHaveAttribute('data-testid', 'web.feedback.mine.0');
  await expect(history.locator('[data-testid="web.feedback.mine.0"] img').first()).toHaveCSS(
    'border-top-width',
    '1px',
  );
  await settle(page);
  await shot(page, 'feedback', '04_history');
  expect(errors).toEqual([]);
});

test('意见反馈: a failed upload names the picture and keeps the form; a file that is no picture is refused', async ({
  page,
}) => {
  // The upload made to fail below would otherwise count as a page error. The pattern is anchored
  // at its end, so it covers addresses that end in the upload path.
  const errors = watchPageErrors(page, { failedResources: /\/api\/upload\/bybase64$/ });
  const content = `食堂菜单希望提前公布 ${Date.now()}`;
  await loginAs(page);
  await openSettingRow(page, 'feedback', FEEDBACK);
  const fb = routeOf(page, FEEDBACK);
  await expect(fb.getByTestId('feedback.type.0')).toBeVisible();

  // Name and type both claim a PNG, so the refusal has to come from the bytes themselves.
  await pickFromAlbum(page, [
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
  ]);
  await expect(page.getByText('所选文件不是图片，请重新选择')).toBeVisible();
  await expect(fb.getByText('(0/9)')).toBeVisible();

  await pickFromAlbum(page, [{ name: 'menu.png', mimeType: 'image/png', buffer: photoPng(200, 150, 20) }]);
  await expect(fb.getByTestId('feedback.picture.0')).toBeVisible();
  await fb.getByTestId('feedback.content').fill(content);
  // Pictures are uploaded on submit, not when picked, so setting the switch after the pick is
  // early enough. With times at 1 the first upload uses it up, and the second submit needs no
  // switching off.
  await page.request.post('/__sim/switch', {
    data: { path: '/api/upload/bybase64', mode: 'fail', times: 1 },
  });
  await fb.getByTestId('feedback.submit').tap();
  await expect(page.getByText('第1张图片上传失败，请重试')).toBeVisible({ timeout: 15_000 });
  await expect(fb.getByTestId('feedback.content')).toHaveValue(content);
  await expect(fb.getByTestId('feedback.picture.0')).toBeVisible();
  await expect(page.getByText('提交中...')).toBeHidden();
  await shot(page, 'feedback', '05_upload_failed');
  const kept = (await (await page.request.get('/__sim/feedback?xgh=20230001')).json()) as {
    feedback: { content: string }[];
  };
  expect(kept.feedback.some((f) => f.content === content)).toBe(false);

  // The same form goes through once the upload works again.
  await expect(page.getByText('第1张图片上传失败，请重试')).toBeHidden({ timeout: 6000 });
  await fb.getByTestId('feedback.submit').tap();
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('清理缓存: all three rows cleared, the home page then loads from the server again', async ({ page }) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  await expect(page.getByTestId('home.card.quick')).toBeVisible();
  await page.waitForTimeout(1500); // the home replies land in the cache
  await openSettingRow(page, 'cache', CACHE);
  const cache = routeOf(page, CACHE);
  // Row 2 has to hold something first, or the zero checked after clearing would prove nothing. Row
  // 1 starts at zero, so its later check shows that it stays there.
  await expect(cache.getByTestId('cache.row.2.size')).not.toHaveText('0.00KB');
  await expect(cache.getByTestId('cache.row.1.size')).toHaveText('0.00KB');
  await settle(page);
  await shot(page, 'cache', '01_cache_page');

  await cache.getByTestId('cache.clear').tap();
  await expect(page.getByText('请选择一个清理项')).toBeVisible();
  for (const i of [0, 1, 2]) await cache.getByTestId(`cache.row.${i}`).tap();
  await expect(cache.getByTestId('cache.row.2')).toHaveAttribute('data-selected', 'true');
  await shot(page, 'cache', '02_all_ticked');
  await cache.getByTestId('cache.clear').tap();
  await expect(page.getByText('清理成功')).toBeVisible();
  for (const i of [0, 1, 2]) {
    await expect(cache.getByTestId(`cache.row.${i}.size`)).toHaveText('0.00KB');
    await expect(cache.getByTestId(`cache.row.${i}`)).toHaveAttribute('data-selected', 'false');
  }
  await settle(page);
  await shot(page, 'cache', '03_cleared');

  // Back on the home page after a restart, the cards come from the server and fill the cache again.
  const since =
    (
      (await (await page.request.get('/__sim/requests')).json()) as { requests: { seq: number }[] }
    ).requests.at(-1)?.seq ?? 0;
  // The last sequence number is read before this reload, or 0 if the log is empty, so that the
  // query below can tell the new requests from those made at login. The login survives the reload:
  // the home card is awaited without signing in again.
  await page.reload();
  await expect(page.getByTestId('home.card.quick')).toBeVisible({ timeout: 15_000 });
  const log = (await (
    await page.request.get(`/__sim/requests?since=${since}&path=%2Fappsetting%2Fwap%2Fdefault%2Fget-layout`)
  ).json()) as { requests: unknown[] };
  expect(log.requests.length).toBeGreaterThan(0);
  // The card can be visible before its replies are stored, so the size is read after the same
  // pause as at the start.
  await page.waitForTimeout(1500);
  await openSettingRow(page, 'cache', CACHE);
  await expect(routeOf(page, CACHE).getByTestId('cache.row.2.size')).not.toHaveText('0.00KB');
  expect(errors).toEqual([]);
});
