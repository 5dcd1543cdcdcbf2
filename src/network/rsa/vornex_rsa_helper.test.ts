/*
 * Tests the envelope helper from both ends: round trips and block counts, texts and keys it must
 * refuse, and the reuse of plaintexts already opened. Key pairs are generated at run time, and
 * node-forge serves as the outside party that seals or opens single blocks. The helper's opened
 * texts and installed opener are module state shared by the tests, so the last test removes its
 * opener when it ends.
 */
import forge from 'node-forge';
import { beforeAll, describe, expect, it } from 'vitest';
import { generateSecrets, type SimSecrets } from '../../../sim/keys';
import { VornexRsaHelper } from './vornex_rsa_helper';

let keys: SimSecrets;
beforeAll(() => {
  keys = generateSecrets();
});

const K = 128;
const cipherBytes = (b64: string) => atob(b64).length;
const utf8Length = (s: string) => new TextEncoder().encode(s).length;

/** Seals raw bytes block by block as a portal would, without looking at what they are. */
function sealBytes(bytes: Uint8Array, pem: string): string {
  const key = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
  let out = '';
  // Working on raw bytes lets a test seal malformed UTF-8, which `encrypt` cannot produce from a
  // string.
  for (let i = 0; i < bytes.length; i += K - 11) {
    out += key.encrypt(String.fromCharCode(...bytes.subarray(i, i + K - 11)), 'RSAES-PKCS1-V1_5');
  }
  return forge.util.encode64(out);
}

describe('VornexRsaHelper', () => {
  // An empty text makes no block at all; 118 bytes make two. The Chinese text is 960 bytes, so
  // nine blocks; in the emoji case the first one has two bytes on each side of the cut.
  it.each([
    ['an empty text', '', 0],
    ['"{}"', '{}', 1],
    ['k − 11 bytes', 'a'.repeat(117), 1],
    ['k − 10 bytes', 'a'.repeat(118), 2],
    ['two full blocks', 'a'.repeat(234), 2],
    [
      'Chinese text',
      '澄屿大学智慧校园'.repeat(40),
      Math.ceil(utf8Length('澄屿大学智慧校园'.repeat(40)) / 117),
    ],
    ['emoji across blocks', `${'x'.repeat(115)}😀😀`, 2],
  ])('round-trips %s in whole k-byte blocks', (_name, text, blocks) => {
    const sealed = VornexRsaHelper.encrypt(text, keys.rsaPublicKey);
    expect(sealed).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(cipherBytes(sealed)).toBe(blocks * K);
    expect(VornexRsaHelper.decrypt(sealed, keys.rsaPrivateKey)).toBe(text);
  });

  it('cuts blocks on bytes: a character split between two blocks joins again', () => {
    const text = `${'x'.repeat(116)}中文`; // "中" takes bytes 116–118: one in the first block, two in the second
    const sealed = VornexRsaHelper.encrypt(text, keys.rsaPublicKey);
    const priv = forge.pki.privateKeyFromPem(keys.rsaPrivateKey) as forge.pki.rsa.PrivateKey;
    const first = priv.decrypt(atob(sealed).slice(0, K), 'RSAES-PKCS1-V1_5');
    expect(first.length).toBe(117);
    expect(first.charCodeAt(116)).toBe(0xe4); // the lead byte of "中"
    expect(VornexRsaHelper.decrypt(sealed, keys.rsaPrivateKey)).toBe(text);
  });

  // Each input is a function because the table is built before `beforeAll` has filled `keys`. The
  // line break must be caught by the helper's own pattern, since `atob` skips white space; the
  // short block leaves 64 bytes where 128 are needed.
  it.each([
    ['invalid Base64', () => 'not base64!'],
    [
      'Base64 with a line break',
      () => VornexRsaHelper.encrypt('{}', keys.rsaPublicKey).replace(/^(.{10})/, '$1\n'),
    ],
    [
      'a short last block',
      () => btoa(atob(VornexRsaHelper.encrypt('{"a":1}', keys.rsaPublicKey)) + 'x'.repeat(64)),
    ],
    ['invalid UTF-8', () => sealBytes(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), keys.rsaPublicKey)],
    ['a cut character', () => sealBytes(new TextEncoder().encode('中').subarray(0, 2), keys.rsaPublicKey)],
    ['a block sealed for another key', () => VornexRsaHelper.encrypt('{}', generateSecrets().rsaPublicKey)],
  ])('rejects %s with "Decryption failed: "', (_name, make) => {
    // Built outside the assertion, so a failure while sealing is not taken for the refusal under
    // test.
    const text = make();
    expect(() => VornexRsaHelper.decrypt(text, keys.rsaPrivateKey)).toThrow(/^Decryption failed: ./);
  });

  it('rejects a broken key with "Encryption failed: " and "Decryption failed: "', () => {
    expect(() => VornexRsaHelper.encrypt('{}', 'not a key')).toThrow(/^Encryption failed: ./);
    // The key is parsed before the text is looked at, so even an empty envelope fails with a bad
    // key.
    expect(() => VornexRsaHelper.decrypt('', 'not a key')).toThrow(/^Decryption failed: ./);
  });

  it('an empty envelope opens to an empty text', () => {
    expect(VornexRsaHelper.decrypt('', keys.rsaPrivateKey)).toBe('');
  });
});

describe('VornexRsaHelper.decrypt of one envelope twice (reply check, then the call)', () => {
  it('gives the same text again, and never the text of another key', () => {
    const sealed = VornexRsaHelper.encrypt('{"e":0,"m":"澄屿"}', keys.rsaPublicKey);
    const first = VornexRsaHelper.decrypt(sealed, keys.rsaPrivateKey);
    // Answered from the remembered plaintext; the other key below misses it, since the entry's PEM
    // must match too, and runs a real decryption.
    expect(VornexRsaHelper.decrypt(sealed, keys.rsaPrivateKey)).toBe(first);
    const other = generateSecrets();
    expect(() => VornexRsaHelper.decrypt(sealed, other.rsaPrivateKey)).toThrow(/^Decryption failed: /);
  });
});

describe('decryptAsync', () => {
  it('hands the work to the installed opener, remembers its answer, and falls back when it fails', async () => {
    const pair = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 });
    const pub = forge.pki.publicKeyToPem(pair.publicKey);
    const priv = forge.pki.privateKeyInfoToPem(
      forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(pair.privateKey)),
    );
    const opened: string[] = [];
    try {
      VornexRsaHelper.installOpener(async (text, pem) => {
        opened.push(text);
        return VornexRsaHelper.decrypt(text, pem);
      });
      const sealed = VornexRsaHelper.encrypt('{"e":0,"m":"ok"}', pub);
      expect(await VornexRsaHelper.decryptAsync(sealed, priv)).toBe('{"e":0,"m":"ok"}');
      expect(await VornexRsaHelper.decryptAsync(sealed, priv)).toBe('{"e":0,"m":"ok"}');
      // The second call found the text remembered, so the opener has seen it once.
      expect(opened).toHaveLength(1);

      VornexRsaHelper.installOpener(async () => {
        throw new Error('worker gone');
      });
      // A new envelope is needed: the earlier one would be answered from memory and never reach
      // the failing opener.
      const other = VornexRsaHelper.encrypt('{"e":1}', pub);
      expect(await VornexRsaHelper.decryptAsync(other, priv)).toBe('{"e":1}');
      // Valid Base64 but shorter than a block, so the local fallback fails as well, and its error
      // is the one reported, not 'worker gone'.
      await expect(VornexRsaHelper.decryptAsync('bm9wZQ==', priv)).rejects.toThrow('Decryption failed: ');
    } finally {
      VornexRsaHelper.installOpener(null);
    }
  });
});
