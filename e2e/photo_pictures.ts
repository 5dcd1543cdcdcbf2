import { encode as encodePng } from 'fast-png';

/** A photo-like PNG: gradients with grain, so it does not shrink to nothing. */
export function photoPng(width: number, height: number, grain: number, seed = 5): Buffer {
  let s = seed;
  const rand = () => (s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // One offset serves all three colours, so grain changes brightness, by at most half of
      // `grain` either way.
      const n = (rand() - 0.5) * grain;
      data[i] = Math.max(0, Math.min(255, (x / width) * 220 + 20 + n));
      data[i + 1] = Math.max(0, Math.min(255, (y / height) * 160 + 60 + n));
      data[i + 2] = Math.max(0, Math.min(255, 150 + 90 * Math.sin((x + y) / 50) + n));
      data[i + 3] = 255;
    }
  return Buffer.from(encodePng({ width, height, data, depth: 8, channels: 4 }));
}

/** A large PNG quick to make (ramps of 256 pixels), several MB at 8000 × 8000. */
export function rampPng(width: number, height: number): Buffer {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x & 255, y & 255, 160, 255], (y * width + x) * 4);
  return Buffer.from(encodePng({ width, height, data, depth: 8, channels: 4 }));
}

/** A small PNG whose header names `side` × `side` pixels: larger than the app decodes, when over 8192. */
export function oversizedPngHeader(side: number): Buffer {
  const png = photoPng(4, 4, 0);
  png.writeUInt32BE(side, 16);
  png.writeUInt32BE(side, 20);
  return png;
}
