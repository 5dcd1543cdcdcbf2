/*
 * Finds the orientation in a JPEG's EXIF segment and rearranges decoded pixels to match it. The
 * reader walks the JPEG segments, then the first TIFF directory, and answers 1 whenever the
 * structure does not fit; for 1 the turning step returns the same picture object, uncopied.
 */
import type { RgbaImage } from './rgba_image';

/**
 * The EXIF orientation of a JPEG (1–8; 1 when it names none): how the stored pixels must be turned
 * to stand as the camera saw them. Phones store portrait photos sideways with orientation 6.
 */
export function jpegOrientation(b: Uint8Array): number {
  if (b[0] !== 0xff || b[1] !== 0xd8) return 1;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return 1;
    const marker = b[i + 1];
    const length = (b[i + 2] << 8) | b[i + 3];
    if (marker === 0xda || length < 2) return 1; // the picture data begin: no EXIF before them
    // 16 is the least that holds the length field (2), the EXIF header (6) and the TIFF header
    // (8).
    if (marker === 0xe1 && length >= 16 && exifHeader(b, i + 4))
      return tiffOrientation(b, i + 10, i + 2 + length);
    // The length counts its own two bytes but not the marker's, hence the extra 2.
    i += 2 + length;
  }
  return 1;
}

const exifHeader = (b: Uint8Array, at: number) =>
  b[at] === 0x45 &&
  b[at + 1] === 0x78 &&
  b[at + 2] === 0x69 &&
  b[at + 3] === 0x66 &&
  b[at + 4] === 0 &&
  b[at + 5] === 0;

function tiffOrientation(b: Uint8Array, tiff: number, end: number): number {
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return 1;
  const u16 = (at: number) => (little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1]);
  // The shift by 24 can set the sign bit; >>> 0 makes the offset unsigned again.
  const u32 = (at: number) =>
    little
      ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
      : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
  // Directory offsets count from the TIFF header, not from the start of the file.
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      // An entry is tag (2), type (2), count (4) and value (4), so the value starts at byte 8.
      const v = u16(entry + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** The picture turned and mirrored as its EXIF orientation asks, so it stands upright. */
export function applyOrientation(img: RgbaImage, orientation: number): RgbaImage {
  if (orientation <= 1 || orientation > 8) return img;
  const { width: w, height: h, data } = img;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Uint8Array(data.length);
  // A Uint32Array must start at a multiple of 4; the slice gets a buffer of its own.
  const aligned = data.byteOffset % 4 === 0 ? data : data.slice();
  const src = new Uint32Array(aligned.buffer, aligned.byteOffset, w * h);
  const dst = new Uint32Array(out.buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let dx: number;
      let dy: number;
      // Maps each stored pixel to its upright place. With orientation 6 and a 4 × 3 picture, the
      // output is 3 × 4 and stored (0, 0) lands at (2, 0), the top right.
      switch (orientation) {
        case 2:
          [dx, dy] = [w - 1 - x, y];
          break;
        case 3:
          [dx, dy] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [dx, dy] = [x, h - 1 - y];
          break;
        case 5:
          [dx, dy] = [y, x];
          break;
        case 6:
          [dx, dy] = [h - 1 - y, x];
          break;
        case 7:
          [dx, dy] = [h - 1 - y, w - 1 - x];
          break;
        default:
          [dx, dy] = [y, w - 1 - x];
          break; // 8
      }
      dst[dy * ow + dx] = src[y * w + x];
    }
  }
  return { width: ow, height: oh, data: out };
}
