import { joinPath, type FileSystem } from '../../../platform/files/types';
import { uuidV4 } from '../../../tools/device_tools';
import type { PixelRect } from '../../../tools/image_crop';
import type { PictureFile } from '../../../tools/image_tools';
import type { PickedFile } from '../../../utils/picked_files';
import { pictureErrorText } from '../../../utils/picture_errors';

/** What the crop page reaches of its editor. */
export interface CropEditorHandle {
  /**
   * The frame in picture pixels; while the user has not touched it, the frame the editor starts
   * with (the whole picture, or the largest frame of the fixed ratio inside it, centred). None
   * before the editor has laid the picture out.
   */
  cropRect(): PixelRect | null;
  /** Frame, zoom and position back to where they started; nothing before the editor is ready. */
  reset(): void;
}

/** The picture the page crops: a picked file, or any file with a name to take the extension from. */
export type CropSource = PictureFile & { readonly name?: string };

/** The extension of a file name with its dot (".jpeg"); empty when the name has none worth keeping. */
export function fileExtension(name: string): string {
  return /\.[A-Za-z0-9_]{1,10}$/.exec(name)?.[0] ?? '';
}

/** A fresh UUID followed by the picked file's extension: ".jpg" stays ".jpg", though the data are PNG. */
export function cropOutputName(uuid: string, pickedName: string): string {
  return uuid + fileExtension(pickedName);
}

export type CropOutcome =
  { kind: 'notReady' } | { kind: 'saved'; file: PickedFile } | { kind: 'failed'; message: string };

export interface CropDeps {
  files: FileSystem;
  temporaryDir: string;
  /** The clip and PNG encoding (`cropBytesToPng`): empty bytes when it gives no result. */
  crop(bytes: Uint8Array, rect: PixelRect): Promise<Uint8Array>;
  uuid?: () => string;
}

export const CROP_FAILED = '裁剪失败';
export const CROP_ERROR_PREFIX = '裁剪或保存时发生错误: ';

/**
 * Crop and save: the frame the editor shows is clipped out of the picked file whatever the ratio
 * (a free frame the user drew is kept too), written as PNG under a fresh name in the temporary
 * directory. Before the editor is ready a fixed-ratio frame does nothing and a free one is an error.
 */
export async function cropAndSaveImage(
  editor: CropEditorHandle | null,
  source: CropSource,
  aspectRatio: number,
  deps: CropDeps,
): Promise<CropOutcome> {
  const rect = editor?.cropRect() ?? null;
  if (!rect && aspectRatio !== 0) return { kind: 'notReady' };
  try {
    if (!rect) throw new Error('裁剪编辑器尚未就绪');
    const bytes = await deps.files.read(source.path);
    const out = await deps.crop(bytes, rect);
    if (out.length === 0) return { kind: 'failed', message: CROP_FAILED };
    const name = cropOutputName((deps.uuid ?? uuidV4)(), source.name ?? basenameOf(source.path));
    const path = joinPath(deps.temporaryDir, name);
    await deps.files.write(path, out);
    return { kind: 'saved', file: { path, name, size: out.length } };
  } catch (e) {
    const text = e instanceof Error && e.message === '裁剪编辑器尚未就绪' ? e.message : pictureErrorText(e);
    return { kind: 'failed', message: CROP_ERROR_PREFIX + text };
  }
}

function basenameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
