import { CaSignConfig, CaSignKit } from '../ca_sign_kit';
import { MissingPluginException } from '../platform/channel/types';
import { errorText } from '../tools/log';
import { appServices } from '../utils/app_services';
import { PswLogger, PswTimer } from './psw_logger';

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
}

/** An SDK that never answers its start would otherwise hold every later caller on the shared start. */
export const PSW_START_TIMEOUT_MS = 60_000;
export const PSW_START_TIMEOUT_CODE = 'TIMEOUT';
export const PSW_START_TIMEOUT_MESSAGE = '签名服务无响应，请稍后重试';

const shown = (v: string | null) => v ?? 'null';

let shared: PswService | null = null;

/**
 * The start-up gate of the signing SDK that every e-signature operation passes first. A start that
 * failed is tried again by the next call; overlapping callers share the one start in flight.
 */
export class PswService {
  readonly getKit: () => CaSignKit;
  readonly readConfig: () => CaSignConfig;
  private readonly clock: (() => number) | undefined;
  private readonly startTimeoutMs: number;
  private inFlight: Promise<PswInitResult> | null = null;

  constructor(operations: PswServiceOperations) {
    this.getKit = operations.getKit;
    this.readConfig = operations.readConfig;
    this.clock = operations.clock;
    this.startTimeoutMs = operations.startTimeoutMs ?? PSW_START_TIMEOUT_MS;
  }

  /** The process's SDK and the signing platform's settings. */
  static live(): PswService {
    return new PswService({
      getKit: () => CaSignKit.instance,
      readConfig: () => {
        const { signAppId, signServerBaseUrl } = appServices().settings;
        return new CaSignConfig({ appId: signAppId, serverUrl: signServerBaseUrl, enableLog: true });
      },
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.startTimeoutMs);
    });
    return Promise.race([start, late]).finally(() => clearTimeout(timer));
  }
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}
