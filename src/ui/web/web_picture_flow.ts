import { joinPath, type FileSystem } from '../../platform/files/types';
import { createLogger, errorText } from '../../tools/log';
import type { PictureFile } from '../../tools/image_tools';
import type { PhotoHelper } from '../../utils/photo_helper';
import { removeWrittenFile, type PickedFile } from '../../utils/picked_files';
import type { PhotoActionSheetCallbacks, SheetHandle } from './photo_action_sheet';

const log = createLogger('WebPictureFlow');

export const CROP_IMAGE_PAGE = '/ui/web/crop_image_page';
export const SHOW_IMAGE_PAGE = '/ui/web/show_image_page';

/** A text read as a real number; anything unreadable counts as 0. */
function realOr0(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The crop ratio of an "uploadImg" message: "ratio" such as "4:3" gives first over last when
 * "enableCrop" (true when absent or not a truth value) holds and the last is not 0; else 0 (free).
 */
export function uploadImgAspectRatio(args: Readonly<Record<string, unknown>>): number {
  const enableCrop = typeof args.enableCrop === 'boolean' ? args.enableCrop : true;
  const ratio = args.ratio;
  if (typeof ratio !== 'string' || ratio === '') return 0;
  const pieces = ratio.split(':');
  const first = realOr0(pieces[0]);
  const last = realOr0(pieces[pieces.length - 1]);
  return enableCrop && last !== 0 ? first / last : 0;
}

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
  /** Evaluates a script in the page. */
  evaluate(script: string): Promise<unknown>;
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
 * "uploadImg": sheet, pick, crop page after the next frame, compression into a new folder named by
 * the time, then the data URI to the page's `getImageData`. A step that finds nothing ends the flow
 * without a reply; the crop and compression outputs are removed once the flow is over, the picked
 * file never.
 */
export async function pictureForPage(
  args: Readonly<Record<string, unknown>>,
  deps: PictureFlowDeps,
): Promise<void> {
  const aspectRatio = uploadImgAspectRatio(args);
  const picked = await pickThroughSheet(deps);
  if (!picked) return;
  await deps.nextFrame();
  const cropped = await deps.pushCrop({ file: picked, aspectRatio });
  if (!isPictureFile(cropped)) return;
  let folder: string | null = null;
  try {
    folder = joinPath(await deps.temporaryDir(), String(deps.now()));
    const compressed = await deps.compressImage(cropped, folder);
    if (!compressed) return;
    const [extension, base64] = await deps.imageToStringList(compressed);
    const dataUri = `data:image/${extension.slice(1)};base64,${base64}`;
    await deps.evaluate(`javascript:getImageData(${JSON.stringify(dataUri)})`);
  } catch (e) {
    // A crop named ".webp" or without extension cannot be compressed: the flow ends here.
    log.debug(`图片处理失败: ${errorText(e)}`);
  } finally {
    await removeWrittenFile(deps.files, cropped.path);
    if (folder) await removeWrittenFile(deps.files, folder);
  }
}

/** The picture address a page names in "openWebImage"; the empty text when it names none. */
export function openWebImageAddress(args: unknown): string {
  if (typeof args === 'string') return args;
  if (typeof args !== 'object' || args === null) return '';
  const a = args as Record<string, unknown>;
  const found = [a.url, a.imageUrl, a.imagePath].find((v) => typeof v === 'string');
  return (found as string | undefined) ?? '';
}

/** "openWebImage": the viewer over the page. */
export function openWebImage(
  args: unknown,
  push: (path: string, parameters: Record<string, string>) => Promise<unknown>,
): Promise<unknown> {
  return push(SHOW_IMAGE_PAGE, { imagePath: openWebImageAddress(args) });
}
