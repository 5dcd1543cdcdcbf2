import type {
  AndroidNotificationChannel,
  PushClient,
  PushEvent,
  PushMessage,
  PushReceivers,
  PushResult,
} from './types';
import { PUSH_SUCCESS_CODE } from './types';

export type PushCall =
  | { op: 'setPluginLogEnabled'; enabled: boolean }
  | { op: 'addMessageReceiver'; events: PushEvent[] }
  | { op: 'initPush'; appKey: string; appSecret: string }
  | { op: 'addAlias'; alias: string }
  | { op: 'createAndroidChannel'; channel: AndroidNotificationChannel };

const OK: PushResult = { code: PUSH_SUCCESS_CODE };

/**
 * A push service with no vendor behind it: it records every call and answers with scripted results
 * (success unless told otherwise). Tests drive it; the web build wraps it.
 */
export class MemoryPush implements PushClient {
  readonly calls: PushCall[] = [];
  /** What `initPush` answers. */
  initAnswer: PushResult = OK;
  aliasAnswer: PushResult = OK;
  channelAnswer: PushResult = OK;
  private receivers: PushReceivers = {};
  private failure: Error | null = null;

  /** The next call rejects with this error. */
  failNext(error: Error): void {
    this.failure = error;
  }

  /** Delivers an SDK event to the registered receiver, as the SDK would. */
  emit(event: PushEvent, message: PushMessage): void {
    this.receivers[event]?.(message);
  }

  /** The aliases bound so far, in order. */
  get aliases(): string[] {
    return this.calls.flatMap((c) => (c.op === 'addAlias' ? [c.alias] : []));
  }

  async setPluginLogEnabled(enabled: boolean): Promise<void> {
    this.record({ op: 'setPluginLogEnabled', enabled });
  }

  addMessageReceiver(receivers: PushReceivers): void {
    this.receivers = { ...receivers };
    this.calls.push({ op: 'addMessageReceiver', events: Object.keys(receivers) as PushEvent[] });
  }

  async initPush(options: { appKey: string; appSecret: string }): Promise<PushResult> {
    this.record({ op: 'initPush', ...options });
    return { ...this.initAnswer };
  }

  async addAlias(alias: string): Promise<PushResult> {
    this.record({ op: 'addAlias', alias });
    return { ...this.aliasAnswer };
  }

  async createAndroidChannel(channel: AndroidNotificationChannel): Promise<PushResult> {
    this.record({ op: 'createAndroidChannel', channel: { ...channel } });
    return { ...this.channelAnswer };
  }

  private record(call: PushCall): void {
    const failure = this.failure;
    this.failure = null;
    this.calls.push(call);
    if (failure) throw failure;
  }
}
