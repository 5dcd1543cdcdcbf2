/*
 * Playwright journeys through the login page: refusals and success, the state after a logout, and
 * a login while the browser's storage is full. Two tests reach the page through `openLoginPage`,
 * which ends only when its pictures are drawn and nothing moves; the logout test gets there from a
 * signed-in session. Listeners, exposed functions and init scripts must be registered before the
 * navigation or tap they are meant to observe.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_STAFF,
  DEMO_STUDENT,
  loginAs,
  routeOf as route,
  shot,
  watchPageErrors,
  waitForSettled,
} from './helpers';
import { expect, test } from './secrets';

async function picturesLoaded(page: Page): Promise<void> {
  // `complete` is also true for a picture that failed to load, so a natural width above 0 is
  // required as well. A page without pictures passes at once, which is why the caller waits for
  // the login page first.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
}

/** A first start: splash, consent, guide, then the login page. */
async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('privacy.agree').tap({ timeout: 8000 });
  await page.getByTestId('guide.start').tap();
  await expect(page.getByTestId('login')).toBeVisible();
  await picturesLoaded(page);
  await waitForSettled(page);
}

test('sign in with the demo account: a wrong password is refused, the right one opens the root tab page', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openLoginPage(page);
  await shot(page, 'login', '01_empty');

  // Empty fields: the tap does nothing at all.
  await page.getByTestId('login.submit').tap();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.getByTestId('login.account.input').fill(DEMO_STUDENT.account);
  await page.getByTestId('login.password.input').fill('wrong-password');
  await page.getByTestId('login.submit').tap();
  // The agreement is still unticked, so the app asks for it before the wrong password gets any
  // answer.
  await expect(page.getByTestId('login.consent.content')).toHaveText('请同意隐私政策和服务协议');
  await page.getByTestId('login.consent.action').tap();
  await expect(page.getByTestId('login.consent')).toHaveCount(0);

  await page.getByTestId('login.protocol').tap();
  // Confirming the dialog did not tick the box: it took this separate tap.
  await expect(page.getByTestId('login.protocol')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('login.submit').tap();
  await expect(page.getByTestId('login.failed.title')).toHaveText('登录失败');
  // The simulator's own refusal, word for word.
  await expect(page.getByTestId('login.failed.content')).toHaveText('学工号或密码错误，请重新输入');
  await shot(page, 'login', '03_failed');
  await page.getByTestId('login.failed.action').tap();
  await expect(page.getByTestId('login.failed')).toHaveCount(0);

  await page.getByTestId('login.password.input').fill(DEMO_STUDENT.password);
  // Takes the focus off both fields so that no caret shows in the picture.
  await page.getByTestId('login.account.input').blur();
  await page.getByTestId('login.password.input').blur();
  await shot(page, 'login', '02_filled');
  await page.getByTestId('login.submit').tap();
  await expect(route(page, '/ui/root_tab_page')).toBeVisible();
  // The login page has left the stack and is not merely covered by the root tab page.
  await expect(route(page, '/ui/login/login_page')).toHaveCount(0);
  await shot(page, 'login', '04_root_tab');
  expect(errors).toEqual([]);
});

test('the staff account signs in; after 退出登录 the login page starts empty and its button does nothing', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page, DEMO_STAFF);
  await page.getByTestId('root.tab.4').tap();
  await expect(page.getByTestId('mine.header')).toContainText('陈思源');

  await page.getByTestId('mine.logout').tap();
  await page.getByTestId('mine.logout.dialog.confirm').tap();
  await expect(route(page, '/ui/login/login_page')).toBeVisible();
  await expect(route(page, '/ui/root_tab_page')).toHaveCount(0);
  await expect(page.getByTestId('login.account.input')).toHaveValue('');
  await expect(page.getByTestId('login.password.input')).toHaveValue('');

  // The enabling of the last visit is not kept: a tap sends no login with empty fields.
  const logins: string[] = [];
  // Attached after `loginAs`, so the first, genuine login is not in the list.
  page.on('request', (r) => {
    if (r.url().includes('/qaloapp/wap/app-login/index')) logins.push(r.url());
  });
  await page.getByTestId('login.submit').tap();
  // A request that should not happen cannot be awaited, so it gets a fixed time to show up before
  // the list is compared.
  await page.waitForTimeout(500);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(logins).toEqual([]);
  expect(errors).toEqual([]);
});

test('with the storage full: told once that there is no room, and the login is still sent and opens the portal', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  // Fills the origin's storage before the app runs, as a phone whose storage has no room left.
  await page.addInitScript(() => {
    if (localStorage.getItem('fill.done') !== null) return;
    const fill = (size: number) => {
      const block = 'x'.repeat(size);
      // The loop has no bound of its own; it ends when `setItem` throws because the quota is
      // reached.
      for (let i = 0; ; i++) {
        try {
          localStorage.setItem(`fill.${size}.${i}`, block);
        } catch {
          return;
        }
      }
    };
    // Each smaller size fills what the larger one left. A rest of 40,000 characters takes two
    // blocks of 16,384 with their 12-character keys, and the remaining 7,208 go to the sizes 256
    // and 1.
    for (const size of [1 << 20, 1 << 14, 1 << 8, 1]) fill(size);
  });
  const told: string[] = [];
  // The texts are collected in the test's process, so they outlast a navigation of the page.
  await page.exposeFunction('noteToast', (text: string) => told.push(text));
  await page.addInitScript(() => {
    // Observes `document` because an init script runs before the page has a body.
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.cy-toast')) {
        const w = window as unknown as { noteToast: (s: string) => void; seen?: Set<Element> };
        w.seen ??= new Set();
        // The observer fires on every change of the tree, so toasts already reported are
        // remembered by element; one toast is noted once however long it stays.
        if (!w.seen.has(t)) {
          w.seen.add(t);
          w.noteToast(t.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openLoginPage(page);
  await expect(page.locator('.cy-toast')).toHaveText('存储空间不足，部分设置可能无法保存');
  await shot(page, 'login', '05_storage_full');
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // request.
  const sent = page.waitForRequest((r) => r.url().includes('/qaloapp/wap/app-login/index'));
  await page.getByTestId('login.account.input').fill(DEMO_STUDENT.account);
  await page.getByTestId('login.password.input').fill(DEMO_STUDENT.password);
  await page.getByTestId('login.protocol').tap();
  await page.getByTestId('login.submit').tap();
  await sent;
  await expect(route(page, '/ui/root_tab_page')).toBeVisible();
  // Leaves time for a second notice, which the count of exactly one below would then catch.
  await page.waitForTimeout(1500);
  expect(told.filter((t) => t.startsWith('存储空间不足'))).toHaveLength(1);
  expect(errors).toEqual([]);
});
