import type { CossQrSignResult } from '../../ca_sign_kit';
import type { PswUserInfoEntity } from '../../model/psw_user_info_entity';
import { pswKit, PswService } from '../../service/psw_service';
import { createLogger } from '../../tools/log';
import { errorText, withReason } from '../../tools/error_text';
import { toast } from '../../tools/toast';
import { appNetwork } from '../../utils/app_services';
import { PswAutoRegPageState, readAutoSignStatus } from './psw_auto_reg_page_state';
import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierProvider } from '../../base/page_notifier_providers';
import { SDK_NO_ANSWER, SdkTimeoutError, SIGN_SERVICE_INIT_FAILED, USER_INFO_LOADING } from './psw_texts';

const log = createLogger('PswAutoRegPage');

type Status = { readonly autoSignStatus?: string | null; readonly endTime?: string | null };

export interface PswAutoRegPageDeps {
  pswGetUserInfo: () => Promise<PswUserInfoEntity>;
  pswGetAutoSignStatus: (userid: string) => Promise<{ readonly d?: Status | null }>;
  pswOpenAutoSign: (
    timeRegion: string,
    userid: string,
  ) => Promise<{ readonly d?: { readonly signDataId?: string | null } | null }>;
  pswEndAutoSign: (userid: string) => Promise<{ readonly e?: number | null; readonly m?: string | null }>;
  ensureInitialized: () => Promise<boolean>;
  kit: { cossSignWithJobId(msspId: string, signJobId: string): Promise<CossQrSignResult> };
  toast: (text: string) => void;
}

export function livePswAutoRegPageDeps(): PswAutoRegPageDeps {
  const repository = () => appNetwork().repository;
  return {
    pswGetUserInfo: () => repository().pswGetUserInfo(),
    pswGetAutoSignStatus: (userid) => repository().pswGetAutoSignStatus(userid),
    pswOpenAutoSign: (timeRegion, userid) => repository().pswOpenAutoSign(timeRegion, userid),
    pswEndAutoSign: (userid) => repository().pswEndAutoSign(userid),
    ensureInitialized: () => PswService.ensureInitialized(),
    kit: pswKit(),
    toast,
  };
}

/**
 * Switching automatic signing on (the server answers a sign job, the SDK signs it without the PIN)
 * and off. One switch request at a time: while one runs, the others answer false at once.
 */
export class PswAutoRegPageNotifier extends PageNotifier<PswAutoRegPageState> {
  constructor(private readonly deps: PswAutoRegPageDeps) {
    super(PswAutoRegPageState.initial(), PswAutoRegPageState.copyWith);
  }

  protected override start(): void {
    void this.fetchUserInfo();
  }

  async fetchUserInfo(): Promise<void> {
    try {
      const userId = (await this.deps.pswGetUserInfo()).d?.userId;
      // Without an id msspId stays null, and both switches answer with the USER_INFO_LOADING
      // toast.
      if (!userId) return;
      // Must come before the status read, which takes the id from the state and returns at once if
      // it is missing.
      this.set({ msspId: userId });
      await this.fetchAutoSignStatus();
    } catch (e) {
      log.debug(`电子签名用户信息读取失败: ${errorText(e)}`);
    }
  }

  async fetchAutoSignStatus(): Promise<void> {
    const msspId = this.state.msspId;
    if (!msspId) return;
    this.set({ isLoading: true });
    try {
      const reply = await this.deps.pswGetAutoSignStatus(msspId);
      // Switch, end time and loading mark change in one update, so the body never comes back with
      // the old values.
      this.set({ ...readAutoSignStatus(reply.d), isLoading: false });
    } catch (e) {
      log.debug(`自动签名状态读取失败: ${errorText(e)}`);
      // Only the loading mark is cleared; the last known switch and end time stay on the page.
      this.set({ isLoading: false });
    }
  }

  /** Switches on for the period; answers whether it is on. */
  async openAutoSign(seconds: number): Promise<boolean> {
    const msspId = this.state.msspId;
    if (!msspId) {
      this.deps.toast(USER_INFO_LOADING);
      return false;
    }
    if (this.state.isOperating) return false;
    this.set({ isOperating: true });
    try {
      const reply = await this.deps.pswOpenAutoSign(String(seconds), msspId);
      const jobId = reply.d?.signDataId;
      if (!jobId) {
        this.deps.toast('开启自动签名失败：未获取到签名任务ID');
        return false;
      }
      if (!(await this.cossSignForAutoSign(jobId))) return false;
      await this.fetchAutoSignStatus();
      this.deps.toast('开启成功');
      return true;
    } catch (e) {
      this.deps.toast(withReason('开启自动签名异常', e));
      return false;
    } finally {
      this.set({ isOperating: false });
    }
  }

  /** Signs the server's job without asking for the PIN; answers whether it was signed. */
  async cossSignForAutoSign(jobId: string): Promise<boolean> {
    const msspId = this.state.msspId;
    if (!msspId) {
      this.deps.toast(USER_INFO_LOADING);
      return false;
    }
    try {
      if (!(await this.deps.ensureInitialized())) {
        this.deps.toast(SIGN_SERVICE_INIT_FAILED);
        return false;
      }
      const result = await this.deps.kit.cossSignWithJobId(msspId, jobId);
      if (result.isSuccess) return true;
      this.deps.toast(withReason('签名失败', result.errMsg));
      return false;
    } catch (e) {
      this.deps.toast(e instanceof SdkTimeoutError ? SDK_NO_ANSWER : withReason('签名异常', e));
      return false;
    }
  }

  /** Switches off; answers whether it is off. */
  async closeAutoSign(): Promise<boolean> {
    const msspId = this.state.msspId;
    if (!msspId) {
      this.deps.toast(USER_INFO_LOADING);
      return false;
    }
    if (this.state.isOperating) return false;
    this.set({ isOperating: true });
    try {
      const reply = await this.deps.pswEndAutoSign(msspId);
      if (reply.e !== 0) {
        this.set({ isOperating: false });
        this.deps.toast(withReason('关闭失败', reply.m));
        return false;
      }
      this.set({ isAutoSignOn: false, endTime: null, isOperating: false });
      this.deps.toast('关闭成功');
      return true;
    } catch (e) {
      this.set({ isOperating: false });
      this.deps.toast(withReason('关闭自动签名异常', e));
      return false;
    }
  }
}

/** A fresh notifier at each opening of the automatic signing page. */
export const pswAutoRegPageNotifierProvider = openingNotifierProvider(
  () => new PswAutoRegPageNotifier(livePswAutoRegPageDeps()),
);
