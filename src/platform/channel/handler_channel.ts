import {
  MissingPluginException,
  type ChannelRegistry,
  type MethodCallHandler,
  type MethodChannel,
} from './types';

/**
 * Channels answered by handlers of our own: the shell's side in the web build and the fakes in tests.
 * A channel without a handler fails each call with MissingPluginException, never hangs.
 */
export class HandlerChannelRegistry implements ChannelRegistry {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly channels = new Map<string, MethodChannel>();

  setHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(name, handler);
    else this.handlers.delete(name);
  }

  channel(name: string): MethodChannel {
    let ch = this.channels.get(name);
    if (!ch) {
      const handlers = this.handlers;
      ch = {
        name,
        async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
          const handler = handlers.get(name);
          if (!handler) throw new MissingPluginException(name, method);
          const answer = await handler(method, args ?? null);
          return (answer ?? null) as T | null;
        },
      };
      this.channels.set(name, ch);
    }
    return ch;
  }
}
