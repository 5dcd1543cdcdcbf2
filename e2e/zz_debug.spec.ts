/*
 * Logs in, drags down from four heights on the home page and prints, for each start point, the
 * element found there and the number of get-layout requests that followed. It then repeats one
 * drag offline and prints the console messages and toast texts.
 */
import { loginAs, pullDown } from './helpers';
import { expect, test } from './secrets';
test('debug', async ({ page, context }) => {
  await loginAs(page);
  await expect(page.getByTestId('home.card.notice')).toBeVisible();
  await page.waitForTimeout(1500);
  for (const y of [300, 450, 560, 650]) {
    const el = await page.evaluate((y) => { const e = document.elementFromPoint(187, y)!; return e.className + ' < ' + (e.closest('[data-testid]') as HTMLElement)?.dataset.testid; }, y);
    let calls = 0;
    const h = (r: any) => { if (r.url().includes('get-layout')) calls++; };
    page.on('request', h);
    await pullDown(page, y, y + 240);
    // Requests are counted only until this wait ends, so a later one is missed.
    await page.waitForTimeout(1500);
    page.off('request', h);
    console.log(y, el, 'calls', calls);
  }
  await context.setOffline(true);
  const msgs: string[] = [];
  page.on('console', (m) => msgs.push(m.type() + ' ' + m.text()));
  await pullDown(page, 300, 540);
  await page.waitForTimeout(2000);
  console.log(msgs.join('\n'));
  console.log(await page.locator('.adm-toast-main').allInnerTexts());
});
