/*
 * Drives the feedback form through failing uploads and saves and through unusual picture files,
 * against one simulator started for these tests. A table of cases gives each fault as a function
 * that arms it together with the message it should cause, and a loop turns every entry into a
 * test. Most faults are switched on in the simulator through post, while one is injected in the
 * browser by intercepting requests. The tests compare what the page shows with what the simulator
 * has saved or logged, which they ask for directly and not through the page.
 */
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../test/sim_server';
import {
  DEMO_USERS,
  routeOf,
  shot,
  signInOnLoginPage,
  PORTAL_CALLS,
  watchPageErrors,
  type WatchedErrors,
} from './helpers';
import { oversizedPngHeader, photoPng, rampPng } from './photo_pictures';
import { expect, test } from './secrets';

/** The uploads and saves these journeys make fail on purpose. */
const CAUSED: WatchedErrors = { failedResources: PORTAL_CALLS };

/**
 * 意见反馈 with each of its calls failing in turn: the form keeps its text and pictures, the toast
 * names the picture that failed (or the save), nothing is saved, and the same form goes through once
 * the server answers again.
 */

// A simulator of this file's own: its switches reach no other journey.
let sim: RunningSim;
// Playwright runs this once per worker process. After a failed test the worker is replaced, so the
// remaining tests start with a new simulator.
test.beforeAll(async () => {
  sim = await startSim({ distDir: 'dist' });
});
test.afterAll(() => sim.close());
// Runs after a failed test too, when the test's own clearing step may not have been reached.
test.afterEach(async () => {
  await post('/__sim/reset', {});
});

const FEEDBACK = '/ui/setting/feedback_page';
const UPLOAD = '/api/upload/bybase64';
const SAVE = '/appsetting/wap/feed-back/save';

/**
 * Anything but 200 stops the test here, with the path and the body in the message, instead of
 * later at a toast that fails to show.
 */
async function post(path: string, data: unknown): Promise<void> {
  const res = await sim.app.request(`${sim.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  });
  expect(res.status, `${path} ${JSON.stringify(data)}`).toBe(200);
}

/**
 * Asks for the entries of the account openFeedback signs in with. The two must stay the same, or
 * the checks would look at another user's list.
 */
async function savedContents(): Promise<string[]> {
  const res = await sim.app.request(`${sim.origin}/__sim/feedback?xgh=${DEMO_USERS.student.account}`);
  return ((await res.json()) as { feedback: { content: string }[] }).feedback.map((f) => f.content);
}

/**
 * Expects a first start: the privacy and guide screens have to show, so it needs a browser context
 * without stored data. The returned locator is bound to the feedback route.
 */
async function openFeedback(page: Page) {
  await page.goto(`${sim.origin}/`);
  await page.getByTestId('privacy.agree').tap({ timeout: 8000 });
  await page.getByTestId('guide.start').tap();
  await signInOnLoginPage(page, DEMO_USERS.student);
  await page.getByTestId('root.tab.4').tap();
  await page.getByTestId('mine.setting').tap();
  await page.getByTestId('setting.row.feedback').tap();
  const fb = routeOf(page, FEEDBACK);
  await expect(fb.getByTestId('feedback.type.0')).toBeVisible();
  return fb;
}

async function pickTwoPictures(page: Page) {
  await page.getByTestId('feedback.add').tap();
  const album = page.getByTestId('photo.sheet.album');
  await expect(album).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await album.tap();
  await (
    await chooser
  ).setFiles([
    { name: 'stairs.png', mimeType: 'image/png', buffer: photoPng(200, 150, 11) },
    { name: 'lamp.png', mimeType: 'image/png', buffer: photoPng(180, 240, 37) },
  ]);
}

interface Case {
  name: string;
  /** Sets the fault up; returns what clears it. */
  arm: (page: Page) => Promise<() => Promise<void>>;
  says: string;
}

/**
 * The outer call runs while the file loads, before beforeAll has started sim, so it just remembers
 * its arguments. The request goes out when a test calls the inner function. No times is given, so
 * the fault is meant to last until the returned function sends the mode off.
 */
const switchOn = (path: string, mode: string) => async () => {
  await post('/__sim/switch', { path, mode });
  return () => post('/__sim/switch', { path, mode: 'off' });
};

const CASES: Case[] = [
  { name: 'first_upload_fails', arm: switchOn(UPLOAD, 'fail'), says: '第1张图片上传失败，请重试' },
  { name: 'upload_wrong_type', arm: switchOn(UPLOAD, 'wrongType'), says: '第1张图片上传失败，请重试' },
  {
    name: 'second_upload_fails',
    // The first upload goes through; the second is answered by a failing server.
    arm: async (page) => {
      // Counts uploads from the moment of arming: request 1 makes seen 1 and goes on to the
      // simulator, request 2 makes it 2 and gets the 500, and later ones go on again.
      let seen = 0;
      const handler = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
        ++seen === 2 ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.continue();
      await page.route(`**${UPLOAD}`, handler);
      return () => page.unroute(`**${UPLOAD}`, handler);
    },
    says: '第2张图片上传失败，请重试',
  },
  { name: 'save_fails', arm: switchOn(SAVE, 'fail'), says: '提交失败，请稍后重试' },
];

for (const [i, { name, arm, says }] of CASES.entries()) {
  test(`意见反馈 ${name}: "${says}", the form stays, nothing saved, and it goes through after`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page, CAUSED);
    // The index starts at 0, so the first case writes about building 1 and the fourth about
    // building 4. Differing texts keep the cases apart in the saved list.
    const content = `${i + 1}号宿舍楼三楼楼道的灯不亮，晚上回来看不清台阶，麻烦尽快维修。`;
    const fb = await openFeedback(page);
    await pickTwoPictures(page);
    await expect(fb.getByTestId('feedback.picture.1')).toBeVisible();
    await fb.getByTestId('feedback.content').fill(content);
    const clear = await arm(page);
    await fb.getByTestId('feedback.submit').tap();
    await expect(page.getByText(says, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('提交成功')).toHaveCount(0);
    await expect(fb.getByTestId('feedback.content')).toHaveValue(content);
    // Newest first, as picked: both still there, in their places.
    await expect(fb.getByTestId('feedback.picture.0')).toHaveAttribute('data-name', 'lamp.png');
    await expect(fb.getByTestId('feedback.picture.1')).toHaveAttribute('data-name', 'stairs.png');
    await expect(page.getByText('提交中...')).toBeHidden();
    await shot(page, 'feedback_faults', name);
    expect(await savedContents()).not.toContain(content);

    await clear();
    // Nothing here dismisses the toast; it has up to six seconds to go by itself.
    await expect(page.getByText(says, { exact: true })).toBeHidden({ timeout: 6000 });
    await fb.getByTestId('feedback.submit').tap();
    await expect(page.getByText('提交成功')).toBeVisible({ timeout: 15_000 });
    expect((await savedContents()).filter((c) => c === content)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
}

async function uploadCount(): Promise<number> {
  const res = await sim.app.request(`${sim.origin}/__sim/requests?path=${encodeURIComponent(UPLOAD)}`);
  return ((await res.json()) as { requests: unknown[] }).requests.length;
}

test('意见反馈 save kept but its reply dropped: "提交结果未知，请先在反馈记录中查看", the form stays, and a retry uploads no picture again', async ({
  page,
}) => {
  const errors = watchPageErrors(page, CAUSED);
  const content = '图书馆三楼自习室的插座没电，麻烦安排检修。';
  const fb = await openFeedback(page);
  await pickTwoPictures(page);
  await expect(fb.getByTestId('feedback.picture.1')).toBeVisible();
  await fb.getByTestId('feedback.content').fill(content);
  // Uploads are checked against this baseline: starting from 0, the count must be 2 after the
  // first submit and still 2 after the retry, which shows that the pictures already uploaded are
  // used again.
  const uploadsBefore = await uploadCount();
  await post('/__sim/switch', { path: SAVE, mode: 'drop', times: 1 });
  await fb.getByTestId('feedback.submit').tap();
  await expect(page.getByText('提交结果未知，请先在反馈记录中查看', { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('提交失败，请稍后重试')).toHaveCount(0);
  await expect(page.getByText('提交中...')).toBeHidden();
  await expect(fb.getByTestId('feedback.content')).toHaveValue(content);
  await expect(fb.getByTestId('feedback.picture.1')).toHaveAttribute('data-name', 'stairs.png');
  await shot(page, 'feedback_faults', 'save_reply_dropped');
  // The portal kept it, though the app never heard back.
  expect((await savedContents()).filter((c) => c === content)).toHaveLength(1);
  expect(await uploadCount()).toBe(uploadsBefore + 2);

  await expect(page.getByText('提交结果未知，请先在反馈记录中查看')).toBeHidden({ timeout: 6000 });
  await fb.getByTestId('feedback.submit').tap();
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 15_000 });
  expect(await uploadCount()).toBe(uploadsBefore + 2);
  expect(errors).toEqual([]);
});

test('意见反馈 with an 8000 × 8000 picture, one larger than the app decodes and two files that are no pictures: one message, the large one sent', async ({
  page,
}) => {
  // No failed request is expected here, so unlike the tests above this one passes no exceptions.
  const errors = watchPageErrors(page);
  const content = '操场跑道东侧的路灯坏了，晚上跑步看不清。';
  const fb = await openFeedback(page);
  await page.getByTestId('feedback.add').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo.sheet.album').tap();
  // The text file claims to be a PNG and the empty one holds no bytes; both are refused. The other
  // two are taken, which gives the 2 of 9 below.
  await (
    await chooser
  ).setFiles([
    { name: 'track.png', mimeType: 'image/png', buffer: rampPng(8000, 8000) },
    { name: 'notes.txt', mimeType: 'image/png', buffer: Buffer.from('周三例会记录') },
    { name: 'panorama.png', mimeType: 'image/png', buffer: oversizedPngHeader(9000) },
    { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
  ]);
  await expect(
    page.getByText('2个文件未能添加：notes.txt（不是图片）、empty.png（空文件），请重新选择', {
      exact: true,
    }),
  ).toBeVisible();
  // Newest first: the panorama, then the track.
  await expect(fb.getByTestId('feedback.picture.0')).toHaveAttribute('data-name', 'panorama.png');
  await expect(fb.getByTestId('feedback.picture.0')).toHaveText('This image type is not supported');
  await expect(fb.getByTestId('feedback.picture.1').locator('.fb-tile__img')).toBeVisible();
  await expect(fb.getByText('(2/9)')).toBeVisible();
  await shot(page, 'feedback_faults', 'large_and_refused_pictures');

  await fb.getByTestId('feedback.content').fill(content);
  await fb.getByTestId('feedback.submit').tap();
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 60_000 });
  // Asked for directly, because savedContents drops the picture lists.
  const res = await sim.app.request(`${sim.origin}/__sim/feedback?xgh=${DEMO_USERS.student.account}`);
  const saved = ((await res.json()) as { feedback: { content: string; picture: string[] }[] }).feedback;
  // Checks two things at once: one entry has this text, and it holds one picture. A second entry
  // would give [1, 1], and sending both tiles would give [2].
  expect(saved.filter((f) => f.content === content).map((f) => f.picture.length)).toEqual([1]);
  expect(errors).toEqual([]);
});
