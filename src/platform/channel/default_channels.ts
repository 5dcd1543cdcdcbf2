import type { ChannelRegistry, MethodChannel } from './types';

let registry: ChannelRegistry | null = null;

/**
 * The shell's channels, named once at start-up: a plug-in whose code loads later (the signing
 * plug-in loads with the first e-signature operation) finds its channel here by name.
 */
export function setDefaultChannels(channels: ChannelRegistry | null): void {
  registry = channels;
}

/** The start's channel of that name; null before start-up named them. */
export function defaultChannel(name: string): MethodChannel | null {
  return registry ? registry.channel(name) : null;
}
