/*
 * Runs the web share sheet against a stubbed navigator and an in-memory clipboard, checking both
 * the outcome and what was copied. The rows cover a sheet that succeeds, is closed, fails or is
 * absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../clipboard/memory';
import { createWebShareSheet } from './web';

afterEach(() => vi.unstubAllGlobals());

describe('the web share sheet', () => {
  it.each([
    { what: 'the browser’s sheet', share: async () => {}, outcome: 'shared', copied: null },
    {
      what: 'a sheet the user closes',
      share: async () => {
        throw new DOMException('closed', 'AbortError');
      },
      outcome: 'dismissed',
      copied: null,
    },
    {
      what: 'a sheet that fails',
      share: async () => {
        throw new DOMException('no', 'NotAllowedError');
      },
      outcome: 'copied',
      copied: 'https://p/a',
    },
    { what: 'no sheet at all', share: undefined, outcome: 'copied', copied: 'https://p/a' },
  ])('$what', async ({ share, outcome, copied }) => {
    // The stub has no canShare, which the share sheet takes as permission to try share.
    vi.stubGlobal('navigator', { share });
    const clipboard = new MemoryClipboard();
    expect(await createWebShareSheet(clipboard).shareText('https://p/a')).toBe(outcome);
    expect(clipboard.text).toBe(copied);
  });
});
