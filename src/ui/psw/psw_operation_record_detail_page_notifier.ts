/*
 * Loads the signature picture that goes with one record's detail and keeps both in a page state.
 * The fields are in the state from construction; loadDetail then starts the SDK, resolves the user
 * id and asks for the picture, in that order, as each step needs the one before. Any step that
 * gives nothing usable ends the load with a log line and leaves the fields in place. The SDK steps
 * are passed in as functions, and `live` supplies the real ones. A provider hands out the
 * notifiers by record value.
 */
import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierFamily } from '../../base/page_notifier_providers';
import { GetSignPicRequest, type SignImageResult } from '../../ca_sign_kit';
import { pswMsspIdResolverProvider } from '../../service/psw_mssp_id_resolver';
import { pswKit, PswService } from '../../service/psw_service';
import { AsyncValue } from '../../utils/async_value';
import { PswLogger, pswMaskIdentifier } from '../../service/psw_logger';
import {
  detailFromRecord,
  initialDetailState,
  type PswOperationRecordDetailPageState,
} from './psw_operation_record_detail_page_state';
import { PswOperationRecordItem } from './psw_operation_record_item';
import { PswSignImageSource } from './psw_sign_image_source';

export const SIGN_PIC_TAG = 'PSW getSignPic';

/**
 * For log lines only. It does not trim, so a text of blanks is logged as it is.
 */
const shown = (v: string | null | undefined): string =>
  v === null || v === undefined || v === '' ? '--' : v;

/** The kind and length of a picture value: the value itself is the user's seal and never logged. */
export function signImageSummary(value: string): string {
  // A value that PswSignImageSource cannot parse is reported as type `none`, still with its
  // length.
  return `type=${PswSignImageSource.parse(value)?.type ?? 'none'}, length=${value.length}`;
}

export interface PswOperationRecordDetailOperations {
  ensureInitialized: () => Promise<boolean>;
  resolveCurrentMsspId: () => Promise<string>;
  getSignPic: (request: GetSignPicRequest) => Promise<SignImageResult>;
}

/** One record's detail: its fields at once, the user's current signature picture when the SDK gives it. */
export class PswOperationRecordDetailPageNotifier extends PageNotifier<PswOperationRecordDetailPageState> {
  readonly ensureInitialized: PswOperationRecordDetailOperations['ensureInitialized'];
  readonly resolveCurrentMsspId: PswOperationRecordDetailOperations['resolveCurrentMsspId'];
  readonly getSignPic: PswOperationRecordDetailOperations['getSignPic'];
  constructor(
    readonly record: PswOperationRecordItem,
    operations: PswOperationRecordDetailOperations,
  ) {
    // The state starts with the fields as data, so a page can draw them before loadDetail has run.
    super(initialDetailState(record));
    this.ensureInitialized = operations.ensureInitialized;
    this.resolveCurrentMsspId = operations.resolveCurrentMsspId;
    this.getSignPic = operations.getSignPic;
  }

  static live(record: PswOperationRecordItem): PswOperationRecordDetailPageNotifier {
    return new PswOperationRecordDetailPageNotifier(record, {
      // The service, the resolver and the kit are looked up inside the arrows, at each call and
      // not when the notifier is built.
      ensureInitialized: () => PswService.ensureInitialized(),
      resolveCurrentMsspId: () => pswMsspIdResolverProvider.read().resolveCurrentMsspId(),
      getSignPic: (r) => pswKit().getSignPic(r),
    });
  }

  async loadDetail(): Promise<void> {
    const r = this.record;
    PswLogger.separator(SIGN_PIC_TAG);
    PswLogger.info(
      `开始加载签章图片: title=${shown(r.title)}, signJobId=${pswMaskIdentifier(r.signJobId)}, ` +
        `signImgId=${pswMaskIdentifier(r.signImgId)}`,
      SIGN_PIC_TAG,
    );
    // Replaces the whole state, so a repeated load also removes the picture of the previous one.
    // If that new load then fails, the page shows no picture and not an old one.
    this.set({ detail: AsyncValue.data(detailFromRecord(r)) });
    try {
      if (!(await this.ensureInitialized())) {
        PswLogger.warn('SDK 初始化失败，跳过签章图片加载', SIGN_PIC_TAG);
        return;
      }
      // Trimming comes before the empty check, so an id of ' ' counts as missing and no request is
      // sent.
      const msspId = (await this.resolveCurrentMsspId()).trim();
      PswLogger.info(`msspId 解析结果: ${pswMaskIdentifier(msspId)}`, SIGN_PIC_TAG);
      if (msspId === '') {
        PswLogger.warn('msspId 为空，无法请求签章图片', SIGN_PIC_TAG);
        return;
      }
      PswLogger.info(
        `发起 CaSignKit.instance.getSignPic: msspId=${pswMaskIdentifier(msspId)}, ` +
          `signImgId=${pswMaskIdentifier(r.signImgId)}`,
        SIGN_PIC_TAG,
      );
      // The record's picture id is not sent: the SDK answers the user's current signature picture.
      const result = await this.getSignPic(new GetSignPicRequest({ msspId }));
      PswLogger.info(
        `getSignPic 返回: isSuccess=${result.isSuccess}, errCode=${shown(result.errCode)}, ` +
          `errMsg=${shown(result.errMsg)}`,
        SIGN_PIC_TAG,
      );
      // Compared with `true` itself: an answer without a clear success is handled as a refusal.
      if (result.isSuccess !== true) {
        PswLogger.warn('getSignPic 请求失败，保持基础详情展示', SIGN_PIC_TAG);
        return;
      }
      const value = result.signImageSrc;
      if (value === null || value === undefined) {
        PswLogger.warn('getSignPic 请求成功但图片为空: signImageSrc=null', SIGN_PIC_TAG);
        return;
      }
      // The spread keeps the `detail` object as it is; without it the fields would be lost when
      // the picture arrives.
      this.set({ ...this.state, signImageData: value });
      PswLogger.info(`签章图片已写入页面状态: ${signImageSummary(value)}`, SIGN_PIC_TAG);
    } catch (e) {
      // A rejection in any of the awaited steps ends here, so the promise still resolves. The page
      // relies on that, because it starts the load with `void` and handles no error.
      PswLogger.warn(
        'getSignPic 原生同步抛错，未进入图片回调，请重点检查 Android Activity 上下文与原生 SDK 日志',
        SIGN_PIC_TAG,
      );
      PswLogger.error('getSignPic 过程中发生异常', e, e instanceof Error ? e.stack : undefined, SIGN_PIC_TAG);
    }
  }
}

/**
 * The detail notifiers, one per record by value: an equal record reaches the same notifier while a
 * page holds it; it goes with the last page that holds it.
 */
export const pswOperationRecordDetailPageNotifierProvider = openingNotifierFamily(
  (record: PswOperationRecordItem) => PswOperationRecordItem.keyOf(record),
  (record) => PswOperationRecordDetailPageNotifier.live(record),
);
