/*
 * Exercises the codec mostly by round trip: a picture is encoded, decoded again and its pixels
 * compared, exactly for PNG and within a tolerance for JPEG, which loses detail. Palette, 1-bit
 * and 16-bit PNGs are written with fast-png directly, because encodePng makes 8-bit RGBA only.
 * Stub decoders show which pictures decodeImage hands on, and resizing uses two-pixel pictures
 * small enough to work out by hand.
 */
import { encode as encodePngData } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { GIF_BYTES, halfTransparent, photoLike } from '../../test/image_fixtures';
import { decodeImage, encodeJpeg, encodePng, resizeImage, sniffFormat } from './image_codec';

const px = (img: { width: number; data: Uint8Array }, x: number, y: number) =>
  Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

describe('sniffFormat', () => {
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    [[...GIF_BYTES], 'gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'webp'],
    [[0x42, 0x4d, 0, 0], 'bmp'],
    [[0x3c, 0x73, 0x76, 0x67], null],
    [[], null],
  ])('reads %j as %s', (bytes, format) => {
    expect(sniffFormat(new Uint8Array(bytes))).toBe(format);
  });
});

describe('PNG decoding to RGBA', () => {
  it('keeps RGBA pixels exactly', async () => {
    const img = halfTransparent();
    const back = await decodeImage(encodePng(img));
    expect(back).toMatchObject({ width: 8, height: 4 });
    expect(back.data).toEqual(img.data);
  });

  it('expands a palette picture with transparency', async () => {
    const png = encodePngData({
      width: 2,
      height: 1,
      depth: 8,
      channels: 1,
      data: new Uint8Array([1, 0]),
      // fast-png writes the alpha of the non-opaque entries only, so they come first.
      palette: [
        [255, 255, 255, 0],
        [0, 99, 53, 255],
      ],
    });
    // Pixel 0 holds index 1 and pixel 1 holds index 0, so the colours come back in the reverse of
    // palette order.
    const img = await decodeImage(png);
    expect(px(img, 0, 0)).toEqual([0, 99, 53, 255]);
    expect(px(img, 1, 0)).toEqual([255, 255, 255, 0]);
  });

  it('expands 1-bit grey and 16-bit RGB', async () => {
    // The top three bits 1, 0, 1 are the pixels; a 1-bit sample is scaled by 255 / 1, giving 255,
    // 0, 255.
    const grey = await decodeImage(
      encodePngData({ width: 3, height: 1, depth: 1, channels: 1, data: new Uint8Array([0b10100000]) }),
    );
    expect([px(grey, 0, 0), px(grey, 1, 0), px(grey, 2, 0)]).toEqual([
      [255, 255, 255, 255],
      [0, 0, 0, 255],
      [255, 255, 255, 255],
    ]);
    // A 16-bit sample keeps its high byte, so 0x8000 becomes 128; without an alpha channel the
    // pixel is opaque.
    const deep = await decodeImage(
      encodePngData({
        width: 1,
        height: 1,
        depth: 16,
        channels: 3,
        data: new Uint16Array([0xffff, 0x8000, 0]),
      }),
    );
    expect(px(deep, 0, 0)).toEqual([255, 128, 0, 255]);
  });
});

describe('JPEG', () => {
  it('encodes and decodes a picture close to the original', async () => {
    const img = photoLike(32, 16, 0);
    const back = await decodeImage(encodeJpeg(img, 100));
    expect(back).toMatchObject({ width: 32, height: 16 });
    const diff = px(back, 10, 8).map((v, i) => Math.abs(v - px(img, 10, 8)[i]));
    expect(Math.max(...diff)).toBeLessThan(12);
  });

  it('turns transparent parts white, not black', async () => {
    const back = await decodeImage(encodeJpeg(halfTransparent(16, 16), 100));
    // Alpha 0 is flattened to 255 before encoding; the bound of 240 leaves room for JPEG loss.
    expect(
      px(back, 1, 8)
        .slice(0, 3)
        .every((v) => v > 240),
    ).toBe(true);
  });

  it('makes smaller files at lower quality', () => {
    const img = photoLike(64, 64);
    expect(encodeJpeg(img, 30).length).toBeLessThan(encodeJpeg(img, 90).length);
  });
});

describe('decodeImage of other formats', () => {
  it('fails clearly without a platform decoder', async () => {
    // An explicit undefined still selects the default parameter, so this relies on a runtime
    // without createImageBitmap or OffscreenCanvas.
    await expect(decodeImage(GIF_BYTES, undefined)).rejects.toThrow('Unsupported image format: gif');
    await expect(decodeImage(new Uint8Array([1, 2, 3]), undefined)).rejects.toThrow('unknown');
  });

  it('hands them to the platform decoder', async () => {
    const decoded = { width: 1, height: 1, data: new Uint8Array([1, 2, 3, 255]) };
    expect(await decodeImage(GIF_BYTES, async () => decoded)).toBe(decoded);
  });

  it('a JPEG too large for jpeg-js goes to the platform decoder where there is one; a small one stays with jpeg-js', async () => {
    const small = encodeJpeg(photoLike(8, 8), 90);
    // The same file with its frame header naming 6000 × 5000 pixels.
    const large = small.slice();
    // After the two marker bytes come a two-byte length and one precision byte, so the height sits
    // at +5 and the width at +7, big-endian as setUint16 writes by default. The patched 30,000,000
    // pixels exceed the 24,000,000 limit.
    const sof = large.findIndex((b, i) => b === 0xff && large[i + 1] === 0xc0);
    new DataView(large.buffer).setUint16(sof + 5, 5000);
    new DataView(large.buffer).setUint16(sof + 7, 6000);
    const decoded = { width: 6000, height: 5000, data: new Uint8Array(0) };
    const platform = async () => decoded;
    expect(await decodeImage(large, platform)).toBe(decoded);
    expect((await decodeImage(small, platform)).width).toBe(8);
  });

  it('fails on a broken PNG', async () => {
    const png = encodePng(photoLike(8, 8));
    // The signature and header chunk take 33 bytes, so the cut falls inside the next chunk.
    await expect(decodeImage(png.subarray(0, 40))).rejects.toThrow();
  });
});

describe('resizeImage', () => {
  it('averages the source pixels under each target pixel', () => {
    const img = { width: 2, height: 1, data: new Uint8Array([0, 0, 0, 255, 200, 100, 50, 255]) };
    // Red is (0 × 255 + 200 × 255) / 510 = 100.
    expect(px(resizeImage(img, 1, 1), 0, 0)).toEqual([100, 50, 25, 255]);
  });

  it('lets transparent pixels take no colour from the average', () => {
    const img = { width: 2, height: 1, data: new Uint8Array([0, 0, 0, 0, 200, 100, 50, 255]) };
    // Colour is divided by the alpha sum, 200 × 255 / 255 = 200, but alpha by the pixel count, 255
    // / 2 = 127.5, rounded to 128.
    expect(px(resizeImage(img, 1, 1), 0, 0)).toEqual([200, 100, 50, 128]);
  });
});
