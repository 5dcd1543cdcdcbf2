/*
 * Calls the simulated signing SDK from inside a real browser page and compares the JSON it
 * answers. The calls go through sdkCall, which posts from the page, while faults and aliases are
 * set through admin endpoints with the test's own request client. Those switches live on the
 * server and outlast a page, so the tests run one after another and a reset follows each of them.
 */
import { expect, test } from './secrets';
import { shot, watchPageErrors } from './helpers';

/** What the web build's shell does for each signing SDK call: one POST per method. */
async function sdkCall(page: import('@playwright/test').Page, method: string, args: unknown) {
  // The fetch runs in the page, so it uses the page's origin. evaluate passes a single argument,
  // which is why method and args travel as one pair and must be serialisable.
  return page.evaluate(
    async ([m, a]) => {
      const res = await fetch(`/__shell/signkit/${m}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ args: a }),
      });
      return res.json();
    },
    [method, args] as const,
  );
}

test.describe.configure({ mode: 'serial' });
// The certificate PIN the journey sends the SDK must not surface in the page or its stores.
test.use({ secretSweep: { extra: [{ name: 'certificate PIN', find: '123456' }] } });

test.afterEach(async ({ request }) => {
  await request.post('/__shell/signkit-admin/reset', { data: {} });
});

test('the app starts with the signing kit wired to the simulated SDK', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('app')).toBeVisible();
  const settings = (await (await request.get('/app-settings.json')).json()) as {
    signAppId: string;
    signServerBaseUrl: string;
  };

  const start = await sdkCall(page, 'initialize', {
    appId: settings.signAppId,
    serverUrl: settings.signServerBaseUrl,
    qrServerUrl: null,
    enableLog: true,
  });
  // toEqual allows no extra fields here, and errCode is the string '0', not a number.
  expect(start).toEqual({ reply: { isSuccess: true, errCode: '0', errMsg: '' } });
  expect(await sdkCall(page, 'getUserState', { msspId: 'MSSP20230001' })).toMatchObject({
    reply: { isSuccess: true, userStateCode: '200' },
  });
  // 王子涵 holds no certificate, and no journey gives her one.
  expect(await sdkCall(page, 'getUserState', { msspId: 'MSSP19990006' })).toMatchObject({
    reply: { isSuccess: true, userStateCode: '404' },
  });
  await shot(page, 'sign_sdk_shell', 'app_with_signing_kit');
  expect(errors).toEqual([]);
});

test('fault switches reach the browser as the native side would answer', async ({ page, request }) => {
  await page.goto('/');
  await request.post('/__shell/signkit-admin/faults', {
    data: { method: 'clearCert', fault: { kind: 'platformError', code: '', message: null } },
  });
  // The empty code and the null message must come through unchanged, with details filled in as
  // null and no reply key beside them.
  expect(await sdkCall(page, 'clearCert', { msspId: 'MSSP20230001' })).toEqual({
    platformError: { code: '', message: null, details: null },
  });
  await request.post('/__shell/signkit-admin/faults', {
    data: { method: 'getSignList', fault: { kind: 'nonMap' } },
  });
  expect(await sdkCall(page, 'getSignList', { msspId: 'MSSP20230001', signListInfo: {} })).toEqual({
    reply: ['unexpected'],
  });
  // With aliases on, the failure flag is expected as the string '0', where the first test sees a
  // boolean.
  await request.post('/__shell/signkit-admin/aliases', { data: { on: true } });
  expect(await sdkCall(page, 'reqCertWithAuthCode', { authCode: 'NOPE', pin: '123456' })).toMatchObject({
    reply: { isSuccess: '0', errCode: 'AUTH_CODE_INVALID' },
  });
  expect(await sdkCall(page, 'stopSdk', {})).toEqual({ missingPlugin: true });
});
