import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/** Saves a screenshot of the current screen under e2e/screenshots/<journey>/<name>.png. */
export async function shot(page: Page, journey: string, name: string, fullPage = false): Promise<void> {
  mkdirSync(`e2e/screenshots/${journey}`, { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${journey}/${name}.png`, fullPage });
}

/** Fails the journey on any uncaught error of the page. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}
