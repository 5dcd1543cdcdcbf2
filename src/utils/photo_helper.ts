import type { ImagePicker, PickedImage } from '../platform/image_picker/types';
import { placePickedImage, type PickedFile, type PickedFilesDeps } from './picked_files';

/** Picks one picture from the gallery or the camera; a new helper for each use. */
export class PhotoHelper {
  constructor(
    private readonly picker: ImagePicker,
    private readonly files: PickedFilesDeps,
  ) {}

  /** One picture from the gallery (no size limit, no quality setting); none when cancelled. */
  async pickImageFromGallery(): Promise<PickedFile | null> {
    return this.keep(await this.picker.pickImage({ source: 'gallery' }));
  }

  /** One photo from the camera; none when cancelled. */
  async takePhoto(): Promise<PickedFile | null> {
    return this.keep(await this.picker.pickImage({ source: 'camera' }));
  }

  private async keep(image: PickedImage | null): Promise<PickedFile | null> {
    return image ? placePickedImage(image, this.files) : null;
  }
}
