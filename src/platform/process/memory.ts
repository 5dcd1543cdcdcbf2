/*
 * Counts exit requests instead of ending anything, so the caller keeps running.
 */
import type { AppProcess } from './types';

export class MemoryProcess implements AppProcess {
  exits = 0;
  exit(): void {
    this.exits++;
  }
}
