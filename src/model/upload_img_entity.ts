import { defineRecord, field, type RecordOf } from './record_kit';

/** The plain JSON reply of the Base64 picture upload (no envelope). */
export const UploadImgEntity = defineRecord('UploadImgEntity', {
  url: field.text('url'),
  size: field.lenientInt('size'),
  title: field.text('title'),
  original: field.text('original'),
  width: field.lenientInt('width'),
  height: field.lenientInt('height'),
  state: field.text('state'),
  ftp: field.bool('ftp'),
  imageUrl: field.text('image_url'),
});
export type UploadImgEntity = RecordOf<typeof UploadImgEntity>;
