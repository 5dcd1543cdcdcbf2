import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierProvider } from '../../base/page_notifier_providers';
import type { EmptyEntity } from '../../model/empty_entity';
import type { FeedbackTypeEntity } from '../../model/feedback_type_entity';
import type { UploadImgEntity } from '../../model/upload_img_entity';
import { netRepositoryProvider } from '../../utils/app_services';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { AsyncValue } from '../../utils/async_value';
import {
  initialFeedbackPageState,
  orderedFeedbackTypes,
  type FeedbackPageState,
} from './feedback_page_state';

const log = createLogger('FeedbackPage');

/** The portal operations of the feedback page (NetRepository has them). */
export interface FeedbackApi {
  requestFeedbackCategory(): Promise<FeedbackTypeEntity>;
  submitFeedback(content: string, pictures: readonly string[], type: string): Promise<EmptyEntity>;
  uploadImage(base64: string): Promise<UploadImgEntity>;
}

/** The feedback page's data: the types and the save's reply. */
export class FeedbackPageNotifier extends PageNotifier<FeedbackPageState> {
  constructor(readonly net: FeedbackApi) {
    super(initialFeedbackPageState());
  }

  /** The types, in the numeric order of their keys; a reply that cannot be read leaves no types. */
  async requestFeedbackCategory(): Promise<void> {
    this.set({ feedbackTypeEntity: AsyncValue.loading(), feedbackTypes: AsyncValue.loading() });
    try {
      const reply = await this.net.requestFeedbackCategory();
      const types = orderedFeedbackTypes(reply);
      this.set({ feedbackTypeEntity: AsyncValue.data(reply), feedbackTypes: AsyncValue.data(types) });
    } catch (e) {
      log.debug(`反馈类型读取失败: ${errorText(e)}`);
      this.set({ feedbackTypeEntity: AsyncValue.error(e) });
    }
  }

  changeSubmitEntityToLoading(): void {
    this.set({ submitEntity: AsyncValue.loading() });
  }

  /** Nothing was sent: the save's value goes back to none. */
  resetSubmitEntity(): void {
    this.set({ submitEntity: AsyncValue.data(null) });
  }

  async submitFeedback(content: string, pictures: readonly string[], type: string): Promise<void> {
    this.set({ submitEntity: AsyncValue.loading() });
    try {
      const reply = await this.net.submitFeedback(content, pictures, type);
      this.set({ submitEntity: AsyncValue.data(reply) });
    } catch (e) {
      log.debug(`反馈提交失败: ${errorText(e)}`);
      this.set({ submitEntity: AsyncValue.error(e) });
    }
  }
}

/** A fresh notifier at each opening of the page. */
export const feedbackPageNotifierProvider = openingNotifierProvider(
  () => new FeedbackPageNotifier(netRepositoryProvider()),
);
