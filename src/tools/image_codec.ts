/**
 * The pure image codec: PNG through fast-png (its deflate and CRC-32 stand in for zlib), JPEG
 * through jpeg-js. Heavy: load it with a dynamic import, never from the start-up bundle.
 */
import { Buffer } from 'buffer';
import {
  convertIndexedToRgb,
  decode as decodePngData,
  encode as encodePngData,
  type DecodedPng,
} from 'fast-png';
import { decode as decodeJpegData, encode as encodeJpegData } from 'jpeg-js';

// jpeg-js reaches for Node's Buffer when it runs; the browser gets the `buffer` package instead.
const globals = globalThis as { Buffer?: unknown };
globals.Buffer ??= Buffer;

export type { RgbaImage } from './rgba_image';
import type { RgbaImage } from './rgba_image';

export { sniffFormat } from './image_sniff';
import { sniffFormat } from './image_sniff';
import { applyOrientation, jpegOrientation } from './image_orientation';
import { readImageSize } from './image_size';

/** The largest JPEG decoded by jpeg-js where the platform has a decoder too: within its default 512 MB. */
const JPEG_JS_MAX_PIXELS = 24_000_000;
/** Enough for jpeg-js to decode a JPEG of the app's largest size where no platform decoder exists. */
const JPEG_JS_MEMORY_MB = 1536;

/** Decodes what the pure codec cannot (GIF, WebP, BMP), where the platform offers it. */
export type PlatformImageDecoder = (bytes: Uint8Array) => Promise<RgbaImage>;

/** The browser's own decoder, available on the main thread and in workers of current browsers. */
export const browserImageDecoder: PlatformImageDecoder | undefined =
  typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function'
    ? async (bytes) => {
        const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
        try {
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('No 2D canvas to decode the picture');
          ctx.drawImage(bitmap, 0, 0);
          const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
          return { width: bitmap.width, height: bitmap.height, data: new Uint8Array(pixels.data.buffer) };
        } finally {
          bitmap.close();
        }
      }
    : undefined;

/** Decodes PNG and JPEG with the pure codec and other formats with the platform's decoder. */
export async function decodeImage(
  bytes: Uint8Array,
  other: PlatformImageDecoder | undefined = browserImageDecoder,
): Promise<RgbaImage> {
  const format = sniffFormat(bytes);
  if (format === 'png') return pngToRgba(decodePngData(bytes));
  if (format === 'jpeg') {
    // jpeg-js keeps every block's coefficients as well as the pixels, about 18 bytes a pixel: a
    // large JPEG goes to the platform's decoder where there is one (it turns it upright itself).
    const size = readImageSize(bytes);
    if (other && size && size.width * size.height > JPEG_JS_MAX_PIXELS) return other(bytes);
    const img = decodeJpegData(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxMemoryUsageInMB: JPEG_JS_MEMORY_MB,
    });
    // Upright, as the browser shows it: a picture encoded again keeps no EXIF to turn it by.
    return applyOrientation({ width: img.width, height: img.height, data: img.data }, jpegOrientation(bytes));
  }
  if (format && other) return other(bytes);
  throw new Error(`Unsupported image format: ${format ?? 'unknown'}`);
}

export function encodePng(img: RgbaImage): Uint8Array {
  return encodePngData({ width: img.width, height: img.height, data: img.data, depth: 8, channels: 4 });
}

/** Baseline JPEG at the quality (1–100); transparent parts turn white, as on a page. */
export function encodeJpeg(img: RgbaImage, quality: number): Uint8Array {
  const out = encodeJpegData(
    { width: img.width, height: img.height, data: flattenOnWhite(img.data) },
    Math.min(100, Math.max(1, Math.round(quality))),
  );
  return new Uint8Array(out.data);
}

/** Scales down by averaging the source pixels under each target pixel (alpha-weighted). */
export function resizeImage(img: RgbaImage, width: number, height: number): RgbaImage {
  if (width === img.width && height === img.height) return img;
  const src = img.data;
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * img.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * img.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * img.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * img.width) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy++) {
        let i = (sy * img.width + x0) * 4;
        for (let sx = x0; sx < x1; sx++, i += 4) {
          const alpha = src[i + 3];
          r += src[i] * alpha;
          g += src[i + 1] * alpha;
          b += src[i + 2] * alpha;
          a += alpha;
        }
      }
      const o = (y * width + x) * 4;
      const n = (y1 - y0) * (x1 - x0);
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / n);
    }
  }
  return { width, height, data: out };
}

function flattenOnWhite(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    const white = 255 - a;
    out[i] = (rgba[i] * a + 255 * white + 127) / 255;
    out[i + 1] = (rgba[i + 1] * a + 255 * white + 127) / 255;
    out[i + 2] = (rgba[i + 2] * a + 255 * white + 127) / 255;
    out[i + 3] = 255;
  }
  return out;
}

/** Any PNG (palette, grey, 1–16 bits, with or without alpha) as 8-bit RGBA. */
function pngToRgba(png: DecodedPng): RgbaImage {
  const { width, height } = png;
  const pixels = width * height;
  const out = new Uint8Array(pixels * 4);
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    const ch = png.palette[0]?.length ?? 3;
    for (let p = 0; p < pixels; p++) {
      out[p * 4] = rgb[p * ch];
      out[p * 4 + 1] = rgb[p * ch + 1];
      out[p * 4 + 2] = rgb[p * ch + 2];
      out[p * 4 + 3] = ch === 4 ? rgb[p * ch + 3] : 255;
    }
    return { width, height, data: out };
  }
  const ch = png.channels;
  const depth = png.depth;
  const max = (1 << depth) - 1;
  const rowSamples = width * ch;
  const rowBytes = depth < 8 ? Math.ceil((rowSamples * depth) / 8) : rowSamples;
  // One sample as stored, and scaled to 8 bits.
  const raw = (y: number, s: number): number => {
    if (depth >= 8) return png.data[y * rowSamples + s];
    const bit = s * depth;
    return (png.data[y * rowBytes + (bit >> 3)] >> (8 - depth - (bit & 7))) & max;
  };
  const sample = (y: number, s: number): number => {
    const v = raw(y, s);
    return depth === 8 ? v : depth === 16 ? v >> 8 : Math.round((v * 255) / max);
  };
  // A tRNS chunk of a grey or RGB picture names one colour that is fully transparent.
  const key = png.transparency && png.transparency.length === (ch >= 3 ? 3 : 1) ? png.transparency : null;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const s = x * ch;
      const o = (y * width + x) * 4;
      if (ch <= 2) {
        const v = sample(y, s);
        out[o] = out[o + 1] = out[o + 2] = v;
        out[o + 3] = ch === 2 ? sample(y, s + 1) : key && raw(y, s) === key[0] ? 0 : 255;
      } else {
        out[o] = sample(y, s);
        out[o + 1] = sample(y, s + 1);
        out[o + 2] = sample(y, s + 2);
        const keyed = key && raw(y, s) === key[0] && raw(y, s + 1) === key[1] && raw(y, s + 2) === key[2];
        out[o + 3] = ch === 4 ? sample(y, s + 3) : keyed ? 0 : 255;
      }
    }
  }
  return { width, height, data: out };
}
