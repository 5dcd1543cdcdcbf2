import { cropToPng, type PixelRect } from './image_crop';
import { checkPictureSize } from './image_size';
import {
  compressToJpeg,
  compressUnderSize,
  type CompressSettings,
  type UnderSizeResult,
  type UnderSizeSettings,
} from './jpeg_compressor';

/** Heavy picture work, run in a worker where there is one. */
export type ImageJob =
  | { kind: 'compress'; bytes: Uint8Array; settings: CompressSettings }
  | { kind: 'underSize'; bytes: Uint8Array; settings: UnderSizeSettings }
  | { kind: 'crop'; bytes: Uint8Array; rect: PixelRect | null };

export type ImageJobResult = { bytes: Uint8Array; quality?: number; attempts?: number[] };

/** Runs a job where it is called; `pause` hands the event loop back between heavy steps. */
export async function runImageJobHere(
  job: ImageJob,
  pause: () => Promise<void> = async () => {},
): Promise<ImageJobResult> {
  switch (job.kind) {
    case 'compress':
      checkPictureSize(job.bytes);
      return { bytes: await compressToJpeg(job.bytes, job.settings, pause) };
    case 'underSize': {
      checkPictureSize(job.bytes);
      const r: UnderSizeResult = await compressUnderSize(job.bytes, job.settings, pause);
      return r;
    }
    case 'crop':
      return { bytes: await cropToPng(job.bytes, job.rect) };
  }
}
