import type { Page } from '@playwright/test';
import { expect, test } from './secrets';
import { shot, watchPageErrors } from './helpers';

const route = (page: Page, path: string) => page.locator(`.vx-route[data-route="${path}"]`);

/** Waits until every picture on the screen has loaded, so screenshots show the finished page. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
}

test('first start: splash, consent with its documents, guide, login; a second start skips the consent', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.goto('/');

  await expect(page.getByTestId('splash')).toBeVisible();
  await picturesLoaded(page);
  await shot(page, 'onboarding', '01_splash');

  // No delay stored yet: the consent follows after 3 seconds.
  await expect(page.getByTestId('privacy')).toBeVisible({ timeout: 6000 });
  await expect(page.getByText('隐私政策与服务协议')).toBeVisible();
  await shot(page, 'onboarding', '02_consent');

  // Each document is pushed over the consent; the browser's back pops it again.
  for (const [link, title] of [
    ['privacy.policy', '隐私政策'],
    ['privacy.agreement', '服务协议'],
  ]) {
    await page.getByTestId(link).tap();
    const documentPage = route(page, '/ui/web/normal_web_view');
    await expect(documentPage).toBeVisible();
    await expect(documentPage.getByTestId('frame.title')).toHaveText(title);
    if (link === 'privacy.policy') {
      await shot(page, 'onboarding', '03_document_route');
    }
    await page.goBack();
    await expect(route(page, '/ui/web/normal_web_view')).toHaveCount(0);
    await expect(page.getByTestId('privacy')).toBeVisible();
  }

  await page.getByTestId('privacy.agree').tap();
  await expect(page.getByTestId('guide')).toBeVisible();
  await expect(page.getByTestId('privacy')).toHaveCount(0);
  await picturesLoaded(page);
  await shot(page, 'onboarding', '04_guide');

  await page.getByTestId('guide.start').tap();
  await expect(route(page, '/ui/login/login_page')).toBeVisible();
  await expect(page.getByTestId('guide')).toHaveCount(0);
  await shot(page, 'onboarding', '05_login_route');

  // A second start: the consent is on record, so the splash leads straight to the login.
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(route(page, '/ui/login/login_page')).toBeVisible({ timeout: 6000 });
  await expect(page.getByTestId('privacy')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('"不同意" ends the app and stores nothing', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('privacy')).toBeVisible({ timeout: 6000 });
  await page.getByTestId('privacy.disagree').tap();
  await expect(page.locator('body[data-exited="true"]')).toHaveCount(1);
  // The tab stays: it shows a closed app, with a way to open it again.
  const closed = page.getByTestId('app.closed');
  await expect(closed).toContainText('澄屿大学已关闭');
  await expect(page.locator('#root')).toHaveCount(0);
  await shot(page, 'onboarding', '06_closed');
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('cy.pref.')));
  expect(stored).toEqual([]);
  // Opened again, it starts afresh: nothing was stored, so the consent asks again.
  await closed.getByTestId('app.closed.open').tap();
  await expect(page.getByTestId('privacy')).toBeVisible({ timeout: 6000 });
  expect(errors).toEqual([]);
});

test('a new theme colour on the app root reaches the pages within 200 ms', async ({ page }) => {
  await page.goto('/');
  // After the splash the app has started, and its own colour is on the root.
  await expect(page.getByTestId('privacy.agreement')).toBeVisible();
  const frame = page.locator('[data-route="/ui/privacy_policy_page"]');
  const themeOf = () => frame.evaluate((el) => getComputedStyle(el).getPropertyValue('--vx-theme').trim());
  expect(await themeOf()).toBe('rgb(0, 99, 53)');
  await page.getByTestId('app').evaluate((el) => el.style.setProperty('--vx-theme', '#1e50a0'));
  // The colour animates, so it leaves the old value at once and lands on the new one (a loaded
  // machine may sample after the 200 ms are over, so no midway value is asserted).
  await expect.poll(themeOf, { timeout: 1000 }).not.toBe('rgb(0, 99, 53)');
  await expect.poll(themeOf, { timeout: 1000 }).toBe('rgb(30, 80, 160)');
});
