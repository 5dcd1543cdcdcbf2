/*
 * Answers the listing from a settable array or a settable error.
 */
import type { NetworkInterface, NetworkInterfaces } from './types';

export class MemoryNetworkInterfaces implements NetworkInterfaces {
  interfaces: NetworkInterface[] = [];
  /** When set, the listing rejects with it. */
  failure: Error | null = null;
  listings = 0;

  async list(): Promise<NetworkInterface[]> {
    // Counted before the throw, so refused listings count too.
    this.listings++;
    if (this.failure) throw this.failure;
    return this.interfaces;
  }
}
