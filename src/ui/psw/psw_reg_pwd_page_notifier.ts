import type { CossGetUserListResult, CossReqCertResult } from '../../ca_sign_kit';
import type { PswUserInfoEntity } from '../../model/psw_user_info_entity';
import { VornexRoute } from '../../route_manager';
import { pswKit, PswService, type PswInitResult } from '../../service/psw_service';
import { PSW_MSSP_ID_KEY } from '../../service/psw_entrance_service';
import { hideKeyboard } from '../../tools/device_tools';
import { createLogger } from '../../tools/log';
import { errorText, withReason } from '../../tools/error_text';
import { SPUtils } from '../../tools/sp_utils';
import { toast } from '../../tools/toast';
import { appNetwork } from '../../utils/app_services';
import { PSW_PIN_CODE_KEY } from './psw_main_page_notifier';
import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierProvider } from '../../base/page_notifier_providers';
import {
  extractAuthCodeFromJson,
  formatInitErrorForUser,
  hasSurroundingBlanks,
  isButtonEnabled,
  PswRegPwdPageState,
} from './psw_reg_pwd_page_state';
import { SDK_NO_ANSWER, SdkTimeoutError, USER_INFO_LOADING } from './psw_texts';
import { PAGE_PATHS } from '../../utils/route_paths';
import type { RoutePath } from '../../utils/route_paths';

const log = createLogger('PswRegPwdPage');

export const PSW_AUTH_CODE_KEY = 'psw_auth_code';
export const PSW_REG_CODE_KEY = 'psw_reg_code';
export const PIN_BLANKS_REFUSED = '口令首尾不能包含空格，请重新输入';

/** The activation-code reply as this page reads it. */
export interface PswActiveCodeReply {
  /**
   * Every level may be absent, so the chain reads it with `?.` and tests both texts for null,
   * undefined and empty.
   */
  readonly d?: { readonly authCode?: string | null; readonly code?: string | null } | null;
}

export interface PswRegPwdPageDeps {
  pswGetUserInfo: () => Promise<PswUserInfoEntity>;
  pswGetActiveCode: (userid: string) => Promise<PswActiveCodeReply>;
  ensureInitializedWithDetails: () => Promise<PswInitResult>;
  kit: {
    reqCertWithAuthCode(authCode: string, pin: string): Promise<CossReqCertResult>;
    getUserList(): Promise<CossGetUserListResult>;
  };
  saveData: (key: string, value: string) => Promise<void>;
  pushAndRemoveUntil: (pushPath: RoutePath, goPath: RoutePath) => void;
  hideKeyboard: () => void;
  toast: (text: string) => void;
}

export function livePswRegPwdPageDeps(): PswRegPwdPageDeps {
  return {
    pswGetUserInfo: () => appNetwork().repository.pswGetUserInfo(),
    pswGetActiveCode: (userid) => appNetwork().repository.pswGetActiveCode(userid),
    ensureInitializedWithDetails: () => PswService.ensureInitializedWithDetails(),
    kit: pswKit(),
    saveData: (key, value) => SPUtils.saveData(key, value),
    pushAndRemoveUntil: (pushPath, goPath) => void VornexRoute.pushAndRemoveUntil(pushPath, goPath),
    hideKeyboard: () => hideKeyboard(),
    toast,
  };
}

/**
 * Activation and PIN change: both request a new certificate under the new PIN with an activation code
 * the app fetches itself. The PIN is stored only once the certificate under it exists.
 */
export class PswRegPwdPageNotifier extends PageNotifier<PswRegPwdPageState> {
  constructor(
    readonly isActivationMode: boolean,
    private readonly deps: PswRegPwdPageDeps,
  ) {
    super(PswRegPwdPageState.initial(isActivationMode), PswRegPwdPageState.copyWith);
  }

  protected override start(): void {
    void this.fetchUserInfo();
  }

  /**
   * A failed load is logged and leaves `userId` unchanged; while it is null, onSubmit refuses with
   * a toast.
   */
  async fetchUserInfo(): Promise<void> {
    try {
      const userId = (await this.deps.pswGetUserInfo()).d?.userId;
      // An empty id passes this test, but onSubmit refuses it along with null.
      if (userId !== null && userId !== undefined) this.set({ userId });
    } catch (e) {
      log.debug(`电子签名用户信息读取失败: ${errorText(e)}`);
    }
  }

  updatePasswordOne(text: string): void {
    this.set({ passwordOne: text });
  }

  updatePasswordTwo(text: string): void {
    this.set({ passwordTwo: text });
  }

  togglePasswordOneVisibility(): void {
    this.set({ isPasswordOneVisible: !this.state.isPasswordOneVisible });
  }

  togglePasswordTwoVisibility(): void {
    this.set({ isPasswordTwoVisible: !this.state.isPasswordTwoVisible });
  }

  /**
   * Length is tested here and not again in onSubmit, so the view has to consult this before it
   * lets a tap through.
   */
  isButtonEnabled(): boolean {
    return isButtonEnabled(this.state);
  }

  /** The certificate request; never throws. */
  async onSubmit(): Promise<void> {
    const s = this.state;
    if (s.isSubmitting) return;
    if (!s.userId) return this.deps.toast(USER_INFO_LOADING);
    const pin = s.passwordOne;
    if (hasSurroundingBlanks(pin) || hasSurroundingBlanks(s.passwordTwo)) {
      return this.deps.toast(PIN_BLANKS_REFUSED);
    }
    if (pin !== s.passwordTwo) return this.deps.toast('两次口令不一致');
    // Busy from here on, so no second chain starts while the SDK is being started.
    this.set({ isSubmitting: true });
    try {
      this.deps.hideKeyboard();
      await this.chain(s.userId, pin);
    } catch (e) {
      this.deps.toast(e instanceof SdkTimeoutError ? SDK_NO_ANSWER : withReason('操作异常', e));
    } finally {
      this.set({ isSubmitting: false });
    }
  }

  private async chain(userId: string, pin: string): Promise<void> {
    const init = await this.deps.ensureInitializedWithDetails();
    if (!init.isSuccess) return this.deps.toast(formatInitErrorForUser(init));

    const d = (await this.deps.pswGetActiveCode(userId)).d;
    const code = d?.code;
    if (code === null || code === undefined || code === '') return this.deps.toast('获取激活码失败');
    const authCodeText = d?.authCode;
    if (typeof authCodeText === 'string' && authCodeText !== '') {
      await this.deps.saveData(PSW_AUTH_CODE_KEY, authCodeText);
    }
    await this.deps.saveData(PSW_REG_CODE_KEY, code);
    const authCode = extractAuthCodeFromJson(authCodeText);
    if (!authCode) return this.deps.toast('激活码格式错误');

    let result: CossReqCertResult;
    try {
      result = await this.deps.kit.reqCertWithAuthCode(authCode, pin);
    } catch (e) {
      // The SDK may still issue the certificate after the kit gave up: its PIN is then the one to keep.
      if (e instanceof SdkTimeoutError)
        void e.late.then(
          (late) => this.keepCertificate(late as CossReqCertResult, pin),
          () => {},
        );
      throw e;
    }
    if (!result.isSuccess) return this.deps.toast(withReason('证书操作失败', result.errMsg));

    await this.keepCertificate(result, pin);
    this.deps.toast(this.isActivationMode ? '激活成功' : '修改成功');
    await this.deps.kit.getUserList().catch(() => undefined);
    if (!this.gone) this.deps.pushAndRemoveUntil(PAGE_PATHS.PswMainPage, PAGE_PATHS.RootTabPage);
  }

  /** Stores the PIN and the certificate user id of a certificate the SDK has issued. */
  private async keepCertificate(result: CossReqCertResult, pin: string): Promise<void> {
    // Needed for the late answer, which comes here unchecked; the normal path has already tested
    // it.
    if (!result.isSuccess) return;
    await this.deps.saveData(PSW_PIN_CODE_KEY, pin);
    const msspId = result.msspId;
    // Without a usable id the one stored earlier stays in place.
    if (typeof msspId === 'string' && msspId !== '') await this.deps.saveData(PSW_MSSP_ID_KEY, msspId);
  }
}

/** A fresh notifier at each opening of the PIN page; the page makes it with its mode. */
export const pswRegPwdPageNotifierProvider = openingNotifierProvider<PswRegPwdPageNotifier>();
