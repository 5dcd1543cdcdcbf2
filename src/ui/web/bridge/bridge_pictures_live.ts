import { VornexRoute } from '../../../route_manager';
import type { BridgePictureHandler } from './bridge_pictures';
import { PAGE_PATHS } from '../../../utils/route_paths';

/**
 * The bridge's picture side in the app: the flow's code (the sheet, the crop editor's page, the
 * image tools) loads with the first "uploadImg", not with the web page.
 */
export const liveBridgePictures: BridgePictureHandler = {
  async pickPicture(_page, aspectRatio) {
    const { pickPictureLive } = await import('../pictures/web_picture_flow_live');
    return pickPictureLive(aspectRatio);
  },
  async openWebImage(_page, imagePath) {
    await VornexRoute.push(PAGE_PATHS.ShowImagePage, { imagePath });
  },
};
