import { APP_ACCESS_LOG_KEY } from '../../utils/log_reporter';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';

/*
 * The access log under "appAccessLog": a JSON list with one record per opening of a business web
 * page, uploaded and removed by the log reporter. Several pages and the reporter share the stored
 * text, so no page keeps a copy of the list: each change re-reads it, updates or appends only the
 * page's own record and writes it back, one change at a time across the app.
 */

const log = createLogger('OnlineBusinessWebPage');

export { APP_ACCESS_LOG_KEY };

/** One opening of a business web page; every value is a text, the keys in this order. */
export interface AccessRecord {
  readonly xgh: string;
  /** Whole seconds since the epoch. */
  readonly view_time: string;
  readonly loading_time: string;
  readonly stay_time: string;
  readonly name: string;
  readonly url: string;
}

export interface AccessLogStore {
  getDataString(key: string): Promise<string>;
  saveData(key: string, value: string): Promise<void>;
}

/** Whole seconds from `fromMs` to `toMs`, cut towards zero; a clock set back counts as none. */
export function wholeSecondsBetween(fromMs: number, toMs: number): number {
  return Math.max(0, Math.trunc((toMs - fromMs) / 1000));
}

export function newAccessRecord(o: {
  userId?: string | null;
  openedAtMs: number;
  title?: string | null;
  url: string;
}): AccessRecord {
  return {
    xgh: o.userId ?? '',
    view_time: String(Math.floor(o.openedAtMs / 1000)),
    loading_time: '0',
    stay_time: '0',
    name: o.title ?? '',
    url: o.url,
  };
}

/** The stored list; an absent text is an empty list, and so is one that is no JSON list. */
export function readAccessLog(text: string): unknown[] {
  if (text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) return list;
  } catch {
    // fall through
  }
  log.debug('访问记录无法读取, 重新开始记录');
  return [];
}

function sameRecord(item: unknown, record: AccessRecord): boolean {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const keys = Object.keys(item);
  const own = Object.keys(record) as (keyof AccessRecord)[];
  return keys.length === own.length && own.every((k) => (item as Record<string, unknown>)[k] === record[k]);
}

// One change at a time per store, whichever page makes it.
const queues = new WeakMap<AccessLogStore, Promise<void>>();

function serially(store: AccessLogStore, change: () => Promise<void>): Promise<void> {
  const next = (queues.get(store) ?? Promise.resolve()).then(change).catch((e) => {
    log.debug(`访问记录保存失败: ${errorText(e)}`);
  });
  queues.set(store, next);
  return next;
}

/** Answers the number of the user logged in now; none while nobody is. */
export type CurrentUserId = () => Promise<string | undefined>;

/**
 * Empties the log, after every change already asked for: the logout runs it once the store is
 * cleared, so a page that closes during the logout cannot leave its record to the next user.
 */
export function clearAccessLog(
  store: AccessLogStore & { remove(key: string): Promise<unknown> },
): Promise<void> {
  return serially(store, async () => {
    await store.remove(APP_ACCESS_LOG_KEY);
  });
}

/**
 * A page's own record. Its identity is what it last wrote: identical records are interchangeable,
 * so the first stored record equal to it is the page's. A record the reporter already took away is
 * appended again with its new times. A record is written only while its user is the one logged in:
 * nothing of a user is kept once another, or nobody, is logged in.
 */
export class AccessRecordHandle {
  private written: AccessRecord;

  private constructor(
    private readonly store: AccessLogStore,
    record: AccessRecord,
    private readonly currentUserId: CurrentUserId,
  ) {
    this.written = record;
  }

  private async isOwnersSession(): Promise<boolean> {
    const xgh = this.written.xgh;
    return xgh !== '' && (await this.currentUserId()) === xgh;
  }

  /** Appends the record to the stored list; the handle's later changes wait for it. */
  static open(store: AccessLogStore, record: AccessRecord, currentUserId: CurrentUserId): AccessRecordHandle {
    const handle = new AccessRecordHandle(store, record, currentUserId);
    void serially(store, async () => {
      if (!(await handle.isOwnersSession())) return;
      const list = readAccessLog(await store.getDataString(APP_ACCESS_LOG_KEY));
      list.push(record);
      await store.saveData(APP_ACCESS_LOG_KEY, JSON.stringify(list));
    });
    return handle;
  }

  get record(): AccessRecord {
    return this.written;
  }

  update(patch: Partial<Pick<AccessRecord, 'loading_time' | 'stay_time'>>): Promise<void> {
    return serially(this.store, async () => {
      if (!(await this.isOwnersSession())) return;
      const list = readAccessLog(await this.store.getDataString(APP_ACCESS_LOG_KEY));
      const next: AccessRecord = { ...this.written, ...patch };
      const i = list.findIndex((item) => sameRecord(item, this.written));
      if (i >= 0) list[i] = next;
      else list.push(next);
      await this.store.saveData(APP_ACCESS_LOG_KEY, JSON.stringify(list));
      this.written = next;
    });
  }
}
