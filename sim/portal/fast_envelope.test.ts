/*
 * Builds two envelopes from the same keys and lets each open what the other sealed, so a
 * difference in block size or padding shows up. It also checks block counts and refusals of spoilt
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { createPortalEnvelope } from '../envelope';
import { createFastPortalEnvelope } from './fast_envelope';
import { testSecrets } from './test_portal';

describe('the fast envelope', () => {
  const secrets = testSecrets();
  const forge = createPortalEnvelope(secrets);
  const fast = createFastPortalEnvelope(secrets);
  const k = 64; // 512-bit test keys

  // A block holds 64 − 11 = 53 bytes. These Chinese characters take three bytes each in UTF-8, so
  // some are split between blocks, and decoding has to wait until the blocks are joined.
  it.each([
    ['an empty object', '{}'],
    ['one byte short of a full block', 'a'.repeat(k - 12)],
    ['exactly one block', 'a'.repeat(k - 11)],
    ['one byte more than a block', 'a'.repeat(k - 10)],
    ['Chinese text cut across blocks', '{"m":"登录已过期，请重新登录","d":"澄屿大学计算机科学与技术学院"}'],
  ])('speaks the same envelope as the app for %s', (_case, text) => {
    const sealed = fast.sealText(text);
    expect(Buffer.from(sealed, 'base64').length % k).toBe(0);
    expect(forge.openText(sealed)).toBe(text);
    expect(fast.openText(forge.sealText(text))).toBe(text);
  });

  it('cuts blocks of k − 11 bytes', () => {
    expect(Buffer.from(fast.sealText('a'.repeat(k - 11)), 'base64').length).toBe(k);
    expect(Buffer.from(fast.sealText('a'.repeat(k - 10)), 'base64').length).toBe(2 * k);
  });

  it.each([
    ['a short last block', (s: string) => Buffer.from(s, 'base64').subarray(1).toString('base64')],
    ['a block of zeros', () => Buffer.alloc(k).toString('base64')],
    ['nothing', () => ''],
  ])('refuses %s', (_case, spoil) => {
    expect(() => fast.openText(spoil(forge.sealText('{"ticket":""}')))).toThrow();
  });
});
