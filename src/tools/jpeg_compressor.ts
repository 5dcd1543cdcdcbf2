/**
 * The size-stepping JPEG compressor. Automatic mode sizes the picture for a phone screen and sets a
 * byte budget from its pixel count; the picture is then encoded at the start quality and again
 * `step` lower each time, until it fits the budget or reaches the lowest quality worth sending.
 */
import { decodeImage, encodeJpeg, resizeImage, type RgbaImage } from './image_codec';

export interface CompressSettings {
  mode: 'auto';
  /** Quality of the first attempt, 1–100. */
  quality: number;
  /** How much each further attempt lowers the quality. */
  step: number;
}

export const DEFAULT_COMPRESS: CompressSettings = { mode: 'auto', quality: 80, step: 6 };

/** The short side of a screen-sized picture; detail beyond it is not seen on a phone. */
const MAX_SHORT_SIDE = 1080;
/** Long screenshots keep their full width but stay under this many pixels. */
const MAX_PIXELS = 4_000_000;
/** Bytes per pixel that a photo needs to look clean at screen size. */
const BYTES_PER_PIXEL = 0.15;
const MIN_BUDGET = 60 * 1024;
/** Below this quality the blocks show; a picture still over budget there is sent as it is. */
const MIN_QUALITY = 20;

export interface AutoPlan {
  width: number;
  height: number;
  /** The byte size the output should not exceed. */
  budget: number;
}

/** What automatic mode makes of a picture of this size. */
export function planAuto(width: number, height: number): AutoPlan {
  const short = Math.min(width, height);
  const scale = Math.min(1, MAX_SHORT_SIDE / short, Math.sqrt(MAX_PIXELS / (width * height)));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  return { width: w, height: h, budget: Math.max(MIN_BUDGET, Math.round(w * h * BYTES_PER_PIXEL)) };
}

/**
 * Compresses a PNG or JPEG into JPEG bytes. `pause` runs between the heavy steps, so a caller on the
 * main thread can hand the event loop back to the page.
 */
export async function compressToJpeg(
  bytes: Uint8Array,
  settings: CompressSettings = DEFAULT_COMPRESS,
  pause: () => Promise<void> = async () => {},
): Promise<Uint8Array> {
  const decoded = await decodeImage(bytes);
  await pause();
  const plan = planAuto(decoded.width, decoded.height);
  const img: RgbaImage = resizeImage(decoded, plan.width, plan.height);
  let quality = Math.min(100, Math.max(1, settings.quality));
  let out = encodeJpeg(img, quality);
  while (out.length > plan.budget && quality - settings.step >= MIN_QUALITY) {
    quality -= settings.step;
    await pause();
    out = encodeJpeg(img, quality);
  }
  return out;
}

export interface UnderSizeSettings {
  /** The largest byte size that is kept. */
  limit: number;
  minWidth: number;
  minHeight: number;
}

export interface UnderSizeResult {
  bytes: Uint8Array;
  /** The quality of the kept attempt. */
  quality: number;
  /** Every attempt's size in bytes, in the order they were made. */
  attempts: number[];
}

/**
 * The size the picture is encoded at: scaled down, keeping its shape, until one side reaches its
 * minimum (the picture's short side stays at least `minWidth` × `minHeight` allows); never enlarged.
 */
export function underSizeDimensions(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * JPEG at quality 100, 99 … 1, every attempt from the decoded source (never from the previous
 * attempt): the first that is at most the limit is kept; when even quality 1 is over, that one is.
 */
export async function compressUnderSize(
  bytes: Uint8Array,
  settings: UnderSizeSettings,
  pause: () => Promise<void> = async () => {},
): Promise<UnderSizeResult> {
  const decoded = await decodeImage(bytes);
  await pause();
  const size = underSizeDimensions(decoded.width, decoded.height, settings.minWidth, settings.minHeight);
  const img = resizeImage(decoded, size.width, size.height);
  const attempts: number[] = [];
  let out: Uint8Array = new Uint8Array();
  for (let quality = 100; quality >= 1; quality--) {
    out = encodeJpeg(img, quality);
    attempts.push(out.length);
    if (out.length <= settings.limit) return { bytes: out, quality, attempts };
    await pause();
  }
  return { bytes: out, quality: 1, attempts };
}
