/*
 * Keeps the brightness in memory, starting at 0.5, and lists accepted values; a rejected value
 * changes neither.
 */
import { checkBrightness, type ScreenBrightness } from './types';

export class MemoryScreenBrightness implements ScreenBrightness {
  value = 0.5;
  readonly written: number[] = [];

  async current(): Promise<number> {
    return this.value;
  }
  async set(value: number): Promise<void> {
    checkBrightness(value);
    this.value = value;
    this.written.push(value);
  }
}
