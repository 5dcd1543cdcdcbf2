import { VornexRoute } from '../../../route_manager';
import type { BridgePictureHandler } from './bridge_pictures';
import { SHOW_IMAGE_PAGE } from '../pictures/web_picture_flow';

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
    await VornexRoute.push(SHOW_IMAGE_PAGE, { imagePath });
  },
};
