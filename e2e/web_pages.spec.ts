/*
 * Checks the plain web page, the error page and the map page in a real browser, each opened by a
 * query on one harness page. A single harness server is started for the whole file and closed
 * after it, and its port goes into the addresses of the framed documents. Besides texts, the tests
 * measure positions and sizes in pixels, so they rely on a viewport of 375 by 812.
 */
import { expect, test } from './secrets';
import { startHarness, type HarnessServer } from './web_harness/serve';
import { shot, watchPageErrors } from './helpers';

/*
 * The plain web page and the error page in a real browser, on the frame web view. Until login
 * lands the app's own journeys cannot reach them, so a harness page renders them (see harness/).
 */

let harness: HarnessServer;
test.beforeAll(async () => {
  // The offset must be unique among test files that run side by side: with E2E_PORT unset, 8091 +
  // 2 gives port 8093.
  harness = await startHarness(2);
});
// If the start failed, harness is still undefined, and the optional call keeps a second error from
// joining the first.
test.afterAll(() => harness?.close());

/**
 * URLSearchParams escapes the values, so a nested url keeps its own question mark and id instead
 * of splitting the outer query.
 */
const pageUrl = (q: Record<string, string>) =>
  `${harness.origin}/__harness/pages.html?${new URLSearchParams(q)}`;

test.describe('plain web page', () => {
  for (const [id, title, heading] of [
    ['18', '服务协议', '澄屿大学App服务协议'],
    ['14', '隐私政策', '澄屿大学App隐私政策'],
  ]) {
    test(`shows the consent document ${id} with its own line breaks`, async ({ page }) => {
      const errors = watchPageErrors(page);
      const url = `http://portal.localhost:${harness.port}/site/material/blankdetail?id=${id}`;
      await page.goto(pageUrl({ page: 'normal', url, title }));
      await expect(page.getByTestId('frame.title')).toHaveText(title);
      const doc = page.frameLocator('iframe').getByTestId('web.consent');
      await expect(doc).toContainText(heading);
      // Index 0 is the page's main frame. The text awaited above guarantees that the framed
      // document exists by now.
      const frame = page.frames()[1];
      // Polled, since the style may arrive after the text does.
      await expect
        .poll(() => frame.evaluate(() => getComputedStyle(document.body).whiteSpace))
        .toBe('pre-wrap');
      // The text's own breaks now show: the first section heading starts a line of its own.
      const lines = await frame.evaluate(() =>
        (document.querySelector('.doc__text') as HTMLElement).innerText.split('\n'),
      );
      // innerText follows the layout, so breaks in the source count as lines only while pre-wrap
      // is in force.
      expect(lines.some((l) => l.startsWith('一、'))).toBe(true);
      await shot(page, 'web_pages', `consent_${id}`);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('web error page', () => {
  test('shows the maintaining unit and the message of the code', async ({ page }) => {
    await page.goto(
      pageUrl({
        page: 'error',
        principal: '网络与信息中心',
        phoneNumber: '0591-88001100',
        errorCode: '-1001',
      }),
    );
    const contact = page.getByTestId('web_error.contact');
    await expect(contact).toBeVisible();
    expect(await contact.evaluate((e) => (e as HTMLElement).innerText)).toBe(
      '维护单位:网络与信息中心\n\n联系电话:0591-88001100',
    );
    await expect(page.getByTestId('web_error.message')).toHaveText('请求超时');
    const box = await page.getByTestId('web_error.contact').boundingBox();
    expect(box?.width).toBeCloseTo(244, 0);
    await shot(page, 'web_pages', 'error_with_contact');
  });

  test('without a contact keeps the picture and the message centred', async ({ page }) => {
    await page.goto(pageUrl({ page: 'error', errorCode: '-2' }));
    await expect(page.getByTestId('web_error.message')).toHaveText('未知错误');
    await expect(page.getByTestId('web_error.contact')).toHaveCount(0);
    const pic = await page.getByTestId('web_error.picture').boundingBox();
    // The picture's middle must lie at 187.5, half the viewport's width, to within half a pixel.
    expect(pic!.x + pic!.width / 2).toBeCloseTo(375 / 2, 0);
    await shot(page, 'web_pages', 'error_without_contact');
  });
});

test.describe('plain map page', () => {
  test('opened by its route: the drawn campus with the approval numbers, and back leaves it', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.goto(pageUrl({ page: 'show_map' }));
    const map = page.locator('.vx-route[data-route="/ui/home/show_map_page"]');
    await expect(map.getByTestId('show_map.page')).toBeVisible();
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    const approval = map.getByTestId('show_map.approval');
    await expect(approval.locator('div')).toHaveText([
      '审图号：澄S（2026）018号',
      '审图号：澄S（2026）019号',
    ]);
    // Bottom-right: 10 from the right edge, 15 from the bottom.
    const box = (await approval.boundingBox())!;
    // A box whose right edge is at 365 gives 375 - 365 = 10; a bottom edge at 797 gives 812 - 797
    // = 15.
    expect(375 - (box.x + box.width)).toBeCloseTo(10, 0);
    expect(812 - (box.y + box.height)).toBeCloseTo(15, 0);
    await shot(page, 'web_pages', 'show_map');
    // The harness pushed the map over the about page, so one step back has to uncover that page.
    await page.goBack();
    await expect(map).toHaveCount(0);
    await expect(page.getByTestId('frame.title')).toHaveText('关于');
    expect(errors).toEqual([]);
  });
});
