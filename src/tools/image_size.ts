/**
 * A picture's size read from its header, before anything is decoded: a picture too large to decode
 * safely is refused with a clear message instead of taking the page's memory. Light: the pages
 * check a picked picture with it when it is shown, long before the codec is loaded.
 */
import { sniffFormat } from './image_sniff';

/**
 * 8192 × 8192 pixels, the most the app decodes. A decoded picture is one RGBA buffer of 4 bytes a
 * pixel, 256 MiB at this size, and a crop holds the picture and the clip together: about what a
 * phone's web view lets a page hold before it is killed. An 8000 × 8000 picture is under it.
 */
export const MAX_PICTURE_PIXELS = 8192 * 8192;

export class PictureTooLargeError extends Error {
  override readonly name = 'PictureTooLargeError';
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`图片尺寸过大 (${width}×${height})`);
  }
}

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) =>
  ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);

/** Width and height from the header of a PNG, JPEG, GIF, WebP or BMP; null when none is found. */
export function readImageSize(b: Uint8Array): { width: number; height: number } | null {
  switch (sniffFormat(b)) {
    case 'png':
      return b.length >= 24 ? { width: u32be(b, 16), height: u32be(b, 20) } : null;
    case 'gif':
      return b.length >= 10 ? { width: u16le(b, 6), height: u16le(b, 8) } : null;
    case 'bmp':
      return b.length >= 26 ? { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) } : null;
    case 'webp':
      return webpSize(b);
    case 'jpeg':
      return jpegSize(b);
    default:
      return null;
  }
}

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    i += 2 + u16be(b, i + 2);
  }
  return null;
}

function webpSize(b: Uint8Array): { width: number; height: number } | null {
  if (b.length < 30) return null;
  const chunk = String.fromCharCode(b[12], b[13], b[14], b[15]);
  if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (chunk === 'VP8 ') return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return null;
}

/** Whether the header names more pixels than may be decoded (a picture without a readable header does not). */
export function exceedsPictureLimit(bytes: Uint8Array, maxPixels = MAX_PICTURE_PIXELS): boolean {
  const size = readImageSize(bytes);
  return size !== null && size.width * size.height > maxPixels;
}

/** Fails with PictureTooLargeError when the header names more pixels than may be decoded. */
export function checkPictureSize(bytes: Uint8Array, maxPixels = MAX_PICTURE_PIXELS): void {
  const size = readImageSize(bytes);
  if (size && size.width * size.height > maxPixels) throw new PictureTooLargeError(size.width, size.height);
}
