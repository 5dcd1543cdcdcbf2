import type { JsonObject } from '../src/network';
import type { CacheCallback } from '../src/network';
import type { HomeApi } from '../src/ui/home/home_notifier';
import { HOME_STATE_RECORDS } from '../src/ui/home/home_state';
import type { HomeOperation } from './home_fixtures';

const RECORD_OF = {
  homeGetLayout: HOME_STATE_RECORDS.layoutEntity,
  homeQuickEntry: HOME_STATE_RECORDS.quickEntryEntity,
  homeGetRecentUse: HOME_STATE_RECORDS.recentUseEntity,
  homeGetHotApp: HOME_STATE_RECORDS.hotAppsEntity,
  homeGetFavorite: HOME_STATE_RECORDS.favoriteEntity,
  homeGetNotice: HOME_STATE_RECORDS.noticeEntity,
  homeGetBulletin: HOME_STATE_RECORDS.bulletinEntity,
  homeGetSchedule: HOME_STATE_RECORDS.scheduleEntity,
  homeGetInformation: HOME_STATE_RECORDS.informationEntity,
  homeGetSpecialService: HOME_STATE_RECORDS.specialServiceEntity,
} as const;

/** What the server answers an operation: a reply map, a transport failure ('offline'), or a thrown error. */
export type FakeReply = JsonObject | 'offline' | Error;

/**
 * The home operations of `NetRepository` over scripted replies and a response cache, as the real
 * one behaves: the stored reply goes to the callback before the request, a transport failure reads
 * as an empty map, a reply that does not fit its record throws.
 */
export class FakeHomeApi implements HomeApi {
  readonly replies = new Map<HomeOperation, FakeReply>();
  readonly cache = new Map<HomeOperation, JsonObject>();
  readonly calls: HomeOperation[] = [];
  /** Operations held until `release` is called. */
  private readonly gates = new Map<HomeOperation, (() => void)[]>();
  private readonly held = new Set<HomeOperation>();

  constructor(replies: Partial<Record<HomeOperation, FakeReply>> = {}) {
    for (const [op, r] of Object.entries(replies)) this.replies.set(op as HomeOperation, r as FakeReply);
  }

  /** The next call of `op` waits for `release(op)`; its reply is the one set when it was made. */
  hold(op: HomeOperation): void {
    this.held.add(op);
  }

  release(op: HomeOperation): void {
    const waiting = this.gates.get(op) ?? [];
    this.gates.delete(op);
    for (const go of waiting) go();
  }

  count(op: HomeOperation): number {
    return this.calls.filter((c) => c === op).length;
  }

  private async call<T>(op: HomeOperation, callback: CacheCallback): Promise<T> {
    this.calls.push(op);
    const stored = this.cache.get(op);
    if (stored && Object.keys(stored).length > 0) {
      try {
        callback(stored);
      } catch {
        // The real client ignores a failing callback too.
      }
    }
    const reply = this.replies.get(op) ?? 'offline';
    if (this.held.delete(op)) {
      await new Promise<void>((resolve) => {
        const list = this.gates.get(op) ?? [];
        list.push(resolve);
        this.gates.set(op, list);
      });
    }
    await Promise.resolve();
    if (reply instanceof Error) throw reply;
    const record = RECORD_OF[op] as { fromJson(json: unknown): unknown };
    return record.fromJson(reply === 'offline' ? {} : reply) as T;
  }

  homeGetLayout = (cb: CacheCallback) => this.call<never>('homeGetLayout', cb);
  homeQuickEntry = (cb: CacheCallback) => this.call<never>('homeQuickEntry', cb);
  homeGetRecentUse = (cb: CacheCallback) => this.call<never>('homeGetRecentUse', cb);
  homeGetHotApp = (cb: CacheCallback) => this.call<never>('homeGetHotApp', cb);
  homeGetFavorite = (cb: CacheCallback) => this.call<never>('homeGetFavorite', cb);
  homeGetNotice = (cb: CacheCallback) => this.call<never>('homeGetNotice', cb);
  homeGetBulletin = (cb: CacheCallback) => this.call<never>('homeGetBulletin', cb);
  homeGetSchedule = (cb: CacheCallback) => this.call<never>('homeGetSchedule', cb);
  homeGetInformation = (cb: CacheCallback) => this.call<never>('homeGetInformation', cb);
  homeGetSpecialService = (cb: CacheCallback) => this.call<never>('homeGetSpecialService', cb);
}
