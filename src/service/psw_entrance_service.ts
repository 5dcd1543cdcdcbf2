// The mask alone: the plug-in's index would bring the whole plug-in into the start.
import { caMaskIdentifier as pswMaskIdentifier } from '../ca_sign_kit/src/models/ca_trace_mask';
import type { PswUserInfoEntity } from '../model/psw_user_info_entity';
import { VornexRoute } from '../route_manager';
import { createLogger, errorText } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { appServices } from '../utils/app_services';
import { PSW_MSSP_ID_KEY } from './psw_store_keys';
import { fetchPswUserInfo, type PswUserInfoFetch } from './psw_user_info_fetch';

export { PSW_MSSP_ID_KEY };
export const PSW_MAIN_PAGE = '/ui/psw/psw_main_page';
export const PSW_NO_CERT_PAGE = '/ui/psw/psw_no_cert_page';
export const PSW_UNUSABLE_PAGE = '/ui/psw/psw_unusable_page';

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
  navigate: (path: string) => void;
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
  readonly navigate: (path: string) => void;

  constructor(operations: PswEntranceOperations) {
    this.prepare = operations.prepare ?? (() => undefined);
    this.showLoading = operations.showLoading;
    this.dismissLoading = operations.dismissLoading;
    this.fetchUserInfo = operations.fetchUserInfo;
    this.readSavedMsspId = operations.readSavedMsspId;
    this.ensureInitialized = operations.ensureInitialized;
    this.getUserState = operations.getUserState;
    this.navigate = operations.navigate;
  }

  /** The real collaborators; `fetchUserInfo` is the API layer's `pswGetUserInfo`. */
  static live(fetchUserInfo: PswUserInfoFetch = fetchPswUserInfo): PswEntranceService {
    return new PswEntranceService({
      prepare: async () => {
        await Promise.allSettled([
          loadSigning(),
          import('../route/vx_route').then(({ preloadRoute }) =>
            Promise.all([PSW_MAIN_PAGE, PSW_NO_CERT_PAGE, PSW_UNUSABLE_PAGE].map(preloadRoute)),
          ),
        ]);
      },
      showLoading: () => appServices().platform.overlay.showLoading('加载中...'),
      dismissLoading: () => appServices().platform.overlay.dismissLoading(),
      fetchUserInfo,
      readSavedMsspId: () => SPUtils.getDataString(PSW_MSSP_ID_KEY),
      ensureInitialized: async () => (await loadSigning()).PswService.ensureInitialized(),
      getUserState: async (msspId) => {
        const r = await (await loadSigning()).CaSignKit.instance.getUserState(msspId);
        return { isSuccess: r.isSuccess, isUserStateNormal: r.isUserStateNormal };
      },
      // Not awaited: the e-signature pages open on top of the current page.
      navigate: (path) => void VornexRoute.push(path),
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
        this.go(PSW_UNUSABLE_PAGE);
        return;
      }
      await this.checkCertStatusAndNavigate(d.userId);
    } catch (e) {
      log.debug(`入口判断失败: ${errorText(e)}`);
      // Dismissed again even when it already was: the overlay never outlives the decision.
      this.safely(this.dismissLoading);
      this.go(PSW_UNUSABLE_PAGE);
    }
  }

  private async checkCertStatusAndNavigate(userId: string | null): Promise<void> {
    const saved = (await this.readSavedMsspId()).trim();
    const msspId = saved !== '' ? saved : (userId ?? '').trim();
    log.debug(`证书用户: ${pswMaskIdentifier(msspId)}，来源=${saved !== '' ? 'cache' : 'userInfo'}`);
    if (msspId === '') {
      this.go(PSW_UNUSABLE_PAGE);
      return;
    }
    if (!(await this.ensureInitialized())) {
      this.go(PSW_NO_CERT_PAGE);
      return;
    }
    let normal = false;
    try {
      const state = await this.getUserState(msspId);
      normal = state.isSuccess && state.isUserStateNormal;
    } catch (e) {
      log.debug(`证书状态查询失败: ${errorText(e)}`);
    }
    this.go(normal ? PSW_MAIN_PAGE : PSW_NO_CERT_PAGE);
  }

  private go(path: string): void {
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
