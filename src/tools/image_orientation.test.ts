/*
 * Builds its pictures in code: a two-coloured image is encoded as JPEG, and a handmade EXIF block
 * is spliced in right after the two start bytes. That file then goes through the orientation
 * reader alone or through the whole decoder. The last table skips JPEG and calls the pixel mapping
 * directly, so lossy encoding cannot blur which pixel went where.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage, encodeJpeg, type RgbaImage } from './image_codec';
import { applyOrientation, jpegOrientation } from './image_orientation';

/** A JPEG with an EXIF block naming the orientation, in either byte order. */
function withExif(jpeg: Uint8Array, orientation: number, little = false): Uint8Array {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  // Holds the value in a single byte, so it is right for 0–255 only; the offset 8 and the counts
  // of 1 fit.
  const u32 = (v: number) => (little ? [v, 0, 0, 0] : [0, 0, 0, v]);
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(1)];
  const entry = [...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...entry, 0, 0, 0, 0];
  // The segment length counts its own two bytes but not the marker: 6 + 10 + 12 + 4 = 32 bytes of
  // body give 34.
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

/** Left half red, right half blue. */
function halves(w: number, h: number): RgbaImage {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      data.set(x < w / 2 ? [230, 20, 20, 255] : [20, 20, 230, 255], (y * w + x) * 4);
  return { width: w, height: h, data };
}

/**
 * 128 lies far from both 230 and 20, so JPEG loss does not tip the answer.
 */
const redAt = (img: RgbaImage, x: number, y: number) => img.data[(y * img.width + x) * 4] > 128;

describe('EXIF orientation', () => {
  it.each([[1], [3], [6], [8]])('reads orientation %d in either byte order, 1 when none', (o) => {
    const jpeg = encodeJpeg(halves(16, 8), 90);
    expect(jpegOrientation(jpeg)).toBe(1);
    expect(jpegOrientation(withExif(jpeg, o))).toBe(o);
    expect(jpegOrientation(withExif(jpeg, o, true))).toBe(o);
  });

  it('decodes a sideways portrait photo (6) upright: turned a quarter clockwise', async () => {
    const img = await decodeImage(withExif(encodeJpeg(halves(16, 8), 95), 6));
    expect([img.width, img.height]).toEqual([8, 16]);
    // The stored left edge becomes the top: (4, 2) comes from stored column 2, which is red, and
    // (4, 13) from column 13, which is blue.
    expect([redAt(img, 4, 2), redAt(img, 4, 13)]).toEqual([true, false]);
  });

  it.each([
    [2, [1, 0]],
    [3, [1, 3]],
    [4, [0, 3]],
    [5, [0, 0]],
    [6, [3, 0]],
    [7, [3, 1]],
    [8, [0, 1]],
  ])('orientation %d puts the first pixel of a 2 × 4 picture at %j', (o, [x, y]) => {
    const img: RgbaImage = { width: 2, height: 4, data: new Uint8Array(32) };
    img.data.set([9, 9, 9, 9], 0);
    const out = applyOrientation(img, o);
    expect(out.data[(y * out.width + x) * 4]).toBe(9);
  });
});
