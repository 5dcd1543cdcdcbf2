/*
 * Checks the simulated portal from the browser's side: a read across origins, a credentialed POST
 * with custom headers, and the seed pictures. The app's origin and the portal web host share a
 * port and differ in host name, so the browser applies its cross-origin rules between them. The
 * first test calls from the app's origin to the web host, and the second goes the other way and
 * then reads the simulator's request log to see what arrived.
 */
import { expect, test } from './secrets';
import { shot, watchPageErrors } from './helpers';

// The simulated portal as a browser meets it: the portal's web host is another origin.
const webHost = (baseURL: string) => {
  const u = new URL(baseURL);
  return `${u.protocol}//portal.localhost:${u.port}`;
};

test('the app reaches the AED list on the portal web host across origins', async ({ page, baseURL }) => {
  const errors = watchPageErrors(page);
  // Any document of the app's origin will do as the caller. The settings JSON gives the fetch that
  // origin without starting the app.
  await page.goto('/app-settings.json');
  const stations = await page.evaluate(async (host) => {
    const res = await fetch(`${host}/map_guide/wap/default/info?id=3`);
    const body = (await res.json()) as { d: { stations: { name: string; lat: string }[] } };
    return body.d.stations.map((s) => `${s.name} ${s.lat}`);
  }, webHost(baseURL!));
  expect(stations.length).toBeGreaterThan(5);
  // lat is a string, so the pattern can also hold it to exactly six decimals.
  expect(stations[0]).toMatch(/^图书馆AED 24\.\d{6}$/);
  expect(errors).toEqual([]);
});

test('a portal web page may call the portal with credentials and its headers', async ({
  page,
  baseURL,
  request,
}) => {
  // The page now belongs to the portal host and the target is the base URL. The two custom headers
  // make the browser send a preflight before the POST.
  await page.goto(`${webHost(baseURL!)}/map_guide/wap/default/info?id=3`);
  const status = await page.evaluate(async (api) => {
    const res = await fetch(`${api}/qalonews/wap/default/tabs`, {
      method: 'POST',
      credentials: 'include',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'authorization-str': 'x',
        'from-tesk': '1',
      },
      body: 'content=bm9wZQ%3D%3D',
    });
    return res.status;
  }, baseURL!);
  // The preflight passed; the server refused the content, which is no envelope.
  expect(status).toBe(400);
  // The log is read with the test's own client, so the page's cross-origin rules play no part in
  // it. The path filter is percent-encoded because it is itself a query value.
  const { requests } = (await (
    await request.get('/__sim/requests?path=%2Fqalonews%2Fwap%2Fdefault%2Ftabs')
  ).json()) as {
    requests: { path: string; headers: Record<string, string>; authorization: unknown }[];
  };
  // Other journeys may call the portal at the same time: pick this page's call by its origin.
  expect(requests.find((r) => r.headers.origin === webHost(baseURL!))).toMatchObject({
    path: '/qalonews/wap/default/tabs',
    headers: { origin: webHost(baseURL!), 'from-tesk': '1' },
    authorization: 'undecodable',
  });
});

test('the seed pictures', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  // Each row holds the directory under the seed folder, the file names without extension, and the
  // width in pixels at which the sheet draws them.
  const kinds: [string, string[], number][] = [
    [
      'icon',
      [
        'kb',
        'cj',
        'ykt',
        'tsg',
        'psw',
        'scan',
        'xyw',
        'all',
        'bx',
        'kjs',
        'xc',
        'swzl',
        'xl',
        'xyy',
        'cg',
        'zw',
      ],
      40,
    ],
    ['logo', ['cyu', 'jwc', 'xgb', 'lib', 'cs', 'tw', 'hq', 'news'], 40],
    ['avatar', ['20230001', '19990001'], 66],
    ['banner', ['yxfw', 'bylx', 'xszz', 'aed'], 170],
    ['scene', ['1', '2', '3', '4', '5', '6'], 110],
    ['aed', ['1', '2'], 170],
  ];
  // The small kinds are served as drawn WebP files, the scenes and AED pictures as SVGs.
  const file = (kind: string, name: string) =>
    `/uploads/seed/${kind}/${name}.${['scene', 'aed'].includes(kind) ? 'svg' : 'webp'}`;
  for (const [kind, names] of kinds) {
    for (const name of names) expect((await request.get(file(kind, name))).status()).toBe(200);
  }
  // setContent keeps the address of the current document, so the relative picture paths of the
  // sheet resolve against the app's origin. On a blank page they would have no host.
  await page.goto('/app-settings.json');
  await page.setContent(
    `<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:12px;background:#f6f8fa;font:12px sans-serif">${kinds
      .map(
        ([kind, names, w]) =>
          `<div style="display:flex;flex-wrap:wrap;gap:8px;margin-bottom:12px">${names
            .map(
              (n) =>
                `<img src="${file(kind, n)}" width="${w}" style="border-radius:${kind === 'avatar' ? '50%' : '6px'}">`,
            )
            .join('')}</div>`,
      )
      .join('')}</body>`,
    { waitUntil: 'load' },
  );
  // complete is also true for a picture that failed to load, so the zero natural width is what
  // finds those.
  const broken = await page.evaluate(() =>
    [...document.images].filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
  );
  expect(broken).toEqual([]);
  await shot(page, 'sim_portal', 'seed_pictures');
  expect(errors).toEqual([]);
});
