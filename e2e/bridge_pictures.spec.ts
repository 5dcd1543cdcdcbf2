/*
 * Runs the bridge's picture calls from a web page inside the services tab through the app's own
 * pages and back. A call opens the photo sheet, the chosen file goes to the crop page, and the
 * cropped JPEG returns to the web page as a data URL, where the tests read its real pixel size and
 * colours. The files are generated in code, so the expected crop can be worked out exactly. Cases
 * without a result are covered too: leaving by back, a file that is no picture, and one too large
 * to decode.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './secrets';
import { loginAs, routeOf, shot, watchPageErrors, openServicesTab } from './helpers';
import { encode as encodePng } from 'fast-png';
import { oversizedPngHeader, photoPng, rampPng } from './photo_pictures';

const port = Number(process.env.E2E_PORT ?? 8091);
const PORTAL = `http://portal.localhost:${port}`;
const CROP = '/ui/web/crop_image_page';
const VIEWER = '/ui/web/show_image_page';

/** The services tab's web page on the simulator's bridge page, with the app's bridge in it. */
async function openBridgePage(page: Page): Promise<FrameLocator> {
  const { web } = await openServicesTab(page);
  // Navigating from inside needs the Frame object, since a FrameLocator cannot run script in the
  // page. The services page must already be loaded, or no frame matches the path. The returned
  // `web` locator stays usable because it finds the frame's content afresh at each use.
  const frame = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/site/serviceHall/index'));
  await frame!.evaluate((url) => location.assign(url), `${PORTAL}/site/bridge/index`);
  await expect(web.getByTestId('web.bridge.replies')).toBeVisible();
  await expect
    .poll(() =>
      web.locator('html').evaluate(() => !!(window as unknown as { VornexBridge?: object }).VornexBridge),
    )
    .toBe(true);
  return web;
}

test('"uploadImg" on the bridge page: album, a 4:3 crop moved and zoomed, the page shows the picture; "openWebImage" opens the viewer', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const web = await openBridgePage(page);

  await web.getByTestId('web.bridge.call.uploadImg').click();
  await expect(page.getByTestId('photo.sheet.title')).toHaveText('选择一种方式');
  await shot(page, 'bridge_pictures', '01_sheet');
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo.sheet.album').tap();
  await (
    await chooser
  ).setFiles({ name: 'library.png', mimeType: 'image/png', buffer: photoPng(900, 600, 30) });

  const crop = routeOf(page, CROP);
  await expect(crop.getByTestId('crop.title')).toHaveText('裁剪图片');
  // The mouse works on the crop box directly, so the picture has to be ready before the box is
  // measured and dragged.
  await expect(crop.getByTestId('crop.body')).toHaveAttribute('data-ready', 'true');
  // Zoom in with the wheel and drag the picture under the frame.
  const box = (await crop.locator('.cropper-crop-box').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  // A negative wheel delta scrolls up, which zooms in. The pointer already rests on the frame's
  // centre, so the wheel events reach the cropper.
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
  await page.mouse.move(centre.x + 10, centre.y + 10);
  await page.mouse.down();
  // The drag goes 40 px right and 20 px down, in five moves so that the cropper receives a run of
  // pointer events and not a single jump.
  await page.mouse.move(centre.x + 50, centre.y + 30, { steps: 5 });
  await page.mouse.up();
  await shot(page, 'bridge_pictures', '02_crop_page');

  await crop.getByTestId('crop.done').tap();
  await expect(crop).toHaveCount(0);
  await expect(web.getByTestId('web.bridge.reply.getImageData')).toHaveText(/^data:image\/jpeg;base64,/);
  const preview = web.getByTestId('web.bridge.image');
  await expect(preview).toBeVisible();
  // The natural size counts the picture's own pixels, whatever size the page displays it at. Whole
  // pixels shift the ratio slightly: 601 × 451 gives 1.3326 against 1.3333, well inside the
  // tolerance below.
  const size = await preview.evaluate((img: HTMLImageElement) => ({
    w: img.naturalWidth,
    h: img.naturalHeight,
  }));
  // The frame kept 4:3 and was zoomed in: fewer pixels than the picture, the same shape as the frame.
  expect(Math.abs(size.w / size.h - 4 / 3)).toBeLessThan(0.02);
  expect(size.w).toBeLessThan(900);
  await preview.scrollIntoViewIfNeeded();
  await shot(page, 'bridge_pictures', '03_page_shows_picture');

  await web.getByTestId('web.bridge.call.openWebImage').click();
  const viewer = routeOf(page, VIEWER);
  await expect(viewer.getByTestId('show-image')).toHaveAttribute('data-status', 'shown');
  await shot(page, 'bridge_pictures', '04_viewer');
  // The system back closes the viewer. (In the browser the same back also steps the web tab's frame
  // back through its own history: the frame's navigations share the tab's history.)
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  expect(errors).toEqual([]);
});

/**
 * 800 × 800: a red band over rows 0–99 and a yellow one over rows 700–799; between them the left
 * half green and the right half blue. A 4:3 frame fitted to it holds rows 100–699 exactly.
 */
function bandedPng(): Buffer {
  // At full width a 4:3 frame is 800 × 3 / 4 = 600 rows high, which leaves (800 − 600) / 2 = 100
  // rows above and below: just the two bands.
  const size = 800;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const rgb = y < 100 ? [255, 0, 0] : y >= 700 ? [255, 255, 0] : x < 400 ? [0, 200, 0] : [0, 0, 220];
      // Four bytes a pixel, row by row, with full opacity: the pixel at x 400, y 100 starts at
      // byte (100 × 800 + 400) × 4 = 321600 and is the first blue one.
      data.set([...rgb, 255], (y * size + x) * 4);
    }
  return Buffer.from(encodePng({ width: size, height: size, data, depth: 8, channels: 4 }));
}

test('"uploadImg" at 4:3 with the frame left untouched: the page receives the framed 800 × 600 pixels of an 800 × 800 picture', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const web = await openBridgePage(page);
  await web.getByTestId('web.bridge.call.uploadImg').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo.sheet.album').tap();
  await (await chooser).setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: bandedPng() });

  const crop = routeOf(page, CROP);
  await expect(crop.getByTestId('crop.body')).toHaveAttribute('data-ready', 'true');
  await shot(page, 'bridge_pictures', '05_untouched_4_3_frame');
  await crop.getByTestId('crop.done').tap();
  await expect(crop).toHaveCount(0);

  const preview = web.getByTestId('web.bridge.image');
  await expect(preview).toBeVisible();
  const seen = await preview.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // The alpha byte is dropped, leaving red, green and blue.
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // The sample points sit close to the edges so that a small shift shows. Row 3 comes from
    // source row 103 and row 596 from row 696; a frame four rows higher would catch red at the
    // top, and one four rows lower yellow at the bottom.
    return {
      size: [img.naturalWidth, img.naturalHeight],
      corners: [at(10, 3), at(790, 3), at(10, 596), at(790, 596)],
    };
  });
  // Exact equality also proves that the app did not scale the picture on the way.
  expect(seen.size).toEqual([800, 600]);
  // The red and yellow bands are outside the frame: every corner is green (left) or blue (right).
  const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 40);
  // JPEG alters colours a little, hence the allowance of 40 per channel. The four colours differ
  // by 200 or more in at least one channel, so none can pass for another.
  const [tl, tr, bl, br] = seen.corners;
  expect([
    near(tl, [0, 200, 0]),
    near(tr, [0, 0, 220]),
    near(bl, [0, 200, 0]),
    near(br, [0, 0, 220]),
  ]).toEqual([true, true, true, true]);
  await preview.scrollIntoViewIfNeeded();
  await shot(page, 'bridge_pictures', '06_page_shows_framed_picture');
  expect(errors).toEqual([]);
});

test('"uploadImg" ends without a reply when the crop page is left with back, and a file that is no picture never reaches it', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const web = await openBridgePage(page);

  await web.getByTestId('web.bridge.call.uploadImg').click();
  // Each chooser needs a wait of its own, because the promise settles with the first event; the
  // variable is armed again before the second tap.
  let chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo.sheet.album').tap();
  await (
    await chooser
  ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('plain text') });
  // The name and type claim a PNG while the bytes are text, so only the content gives the file
  // away. The pause lets a crop page that opens late be caught by the check.
  await page.waitForTimeout(800);
  await expect(routeOf(page, CROP)).toHaveCount(0);

  // The sheet must be gone before the next call, so that the next tap on the album meets a new
  // one.
  await expect(page.locator('.vx-photo-sheet')).toHaveCount(0);
  await web.getByTestId('web.bridge.call.uploadImg').click();
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo.sheet.album').tap();
  await (await chooser).setFiles({ name: 'lawn.png', mimeType: 'image/png', buffer: photoPng(400, 300, 20) });
  const crop = routeOf(page, CROP);
  await expect(crop.getByTestId('crop.body')).toHaveAttribute('data-ready', 'true');
  await crop.getByTestId('crop.back').tap();
  await expect(crop).toHaveCount(0);
  // A missing reply cannot be waited for, so a late one gets half a second to arrive.
  await page.waitForTimeout(500);
  await expect(web.getByTestId('web.bridge.reply.getImageData')).toHaveText('');
  expect(errors).toEqual([]);
});

test('"uploadImg" with an 8000 × 8000 picture goes through the crop page; one larger than the app decodes is refused as the page opens', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  const web = await openBridgePage(page);

  await web.getByTestId('web.bridge.call.uploadImg').click();
  let chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo.sheet.album').tap();
  await (
    await chooser
  ).setFiles({ name: 'panorama.png', mimeType: 'image/png', buffer: oversizedPngHeader(9000) });
  const crop = routeOf(page, CROP);
  await expect(crop.getByTestId('crop.unusable')).toHaveText(
    '图片尺寸过大，无法显示，请返回重新选择较小的图片',
  );
  await shot(page, 'bridge_pictures', '07_too_large_on_open');
  // With no usable picture, Done must neither raise a message nor close the page: the back button
  // is still there to be tapped afterwards.
  await crop.getByTestId('crop.done').tap();
  await expect(crop.getByTestId('snack')).toHaveCount(0);
  await crop.getByTestId('crop.back').tap();
  await expect(crop).toHaveCount(0);

  await web.getByTestId('web.bridge.call.uploadImg').click();
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo.sheet.album').tap();
  await (await chooser).setFiles({ name: 'track.png', mimeType: 'image/png', buffer: rampPng(8000, 8000) });
  // The same `crop` locator now finds the second crop page. Decoding and encoding 64 million
  // pixels takes time, hence the longer timeouts from here on.
  await expect(crop.getByTestId('crop.body')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  await crop.getByTestId('crop.done').tap();
  await expect(crop).toHaveCount(0, { timeout: 60_000 });
  const preview = web.getByTestId('web.bridge.image');
  await expect(preview).toBeVisible({ timeout: 60_000 });
  const size = await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // Only the shape is checked, to within 0.005, which leaves the app free to hand over fewer
  // pixels than the frame covers.
  expect(size[0] / size[1]).toBeCloseTo(4 / 3, 2);
  expect(errors).toEqual([]);
});
