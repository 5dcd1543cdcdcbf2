import type { PlatformLog, PlatformLogEntry } from './types';

/** Keeps every entry for tests to read. */
export class MemoryPlatformLog implements PlatformLog {
  readonly entries: PlatformLogEntry[] = [];
  write(entry: PlatformLogEntry): void {
    this.entries.push(entry);
  }
}
