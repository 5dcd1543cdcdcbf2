import type { RgbaImage } from '../src/tools/image_codec';

/** A deterministic photo-like picture: soft gradients with grain, so JPEG sizes behave like a photo's. */
export function photoLike(width: number, height: number, grain = 24, seed = 7): RgbaImage {
  let s = seed;
  const rand = () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const n = (rand() - 0.5) * grain;
      data[i] = clamp((x / width) * 255 + n);
      data[i + 1] = clamp((y / height) * 200 + 30 + n);
      data[i + 2] = clamp(128 + 100 * Math.sin((x + y) / 40) + n);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** A small picture with a transparent left half and a red opaque right half. */
export function halfTransparent(width = 8, height = 4): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (x >= width / 2) data.set([255, 0, 0, 255], i);
    }
  }
  return { width, height, data };
}

function clamp(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

/** The first bytes of a GIF file (enough for format sniffing). */
export const GIF_BYTES = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0, 0]);

/**
 * A large PNG (8000 × 8000 by default) quick to make: ramps of 256 pixels across and down, so it
 * stays several MB as PNG and becomes smooth when scaled down. Made once per size and kept.
 */
const largePngs = new Map<string, Promise<Uint8Array>>();
export function largePng(width = 8000, height = 8000): Promise<Uint8Array> {
  const key = `${width}x${height}`;
  let made = largePngs.get(key);
  if (!made) {
    made = import('../src/tools/image_codec').then(({ encodePng }) => {
      const data = new Uint8Array(width * height * 4);
      for (let y = 0; y < height; y++) {
        const row = y * width * 4;
        for (let x = 0; x < width; x++) {
          const i = row + x * 4;
          data[i] = x & 255;
          data[i + 1] = y & 255;
          data[i + 2] = 160;
          data[i + 3] = 255;
        }
      }
      return encodePng({ width, height, data });
    });
    largePngs.set(key, made);
  }
  return made;
}
