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
