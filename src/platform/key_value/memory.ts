/*
 * Keeps values in a Map behind the asynchronous store interface. The store operations first run
 * check(), which throws a pending failure before the Map is touched, so a rejected call changes no
 * data.
 */
import type { KeyValueStore, KvValue } from './types';

/** In-memory store for tests; `failNext` makes the next call reject. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, KvValue>();
  /**
   * Holds one failure at most: a second failNext before the next call replaces the first.
   */
  private failure: Error | null = null;

  failNext(error: Error): void {
    this.failure = error;
  }

  private check(): void {
    const f = this.failure;
    if (f) {
      // Cleared before the throw, so the call after the rejected one works again.
      this.failure = null;
      throw f;
    }
  }

  async get(key: string): Promise<KvValue | undefined> {
    this.check();
    return this.data.get(key);
  }
  async set(key: string, value: KvValue): Promise<void> {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string): Promise<boolean> {
    this.check();
    return this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.data.clear();
  }
  async keys(): Promise<string[]> {
    this.check();
    return [...this.data.keys()];
  }
}

export function createMemoryStores(): { plain: MemoryKeyValueStore; secure: MemoryKeyValueStore } {
  return { plain: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
}
