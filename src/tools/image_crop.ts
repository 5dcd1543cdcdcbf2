import { decodeImage, encodePng, type RgbaImage } from './image_codec';
import { checkPictureSize } from './image_size';

/** A rectangle in picture pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The rectangle in whole pixels, kept inside the picture; null when nothing of it is inside. */
export function clampRect(rect: PixelRect, width: number, height: number): PixelRect | null {
  const x0 = Math.max(0, Math.min(width, Math.round(rect.x)));
  const y0 = Math.max(0, Math.min(height, Math.round(rect.y)));
  const x1 = Math.max(0, Math.min(width, Math.round(rect.x + rect.width)));
  const y1 = Math.max(0, Math.min(height, Math.round(rect.y + rect.height)));
  if (x1 <= x0 || y1 <= y0) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

export function clipImage(img: RgbaImage, rect: PixelRect): RgbaImage {
  const out = new Uint8Array(rect.width * rect.height * 4);
  for (let row = 0; row < rect.height; row++) {
    const from = ((rect.y + row) * img.width + rect.x) * 4;
    out.set(img.data.subarray(from, from + rect.width * 4), row * rect.width * 4);
  }
  return { width: rect.width, height: rect.height, data: out };
}

/**
 * The picture clipped to the rectangle, as PNG; the whole picture when no rectangle is given. Empty
 * bytes when the rectangle holds none of the picture (the cropper's "no result").
 */
export async function cropToPng(bytes: Uint8Array, rect: PixelRect | null): Promise<Uint8Array> {
  checkPictureSize(bytes);
  const img = await decodeImage(bytes);
  if (!rect) return encodePng(img);
  const inside = clampRect(rect, img.width, img.height);
  return inside ? encodePng(clipImage(img, inside)) : new Uint8Array();
}
