import type { Page } from '@playwright/test';
import { shot, watchPageErrors } from './helpers';
import { expect, test } from './secrets';

const route = (page: Page, path: string) => page.locator(`.vx-route[data-route="${path}"]`);

/** The simulator's documented demo student. */
const DEMO_USER = '20230001';
const DEMO_PASSWORD = 'cy123456';

async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
}

/** A first start: splash, consent, guide, then the login page. */
async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('privacy.agree').tap({ timeout: 8000 });
  await page.getByTestId('guide.start').tap();
  await expect(page.getByTestId('login')).toBeVisible();
  await picturesLoaded(page);
  await page.waitForTimeout(350);
}

test('sign in with the demo account: a wrong password is refused, the right one opens the root tab page', async ({
  page,
  request,
}) => {
  const portal = await request.post('/qaloapp/wap/app-login/index', { form: { content: '' } });
  test.skip(portal.status() === 404, 'the simulator serves no portal login yet');

  const errors = watchPageErrors(page);
  await openLoginPage(page);
  await shot(page, 'login', '01_empty');

  // Empty fields: the tap does nothing at all.
  await page.getByTestId('login.submit').tap();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.getByTestId('login.account.input').fill(DEMO_USER);
  await page.getByTestId('login.password.input').fill('wrong-password');
  await page.getByTestId('login.submit').tap();
  await expect(page.getByTestId('login.consent.content')).toHaveText('请同意隐私政策和服务协议');
  await page.getByTestId('login.consent.action').tap();
  await expect(page.getByTestId('login.consent')).toHaveCount(0);

  await page.getByTestId('login.protocol').tap();
  await expect(page.getByTestId('login.protocol')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('login.submit').tap();
  await expect(page.getByTestId('login.failed.title')).toHaveText('登录失败');
  await expect(page.getByTestId('login.failed.content')).not.toHaveText('');
  await page.waitForTimeout(300);
  await shot(page, 'login', '03_failed');
  await page.getByTestId('login.failed.action').tap();
  await expect(page.getByTestId('login.failed')).toHaveCount(0);

  await page.getByTestId('login.password.input').fill(DEMO_PASSWORD);
  await page.getByTestId('login.account.input').blur();
  await page.getByTestId('login.password.input').blur();
  await shot(page, 'login', '02_filled');
  await page.getByTestId('login.submit').tap();
  await expect(route(page, '/ui/root_tab_page')).toBeVisible();
  await expect(route(page, '/ui/login/login_page')).toHaveCount(0);
  await page.waitForTimeout(350);
  await shot(page, 'login', '04_root_tab');
  expect(errors).toEqual([]);
});
