import { basename, joinPath, normalizePath, type FileSystem } from '../platform/files/types';
import { bytesToBase64 } from './base64';
import type { ImageJobReply, ImageJobRequest } from './compress_worker';
import type { PixelRect } from './image_crop';
import type { ImageJob, ImageJobResult } from './image_jobs';
import type { CompressSettings, UnderSizeResult, UnderSizeSettings } from './jpeg_compressor';
import { createLogger } from './log';
import { errorText } from './error_text';
import { toolsPlatform } from './tools_platform';

const log = createLogger('ImageTools');

/** A picture file as pickers and croppers hand it over. */
export interface PictureFile {
  readonly path: string;
}

const COMPRESS: CompressSettings = { mode: 'auto', quality: 80, step: 6 };
const COMPRESSIBLE_ENDINGS = ['jpg', 'jpeg', 'JPG', 'JPEG', 'png', 'PNG'];

/**
 * The picture at the path as [extension, standard Base64]: a PNG is encoded again as PNG (".png"),
 * any other picture as JPEG of quality 100 (".jpeg"). Fails when the file cannot be read or decoded.
 */
export async function imageToStringList(
  path: string,
  files: FileSystem = toolsPlatform().files,
): Promise<[string, string]> {
  const bytes = await files.read(path);
  const codec = await import('./image_codec');
  const picture = await codec.decodeImage(bytes);
  if (codec.sniffFormat(bytes) === 'png') return ['.png', bytesToBase64(codec.encodePng(picture))];
  return ['.jpeg', bytesToBase64(codec.encodeJpeg(picture, 100))];
}

/**
 * Compresses a JPEG or PNG file into the target folder (automatic mode, quality 80, step 6) and
 * answers the new file's path, or none when the compressor produced nothing. The work runs in a
 * worker where the browser has one, else in slices on the event loop.
 */
export async function compressImage(
  file: PictureFile | null | undefined,
  targetPath: string,
  files: FileSystem = toolsPlatform().files,
): Promise<string | undefined> {
  if (!file) throw new Error('compressImage needs a file');
  if (!COMPRESSIBLE_ENDINGS.some((end) => file.path.endsWith(end))) {
    throw new Error(`Only jpg, jpeg and png files can be compressed: ${basename(file.path)}`);
  }
  const source = await files.read(file.path);
  const { bytes: out } = await runImageJob({ kind: 'compress', bytes: source, settings: COMPRESS });
  if (out.length === 0) return undefined;
  const target = outputPath(file.path, targetPath);
  await files.write(target, out);
  return target;
}

/** "<folder>/<name>.jpg"; never the source itself, which the caller still holds. */
function outputPath(source: string, folder: string): string {
  const stem = basename(source).replace(/\.[^.]*$/, '');
  const target = joinPath(folder, `${stem}.jpg`);
  return target === normalizePath(source) ? joinPath(folder, `${stem}_1.jpg`) : target;
}

/** JPEG of the picture, quality 100 down to 1, until it is at most `settings.limit` bytes. */
export function compressBytesUnderSize(
  bytes: Uint8Array,
  settings: UnderSizeSettings,
): Promise<UnderSizeResult> {
  return runImageJob({ kind: 'underSize', bytes, settings }) as Promise<UnderSizeResult>;
}

/** The picture clipped to the rectangle (the whole picture for none) as PNG; empty when none of it is inside. */
export async function cropBytesToPng(bytes: Uint8Array, rect: PixelRect | null): Promise<Uint8Array> {
  return (await runImageJob({ kind: 'crop', bytes, rect })).bytes;
}

/** A picture job's failure as the worker reported it, with the name of the error it threw. */
export class ImageJobError extends Error {
  constructor(message: string, name?: string) {
    super(message);
    if (name) this.name = name;
  }
}

class WorkerUnavailable extends Error {}

async function runImageJob(job: ImageJob): Promise<ImageJobResult> {
  if (typeof Worker !== 'undefined') {
    try {
      return await inWorker(job);
    } catch (e) {
      if (!(e instanceof WorkerUnavailable)) throw e;
      log.warn(`图片处理线程不可用, 改在主线程分段处理: ${errorText(e)}`);
    }
  }
  const { runImageJobHere } = await import('./image_jobs');
  return runImageJobHere(job, nextTurn);
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function inWorker(job: ImageJob): Promise<ImageJobResult> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./compress_worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      reject(new WorkerUnavailable(errorText(e)));
      return;
    }
    worker.onmessage = (event: MessageEvent<ImageJobReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve({ bytes: reply.bytes, quality: reply.quality, attempts: reply.attempts });
      else reject(new ImageJobError(reply.message, reply.name));
    };
    // An error event without a reply: the worker could not load or start.
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new WorkerUnavailable(event.message || 'worker failed to start'));
    };
    const copy = job.bytes.slice();
    worker.postMessage({ ...job, bytes: copy } satisfies ImageJobRequest, [copy.buffer]);
  });
}
