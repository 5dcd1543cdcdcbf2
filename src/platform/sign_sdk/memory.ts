import type { HandlerChannelRegistry } from '../channel/handler_channel';
import { MissingPluginException } from '../channel/types';
import { SIGN_SDK_CHANNEL, type SignSdkShell } from './types';

type Answer = unknown | ((args: unknown) => unknown);

/**
 * The signing SDK's side of the channel for tests: records every call, answers from scripted
 * replies first, then from the backend it wraps (the simulated world), else as a missing plugin.
 */
export class MemorySignSdk implements SignSdkShell {
  readonly calls: { method: string; args: unknown }[] = [];
  private readonly scripted = new Map<string, Answer>();

  constructor(private readonly backend?: SignSdkShell) {}

  /** Answers every call of the method with the value, or with what the function returns or throws. */
  respond(method: string, answer: Answer): void {
    this.scripted.set(method, answer);
  }

  clearResponses(): void {
    this.scripted.clear();
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  handle = async (method: string, args: unknown): Promise<unknown> => {
    this.calls.push({ method, args });
    if (this.scripted.has(method)) {
      const answer = this.scripted.get(method);
      return typeof answer === 'function' ? (answer as (a: unknown) => unknown)(args) : answer;
    }
    if (this.backend) return this.backend.handle(method, args);
    throw new MissingPluginException(SIGN_SDK_CHANNEL, method);
  };

  installOn(channels: HandlerChannelRegistry): this {
    channels.setHandler(SIGN_SDK_CHANNEL, this.handle);
    return this;
  }
}
