import type { BusinessWebPageHandle } from '../business_web_services';

/*
 * The picture side of the script bridge ("uploadImg", "openWebImage"): the photo sheet, the crop
 * page, the compression and the picture viewer. The bridge reads the page's arguments and sends the
 * reply; what happens in between is handed in as a `BridgePictureHandler`.
 */

export interface BridgePictureHandler {
  /**
   * The photo sheet over the page, the pick, the crop page at the ratio (0: a free frame) and the
   * compression. Answers the picture as its extension (".png" or ".jpeg") and Base64 text, or none
   * when the flow ends without a picture (a cancelled sheet, pick or crop, a failed compression).
   */
  pickPicture(page: BusinessWebPageHandle, aspectRatio: number): Promise<readonly [string, string] | null>;
  /** Opens the picture viewer for a web picture address (http or https). */
  openWebImage(page: BusinessWebPageHandle, imagePath: string): void | Promise<void>;
}

function realNumber(text: string): number {
  const t = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : 0;
}

/**
 * The crop ratio of "uploadImg": the first piece of "ratio" over its last ("4:3" → 4/3) when
 * cropping is on and the last is not 0; 0 (a free frame) otherwise. Unreadable pieces count as 0.
 */
export function cropAspectRatio(ratio: string | undefined, enableCrop: boolean): number {
  if (ratio === undefined || ratio === '') return 0;
  const pieces = ratio.split(':');
  const first = realNumber(pieces[0]);
  const last = realNumber(pieces[pieces.length - 1]);
  return enableCrop && last !== 0 ? first / last : 0;
}
