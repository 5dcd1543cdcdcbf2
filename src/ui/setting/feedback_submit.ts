import { ResultUnknownError } from '../../net/net_repository';
import type { FileSystem } from '../../platform/files/types';
import { bytesToBase64 } from '../../tools/base64';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { AsyncValue } from '../../utils/async_value';
import { removeWrittenFile, type PickedFile } from '../../utils/picked_files';
import {
  compressImageUnderSize,
  FEEDBACK_PICTURE_LIMIT,
  type FeedbackCompressDeps,
} from './feedback_compress';
import type { FeedbackPageNotifier } from './feedback_page_notifier';

const log = createLogger('FeedbackPage');

/** The server may rely on this prefix: it is the same whatever the picture's format. */
export const UPLOAD_PREFIX = 'data:image/png;base64,';
export const SUBMIT_FAILED = '提交失败，请稍后重试';
/** The save was sent and may have been stored: the user looks in the history before sending again. */
export const SUBMIT_UNKNOWN = '提交结果未知，请先在反馈记录中查看';

export interface FeedbackForm {
  type: string | null;
  content: string;
  pictures: readonly PickedFile[];
}

export type SubmitOutcome =
  /** The form is not complete: nothing was sent. */
  | { kind: 'incomplete'; toast: string }
  /** A picture could not be prepared or uploaded: nothing was saved, the form stays as it is. */
  | { kind: 'pictureFailed'; index: number; toast: string }
  | { kind: 'saved'; toast: string }
  | { kind: 'refused'; toast: string }
  /** The save was sent and no readable reply came back: it may have been stored. */
  | { kind: 'unknown'; toast: string };

export interface SubmitDeps extends FeedbackCompressDeps {
  files: FileSystem;
  notifier: FeedbackPageNotifier;
  showLoading(text: string): void;
  dismissLoading(): void;
  /**
   * The addresses of this form's pictures already uploaded, by picked file path: a second submit
   * sends them again without uploading the pictures again.
   */
  uploaded?: Map<string, string>;
}

/**
 * The submission: each picture in order compressed under 1 MiB when it is larger, uploaded as Base64, and
 * the addresses saved with the text and type. Any picture that fails stops the submission and names
 * that picture; the save's failure or a reply without a message gets a fallback text.
 */
export async function submitFeedbackForm(form: FeedbackForm, deps: SubmitDeps): Promise<SubmitOutcome> {
  if (!form.type) return { kind: 'incomplete', toast: '请选择反馈类型' };
  if (form.content.length === 0) return { kind: 'incomplete', toast: '请填写反馈内容' };
  deps.showLoading('提交中...');
  deps.notifier.changeSubmitEntityToLoading();
  try {
    const urls: string[] = [];
    for (const [i, picture] of form.pictures.entries()) {
      const known = deps.uploaded?.get(picture.path);
      if (known) {
        urls.push(known);
        continue;
      }
      const failed = (why: string): SubmitOutcome => {
        deps.notifier.resetSubmitEntity();
        return { kind: 'pictureFailed', index: i, toast: `第${i + 1}张图片${why}` };
      };
      const compressed = await compressImageUnderSize(picture, FEEDBACK_PICTURE_LIMIT, deps);
      if (!compressed.file) return failed(`无法处理：${compressed.reason}`);
      let base64: string;
      try {
        base64 = bytesToBase64(await deps.files.read(compressed.file.path));
      } catch (e) {
        log.debug(`图片读取失败: ${errorText(e)}`);
        return failed('无法读取，请重新选择');
      }
      // The copy the app wrote has done its work once its bytes are read; the picked file stays.
      if (compressed.written) await removeWrittenFile(deps.files, compressed.file.path);
      let url: string | undefined;
      try {
        url = (await deps.notifier.net.uploadImage(UPLOAD_PREFIX + base64)).url;
      } catch (e) {
        log.debug(`图片上传失败: ${errorText(e)}`);
      }
      if (!url) return failed('上传失败，请重试');
      deps.uploaded?.set(picture.path, url);
      urls.push(url);
    }
    await deps.notifier.submitFeedback(form.content, urls, form.type);
    const saved = deps.notifier.state.submitEntity;
    if (saved.status === 'error' && saved.error instanceof ResultUnknownError) {
      return { kind: 'unknown', toast: SUBMIT_UNKNOWN };
    }
    const reply = AsyncValue.valueOf(saved);
    if (reply?.e === 0) return { kind: 'saved', toast: '提交成功' };
    return { kind: 'refused', toast: reply?.m ? reply.m : SUBMIT_FAILED };
  } catch (e) {
    log.debug(`反馈提交失败: ${errorText(e)}`);
    deps.notifier.resetSubmitEntity();
    return { kind: 'refused', toast: SUBMIT_FAILED };
  } finally {
    deps.dismissLoading();
  }
}
