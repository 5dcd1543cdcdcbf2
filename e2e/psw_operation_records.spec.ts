/*
 * Drives the list of made signatures and its detail page in a browser for a student and two staff
 * members, then a list load that fails once. The tests sign in, go through the e-signature home
 * page to the records, and check cards, order, search or picture. Error and console watchers are
 * attached before sign-in, because they hear only what happens after they are attached. The
 * console text is judged at the end, once the detail has been opened. Signing state lives in the
 * simulator and outlasts a browser page, so a reset surrounds every test.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO_USERS,
  loginAs,
  routeOf,
  shot,
  watchPageErrors,
  waitForSettled,
  type DemoUser,
} from './helpers';
import { expect, test } from './secrets';

const J = 'psw_operation_records';
const MAIN = '/ui/psw/psw_main_page';
const RECORDS = '/ui/psw/psw_operation_record_page';
const DETAIL = '/ui/psw/psw_operation_record_detail_page';
/**
 * Six characters, the shortest PIN the activation form accepts.
 */
const NEW_PIN = '246810';

// The PIN the staff member chooses at activation is a secret like the password.
test.use({ secretSweep: { extra: [{ name: 'certificate PIN', find: NEW_PIN }] } });

// The staff journey begins on the page for users without a certificate and then activates one, so
// a certificate left from an earlier run would stop it at its first tap.
test.beforeEach(async ({ request }) => {
  await request.post('/__shell/signkit-admin/reset', { data: {} });
});
test.afterEach(async ({ request }) => {
  await request.post('/__shell/signkit-admin/reset', { data: {} });
});

/**
 * The e-signature log is always on and reaches the console: it may show ids only masked and
 * nothing of a signature picture. Collects the console from the start of the journey.
 */
function watchSigningLog(page: Page): () => string {
  // The returned function joins the lines when it is called, so call it after the last step; a
  // string taken earlier would lack the later output.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return () => lines.join('\n');
}

async function expectMaskedLog(log: string, ids: readonly string[]): Promise<void> {
  // Proves that the log was captured at all: the negative checks below would pass on an empty
  // string.
  expect(log).toContain('PSW-OperationRecord');
  for (const id of ids) expect(log, 'an id in clear').not.toContain(id);
  expect(log, 'picture data').not.toMatch(/iVBORw0KGgo/);
}

/** From the home page's "电子签名" entry to the e-signature home page. */
async function openSigningHome(page: Page): Promise<void> {
  await page.getByText('电子签名', { exact: true }).first().tap();
}

async function openRecords(page: Page): Promise<Locator> {
  // Waiting here lets the same helper serve right after sign-in and right after an activation,
  // both of which end on the home page.
  await expect(routeOf(page, MAIN).getByTestId('psw.main.list')).toBeVisible({ timeout: 15_000 });
  await routeOf(page, MAIN).getByTestId('psw.main.item.records').tap();
  const records = routeOf(page, RECORDS);
  await expect(records.getByTestId('psw.records.list')).toBeVisible({ timeout: 15_000 });
  return records;
}

/**
 * The parts of a card share its test id prefix, as psw.records.item.0.time does with
 * psw.records.item.0. Without the button restriction they would be counted as cards too.
 */
const cards = (records: Locator) => records.locator('button[data-testid^="psw.records.item."]');

/** The time texts of the cards, as shown. */
async function cardTimes(records: Locator): Promise<string[]> {
  // This reads the texts at once without waiting, so settle the number of cards first.
  return records.locator('[data-testid^="psw.records.item."][data-testid$=".time"]').allTextContents();
}

/** Opens a card's detail and waits until its signature picture has drawn. */
async function openDetailWithPicture(page: Page, card: Locator): Promise<Locator> {
  await card.tap();
  const detail = routeOf(page, DETAIL);
  await expect(detail.getByTestId('psw.detail.content')).toBeVisible();
  // Accepts the test id on the image itself or on an element around it.
  const picture = detail.locator(
    '[data-testid="psw.detail.picture"] img, img[data-testid="psw.detail.picture"]',
  );
  await expect(picture).toBeVisible({ timeout: 15_000 });
  // A visible image may still be loading, and a broken one also counts as complete but has a
  // natural width of 0. Asking for both keeps the poll going until real pixels have arrived.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  // The slide-in and the picture's fade have ended.
  await waitForSettled(page);
  return detail;
}

async function signIn(page: Page, user: DemoUser): Promise<void> {
  await loginAs(page, user);
  await openSigningHome(page);
}

test('the student’s records: newest first, narrowed by the search, a record’s detail with the Base64 picture', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const log = watchSigningLog(page);
  await signIn(page, DEMO_USERS.student);
  const records = await openRecords(page);

  // Signatures made only: the student's document still waiting (实验室安全准入承诺书) is not listed.
  await expect(cards(records)).toHaveCount(5);
  await expect(cards(records).first()).toContainText('期中教学检查签到表');
  await expect(cards(records).first()).toContainText('代签');
  await expect(cards(records).nth(1)).toContainText('国家奖学金申请承诺书');
  await expect(cards(records).nth(1)).toContainText('本人签署');
  await expect(cards(records).filter({ hasText: '实验室安全准入承诺书' })).toHaveCount(0);
  const times = await cardTimes(records);
  // The order is compared as text, which equals time order only while the texts run from year to
  // second with fixed widths. The copy matters: sort and reverse work in place, so without it the
  // array would be compared with itself.
  expect(times).toEqual([...times].sort().reverse());
  await shot(page, J, 'list_student');

  // The word ends the title checked below, so the search has to match inside a title and not just
  // at its start.
  await records.getByTestId('psw.records.search').fill('确认单');
  await expect(cards(records)).toHaveCount(2);
  await expect(cards(records).nth(1)).toContainText('2025-2026学年第一学期选课确认单');
  await records.getByTestId('psw.records.search').blur();
  await shot(page, J, 'search_narrowed');
  await records.getByTestId('psw.records.search').fill('没有这份文件');
  await expect(records.getByTestId('psw.records.empty.title')).toHaveText('暂无操作记录');
  await shot(page, J, 'search_empty');
  // Clearing the field must bring back all five cards, because the next step picks its card by
  // position in the full list.
  await records.getByTestId('psw.records.search').fill('');
  await expect(cards(records)).toHaveCount(5);

  const detail = await openDetailWithPicture(page, cards(records).nth(1));
  await expect(detail.getByTestId('psw.detail.title')).toHaveText('国家奖学金申请承诺书');
  await expect(detail.getByTestId('psw.detail.jobId')).toHaveText('SJ7F3A90C2D41B6E03');
  await expect(detail.getByTestId('psw.detail.description')).toHaveText('奖助学金评审材料');
  await shot(page, J, 'detail_base64_picture');

  await page.goBack();
  await expect(routeOf(page, DETAIL)).toHaveCount(0);
  await expect(cards(records)).toHaveCount(5);
  // The detail page shows this job id in full to the user, yet the console must not contain it.
  await expectMaskedLog(log(), ['SJ7F3A90C2D41B6E03', 'MSSP20230001', 'MSSP19990002']);
  expect(errors).toEqual([]);
});

test('王若溪’s records, own and signed for her colleague; the picture is a file the SDK wrote', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const log = watchSigningLog(page);
  await signIn(page, DEMO_USERS.staff2);
  const records = await openRecords(page);
  await expect(cards(records)).toHaveCount(5);
  await expect(cards(records).first()).toContainText('智慧教室设备验收单');
  await expect(cards(records).first()).toContainText('代签');
  await shot(page, J, 'list_staff2');

  const detail = await openDetailWithPicture(page, cards(records).nth(1));
  await expect(detail.getByTestId('psw.detail.title')).toHaveText('成绩更正审批表');
  await expect(detail.locator('img[data-testid="psw.detail.picture"]')).toHaveAttribute('src', /^blob:/);
  await shot(page, J, 'detail_file_picture');
  // Besides the ids, the folder of the written picture must stay out of the log.
  await expectMaskedLog(log(), [
    'SJ3E6B27F1C08D4A23',
    'MSSP19990002',
    'MSSP19990001',
    'ca_sign_kit/sign_pic',
  ]);
  expect(errors).toEqual([]);
});

test('the staff member activates a certificate, then reads a record whose picture comes from an address', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const log = watchSigningLog(page);
  await signIn(page, DEMO_USERS.staff);
  await page.getByTestId('psw.noCert.apply').tap();
  await page.getByTestId('psw.reg.one.input').fill(NEW_PIN);
  await page.getByTestId('psw.reg.two.input').fill(NEW_PIN);
  const agree = page.getByTestId('psw.reg.agree');
  // A tap toggles the box, so one that is already ticked is left alone.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.tap();
  await page.getByTestId('psw.reg.submit').tap();
  const records = await openRecords(page);
  // Her own signatures and the one for 周明哲; 网络安全责任书 only once another journey signed it.
  await expect(cards(records).filter({ hasText: '机房巡检记录确认' })).toHaveCount(1);
  await expect(cards(records).filter({ hasText: '信息系统运维服务验收单' })).toHaveCount(1);

  // Listening starts before the card is tapped, so the picture's request cannot be missed.
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/coss/sign-pictures/')) pictures.push(r.url());
  });
  // Chosen by title, since the length of this list can vary and a position would not be stable.
  const detail = await openDetailWithPicture(
    page,
    cards(records).filter({ hasText: '科研项目经费报销审批单' }),
  );
  await expect(detail.getByTestId('psw.detail.title')).toHaveText('科研项目经费报销审批单');
  // Exactly one fetch is expected, and this also guarantees that pictures[0] exists for the log
  // check below.
  expect(pictures).toHaveLength(1);
  await shot(page, J, 'detail_address_picture');
  await expectMaskedLog(log(), ['SJ5C81D0E6A93F2B13', 'MSSP19990001', 'MSSP19990003', pictures[0]]);
  expect(errors).toEqual([]);
});

test('a failing load shows the error with its retry, typing keeps it, and the retry recovers', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  await signIn(page, DEMO_USERS.student);
  // One failure only: the first list load uses it up, and the retry gets the real answer.
  await request.post('/__shell/signkit-admin/faults', {
    data: {
      method: 'getSignList',
      fault: { kind: 'fail', errMsg: '签名服务暂不可用，请稍后再试' },
      times: 1,
    },
  });
  // openRecords is not used here because it waits for the list, while this load has to end in the
  // error.
  await expect(routeOf(page, MAIN).getByTestId('psw.main.list')).toBeVisible({ timeout: 15_000 });
  await routeOf(page, MAIN).getByTestId('psw.main.item.records').tap();
  const records = routeOf(page, RECORDS);
  await expect(records.getByTestId('psw.records.error.message')).toHaveText('签名服务暂不可用，请稍后再试');
  // Filtering nothing could look like an empty result, so typing must leave the error and its
  // retry in place.
  await records.getByTestId('psw.records.search').fill('宿舍');
  await expect(records.getByTestId('psw.records.retry')).toBeVisible();
  await expect(records.getByTestId('psw.records.empty')).toHaveCount(0);
  await records.getByTestId('psw.records.search').blur();
  await shot(page, J, 'load_failed');

  await records.getByTestId('psw.records.retry').tap();
  // The word typed during the failure still applies after the retry, leaving one of the student's
  // five records.
  await expect(cards(records)).toHaveCount(1);
  await expect(cards(records).first()).toContainText('学生宿舍安全责任书');
  await shot(page, J, 'retry_recovered');
  expect(errors).toEqual([]);
});
