/** A named channel to the native shell, answering one method call at a time. */
export interface MethodChannel {
  readonly name: string;
  /** Resolves the native answer (null for none); rejects with PlatformException or MissingPluginException. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;
}

/** An error raised by the native side of a channel. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.platformMessage = message ?? null;
  }
  /** The native message as sent, null when none came. */
  readonly platformMessage: string | null;
}

/** No native handler answers this channel or method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** What the shell's side of a channel does with one call. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/** Looks up channels by name; the same name always gives the same channel. */
export interface ChannelRegistry {
  channel(name: string): MethodChannel;
}
