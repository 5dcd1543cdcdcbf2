// The mask alone: the plug-in's index would bring the whole plug-in into the start.
import { caMaskIdentifier as pswMaskIdentifier } from '../ca_sign_kit/src/models/ca_trace_mask';
import type { PswUserInfoEntity } from '../model/psw_user_info_entity';
import { isNoReplyFailure } from '../network/core/no_reply';
import { VornexRoute } from '../route_manager';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import { SPUtils } from '../tools/sp_utils';
import { toast } from '../tools/toast';
import { appServices } from '../utils/app_services';
import { SDK_NO_ANSWER, SdkTimeoutError } from './psw_sdk_time_limit';
import { PSW_MSSP_ID_KEY } from './psw_store_keys';
import { fetchPswUserInfo, type PswUserInfoFetch } from './psw_user_info_fetch';
import { preloadPage } from '../route_manager/page_preloader';
import { PAGE_PATHS } from '../utils/route_paths';
import type { RoutePath } from '../utils/route_paths';

export { PSW_MSSP_ID_KEY };
/** The user information got no answer: the network is at fault, not the user's access. */
export const PSW_ENTRANCE_NO_REPLY = '网络异常，请稍后重试';

export interface PswUserStateResult {
  isSuccess: boolean;
  isUserStateNormal: boolean;
}

export interface PswEntranceOperations {
  /**
   * Starts loading what the decision and its pages need, beside the first call; never fails. The
   * entrance waits for the loads to settle before it completes, so none outlives its caller.
   */
  prepare?: () => void | Promise<void>;
  showLoading: () => void;
  dismissLoading: () => void;
  fetchUserInfo: () => Promise<PswUserInfoEntity>;
  readSavedMsspId: () => Promise<string>;
  ensureInitialized: () => Promise<boolean>;
  getUserState: (msspId: string) => Promise<PswUserStateResult>;
  navigate: (path: RoutePath) => void;
  /** Tells the user why no page opened (the app's toast when none is given). */
  toast?: (text: string) => void;
}

const log = createLogger('PswEntrance');

/** The signing plug-in's code, loaded with the first entrance (the module loader keeps it). */
const loadSigning = () =>
  Promise.all([import('./psw_service'), import('../ca_sign_kit')]).then(([service, kit]) => ({
    ...service,
    ...kit,
  }));

/** Decides which e-signature page a "http://vornex_psw" link opens. */
export class PswEntranceService implements PswEntranceOperations {
  readonly prepare: () => void | Promise<void>;
  readonly showLoading: () => void;
  readonly dismissLoading: () => void;
  readonly fetchUserInfo: () => Promise<PswUserInfoEntity>;
  readonly readSavedMsspId: () => Promise<string>;
  readonly ensureInitialized: () => Promise<boolean>;
  readonly getUserState: (msspId: string) => Promise<PswUserStateResult>;
  readonly navigate: (path: RoutePath) => void;
  readonly toast: (text: string) => void;

  constructor(operations: PswEntranceOperations) {
    this.prepare = operations.prepare ?? (() => undefined);
    this.showLoading = operations.showLoading;
    this.dismissLoading = operations.dismissLoading;
    this.fetchUserInfo = operations.fetchUserInfo;
    this.readSavedMsspId = operations.readSavedMsspId;
    this.ensureInitialized = operations.ensureInitialized;
    this.getUserState = operations.getUserState;
    this.navigate = operations.navigate;
    this.toast = operations.toast ?? toast;
  }

  /** The real collaborators; `fetchUserInfo` is the API layer's `pswGetUserInfo`. */
  static live(fetchUserInfo: PswUserInfoFetch = fetchPswUserInfo): PswEntranceService {
    return new PswEntranceService({
      prepare: async () => {
        await Promise.allSettled([
          loadSigning(),
          ...[PAGE_PATHS.PswMainPage, PAGE_PATHS.PswNoCertPage, PAGE_PATHS.PswUnusablePage].map(preloadPage),
        ]);
      },
      showLoading: () => appServices().platform.overlay.showLoading('加载中...'),
      dismissLoading: () => appServices().platform.overlay.dismissLoading(),
      fetchUserInfo,
      readSavedMsspId: () => SPUtils.getDataString(PSW_MSSP_ID_KEY),
      ensureInitialized: async () => (await loadSigning()).PswService.ensureInitialized(),
      getUserState: async (msspId) => {
        const r = await (await loadSigning()).pswKit().getUserState(msspId);
        return { isSuccess: r.isSuccess, isUserStateNormal: r.isUserStateNormal };
      },
      // Not awaited: the e-signature pages open on top of the current page.
      navigate: (path) => void VornexRoute.push(path),
      toast,
    });
  }

  /** Completes once the navigation has started and the preparation's loads have settled; never fails. */
  async handleEntrance(): Promise<void> {
    const prepared = this.safely(this.prepare);
    this.safely(this.showLoading);
    try {
      await this.decide();
    } finally {
      await Promise.resolve(prepared).catch(() => undefined);
    }
  }

  private async decide(): Promise<void> {
    try {
      const info = await this.fetchUserInfo();
      this.safely(this.dismissLoading);
      // Only `d` counts: the reply code is not examined.
      const d = info.d;
      log.debug(`入口判断: isReg=${d?.isReg ?? 'null'}`);
      if (d?.isReg !== 1) {
        this.go(PAGE_PATHS.PswUnusablePage);
        return;
      }
      await this.checkCertStatusAndNavigate(d.userId);
    } catch (e) {
      log.debug(`入口判断失败: ${errorText(e)}`);
      // Dismissed again even when it already was: the overlay never outlives the decision.
      this.safely(this.dismissLoading);
      // No answer says nothing of the user's access: they stay where they were.
      if (isNoReplyFailure(e)) this.safely(() => this.toast(PSW_ENTRANCE_NO_REPLY));
      else this.go(PAGE_PATHS.PswUnusablePage);
    }
  }

  private async checkCertStatusAndNavigate(userId: string | null): Promise<void> {
    const saved = (await this.readSavedMsspId()).trim();
    const msspId = saved !== '' ? saved : (userId ?? '').trim();
    log.debug(`证书用户: ${pswMaskIdentifier(msspId)}，来源=${saved !== '' ? 'cache' : 'userInfo'}`);
    if (msspId === '') {
      this.go(PAGE_PATHS.PswUnusablePage);
      return;
    }
    if (!(await this.ensureInitialized())) {
      this.go(PAGE_PATHS.PswNoCertPage);
      return;
    }
    let normal = false;
    try {
      const state = await this.getUserState(msspId);
      normal = state.isSuccess && state.isUserStateNormal;
    } catch (e) {
      log.debug(`证书状态查询失败: ${errorText(e)}`);
      // An SDK that never answered says nothing of the certificate: the user stays where they were.
      if (e instanceof SdkTimeoutError) {
        this.safely(() => this.toast(SDK_NO_ANSWER));
        return;
      }
    }
    this.go(normal ? PAGE_PATHS.PswMainPage : PAGE_PATHS.PswNoCertPage);
  }

  private go(path: RoutePath): void {
    this.safely(() => this.navigate(path));
  }

  private safely(fn: () => void | Promise<void>): void | Promise<void> {
    try {
      return fn();
    } catch (e) {
      log.debug(`入口操作失败: ${errorText(e)}`);
    }
  }
}
