import {
  CossQrSignRequest,
  type CossClearCertResult,
  type CossGetUserListResult,
  type CossQrSignResult,
} from '../../ca_sign_kit';
import type { PswUserInfoEntity } from '../../model/psw_user_info_entity';
import { VornexRoute } from '../../route_manager';
import { pswKit, PswService } from '../../service/psw_service';
import { createLogger } from '../../tools/log';
import { errorText, withReason } from '../../tools/error_text';
import { SPUtils } from '../../tools/sp_utils';
import { toast } from '../../tools/toast';
import { appNetwork, appServices } from '../../utils/app_services';
import { AsyncValue } from '../../utils/async_value';
import { judgeQrSign, PswMainPageState } from './psw_main_page_state';
import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierProvider } from '../../base/page_notifier_providers';
import {
  handlePinRefused,
  isPinRefused,
  livePinRefusedHandling,
  PSW_PIN_CODE_KEY,
  PSW_SET_PIN_FIRST,
  type PinRefusedHandling,
} from './psw_pin_refused';
import { SDK_NO_ANSWER, SdkTimeoutError, SIGN_SERVICE_INIT_FAILED, USER_INFO_LOADING } from './psw_texts';
import { PAGE_PATHS } from '../../utils/route_paths';
import type { RouteLocation } from '../../route_manager';

const log = createLogger('PswMainPage');

export { PSW_PIN_CODE_KEY };
export const ESIGN_SSO_PATH = '/ecapi/sso/openapi/v1/login?page=userInfo';

/** The SDK operations the home page uses. */
export interface PswMainPageKit {
  qrSignData(request: CossQrSignRequest): Promise<CossQrSignResult>;
  clearCert(msspId: string): Promise<CossClearCertResult>;
  getUserList(): Promise<CossGetUserListResult>;
}

export interface PswMainPageDeps {
  pswGetUserInfo: () => Promise<PswUserInfoEntity>;
  ensureInitialized: () => Promise<boolean>;
  kit: PswMainPageKit;
  /** The certificate PIN from the protected store, "" when none is stored. */
  readPin: () => Promise<string>;
  /** Drops a PIN the SDK refused and asks the user to set it. */
  pinRefused: PinRefusedHandling;
  push: (location: RouteLocation) => void;
  pop: () => void;
  toast: (text: string) => void;
  /** The e-sign site's base address (a setting). */
  esignHost: () => string;
}

export function livePswMainPageDeps(): PswMainPageDeps {
  return {
    pswGetUserInfo: () => appNetwork().repository.pswGetUserInfo(),
    ensureInitialized: () => PswService.ensureInitialized(),
    kit: pswKit(),
    readPin: () => SPUtils.getDataString(PSW_PIN_CODE_KEY),
    pinRefused: livePinRefusedHandling(),
    push: (location) => void VornexRoute.push(location),
    pop: () => VornexRoute.pop(),
    toast,
    esignHost: () => appServices().settings.esignHost,
  };
}

/** The personal-seal page of the e-sign site, opened in the business web page. */
export function personalSealLocation(esignHost: string): RouteLocation {
  const url = `${esignHost.replace(/\/+$/, '')}${ESIGN_SSO_PATH}`;
  return `${PAGE_PATHS.OnlineBusinessWebPage}?urlStr=${encodeURIComponent(url)}&title=${encodeURIComponent('个人签章')}`;
}

type Action = 'sign' | 'cancel';

/**
 * The e-signature home page: the user information, scan-to-sign, the personal seal and the certificate
 * removal. Each SDK action has its own busy flag: a second tap while one runs starts nothing.
 */
export class PswMainPageNotifier extends PageNotifier<PswMainPageState> {
  private readonly busy = new Set<Action>();

  constructor(private readonly deps: PswMainPageDeps) {
    super(PswMainPageState.initial(), PswMainPageState.copyWith);
  }

  /** The page starts the loading after its first frame. */
  protected override start(): void {
    setTimeout(() => void this.fetchUserInfo(), 0);
  }

  isBusy(action: Action): boolean {
    return this.busy.has(action);
  }

  async fetchUserInfo(): Promise<void> {
    this.set({ userInfo: AsyncValue.loading() });
    try {
      const reply = await this.deps.pswGetUserInfo();
      const userId = reply.d?.userId;
      if (userId !== null && userId !== undefined) this.set({ msspId: userId });
      this.set({ userInfo: AsyncValue.data(reply) });
    } catch (e) {
      log.debug(`电子签名用户信息读取失败: ${errorText(e)}`);
      this.set({ userInfo: AsyncValue.error(e) });
    }
  }

  /** Runs one action unless it is already running. */
  private async exclusive(action: Action, run: () => Promise<void>): Promise<void> {
    if (this.busy.has(action)) return;
    this.busy.add(action);
    try {
      await run();
    } finally {
      this.busy.delete(action);
    }
  }

  onScanSignTap(): Promise<void> {
    return this.exclusive('sign', async () => {
      const msspId = this.state.msspId;
      if (!msspId) return this.deps.toast(USER_INFO_LOADING);
      try {
        // The SDK is asked first: without it there is nothing to sign with, PIN or not.
        if (!(await this.deps.ensureInitialized())) return this.deps.toast(SIGN_SERVICE_INIT_FAILED);
        const pin = await this.deps.readPin();
        if (pin === '') return this.deps.toast(PSW_SET_PIN_FIRST);
        const request = new CossQrSignRequest({ msspId, pin, isBackPin: false });
        const result = await this.deps.kit.qrSignData(request);
        // Sending the refused PIN again would only spend the tries left until the certificate locks.
        if (isPinRefused(result)) return await handlePinRefused(this.deps.pinRefused, result.errMsg);
        const outcome = judgeQrSign(result);
        this.deps.toast(
          outcome.kind === 'signed' ? '签名成功' : withReason('签名失败', outcome.message, '签名失败'),
        );
      } catch (e) {
        this.deps.toast(e instanceof SdkTimeoutError ? SDK_NO_ANSWER : withReason('签名异常', e));
      }
    });
  }

  onElecCardTap(): void {
    try {
      this.deps.push(personalSealLocation(this.deps.esignHost()));
    } catch (e) {
      this.deps.toast(withReason('打开个人签章异常', e));
    }
  }

  onChangePasswordTap(): void {
    this.deps.push(`${PAGE_PATHS.PswRegPwdPage}?isActivationMode=false`);
  }

  onAuthManageTap(): void {
    this.deps.push(PAGE_PATHS.PswAuthManagePage);
  }

  onOperationRecordTap(): void {
    this.deps.push(PAGE_PATHS.PswOperationRecordPage);
  }

  /** "确定" of the cancellation dialog. The stored PIN and certificate user id stay. */
  onCancelCertTap(): Promise<void> {
    return this.exclusive('cancel', async () => {
      const msspId = this.state.msspId;
      if (!msspId) return this.deps.toast(USER_INFO_LOADING);
      try {
        if (!(await this.deps.ensureInitialized())) return this.deps.toast(SIGN_SERVICE_INIT_FAILED);
        const result = await this.deps.kit.clearCert(msspId);
        if (!result.isSuccess) return this.deps.toast(withReason('证书注销失败', result.errMsg));
        this.deps.toast('证书注销成功');
        // Lets the SDK refresh its user list; its answer is not used.
        await this.deps.kit.getUserList().catch(() => undefined);
        if (!this.gone) this.deps.pop();
      } catch (e) {
        this.deps.toast(e instanceof SdkTimeoutError ? SDK_NO_ANSWER : withReason('证书注销异常', e));
      }
    });
  }
}

/** A fresh notifier at each opening of the e-signature home page. */
export const pswMainPageNotifierProvider = openingNotifierProvider(
  () => new PswMainPageNotifier(livePswMainPageDeps()),
);
