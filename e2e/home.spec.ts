/*
 * Playwright journeys over the home tab: its cards and the pages they open, the pull to refresh,
 * and what stays on screen when a call fails or the network is gone. Each test starts through
 * `signIn`, and `cardsFilled` then confirms that the expected cards stand before they are
 * measured, tapped or compared. Faults are made on the page or its browser context, so journeys
 * running on the same simulator do not feel them. Order matters: `page.route` handlers go in
 * before the sign-in whose calls they catch, and `countCalls` goes in just before the pull it
 * measures.
 */
import type { Page } from '@playwright/test';
import { shot, watchPageErrors, pullDown, pullDownAndHold, waitForSettled } from './helpers';
import { expect, test } from './secrets';
import { BANNER_ICON_BOX } from '../sim/seed/pictures';

const DEMO_USER = '20230001';
const DEMO_PASSWORD = 'cy123456';
/**
 * The ids behind `home.card.` in the test ids. `cardsFilled` waits for all seven unless it is
 * given a shorter list.
 */
const CARDS = ['quick', 'tabs', 'notice', 'schedule', 'bulletin', 'special', 'information'];

/** One call of each card's loader: quick entries, app tabs, notices, bulletins, schedule, services, news. */
const CARD_PATHS = [
  '/qaloapp/wap/default/quick-entry',
  '/qaloapp/wap/apps/recent-apps',
  '/appsetting/wap/msg/index',
  '/qaloapp/wap/default/tzgg-list',
  '/qaloapp/wap/myschedule/lists',
  '/appsetting/wap/default/index',
  '/qaloapp/wap/default/xwzx-list',
];

const route = (page: Page, path: string) => page.locator(`.vx-route[data-route="${path}"]`);

/** A first start through consent and guide, then the demo student's login: ends on the root tab page. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  // The consent and guide taps are unconditional, so a start that skips either screen times out
  // here. The longer limit covers the splash that comes first.
  await page.getByTestId('privacy.agree').tap({ timeout: 8000 });
  await page.getByTestId('guide.start').tap();
  await page.getByTestId('login.account.input').fill(DEMO_USER);
  await page.getByTestId('login.password.input').fill(DEMO_PASSWORD);
  // Tapped without reading its state, so the box must start unticked; a tap on a ticked one would
  // take the agreement back.
  await page.getByTestId('login.protocol').tap();
  await page.getByTestId('login.submit').tap();
  await expect(route(page, '/ui/root_tab_page')).toBeVisible();
}

/**
 * Waits in three steps: the cards are visible, no home picture has the status `loading`, the
 * screen is at rest. The cards must come first, because `every` on an empty list is true and the
 * picture check would pass on a page still without cards. A picture with any status other than
 * `loading` counts as done, a failed one included.
 */
async function cardsFilled(page: Page, cards = CARDS): Promise<void> {
  for (const id of cards) await expect(page.getByTestId(`home.card.${id}`)).toBeVisible();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="home"] .vx-net-img')].every(
      (el) => (el as HTMLElement).dataset.status !== 'loading',
    ),
  );
  await waitForSettled(page);
}

/** The whole scrolling home page in one picture: the viewport grows to its height for the shot. */
async function fullHomeShot(page: Page, name: string): Promise<void> {
  const height = await page.getByTestId('home.scroll').evaluate((el) => el.scrollHeight);
  // A scroll height of 1500 gives a viewport 1556 high, so the content fits without scrolling. The
  // height is read before the resize.
  await page.setViewportSize({ width: 375, height: height + 56 });
  await shot(page, 'home', name);
  // The fixed touch points of later pulls work on the phone-sized viewport again.
  await page.setViewportSize({ width: 375, height: 812 });
}

/**
 * Counts this page's own calls of a path from now on: the simulator's log also holds the calls
 * of journeys running beside this one.
 */
function countCalls(page: Page, path: string): () => number {
  // The count lives in this closure and starts at 0, so calls sent before `countCalls` are not in
  // it. Only the path is compared: a query string makes no difference. The caller gets a function,
  // not a number, so that `expect.poll` can read the current count again and again.
  let calls = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) calls++;
  });
  return () => calls;
}

/**
 * Waits until the page has left the DOM, so the next tap cannot land on a page that is still
 * sliding away.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  await expect(route(page, to)).toHaveCount(0);
}

test('login opens the root tab page with five tabs, and switching tabs keeps each tab’s state', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await signIn(page);
  await expect(page.getByTestId('root.bar').locator('button')).toHaveCount(5);
  await expect(page.getByTestId('root.tab.0')).toHaveText('首页');
  await expect(page.getByTestId('root.tab.1')).toHaveText('资讯');
  await expect(page.getByTestId('root.tab.4')).toHaveText('我的');
  await cardsFilled(page);
  await shot(page, 'home', '01_shell');

  await page.getByTestId('home.card.tabs.tab.1').tap();
  await expect(page.getByTestId('home.card.tabs.tab.1')).toHaveAttribute('aria-selected', 'true');
  // The selected inner tab and this offset of 600 are the state that must survive the trip through
  // the other tabs; a home page built anew would start at 0.
  await page.getByTestId('home.scroll').evaluate((el) => el.scrollTo(0, 600));

  await page.getByTestId('root.tab.1').tap();
  await expect(page.getByTestId('root.page.1')).toHaveAttribute('aria-hidden', 'false');
  // The attribute can only be read from an element that exists, so this also shows that the hidden
  // home page stays mounted.
  await expect(page.getByTestId('root.page.0')).toHaveAttribute('aria-hidden', 'true');
  await shot(page, 'home', '02_news_tab');
  await page.getByTestId('root.tab.4').tap();
  await expect(page.getByTestId('root.page.4')).toHaveAttribute('aria-hidden', 'false');
  await shot(page, 'home', '03_mine_tab');

  await page.getByTestId('root.tab.0').tap();
  await expect(page.getByTestId('root.page.0')).toHaveAttribute('aria-hidden', 'false');
  expect(await page.getByTestId('home.scroll').evaluate((el) => el.scrollTop)).toBe(600);
  await expect(page.getByTestId('home.card.tabs.tab.1')).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});

test('the demo student’s home: seven cards from the simulator, pull to refresh, and the links they open', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await signIn(page);
  await cardsFilled(page);
  await expect(page.getByTestId('home.card.notice.item.0')).toContainText('成绩');
  await expect(page.getByTestId('home.card.quick.item.1.unread')).toBeVisible();
  await fullHomeShot(page, '04_home_full');

  // The schedule's rows start right under its title; each row is followed by its 12-unit gap.
  const gaps = await page.getByTestId('home.card.schedule').evaluate((card) => {
    const title = card.querySelector('.home-normal-card__row')!.getBoundingClientRect();
    const rows = [...card.querySelectorAll('.home-schedule-cell')].map((r) => r.getBoundingClientRect());
    // A title ending at 400 with rows at 400 to 460 and from 472 gives `first` 0 and `between` 12.
    // The card needs at least two rows, or `rows[1]` is undefined and the evaluation throws.
    return { first: rows[0].top - title.bottom, between: rows[1].top - rows[0].bottom };
  });
  expect(Math.abs(gaps.first)).toBeLessThan(1);
  expect(Math.abs(gaps.between - 12)).toBeLessThan(1);

  // The counters start after the first load, so the calls they see belong to the pull and not to
  // the sign-in.
  const layoutCalls = countCalls(page, '/appsetting/wap/default/get-layout');
  const contactCalls = countCalls(page, '/appsetting/wap/default/app-contact');
  const cardCalls = CARD_PATHS.map((path) => countCalls(page, path));
  // The pull shows the spinner (no texts), which turns once it is let go.
  const release = await pullDownAndHold(page);
  const spinner = page.getByTestId('home.refresh');
  // This state has to be read while the finger is still down, hence the held drag; `release` comes
  // after the picture.
  await expect(spinner).toHaveAttribute('data-state', 'canRelease');
  await expect(spinner.locator('circle')).toHaveAttribute('stroke-width', '2.5');
  await shot(page, 'home', '07_pull_spinner');
  await release();
  await expect.poll(layoutCalls).toBe(1);
  await expect.poll(contactCalls).toBe(1);
  // The layout that arrived builds the cards again, and each asks for its data anew.
  for (const calls of cardCalls) await expect.poll(calls).toBeGreaterThanOrEqual(1);
  // The cards were rebuilt, so they must stand again before the taps below.
  await cardsFilled(page);

  await page.getByTestId('home.card.notice.item.0').tap();
  await expect(route(page, '/ui/web/business_web_view')).toBeVisible();
  // The web view's route has to be gone before the next link is tapped, or the next visibility
  // check would be met by the page opened earlier.
  await back(page, '/ui/web/business_web_view');

  await page.getByTestId('home.card.information.item.0').tap();
  await expect(route(page, '/ui/web/business_web_view')).toBeVisible();
  await back(page, '/ui/web/business_web_view');

  await page.getByTestId('home.card.quick').getByText('扫一扫').tap();
  await expect(route(page, '/ui/mine/qr_code_page')).toBeVisible();
  await back(page, '/ui/mine/qr_code_page');

  await page.getByTestId('home.card.special.item.0').tap();
  await expect(route(page, '/ui/web/business_web_view')).toBeVisible();
  await back(page, '/ui/web/business_web_view');

  // This link switches to the news tab instead of pushing a page, so no `back` follows.
  await page.getByTestId('home.card.information.more').tap();
  await expect(page.getByTestId('root.page.1')).toHaveAttribute('aria-hidden', 'false');
  await expect(page.getByTestId('root.tab.1').locator('.vx-text')).toHaveCSS('font-weight', '700');
  expect(errors).toEqual([]);
});

test('a schedule that cannot be fetched leaves the card with its invitation to add entries', async ({
  page,
}) => {
  // This page's schedule calls fail (a switch on the shared simulator would catch other journeys' calls).
  await page.route('**/qaloapp/wap/myschedule/lists', (route) => route.fulfill({ status: 500, body: '' }));
  // The handler is already in place, so the very first schedule call gets the 500.
  await signIn(page);
  await expect(page.getByTestId('home.card.schedule.empty')).toBeVisible();
  await cardsFilled(page, ['quick', 'notice', 'schedule']);
  await page.getByTestId('home.card.schedule').scrollIntoViewIfNeeded();
  await shot(page, 'home', '05_schedule_empty');
  await page
    .getByTestId('home.card.schedule')
    .screenshot({ path: 'e2e/screenshots/home/06_schedule_card_empty.png' });
});

test('the featured-services tiles write every name and description clear of the tile’s icon', async ({
  page,
}) => {
  await signIn(page);
  const card = page.getByTestId('home.card.special');
  await cardsFilled(page, ['special']);
  await card.scrollIntoViewIfNeeded();
  const cells = await card.locator('.home-special-grid__cell').all();
  // Without a minimum, an empty list would pass the loop below with nothing checked; `all()` takes
  // the cells present now and does not wait for more.
  expect(cells.length).toBeGreaterThanOrEqual(4);
  for (const cell of cells) {
    const box = (await cell.boundingBox())!;
    // The picture fills the 17 : 7 tile, so its icon's place scales with the tile.
    const k = box.width / 340;
    // The icon box is given for a picture 340 wide. On a tile 170 wide `k` is 0.5, so an icon 260
    // from the picture's left edge sits 130 from the tile's.
    const icon = { left: box.x + BANNER_ICON_BOX.x * k, top: box.y + BANNER_ICON_BOX.y * k };
    // Where the glyphs of each line end, not the line's box (which runs the tile's width).
    const lines = await cell.locator('.home-special-grid__texts .vx-text').evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { text: el.textContent ?? '', right: r.right, bottom: r.bottom };
      }),
    );
    for (const line of lines) {
      expect(line.text).not.toBe('');
      // Ending left of the icon or above it is enough. With the icon at left 130 and top 40, a
      // line ending at right 150, bottom 30 passes, and so does 120, 60; only 150, 60 fails.
      expect(line.right < icon.left || line.bottom < icon.top, `“${line.text}” runs under the icon`).toBe(
        true,
      );
    }
  }
  await card.screenshot({ path: 'e2e/screenshots/home/05_featured_services.png' });
});

test('offline, a pull-down anywhere on the page keeps the cards and says so; online again, the next pull reloads', async ({
  page,
  context,
}) => {
  const errors = watchPageErrors(page, { failedResources: /\/(appsetting|qaloapp|qalonews)\// });
  await signIn(page);
  await cardsFilled(page);
  const notices = await page.getByTestId('home.card.notice').innerText();

  await context.setOffline(true);
  // Pulled from low on the screen, over the cards: the whole page takes the pull.
  await pullDown(page, 560, 800);
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await shot(page, 'home', '08_offline_refresh_toast');
  for (const id of CARDS) await expect(page.getByTestId(`home.card.${id}`)).toBeVisible();
  expect(await page.getByTestId('home.card.notice').innerText()).toBe(notices);

  await context.setOffline(false);
  // Calls sent during this pause come before the counters exist, so they cannot add to the single
  // call expected from the pull.
  await page.waitForTimeout(1200);
  const layoutCalls = countCalls(page, '/appsetting/wap/default/get-layout');
  const noticeCalls = countCalls(page, '/appsetting/wap/msg/index');
  await pullDown(page, 560, 800);
  await expect.poll(layoutCalls).toBe(1);
  await expect.poll(noticeCalls).toBe(1);
  await cardsFilled(page);
  expect(errors).toEqual([]);
});

test('with no layout to show, a pull-down on the empty page below the header still reloads', async ({
  page,
}) => {
  // This page's first layout call fails at the transport: there is nothing cached to fall back on.
  let layoutFails = true;
  // The handler reads `layoutFails` on each request, so changing the variable later lets calls
  // through without removing the route.
  await page.route('**/appsetting/wap/default/get-layout', (route) =>
    layoutFails ? route.fulfill({ status: 502, body: '' }) : route.continue(),
  );
  await signIn(page);
  await expect(page.getByTestId('home.header')).toBeVisible();
  // A count of 0 is met at once on an empty page, so late cards get time to appear before it is
  // checked.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('home.cards').locator('[data-card-key]')).toHaveCount(0);
  await shot(page, 'home', '09_no_layout');

  layoutFails = false;
  const layoutCalls = countCalls(page, '/appsetting/wap/default/get-layout');
  // Far below the header band, where the page has no cards.
  await pullDown(page, 520, 760);
  await expect.poll(layoutCalls).toBe(1);
  await cardsFilled(page);
});
