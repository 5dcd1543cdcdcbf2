import type { Clipboard } from '../clipboard/types';
import type { ShareOutcome, ShareSheet } from './types';

/** `navigator.share` where the browser has it; the clipboard where it has none. */
export function createWebShareSheet(clipboard: Clipboard): ShareSheet {
  return {
    async shareText(text): Promise<ShareOutcome> {
      const nav = typeof navigator !== 'undefined' ? navigator : undefined;
      if (nav && typeof nav.share === 'function' && (nav.canShare?.({ text }) ?? true)) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (e) {
          // The user closed the sheet: nothing to fall back to.
          if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        }
      }
      await clipboard.setText(text);
      return 'copied';
    },
  } satisfies ShareSheet;
}
