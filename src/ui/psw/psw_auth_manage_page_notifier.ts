/*
 * Keeps the certificate user's received and sent authorizations and runs the two actions on them:
 * signing on a grantor's behalf and cancelling a grant. A load resolves the user id, starts the
 * SDK and reads both lists with one query, and the id it stores is what both actions use. After a
 * success each action loads again, so the lists come from the platform and are not patched
 * locally. A load number drops outdated results, and separate guards stop the same action from
 * running twice. Outside effects go through `PswAuthManageOperations`, apart from the logging.
 */
import { PageNotifier } from '../../base/page_notifier';
import { processNotifierProvider } from '../../base/page_notifier_providers';
import {
  AuthorizeSignRequest,
  CossQrSignRequest,
  QueryAuthorListRequest,
  UpdateAuthorRequest,
  type CossQrSignResult,
  type QueryAuthorListResult,
  type SimpleResult,
} from '../../ca_sign_kit';
import { VornexRoute } from '../../route_manager';
import { LogoutCleanupService } from '../../service/logout_cleanup_service';
import { pswMsspIdResolverProvider, type PswMsspIdResolver } from '../../service/psw_mssp_id_resolver';
import { pswKit, PswService } from '../../service/psw_service';
import { SPUtils } from '../../tools/sp_utils';
import { toast } from '../../tools/toast';
import { AsyncValue } from '../../utils/async_value';
import { PswLogger, pswMaskIdentifier } from '../../service/psw_logger';
import {
  PswAuthManagePageState,
  PswAuthorizationRecordItem,
  type PswAuthManagePagePatch,
  type PswAuthorizationTab,
} from './psw_auth_manage_page_state';
import { failureText } from '../../tools/error_text';
import {
  handlePinRefused,
  isPinRefused,
  livePinRefusedHandling,
  PSW_PIN_CODE_KEY,
  type PinRefusedHandling,
} from './psw_pin_refused';
import { PswQrParser, type PswQrCandidate } from './psw_qr_parser';
import { PAGE_PATHS } from '../../utils/route_paths';

const TAG = 'PSW-DelegateSign';

/** The notifier's replaceable operations; the live ones reach the SDK, the store and the navigator. */
export interface PswAuthManageOperations {
  /**
   * Narrowed to the one method used, so a test can pass a plain object.
   */
  resolver: Pick<PswMsspIdResolver, 'resolveCurrentMsspId'>;
  ensureInitialized: () => Promise<boolean>;
  readPinCode: () => Promise<string>;
  /** Drops a PIN the SDK refused and asks the user to set it. */
  pinRefused: PinRefusedHandling;
  /** The text the scanner page closed with; none when the user backed out. */
  openAuthorizeScanner: () => Promise<string | null | undefined>;
  /**
   * Settles when the opened page closes; `true` is read as an authorization having been added.
   */
  openAddAuthorization: () => Promise<unknown>;
  queryAuthorList: (request: QueryAuthorListRequest) => Promise<QueryAuthorListResult>;
  updateAuthor: (request: UpdateAuthorRequest) => Promise<SimpleResult>;
  signChallenge: (request: CossQrSignRequest) => Promise<CossQrSignResult>;
  authorizeSign: (request: AuthorizeSignRequest) => Promise<CossQrSignResult>;
  toast: (text: string) => void;
}

/**
 * Connects the notifier to the running app. Apart from the resolver and the PIN handling, which
 * are obtained here, the work is done when an operation is called.
 */
export function livePswAuthManageOperations(): PswAuthManageOperations {
  // Keeps the function and not its result: `kit()` is called anew for each request, so the facade
  // is not fixed when the notifier is created.
  const kit = pswKit;
  return {
    resolver: pswMsspIdResolverProvider.read(),
    ensureInitialized: () => PswService.ensureInitialized(),
    readPinCode: () => SPUtils.getDataString(PSW_PIN_CODE_KEY),
    pinRefused: livePinRefusedHandling(),
    openAuthorizeScanner: () => VornexRoute.push<string>(PAGE_PATHS.PswAuthorizeScanPage),
    openAddAuthorization: () => VornexRoute.push(PAGE_PATHS.PswAddAuthorizationPage),
    queryAuthorList: (r) => kit().queryAuthorList(r),
    updateAuthor: (r) => kit().updateAuthor(r),
    signChallenge: (r) => kit().signChallenge(r),
    authorizeSign: (r) => kit().authorizeSign(r),
    toast,
  };
}

/**
 * Replaces only a missing or empty value; one made of blanks is kept as it is.
 */
const orDash = (v: string | null | undefined): string =>
  v !== null && v !== undefined && v !== '' ? v : '--';

/**
 * For the log only. The values are masked, while the source of each candidate stays readable.
 */
function formatQrCandidates(candidates: readonly PswQrCandidate[]): string {
  if (candidates.length === 0) return '[]';
  return candidates.map((c) => `${c.source}:${pswMaskIdentifier(c.value)}`).join(', ');
}

/**
 * Carries the text of a refusal to the catch block, so that a refused request and a thrown error
 * end in the same place.
 */
class FlowFailure extends Error {}

/** Both authorization lists of the certificate user, delegated signing and cancelling. */
export class PswAuthManagePageNotifier extends PageNotifier<PswAuthManagePageState, PswAuthManagePagePatch> {
  // Only the newest load may write the lists: an older one finishing late is dropped.
  private loadSeq = 0;
  /**
   * True while a delegated signing runs, from the first check to the end of the reload.
   */
  private signing = false;
  /**
   * The business ids of the cancellations now running.
   */
  private readonly cancelling = new Set<string>();

  constructor(private readonly ops: PswAuthManageOperations) {
    super(PswAuthManagePageState.initial(), PswAuthManagePageState.copyWith);
  }

  /**
   * Returns the patch instead of writing it, so that the caller can check the load number once and
   * change both lists in a single step. Errors of the id lookup or the SDK start are not caught
   * here; they reach the caller's catch.
   */
  private async loadLists(seq: number): Promise<PswAuthManagePagePatch> {
    const msspId = (await this.ops.resolver.resolveCurrentMsspId()).trim();
    if (msspId === '') {
      const error = AsyncValue.error<readonly PswAuthorizationRecordItem[]>('未获取到证书用户信息');
      // An id from an earlier load must not stay behind, or signing and cancelling would go on
      // with it.
      return { clearMsspId: true, receivedRecords: error, sentRecords: error };
    }
    if (!(await this.ops.ensureInitialized())) {
      const error = AsyncValue.error<readonly PswAuthorizationRecordItem[]>('签名服务初始化失败');
      return { msspId, receivedRecords: error, sentRecords: error };
    }
    // Stored before the query ends, so the actions have the id even if the query fails. An
    // outdated load must not write it.
    if (seq === this.loadSeq) this.set({ msspId });
    try {
      const result = await this.ops.queryAuthorList(
        new QueryAuthorListRequest({ msspId, authorizationStatus: 1 }),
      );
      // Anything but `true` counts as refused, a missing flag included. The `||` also replaces an
      // empty message by the general text.
      if (result.isSuccess !== true) throw new FlowFailure(result.errMsg || '获取授权关系列表失败');
      // `othersList` holds what others granted to this user, `dataList` what the user granted. A
      // missing list becomes an empty one and not an error.
      const map = (list: QueryAuthorListResult['dataList'], received: boolean) =>
        (list ?? []).map((info) => PswAuthorizationRecordItem.fromQueryAuthorListInfo(info, received));
      return {
        msspId,
        receivedRecords: AsyncValue.data(map(result.othersList, true)),
        sentRecords: AsyncValue.data(map(result.dataList, false)),
      };
    } catch (e) {
      return {
        msspId,
        receivedRecords: AsyncValue.error(failureText(e, '获取收到的授权失败')),
        sentRecords: AsyncValue.error(failureText(e, '获取发出的授权失败')),
      };
    }
  }

  /** Loads both lists; only the newest load writes them. */
  async fetchRecords(): Promise<void> {
    // With load 1 still waiting, a second call takes 2; when load 1 returns, 1 no longer equals 2
    // and its patch is thrown away.
    const seq = ++this.loadSeq;
    this.set({ receivedRecords: AsyncValue.loading(), sentRecords: AsyncValue.loading() });
    let patch: PswAuthManagePagePatch;
    try {
      patch = await this.loadLists(seq);
    } catch (e) {
      // Names no user id, so the one already in the state stays.
      patch = {
        receivedRecords: AsyncValue.error(failureText(e, '获取收到的授权失败')),
        sentRecords: AsyncValue.error(failureText(e, '获取发出的授权失败')),
      };
    }
    if (seq === this.loadSeq) this.set(patch);
  }

  /**
   * Goes in a fixed order: grantor and user id, SDK start, stored PIN, identity check, scan,
   * signature, reload. Each failure ends the flow with one message to the user, and nothing is
   * scanned before the identity check has passed.
   */
  private async delegateSign(item: PswAuthorizationRecordItem): Promise<void> {
    PswLogger.separator('PSW Delegate Sign Verify');
    const authorizerId = (item.authorizerId ?? '').trim();
    if (authorizerId === '') {
      PswLogger.warn('当前授权记录缺少 authorizerId，无法代签', TAG);
      this.ops.toast('当前授权记录缺少授权人信息，无法代签');
      return;
    }
    // Taken from the state and not resolved again, so a load must have stored it before.
    const msspId = (this.state.msspId ?? '').trim();
    if (msspId === '') {
      PswLogger.warn('未获取到当前登录人的 COSS msspId', TAG);
      this.ops.toast('未获取到证书用户信息');
      return;
    }
    PswLogger.info(
      `授权关系摘要: authorizerId=${pswMaskIdentifier(authorizerId)}, authorizerName=${orDash(item.counterpartyName)}, ` +
        `businessId=${orDash(item.businessId)}, status=${PswAuthorizationRecordItem.displayStatus(item)}, ` +
        `endTime=${PswAuthorizationRecordItem.displayEndTime(item)}`,
      TAG,
    );
    PswLogger.info(`当前 COSS msspId=${pswMaskIdentifier(msspId)}，来源=state/cache`, TAG);

    // Up to the scan, a failure of the identity check or of the scanner is told as the check's.
    let scanned: string;
    try {
      if (!(await this.ops.ensureInitialized())) {
        PswLogger.error('签名服务初始化失败', undefined, undefined, TAG);
        this.ops.toast('签名服务初始化失败');
        return;
      }
      const pin = (await this.ops.readPinCode()).trim();
      if (pin === '') {
        PswLogger.warn('证书口令为空，无法继续代签', TAG);
        this.ops.toast('请先设置证书口令');
        return;
      }
      PswLogger.info('开始执行 signChallenge 身份校验', TAG);
      const check = await this.ops.signChallenge(new CossQrSignRequest({ msspId, pin, isBackPin: false }));
      PswLogger.info(
        `signChallenge 结果: isSuccess=${check.isSuccess}, errCode=${orDash(check.errCode)}, errMsg=${orDash(check.errMsg)}`,
        TAG,
      );
      // Tested before the general refusal below, which would show a toast but leave the refused
      // PIN stored, to be sent again with the next tap.
      if (isPinRefused(check)) {
        PswLogger.warn('证书口令被拒绝，已清除保存的口令', TAG);
        await handlePinRefused(this.ops.pinRefused, check.errMsg);
        return;
      }
      if (!check.isSuccess) {
        // Trimmed only for the test: a message of blanks gives way to the general text, a real one
        // is shown unchanged.
        this.ops.toast(check.errMsg && check.errMsg.trim() !== '' ? check.errMsg : '身份校验失败');
        return;
      }
      // Leaving the scanner gives null or undefined; both become an empty string here and are told
      // below as a cancelled scan.
      scanned = ((await this.ops.openAuthorizeScanner()) ?? '').trim();
    } catch (e) {
      PswLogger.error('身份校验异常', e, undefined, TAG);
      this.ops.toast(failureText(e, '身份校验失败'));
      return;
    }
    if (scanned === '') {
      PswLogger.info('用户取消扫码', TAG);
      this.ops.toast('已取消扫码');
      return;
    }

    // From the scan on, every failure is told as the delegated signature's.
    try {
      const parsed = PswQrParser.parse(scanned);
      PswLogger.info(
        `扫码解析: rawLength=${parsed.rawText.length}, qrKind=${parsed.kind}, isJson=${parsed.isJson}, ` +
          `fields=${parsed.fields.length > 0 ? parsed.fields.join(',') : '[]'}`,
        TAG,
      );
      const payload = parsed.standardPayload;
      if (payload)
        PswLogger.info(
          `标准二维码摘要: appId=${pswMaskIdentifier(payload.id)}, authCode=${pswMaskIdentifier(payload.o)}, ` +
            `outsideSUrl=${payload.outsideSUrl}, sUrl=${payload.sUrl}`,
          TAG,
        );
      // Only the first candidate is signed, so the order in which the parser lists them decides.
      // Without candidates the value is empty and the flow ends below.
      const signJobId = (parsed.candidates[0]?.value ?? '').trim();
      PswLogger.info(`扫码候选任务值: ${formatQrCandidates(parsed.candidates)}`, TAG);
      if (signJobId === '') {
        PswLogger.warn('二维码未解析出有效候选任务值', TAG);
        this.ops.toast('二维码格式无效，请扫描正确的代签二维码');
        return;
      }
      PswLogger.info(
        `authorizeSign 请求: msspId=${pswMaskIdentifier(msspId)}, authorizerId=${pswMaskIdentifier(authorizerId)}, ` +
          `signJobId=${pswMaskIdentifier(signJobId)}`,
        TAG,
      );
      const result = await this.ops.authorizeSign(
        new AuthorizeSignRequest({ msspId, signJobId, authorizerId }),
      );
      PswLogger.info(
        `authorizeSign 结果: isSuccess=${result.isSuccess}, errCode=${orDash(result.errCode)}, errMsg=${orDash(result.errMsg)}, ` +
          `signJobId=${pswMaskIdentifier(result.signJobId || signJobId)}`,
        TAG,
      );
      // Thrown so that a refusal is logged and shown by the catch below, like an exception.
      if (!result.isSuccess) throw new FlowFailure(result.errMsg || '代签失败');
      PswLogger.info('authorizeSign 成功分支已命中，准备提示用户成功', TAG);
      this.ops.toast('代签成功');
      PswLogger.info('已提示“代签成功”，准备刷新授权记录/操作记录相关状态', TAG);
      // Comes after the toast, so the user does not wait for the reload to hear of the success.
      // `fetchRecords` turns its own load errors into list errors, so a failed reload is not
      // reported as a failed signature.
      await this.fetchRecords();
    } catch (e) {
      PswLogger.error('代签流程异常', e, undefined, TAG);
      this.ops.toast(failureText(e, '代签失败'));
    }
  }

  /**
   * Does the cancelling itself; the guard against a second run lies in `cancelAuthorization`.
   */
  private async cancelItem(item: PswAuthorizationRecordItem): Promise<void> {
    // Received entries and entries with a blank business id are refused here, before anything is
    // sent.
    if (!PswAuthorizationRecordItem.canCancelAuthorization(item)) {
      this.ops.toast('当前授权记录缺少必要信息，无法取消授权');
      return;
    }
    const msspId = (this.state.msspId ?? '').trim();
    if (msspId === '') {
      this.ops.toast('未获取到证书用户信息');
      return;
    }
    try {
      if (!(await this.ops.ensureInitialized())) {
        this.ops.toast('签名服务初始化失败');
        return;
      }
      // Sends status 3 for the entry together with its own end time; a missing end time goes out
      // as an empty string.
      const result = await this.ops.updateAuthor(
        new UpdateAuthorRequest({
          msspId,
          authorizationStatus: 3,
          businessId: (item.businessId ?? '').trim(),
          endTime: (item.endTime ?? '').trim(),
        }),
      );
      if (result.isSuccess !== true) throw new FlowFailure(result.errMsg || '取消授权失败');
      this.ops.toast('取消授权成功');
      // The load asks for status 1, so the entry just set to 3 drops out of the sent list.
      await this.fetchRecords();
    } catch (e) {
      this.ops.toast(failureText(e, '取消授权失败'));
    }
  }

  onTabChanged(tab: PswAuthorizationTab): void {
    // A tap on the tab already shown changes nothing and wakes no subscribers.
    if (tab !== this.state.selectedTab) this.set({ selectedTab: tab });
  }

  async onAddAuthorizationTap(): Promise<boolean> {
    // Compared strictly, so leaving the page with back, which gives no value, counts as nothing
    // added. The reload is left to the caller.
    return (await this.ops.openAddAuthorization()) === true;
  }

  /** One delegated signing at a time: a second tap while one runs is ignored. */
  async onAuthorizeSignTap(item: PswAuthorizationRecordItem): Promise<void> {
    if (this.signing) return;
    // Nothing is awaited between the test and this line, so two taps cannot both get through.
    this.signing = true;
    try {
      await this.delegateSign(item);
    } finally {
      // Runs after a failure too; otherwise one error would block signing for as long as the
      // notifier lives.
      this.signing = false;
    }
  }

  /** One cancellation per authorization at a time. */
  async cancelAuthorization(item: PswAuthorizationRecordItem): Promise<void> {
    // Entries without an id share the empty key, which does no harm as `cancelItem` refuses them
    // anyway.
    const key = item.businessId ?? '';
    // Ignored without a message, since the running cancellation will report its own result.
    if (this.cancelling.has(key)) return;
    this.cancelling.add(key);
    try {
      await this.cancelItem(item);
    } finally {
      this.cancelling.delete(key);
    }
  }

  /** Back to the first visit's state; a load in flight is dropped. */
  reset(): void {
    // With load 4 in flight the counter moves to 5, so its late reply no longer matches and cannot
    // bring the old user's lists back.
    this.loadSeq++;
    // Replaces the whole state at once: tab, user id and both lists.
    this.store.setState(PswAuthManagePageState.initial(), true);
  }
}

export function createPswAuthManagePageNotifier(ops: PswAuthManageOperations): PswAuthManagePageNotifier {
  return new PswAuthManagePageNotifier(ops);
}

/**
 * One notifier for the process: the tab and the last lists survive leaving the page, not a logout
 * (the next user must not glimpse this user's authorizations).
 */
export const pswAuthManagePageNotifierProvider = processNotifierProvider({
  name: 'pswAuthManagePage',
  // The live operations are connected only here; a test hands its own to the factory above.
  create: () => createPswAuthManagePageNotifier(livePswAuthManageOperations()),
  logout: { reset: (notifier) => notifier.reset(), registerStep: LogoutCleanupService.registerStep },
});
