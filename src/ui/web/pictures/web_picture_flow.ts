import { joinPath, type FileSystem } from '../../../platform/files/types';
import { createLogger } from '../../../tools/log';
import { errorText } from '../../../tools/error_text';
import type { PictureFile } from '../../../tools/image_tools';
import type { PhotoHelper } from '../../../utils/photo_helper';
import { removeWrittenFile, type PickedFile } from '../../../utils/picked_files';
import type { PhotoActionSheetCallbacks, SheetHandle } from './photo_action_sheet';

const log = createLogger('WebPictureFlow');

export interface PictureFlowDeps {
  showSheet(
    callbacks: (sheet: SheetHandle) => PhotoActionSheetCallbacks,
    onDismiss?: () => void,
  ): SheetHandle;
  photoHelper(): PhotoHelper;
  nextFrame(): Promise<void>;
  /** Pushes the crop page with its extra map; answers the cropped file, none after a back. */
  pushCrop(extra: { file: PickedFile; aspectRatio: number }): Promise<unknown>;
  files: FileSystem;
  temporaryDir(): Promise<string>;
  now(): number;
  compressImage(file: PictureFile, folder: string): Promise<string | undefined>;
  imageToStringList(path: string): Promise<[string, string]>;
}

/** The picture the sheet leads to: a photo, an album pick, or none (cancel, a tap outside, a failure). */
function pickThroughSheet(deps: PictureFlowDeps): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const pick = (sheet: SheetHandle, how: (helper: PhotoHelper) => Promise<PickedFile | null>) => () => {
      sheet.close();
      how(deps.photoHelper()).then(resolve, (e: unknown) => {
        log.debug(`选择图片失败: ${errorText(e)}`);
        resolve(null);
      });
    };
    try {
      deps.showSheet(
        (sheet) => ({
          onTakePhoto: pick(sheet, (h) => h.takePhoto()),
          onPickAlbum: pick(sheet, (h) => h.pickImageFromGallery()),
          onCancel: () => {
            sheet.close();
            resolve(null);
          },
        }),
        () => resolve(null),
      );
    } catch (e) {
      log.debug(`选择图片失败: ${errorText(e)}`);
      resolve(null);
    }
  });
}

const isPictureFile = (v: unknown): v is PickedFile =>
  typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string';

/**
 * "uploadImg"'s picture: sheet, pick, crop page after the next frame at the ratio (0: a free
 * frame), compression into a new folder named by the time, then the picture as extension and
 * Base64. A step that finds nothing answers none; the crop and compression outputs are removed once
 * the picture is read, the picked file never.
 */
export async function pickPictureForPage(
  aspectRatio: number,
  deps: PictureFlowDeps,
): Promise<[string, string] | null> {
  const picked = await pickThroughSheet(deps);
  if (!picked) return null;
  await deps.nextFrame();
  const cropped = await deps.pushCrop({ file: picked, aspectRatio });
  if (!isPictureFile(cropped)) return null;
  let folder: string | null = null;
  try {
    folder = joinPath(await deps.temporaryDir(), String(deps.now()));
    const compressed = await deps.compressImage(cropped, folder);
    if (!compressed) return null;
    return await deps.imageToStringList(compressed);
  } catch (e) {
    // A crop named ".webp" or without extension cannot be compressed: the flow ends here.
    log.debug(`图片处理失败: ${errorText(e)}`);
    return null;
  } finally {
    await removeWrittenFile(deps.files, cropped.path);
    if (folder) await removeWrittenFile(deps.files, folder);
  }
}
