import { CaSignConfig, CaSignKit, caMaskIdentifier } from '../ca_sign_kit';
import { MissingPluginException } from '../platform/channel/types';
import { errorText } from '../tools/error_text';
import { SPUtils } from '../tools/sp_utils';
import { appServices } from '../utils/app_services';
import { PswLogger, PswTimer } from './psw_logger';
import {
  PSW_SDK_START_LIMIT_MS,
  SDK_NO_ANSWER,
  SdkTimeoutError,
  timeLimitedKit,
  withinTime,
} from './psw_sdk_time_limit';
import { PSW_PENDING_CERT_REMOVAL_KEY } from './psw_store_keys';

/** The outcome of starting the signing SDK. */
export class PswInitResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly errCode: string | null,
    readonly errMsg: string | null,
  ) {}

  static readonly success = new PswInitResult(true, null, null);

  static error(errCode: string | null, errMsg: string | null): PswInitResult {
    return new PswInitResult(false, errCode, errMsg);
  }
}

export interface PswServiceOperations {
  /** The plugin facade; taking it may fail when the plugin is not available. */
  getKit: () => CaSignKit;
  /** The SDK configuration from the app's settings. */
  readConfig: () => CaSignConfig;
  /** Milliseconds for the timing lines. */
  clock?: () => number;
  /** How long a start may go unanswered before it counts as failed; by default a minute. */
  startTimeoutMs?: number;
  /** The certificate a logout could not remove; by default none is ever noted. */
  pendingRemoval?: PswPendingRemoval;
}

/** The note a logout leaves of a certificate it could not remove. */
export interface PswPendingRemoval {
  /** The certificate user id still to remove, "" when none. */
  read: () => Promise<string>;
  /** The SDK has answered the removal: the note goes. */
  done: () => Promise<void>;
}

export const PSW_START_TIMEOUT_CODE = 'TIMEOUT';
export const PSW_START_TIMEOUT_MESSAGE = SDK_NO_ANSWER;

const shown = (v: string | null) => v ?? 'null';

let shared: PswService | null = null;
let liveKit: CaSignKit | null = null;

/**
 * The process's signing SDK as the app calls it: every call but the start under the one time limit,
 * so a page cannot forget it. The only way the app takes the facade (lint holds it).
 */
export function pswKit(): CaSignKit {
  // eslint-disable-next-line no-restricted-syntax -- the one place that wraps the facade
  return (liveKit ??= timeLimitedKit(CaSignKit.instance));
}

/**
 * The start-up gate of the signing SDK that every e-signature operation passes first. A start that
 * failed is tried again by the next call; overlapping callers share the one start in flight.
 */
export class PswService {
  readonly getKit: () => CaSignKit;
  readonly readConfig: () => CaSignConfig;
  private readonly clock: (() => number) | undefined;
  private readonly startTimeoutMs: number;
  private readonly pendingRemoval: PswPendingRemoval | null;
  private inFlight: Promise<PswInitResult> | null = null;

  constructor(operations: PswServiceOperations) {
    this.getKit = operations.getKit;
    this.readConfig = operations.readConfig;
    this.clock = operations.clock;
    this.startTimeoutMs = operations.startTimeoutMs ?? PSW_SDK_START_LIMIT_MS;
    this.pendingRemoval = operations.pendingRemoval ?? null;
  }

  /** The process's SDK and the signing platform's settings. */
  static live(): PswService {
    return new PswService({
      getKit: pswKit,
      readConfig: () => {
        const { signAppId, signServerBaseUrl } = appServices().settings;
        return new CaSignConfig({ appId: signAppId, serverUrl: signServerBaseUrl, enableLog: true });
      },
      pendingRemoval: livePendingRemoval,
    });
  }

  /** Tests install their own service; none goes back to the live one. */
  static use(service: PswService | null): void {
    shared = service;
  }

  static ensureInitializedWithDetails(): Promise<PswInitResult> {
    return (shared ??= PswService.live()).ensureInitializedWithDetails();
  }

  static async ensureInitialized(): Promise<boolean> {
    return (await PswService.ensureInitializedWithDetails()).isSuccess;
  }

  /** Never throws: every failure is answered as a code and a message. */
  ensureInitializedWithDetails(): Promise<PswInitResult> {
    // Two starts racing would let a late failure clear the flag of an SDK that has started.
    if (this.inFlight) return this.inFlight;
    const run = this.start();
    this.inFlight = run;
    void run.finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    return run;
  }

  private async start(): Promise<PswInitResult> {
    const timer = new PswTimer('PSW SDK initialization', this.clock);
    PswLogger.separator('PSW SDK Initialize');
    let kit: CaSignKit;
    try {
      kit = this.getKit();
      if (kit.isInitialized) {
        PswLogger.info('SDK already initialized, skipping');
        timer.stop();
        await this.removePendingCertificate(kit);
        return PswInitResult.success;
      }
      PswLogger.info('SDK not initialized, starting initialization...');
      PswLogger.debug('Checking plugin availability...');
      PswLogger.info(`Plugin instance available: CaSignKit(isInitialized: ${kit.isInitialized})`);
    } catch (e) {
      PswLogger.error('Plugin availability check failed', e, stackOf(e));
      timer.stop();
      return PswInitResult.error(
        'PLUGIN_CHECK_FAILED',
        `Failed to check plugin availability: ${errorText(e)}`,
      );
    }

    try {
      const config = this.readConfig();
      // The application id is never written to the log.
      PswLogger.debug('Configuration:');
      PswLogger.debug(`  - serverUrl: ${config.serverUrl}`);
      PswLogger.debug('CaSignConfig created');
      PswLogger.debug('Calling CaSignKit.instance.initializeWithResult...');
      const result = await this.withinStartTime(kit.initializeWithResult(config));
      if (result === null) {
        PswLogger.error(
          'SDK initialization timed out',
          `[${PSW_START_TIMEOUT_CODE}] ${this.startTimeoutMs}ms`,
        );
        timer.stop();
        PswLogger.separator();
        return PswInitResult.error(PSW_START_TIMEOUT_CODE, PSW_START_TIMEOUT_MESSAGE);
      }
      PswLogger.debug('initializeWithResult returned');
      PswLogger.debug(`  - isSuccess: ${result.isSuccess}`);
      PswLogger.debug(`  - errCode: ${shown(result.errCode)}`);
      PswLogger.debug(`  - errMsg: ${shown(result.errMsg)}`);
      if (result.isSuccess) {
        PswLogger.info('SDK initialization completed successfully');
        timer.stop();
        PswLogger.separator();
        await this.removePendingCertificate(kit);
        return PswInitResult.success;
      }
      PswLogger.error('SDK initialization failed', `[${shown(result.errCode)}] ${shown(result.errMsg)}`);
      timer.stop();
      PswLogger.separator();
      return PswInitResult.error(result.errCode, result.errMsg);
    } catch (e) {
      if (e instanceof MissingPluginException) {
        PswLogger.error('MissingPluginException: Plugin not registered!', e, stackOf(e));
        PswLogger.error('This usually means the plugin was not added to MainActivity');
        timer.stop();
        PswLogger.separator();
        return PswInitResult.error(
          'MISSING_PLUGIN',
          'Plugin not registered. Please check MainActivity plugin registration.',
        );
      }
      PswLogger.error('SDK initialization exception', e, stackOf(e));
      timer.stop();
      PswLogger.separator();
      return PswInitResult.error('EXCEPTION', errorText(e));
    }
  }

  /** The start's answer, or null once the time limit has passed; a late answer still sets the kit's flag. */
  private withinStartTime<T>(start: Promise<T>): Promise<T | null> {
    return withinTime(start, this.startTimeoutMs).catch((e: unknown) => {
      if (e instanceof SdkTimeoutError) return null;
      throw e;
    });
  }

  /**
   * A certificate a logout could not remove goes first, before the start answers any caller: the
   * previous user's certificate never outlives the next start. The note stays until the SDK answers.
   */
  private async removePendingCertificate(kit: CaSignKit): Promise<void> {
    if (!this.pendingRemoval) return;
    let msspId: string;
    try {
      msspId = (await this.pendingRemoval.read()).trim();
    } catch (e) {
      PswLogger.warn(`Pending certificate removal unreadable: ${errorText(e)}`);
      return;
    }
    if (msspId === '') return;
    const masked = caMaskIdentifier(msspId);
    PswLogger.info(`Removing the certificate a logout left: ${masked}`);
    try {
      const r = await kit.clearCert(msspId);
      PswLogger.info(
        r.isSuccess
          ? `Left certificate removed: ${masked}`
          : `Left certificate not removed: ${masked} [${shown(r.errCode)}] ${shown(r.errMsg)}`,
      );
      await this.pendingRemoval.done();
    } catch (e) {
      PswLogger.warn(
        `Left certificate removal unanswered, kept for the next start: ${masked} ${errorText(e)}`,
      );
    }
  }
}

const livePendingRemoval: PswPendingRemoval = {
  read: () => SPUtils.getDataString(PSW_PENDING_CERT_REMOVAL_KEY),
  done: async () => void (await SPUtils.remove(PSW_PENDING_CERT_REMOVAL_KEY)),
};

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}
