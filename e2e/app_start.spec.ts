/*
 * Opens the root address without a login and expects the title, an app element 375 pixels wide and
 * no collected page errors.
 */
import { expect, test } from './secrets';
import { shot, watchPageErrors } from './helpers';

test('the app starts at 375 × 812 with its title', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page).toHaveTitle('澄屿大学');
  await expect(page.getByTestId('app')).toBeVisible();
  const box = await page.getByTestId('app').boundingBox();
  expect(box?.width).toBe(375);
  await shot(page, 'app_start', 'first_screen');
  expect(errors).toEqual([]);
});
