/*
 * Records each shared text and answers with the outcome set beforehand, 'shared' by default.
 */
import type { ShareOutcome, ShareSheet } from './types';

export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
