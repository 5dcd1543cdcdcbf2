/*
 * Stands in for the device's vibration by recording the requested durations in call order.
 */
import type { Vibration } from './types';

export class MemoryVibration implements Vibration {
  readonly vibrations: number[] = [];
  async vibrate(durationMs: number): Promise<void> {
    this.vibrations.push(durationMs);
  }
}
