/*
 * Keeps the last written text in a field, or refuses writes on demand.
 */
import type { Clipboard } from './types';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  /** When set, every write rejects. */
  failing = false;

  async setText(text: string): Promise<void> {
    if (this.failing) throw new Error('clipboard refused');
    this.text = text;
  }
}
