/*
 * Connects the picture flow to the running app: the sheet and crop page go through the navigator,
 * while images, files and directories come from the platform services. Each pick builds its own
 * set of dependencies and hands it to the flow.
 */
import { VornexRoute } from '../../../route_manager';
import { compressImage, imageToStringList } from '../../../tools/image_tools';
import { appServices } from '../../../utils/app_services';
import { PhotoHelper } from '../../../utils/photo_helper';
import { showPhotoActionSheet } from './photo_action_sheet';
import { pickPictureForPage, type PictureFlowDeps } from './web_picture_flow';
import { PAGE_PATHS } from '../../../utils/route_paths';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The picture flow's collaborators in the running app. */
export function livePictureFlowDeps(): PictureFlowDeps {
  // Read on each call rather than at import, so loading this module does not need the services to
  // be ready.
  const { platform } = appServices();
  const files = { files: platform.files, directories: platform.directories };
  return {
    showSheet: showPhotoActionSheet,
    photoHelper: () => new PhotoHelper(platform.imagePicker, files),
    nextFrame,
    // The answer stays untyped here; the flow checks its shape and treats anything without a
    // string path as no crop.
    pushCrop: (extra) => VornexRoute.validateContext().push(PAGE_PATHS.CropImagePage, extra),
    files: platform.files,
    temporaryDir: () => platform.directories.temporary(),
    now: () => Date.now(),
    compressImage: (file, folder) => compressImage(file, folder, platform.files),
    imageToStringList: (path) => imageToStringList(path, platform.files),
  };
}

export const pickPictureLive = (aspectRatio: number) =>
  pickPictureForPage(aspectRatio, livePictureFlowDeps());
