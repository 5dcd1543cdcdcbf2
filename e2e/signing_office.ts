import { expect, type Page } from '@playwright/test';

/**
 * The signing office's page in a second tab, as a person opens it beside the app: it makes a fresh
 * document waiting for the holder's signature. Answers the document's title and a picture of its
 * code, which the journey hands to a scanner as an album picture.
 */
export async function documentFromSigningOffice(
  page: Page,
  appOrigin: string,
  xgh: string,
): Promise<{ title: string; code: Buffer }> {
  const office = await page.context().newPage();
  try {
    await office.goto(`http://portal.localhost:${new URL(appOrigin).port}/site/esign/signJob?user=${xgh}`);
    const card = office.getByTestId('web.signjob.card');
    await expect(card).toBeVisible();
    const title = (await card.locator('.sheet__title').textContent())?.trim() ?? '';
    const code = await office.getByTestId('web.signjob.code').screenshot();
    return { title, code };
  } finally {
    await office.close();
  }
}
