import type { FileSystem } from '../../platform/files/types';
import type { UnderSizeResult, UnderSizeSettings } from '../../tools/jpeg_compressor';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import type { PickedFile } from '../../utils/picked_files';
import { pictureErrorText } from '../../utils/picture_errors';

const log = createLogger('FeedbackPage');

/** 1 MiB: a picture up to this size is uploaded as picked. */
export const FEEDBACK_PICTURE_LIMIT = 1_048_576;

/** The picked file's path with "_compressed.jpg" in place of its extension (or after a name without one). */
export function compressedPath(path: string): string {
  return /\.\w+$/.test(path) ? path.replace(/\.\w+$/, '_compressed.jpg') : `${path}_compressed.jpg`;
}

export type CompressOutcome = { file: PickedFile; written: boolean } | { file: null; reason: string };

export interface FeedbackCompressDeps {
  files: FileSystem;
  compress(bytes: Uint8Array, settings: UnderSizeSettings): Promise<UnderSizeResult>;
}

/**
 * A file at most `limit` bytes is kept as it is; a larger one is encoded
 * as JPEG at quality 100, 99 … 1 from the picked file (at least 1920 × 1080), the first at most the
 * limit kept, the quality-1 result when none is. `written` tells a file the app wrote.
 */
export async function compressImageUnderSize(
  file: PickedFile,
  limit: number,
  deps: FeedbackCompressDeps,
): Promise<CompressOutcome> {
  try {
    const size = await deps.files.size(file.path);
    if (size <= limit) return { file, written: false };
    const target = compressedPath(file.path);
    const source = await deps.files.read(file.path);
    const result = await deps.compress(source, { limit, minWidth: 1920, minHeight: 1080 });
    for (const bytes of result.attempts) log.debug(`压缩结果：${(bytes / 1024).toFixed(2)}KB`);
    if (result.bytes.length === 0) return { file: null, reason: '图片无法读取' };
    await deps.files.write(target, result.bytes);
    const name = target.slice(target.lastIndexOf('/') + 1);
    return { file: { path: target, name, size: result.bytes.length }, written: true };
  } catch (e) {
    log.debug(`Compression failed: ${errorText(e)}`);
    return { file: null, reason: pictureErrorText(e) };
  }
}
