/*
 * Runs cropAndSaveImage on an in-memory file system with the real PNG crop, checking which pixels
 * are kept, how the result is named and what each failure reports. The editor is a stub that
 * returns a given frame, so no layout is involved. Each test starts with a fresh file system
 * holding one 16 × 12 picture, and a fixed UUID makes the output path known in advance. The last
 * test sends a very large picture down the same path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { decodeImage, encodeJpeg, encodePng, sniffFormat, type RgbaImage } from '../../../tools/image_codec';
import { cropBytesToPng } from '../../../tools/image_tools';
import { readImageSize } from '../../../tools/image_size';
import { largePng } from '../../../../test/image_fixtures';
import type { PixelRect } from '../../../tools/image_crop';
import { cropAndSaveImage, cropOutputName, CROP_ERROR_PREFIX, type CropEditorHandle } from './crop_image';

const UUID = '0b4e1c2a-7d3f-4a9b-8c1d-2e3f4a5b6c7d';

/** A picture whose every pixel names its place: red = x, green = y. */
function grid(width: number, height: number): RgbaImage {
  // Four bytes a pixel, RGBA. Values are ten times the coordinate, so a side of up to 26 pixels
  // stays within a byte (25 × 10 = 250).
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x * 10, y * 10, 200, 255], (y * width + x) * 4);
  return { width, height, data };
}

/** An editor that shows the given frame (none: not laid out yet). */
const editor = (rect: PixelRect | null): CropEditorHandle => ({ cropRect: () => rect, reset() {} });

let files: MemoryFileSystem;
/**
 * A function, so each call picks up the file system beforeEach has just made.
 */
const deps = () => ({ files, temporaryDir: '/app/tmp', crop: cropBytesToPng, uuid: () => UUID });

beforeEach(async () => {
  files = new MemoryFileSystem();
  await files.write('/app/tmp/picked/p1/photo.png', encodePng(grid(16, 12)));
});

async function pixelsOf(path: string) {
  const bytes = await files.read(path);
  expect(sniffFormat(bytes)).toBe('png');
  return decodeImage(bytes);
}

describe('crop and save', () => {
  it.each([
    // Ratio 1.5, the frame moved to (4, 2) and zoomed in to 6 × 4 pixels.
    ['a fixed ratio, frame moved and zoomed', 1.5, { x: 4, y: 2, width: 6, height: 4 }],
    ['a free frame the user drew', 0, { x: 1, y: 3, width: 3, height: 7 }],
    ['an untouched free frame: the whole picture', 0, { x: 0, y: 0, width: 16, height: 12 }],
  ])('keeps exactly the framed pixels as PNG: %s', async (_what, ratio, rect) => {
    const out = await cropAndSaveImage(
      editor(rect),
      { path: '/app/tmp/picked/p1/photo.png', name: 'photo.png' },
      ratio,
      deps(),
    );
    expect(out).toEqual({ kind: 'saved', file: expect.objectContaining({ path: `/app/tmp/${UUID}.png` }) });
    const img = await pixelsOf(`/app/tmp/${UUID}.png`);
    expect([img.width, img.height]).toEqual([rect.width, rect.height]);
    const expected = grid(16, 12);
    for (const [x, y] of [
      [0, 0],
      [rect.width - 1, rect.height - 1],
    ]) {
      // The last corner of the 6 × 4 frame at (4, 2) is x 5, y 3: i = (3 × 6 + 5) × 4 = 92, and it
      // must hold source pixel (9, 5), red 90 and green 50.
      const i = (y * rect.width + x) * 4;
      expect([...img.data.subarray(i, i + 3)]).toEqual([
        expected.data[((rect.y + y) * 16 + rect.x + x) * 4],
        (rect.y + y) * 10,
        200,
      ]);
    }
  });

  it('names the result by a fresh UUID and the picked extension, with PNG inside a ".jpeg"', async () => {
    await files.write('/app/tmp/picked/p2/IMG_0001.jpeg', encodeJpeg(grid(8, 8), 90));
    const out = await cropAndSaveImage(
      editor({ x: 0, y: 0, width: 8, height: 8 }),
      { path: '/app/tmp/picked/p2/IMG_0001.jpeg', name: 'IMG_0001.jpeg' },
      1,
      deps(),
    );
    expect(out.kind === 'saved' && out.file.name).toBe(`${UUID}.jpeg`);
    expect(sniffFormat(await files.read(`/app/tmp/${UUID}.jpeg`))).toBe('png');
    expect(await files.exists('/app/tmp/picked/p2/IMG_0001.jpeg')).toBe(true);
  });

  // Only a last dot followed by 1 to 10 letters, digits or underscores counts, with its case kept;
  // otherwise the name is the bare UUID.
  it.each([
    ['photo.jpg', `${UUID}.jpg`],
    ['archive.tar.PNG', `${UUID}.PNG`],
    ['noextension', UUID],
    ['odd.<script>', UUID],
  ])('the name of a crop of %s is %s', (picked, name) => {
    expect(cropOutputName(UUID, picked)).toBe(name);
  });

  // cropRect returns null in both calls; only the ratio, 1.5 or 0, decides between a silent
  // notReady and a reported error.
  it('before the editor is laid out: a fixed ratio does nothing, a free frame is an error', async () => {
    const source = { path: '/app/tmp/picked/p1/photo.png', name: 'photo.png' };
    expect(await cropAndSaveImage(editor(null), source, 1.5, deps())).toEqual({ kind: 'notReady' });
    const free = await cropAndSaveImage(editor(null), source, 0, deps());
    expect(free).toEqual({ kind: 'failed', message: `${CROP_ERROR_PREFIX}裁剪编辑器尚未就绪` });
    expect(await files.list('/app/tmp')).toHaveLength(1); // only the picked folder
  });

  // The first case carries no prefix: the crop gives empty bytes, which returns CROP_FAILED, while
  // the other three throw and get CROP_ERROR_PREFIX.
  it.each([
    [
      'a frame outside the picture',
      '/app/tmp/picked/p1/photo.png',
      { x: 40, y: 40, width: 5, height: 5 },
      '裁剪失败',
    ],
    [
      'a picked file that is gone',
      '/app/tmp/none.png',
      { x: 0, y: 0, width: 2, height: 2 },
      `${CROP_ERROR_PREFIX}图片文件不存在`,
    ],
    [
      'bytes that are no picture',
      '/app/tmp/text.png',
      { x: 0, y: 0, width: 2, height: 2 },
      `${CROP_ERROR_PREFIX}不支持的图片格式`,
    ],
    [
      'a picture of 9000 × 9000 pixels, over the limit',
      '/app/tmp/huge.png',
      { x: 0, y: 0, width: 2, height: 2 },
      `${CROP_ERROR_PREFIX}图片尺寸过大，请选择较小的图片`,
    ],
  ])('tells %s and writes nothing', async (_what, path, rect, message) => {
    await files.write('/app/tmp/text.png', new TextEncoder().encode('not a picture'));
    // A PNG header naming 9000 × 9000 pixels: refused before anything is decoded.
    const huge = encodePng(grid(2, 2));
    // Width is at byte 16 and height at 20, after the 8-byte signature and the chunk's length and
    // type; DataView writes big-endian by default, as PNG needs. The offsets count from the start
    // of the buffer, so the encoded bytes must begin there.
    new DataView(huge.buffer).setUint32(16, 9000);
    new DataView(huge.buffer).setUint32(20, 9000);
    await files.write('/app/tmp/huge.png', huge);
    const out = await cropAndSaveImage(editor(rect), { path, name: 'x.png' }, 0, deps());
    expect(out).toEqual({ kind: 'failed', message });
    // The source is named x.png, so this is the path a wrongly written result would have.
    expect(await files.exists(`/app/tmp/${UUID}.png`)).toBe(false);
  });
});

describe('the largest pictures', () => {
  // The frame is centred: y = (8000 − 6000) / 2 = 1000. The source has 64 million pixels, so the
  // test gets a limit of 60 seconds.
  it('an 8000 × 8000 PNG goes through: its 4:3 frame is saved as an 8000 × 6000 PNG', async () => {
    await files.write('/app/tmp/picked/big/campus.png', await largePng(8000, 8000));
    const out = await cropAndSaveImage(
      editor({ x: 0, y: 1000, width: 8000, height: 6000 }),
      { path: '/app/tmp/picked/big/campus.png', name: 'campus.png' },
      4 / 3,
      deps(),
    );
    expect(out.kind).toBe('saved');
    const bytes = await files.read(`/app/tmp/${UUID}.png`);
    expect(sniffFormat(bytes)).toBe('png');
    expect(readImageSize(bytes)).toEqual({ width: 8000, height: 6000 });
  }, 60_000);
});
