/*
 * Checks `decodeQr` by round trip: `qrRgba` draws a text as pixels, and decoding must give the
 * same text back.
 */
import { describe, expect, it } from 'vitest';
import { qrRgba } from '../../../test/qr_encode';
import { decodeQr } from './qr_decode';

describe('decodeQr', () => {
  it.each([
    'http://vornex_scan',
    'https://portal.chengyu.edu.cn/site/qaloPage/notice?id=12&from=扫一扫#top',
    'x'.repeat(100),
  ])('reads back the text of a generated code: %s', async (text) => {
    const code = await decodeQr(qrRgba(text, 4), true);
    expect(code?.rawValue).toBe(text);
    expect(code?.format).toBe('qrCode');
  });

  it('answers null for a picture without a code', async () => {
    // Four bytes a pixel, all 255: an opaque white square.
    const blank = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4).fill(255) };
    expect(await decodeQr(blank, true)).toBeNull();
  });

  it('reads a code printed light on dark only when asked to try both', async () => {
    const img = qrRgba('inverted', 4);
    for (let i = 0; i < img.data.length; i += 4) {
      // Inverts the red value and writes it to all three colour channels, so 0 becomes 255 and 255
      // becomes 0; alpha at `i + 3` stays as it was.
      img.data[i] = img.data[i + 1] = img.data[i + 2] = 255 - img.data[i];
    }
    expect(await decodeQr(img, false)).toBeNull();
    expect((await decodeQr(img, true))?.rawValue).toBe('inverted');
  });
});
