import { expect, test } from './secrets';
import { shot, watchPageErrors } from './helpers';

// The response cache's SQLite (sql.js and its WASM file) must stay off the start-up path: only
// the first cached call, on the pages after login, may fetch it.
test('the start pages fetch nothing of the response cache', async ({ page }) => {
  const errors = watchPageErrors(page);
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page.getByTestId('app')).toBeVisible();
  await shot(page, 'network_cache_lazy', 'start');
  // past the splash delay, onto the consent that follows
  await page.getByTestId('privacy.agree').waitFor({ timeout: 8000 });
  await shot(page, 'network_cache_lazy', 'after_splash');
  expect(fetched.filter((p) => /sql|\.wasm$/.test(p))).toEqual([]);
  expect(errors).toEqual([]);
});
