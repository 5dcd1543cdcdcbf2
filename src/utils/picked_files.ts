import { joinPath, type FileSystem } from '../platform/files/types';
import type { AppDirectories } from '../platform/directories/types';
import type { PickedImage } from '../platform/image_picker/types';
import { uuidV4 } from '../tools/device_tools';
import { sniffFormat } from '../tools/image_sniff';
import type { PictureFile } from '../tools/image_tools';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';

const log = createLogger('PickedFiles');

/** A picture the user picked, kept in the app's files so the path rules work on a real path. */
export interface PickedFile extends PictureFile {
  /** The name the picture had where it was picked (its extension names its kind). */
  readonly name: string;
  /** Bytes. */
  readonly size: number;
}

/** The folder of picked pictures inside the temporary directory: one new folder per pick. */
export const PICKED_FOLDER = 'picked';

/**
 * A picked file's name, safe as one path segment: no folders, no control characters, no leading
 * dots; a name with nothing left becomes "image".
 */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const clean = [...last]
    .filter((ch) => ch.charCodeAt(0) > 0x1f && ch.charCodeAt(0) !== 0x7f)
    .join('')
    .replace(/^\.+/, '')
    .trim()
    .slice(-120);
  return clean === '' ? 'image' : clean;
}

export interface PickedFilesDeps {
  files: FileSystem;
  directories: AppDirectories;
  uuid?: () => string;
}

/** A picked file that is empty or no picture; its message is for the user. */
export class NotAPictureError extends Error {
  override readonly name = 'NotAPictureError';
  constructor(
    message: string,
    /** Why, in a few words, for a message that names several files. */
    readonly reason = '不是图片',
  ) {
    super(message);
  }
}

/**
 * Copies a picked picture into a folder of its own and answers where it now lies. A file that is
 * empty or, by its first bytes, no picture is refused with a NotAPictureError.
 */
export async function placePickedImage(image: PickedImage, deps: PickedFilesDeps): Promise<PickedFile> {
  const bytes = await image.readAsBytes();
  if (bytes.length === 0) throw new NotAPictureError('所选图片是空文件，请重新选择', '空文件');
  if (!sniffFormat(bytes)) throw new NotAPictureError('所选文件不是图片，请重新选择');
  const folder = joinPath(await deps.directories.temporary(), `${PICKED_FOLDER}/${(deps.uuid ?? uuidV4)()}`);
  const name = safeFileName(image.name);
  const path = joinPath(folder, name);
  await deps.files.write(path, bytes);
  return { path, name, size: bytes.length };
}

/** Removes a file the app wrote once its data has been handed over; a failure is only logged. */
export async function removeWrittenFile(files: FileSystem, path: string | null | undefined): Promise<void> {
  if (!path) return;
  try {
    await files.remove(path);
  } catch (e) {
    log.debug(`临时文件删除失败: ${errorText(e)}`);
  }
}
