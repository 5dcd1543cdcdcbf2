import { basename, joinPath, normalizePath, type FileSystem } from '../platform/files/types';
import { bytesToBase64 } from './base64';
import type { CompressReply, CompressRequest } from './compress_worker';
import type { CompressSettings } from './jpeg_compressor';
import { createLogger, errorText } from './log';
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
  const out = await runCompressor(source, COMPRESS);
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

class WorkerUnavailable extends Error {}

async function runCompressor(bytes: Uint8Array, settings: CompressSettings): Promise<Uint8Array> {
  if (typeof Worker !== 'undefined') {
    try {
      return await inWorker(bytes, settings);
    } catch (e) {
      if (!(e instanceof WorkerUnavailable)) throw e;
      log.warn(`压缩线程不可用, 改在主线程分段压缩: ${errorText(e)}`);
    }
  }
  const { compressToJpeg } = await import('./jpeg_compressor');
  return compressToJpeg(bytes, settings, nextTurn);
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function inWorker(bytes: Uint8Array, settings: CompressSettings): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./compress_worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      reject(new WorkerUnavailable(errorText(e)));
      return;
    }
    worker.onmessage = (event: MessageEvent<CompressReply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.bytes);
      else reject(new Error(event.data.message));
    };
    // An error event without a reply: the worker could not load or start.
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new WorkerUnavailable(event.message || 'worker failed to start'));
    };
    const copy = bytes.slice();
    worker.postMessage({ bytes: copy, settings } satisfies CompressRequest, [copy.buffer]);
  });
}
