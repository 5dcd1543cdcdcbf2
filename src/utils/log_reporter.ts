import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import { SPUtils } from '../tools/sp_utils';
import { UserUtils } from './user_utils';
import { APP_ACCESS_LOG_KEY, type AccessLogReply } from './stored_keys';

export { APP_ACCESS_LOG_KEY, type AccessLogReply };

export const LOG_REPORT_PERIOD_MS = 60_000;

/** The slice of `NetRepository` the uploader uses; it sends the stored log text unchanged. */
export interface AccessLogApi {
  accessLogReport(): Promise<AccessLogReply>;
}

export interface AccessLogStore {
  read(): Promise<string>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

const spAccessLogStore: AccessLogStore = {
  read: () => SPUtils.getDataString(APP_ACCESS_LOG_KEY),
  write: (text) => SPUtils.saveData(APP_ACCESS_LOG_KEY, text),
  remove: async () => {
    await SPUtils.remove(APP_ACCESS_LOG_KEY);
  },
};

/**
 * What to store once the `sent` text has reached the server and the log now reads `stored`:
 * "" to remove the key, a text to write, or null to leave the log as it is. Records added meanwhile
 * stay; when the texts cannot be matched record by record everything stays (a record sent twice
 * beats a record lost).
 */
export function accessLogAfterUpload(sent: string, stored: string): string | null {
  if (stored === sent) return '';
  if (stored === '') return null;
  const sentRecords = parseRecords(sent);
  const storedRecords = parseRecords(stored);
  if (!sentRecords || !storedRecords) return null;
  const delivered = new Map<string, number>();
  for (const r of sentRecords) delivered.set(r, (delivered.get(r) ?? 0) + 1);
  const rest: string[] = [];
  for (const r of storedRecords) {
    const n = delivered.get(r) ?? 0;
    if (n > 0) delivered.set(r, n - 1);
    else rest.push(r);
  }
  if (rest.length === storedRecords.length) return null;
  return rest.length === 0 ? '' : `[${rest.join(',')}]`;
}

/** The records of a log text, each as its compact JSON; null when the text is not a JSON array. */
function parseRecords(text: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(value) ? value.map((r) => JSON.stringify(r)) : null;
}

const log = createLogger('LogReporter');

export interface LogReporterDeps {
  net: AccessLogApi;
  store?: AccessLogStore;
  periodMs?: number;
  /** The number of the user logged in; none while nobody is. */
  currentUserId?: () => Promise<string | undefined>;
}

/**
 * The log as the logged-in user may send it: only records with that user's number (another's are
 * never uploaded under this session); "" with nobody logged in. A text that is no JSON list stays.
 */
export function ownAccessLog(stored: string, userId: string | undefined): string {
  if (!userId) return '';
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return stored;
  }
  if (!Array.isArray(value)) return stored;
  const own = value.filter(
    (r: unknown) => typeof r === 'object' && r !== null && (r as { xgh?: unknown }).xgh === userId,
  );
  if (own.length === value.length) return stored;
  return own.length === 0 ? '' : JSON.stringify(own);
}

/** Uploads the web access log every 60 s; the first upload comes 60 s after `init`. */
export class LogReporter {
  private readonly net: AccessLogApi;
  private readonly store: AccessLogStore;
  private readonly periodMs: number;
  private readonly currentUserId: () => Promise<string | undefined>;
  private timer: ReturnType<typeof setInterval> | null = null;
  private inFlight: Promise<void> | null = null;

  constructor(deps: LogReporterDeps) {
    this.net = deps.net;
    this.store = deps.store ?? spAccessLogStore;
    this.periodMs = deps.periodMs ?? LOG_REPORT_PERIOD_MS;
    this.currentUserId = deps.currentUserId ?? (() => UserUtils.userId());
  }

  /** Starts the timer and completes at once; it runs for the life of the process. */
  async init(): Promise<void> {
    this.timer ??= setInterval(() => void this.upload(), this.periodMs);
  }

  /** One upload; a tick that comes while one is still running joins it rather than sending again. */
  upload(): Promise<void> {
    this.inFlight ??= this.send().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async send(): Promise<void> {
    try {
      const stored = await this.store.read();
      if (stored === '') return;
      const sent = ownAccessLog(stored, await this.currentUserId());
      if (sent === '') return;
      // Another user's records leave the log unsent; the portal sends what the store holds.
      if (sent !== stored) await this.store.write(sent);
      const reply = await this.net.accessLogReport();
      // Removed only once the server took it: a failed upload is sent again at the next tick.
      if (reply.e !== 0) {
        log.warn(`访问日志上传失败, 稍后重试: e=${reply.e ?? 'null'}`);
        return;
      }
      const next = accessLogAfterUpload(sent, await this.store.read());
      if (next === '') await this.store.remove();
      else if (next !== null) await this.store.write(next);
    } catch (e) {
      log.error('访问日志上传出错: ', errorText(e));
    }
  }
}
