import { errorText } from '../tools/error_text';

/** What the user is told about a picture that could not be handled, by the error's kind. */
export function pictureErrorText(e: unknown): string {
  const name = e instanceof Error ? e.name : '';
  const message = e instanceof Error ? e.message : errorText(e);
  if (name === 'PictureTooLargeError') return '图片尺寸过大，请选择较小的图片';
  if (name === 'FileNotFoundError') return '图片文件不存在';
  if (/^Unsupported image format/.test(message)) return '不支持的图片格式';
  return '图片无法读取';
}
