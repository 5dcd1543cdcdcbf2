import type { ChannelRegistry, MethodChannel } from '../platform/channel/types';

export const VORNEX_TOOLS_CHANNEL = 'vornex_tools';

/** The native shell's utility calls. */
export interface VornexToolsPlatform {
  /** The battery level in percent as decimal text, as the shell answers it; none when it gave none. */
  getBatteryLevel(): Promise<unknown>;
}

/** The one implementation: calls over the "vornex_tools" channel. */
export class MethodChannelVornexTools implements VornexToolsPlatform {
  constructor(private readonly channel: MethodChannel) {}

  static over(channels: ChannelRegistry): MethodChannelVornexTools {
    return new MethodChannelVornexTools(channels.channel(VORNEX_TOOLS_CHANNEL));
  }

  getBatteryLevel(): Promise<unknown> {
    return this.channel.invokeMethod('getBatteryLevel');
  }
}
