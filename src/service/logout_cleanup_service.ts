// The mask alone: the plug-in's index would bring the whole plug-in into the start.
import { caMaskIdentifier as pswMaskIdentifier } from '../ca_sign_kit/src/models/ca_trace_mask';
import { VornexRoute } from '../route_manager';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import { SPUtils } from '../tools/sp_utils';
import { PSW_LOGOUT_STEP_LIMIT_MS, withinTime } from './psw_sdk_time_limit';
import { PSW_MSSP_ID_KEY, PSW_PENDING_CERT_REMOVAL_KEY } from './psw_store_keys';
import type { LogoutTabs } from './logout_tabs';
import { PAGE_PATHS } from '../utils/route_paths';

export interface LogoutPswCertCleanupResult {
  isSuccess: boolean;
  errCode?: string | null;
  errMsg?: string | null;
}

/** A clean-up step of another owner (cookie jar, response cache, lock trigger …). */
export type LogoutCleanupStep = () => void | Promise<void>;

export interface LogoutCleanupOperations {
  readSavedMsspId: () => Promise<string>;
  ensurePswInitialized: () => Promise<boolean>;
  clearPswCert: (msspId: string) => Promise<LogoutPswCertCleanupResult>;
  clearLocalStorage: () => Promise<void>;
  navigateToLogin: () => void;
  /** Tells the app's other open tabs that the session ends; by default there are none. */
  announce?: () => void;
  /** Whether this tab shows the login page alone already (a logout of another tab leaves it as it is). */
  atLogin?: () => boolean;
  /** The other owners' steps, run after the store is cleared; by default none. */
  extraSteps?: () => ReadonlyArray<readonly [string, LogoutCleanupStep]>;
  /** How long each signing-SDK step may take before the logout goes on without it. */
  sdkStepTimeoutMs?: number;
  /** The note of a certificate still to remove, "" when none; by default none is kept. */
  readPendingRemoval?: () => Promise<string>;
  /** Writes that note after the store was cleared, for the next start of the SDK. */
  keepPendingRemoval?: (msspId: string) => Promise<void>;
}

/** Callers that ask while a clean-up runs get that same run. */
interface LogoutGate {
  running: Promise<void> | null;
}

const log = createLogger('LogoutCleanup');
const registeredSteps = new Map<string, LogoutCleanupStep>();
const processGate: LogoutGate = { running: null };
let connectedTabs: LogoutTabs | null = null;
let stopHearingTabs: (() => void) | null = null;

/**
 * The one logout path of the app: the user's certificate first (its id is read from the store),
 * then every stored value and the other owners' state, then the login page.
 */
export class LogoutCleanupService {
  readonly readSavedMsspId: () => Promise<string>;
  readonly ensurePswInitialized: () => Promise<boolean>;
  readonly clearPswCert: (msspId: string) => Promise<LogoutPswCertCleanupResult>;
  readonly clearLocalStorage: () => Promise<void>;
  readonly navigateToLogin: () => void;
  private readonly announce: () => void;
  private readonly atLogin: () => boolean;
  private readonly extraSteps: () => ReadonlyArray<readonly [string, LogoutCleanupStep]>;
  private readonly sdkStepTimeoutMs: number;
  private readonly readPendingRemoval: () => Promise<string>;
  private readonly keepPendingRemoval: ((msspId: string) => Promise<void>) | null;

  constructor(
    operations: LogoutCleanupOperations,
    private readonly gate: LogoutGate = { running: null },
  ) {
    this.readSavedMsspId = operations.readSavedMsspId;
    this.ensurePswInitialized = operations.ensurePswInitialized;
    this.clearPswCert = operations.clearPswCert;
    this.clearLocalStorage = operations.clearLocalStorage;
    this.navigateToLogin = operations.navigateToLogin;
    this.announce = operations.announce ?? (() => {});
    this.atLogin = operations.atLogin ?? (() => false);
    this.extraSteps = operations.extraSteps ?? (() => []);
    this.sdkStepTimeoutMs = operations.sdkStepTimeoutMs ?? PSW_LOGOUT_STEP_LIMIT_MS;
    this.readPendingRemoval = operations.readPendingRemoval ?? (async () => '');
    this.keepPendingRemoval = operations.keepPendingRemoval ?? null;
  }

  /** Every service made here shares one gate: a burst of expired-login replies logs out once. */
  static live(): LogoutCleanupService {
    return new LogoutCleanupService(
      {
        readSavedMsspId: () => SPUtils.getDataString(PSW_MSSP_ID_KEY),
        // The signing plug-in loads only for a user who has a certificate to clear.
        ensurePswInitialized: async () => (await import('./psw_service')).PswService.ensureInitialized(),
        clearPswCert: async (msspId) => {
          const r = await (await import('./psw_service')).pswKit().clearCert(msspId);
          return { isSuccess: r.isSuccess, errCode: r.errCode, errMsg: r.errMsg };
        },
        clearLocalStorage: () => SPUtils.clearAll(),
        readPendingRemoval: () => SPUtils.getDataString(PSW_PENDING_CERT_REMOVAL_KEY),
        keepPendingRemoval: (msspId) => SPUtils.saveData(PSW_PENDING_CERT_REMOVAL_KEY, msspId),
        navigateToLogin: () => VornexRoute.go(PAGE_PATHS.LoginPage),
        announce: () => connectedTabs?.announce(),
        atLogin: () => {
          const entries = VornexRoute.validateContext().entries;
          return entries.length === 1 && entries[0].path === PAGE_PATHS.LoginPage;
        },
        extraSteps: () => [...registeredSteps],
      },
      processGate,
    );
  }

  /**
   * Adds a step to every logout (the cookie jar, the response cache, the lock trigger register
   * theirs at start-up); the same name replaces the earlier step. Answers its removal.
   */
  static registerStep(name: string, step: LogoutCleanupStep): () => void {
    registeredSteps.set(name, step);
    return () => {
      if (registeredSteps.get(name) === step) registeredSteps.delete(name);
    };
  }

  /**
   * Joins the app's other open tabs (start-up): a logout in any of them ends the session here too.
   * Answers the parting.
   */
  static connectTabs(tabs: LogoutTabs | null): () => void {
    stopHearingTabs?.();
    connectedTabs = tabs;
    const stop = tabs?.onLogout(() => void LogoutCleanupService.live().logout({ fromOtherTab: true }));
    const part = () => {
      stop?.();
      if (connectedTabs === tabs) connectedTabs = null;
      if (stopHearingTabs === part) stopHearingTabs = null;
    };
    stopHearingTabs = part;
    return part;
  }

  /**
   * Completes after the navigation to the login page; never fails. One that another tab started
   * leaves the certificate to that tab and tells no one.
   */
  logout(options: { fromOtherTab?: boolean } = {}): Promise<void> {
    if (this.gate.running) return this.gate.running;
    const run = options.fromOtherTab ? this.followOtherTab() : this.run();
    this.gate.running = run;
    void run.finally(() => {
      if (this.gate.running === run) this.gate.running = null;
    });
    return run;
  }

  private async run(): Promise<void> {
    let msspId = '';
    try {
      msspId = (await this.readSavedMsspId()).trim();
    } catch (e) {
      log.debug(`读取证书用户失败: ${errorText(e)}`);
    }
    // At once, so that no other tab takes a guess or a call while this one clears.
    try {
      this.announce();
    } catch (e) {
      log.error('通知其他页面退出失败: ', e);
    }
    const removed =
      msspId === '' || ((await this.tryEnsurePswInitialized()) && (await this.tryClearPswCert(msspId)));
    // An earlier logout's note the start above could not serve stays too, unless this one replaces it.
    const pending = removed ? await this.pendingNote() : msspId;
    await this.endLocally(true, pending);
  }

  private async followOtherTab(): Promise<void> {
    let navigate = true;
    try {
      navigate = !this.atLogin();
    } catch (e) {
      log.debug(`读取页面栈失败: ${errorText(e)}`);
    }
    // The tab that started the logout notes any certificate still to remove; this one keeps the note.
    await this.endLocally(navigate, await this.pendingNote());
  }

  /** The store, the other owners' state and (unless it shows already) the login page. */
  private async endLocally(navigate: boolean, pending: string): Promise<void> {
    try {
      await this.clearLocalStorage();
    } catch (e) {
      log.error('清除本地数据失败: ', e);
    }
    if (pending !== '') await this.keepPending(pending);
    // The next user must not inherit this user's cookies, cached replies or lock state.
    for (const [name, step] of this.extraSteps()) {
      try {
        await step();
      } catch (e) {
        log.error(`退出清理步骤失败 (${name}): `, e);
      }
    }
    if (!navigate) return;
    try {
      this.navigateToLogin();
    } catch (e) {
      log.error('跳转登录页失败: ', e);
    }
  }

  private async tryEnsurePswInitialized(): Promise<boolean> {
    try {
      return await withinTime(this.ensurePswInitialized(), this.sdkStepTimeoutMs);
    } catch (e) {
      log.debug(`签名服务启动失败: ${errorText(e)}`);
      return false;
    }
  }

  /** Whether the SDK answered the removal, whatever it answered: only an unanswered one is noted. */
  private async tryClearPswCert(msspId: string): Promise<boolean> {
    try {
      const r = await withinTime(this.clearPswCert(msspId), this.sdkStepTimeoutMs);
      log.debug(
        r.isSuccess
          ? `证书已注销: ${pswMaskIdentifier(msspId)}`
          : `证书注销失败: ${pswMaskIdentifier(msspId)} [${r.errCode ?? 'null'}] ${r.errMsg ?? 'null'}`,
      );
      return true;
    } catch (e) {
      log.debug(`证书注销异常: ${pswMaskIdentifier(msspId)} ${errorText(e)}`);
      return false;
    }
  }

  private async pendingNote(): Promise<string> {
    try {
      return (await this.readPendingRemoval()).trim();
    } catch (e) {
      log.debug(`读取待注销证书失败: ${errorText(e)}`);
      return '';
    }
  }

  /** The one value kept through the clearing: the next start of the SDK removes that certificate. */
  private async keepPending(msspId: string): Promise<void> {
    if (!this.keepPendingRemoval) return;
    try {
      await this.keepPendingRemoval(msspId);
      log.debug(`证书待下次启动时注销: ${pswMaskIdentifier(msspId)}`);
    } catch (e) {
      log.error('保存待注销证书失败: ', e);
    }
  }
}
