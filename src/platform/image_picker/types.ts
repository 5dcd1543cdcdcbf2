export type ImageSource = 'camera' | 'gallery';

/** A picture the user picked or took. */
export interface PickedImage {
  name: string;
  /** Where the picture can be read again: a blob: address in the browser, a file path on a phone. */
  path: string;
  mimeType: string;
  /** Bytes. */
  size: number;
  readAsBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One picture from the camera or the gallery; null when the user cancels. */
  pickImage(options: { source: ImageSource }): Promise<PickedImage | null>;
  /** Several pictures from the gallery, at most `limit` when given; empty when the user cancels. */
  pickMultiImage(options?: { limit?: number }): Promise<PickedImage[]>;
}
