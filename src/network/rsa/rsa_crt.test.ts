/*
 * Tests the BigInt RSA code and the PEM reader with node-forge as the reference, on one 1024-bit
 * pair generated when the module loads. What one side seals the other must open, and keys read
 * from PEM must equal those converted from forge's key objects. The refusals check that bad
 * blocks, long messages and malformed PEM throw.
 */
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { crtKeyOf, decryptBlock, encryptBlock, publicBigKeyOf } from './rsa_crt';
import { privateKeyFromPem, publicKeyFromPem } from './rsa_pem';

const pair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
const key = crtKeyOf(pair.privateKey);

describe('CRT decryption', () => {
  // With k = 128, an empty message leaves 125 padding bytes, and 117 bytes leave 8, the least
  // `decryptBlock` accepts.
  it.each([0, 1, 58, 117])('opens what forge seals (%i bytes)', (len) => {
    const msg = forge.random.getBytesSync(len);
    expect(decryptBlock(key, pair.publicKey.encrypt(msg, 'RSAES-PKCS1-V1_5'))).toBe(msg);
  });

  it('refuses a block that is not type-2 padding, one too short and one past the modulus', () => {
    // Sealed without padding, the block opens to 128 bytes of 0x78, so it passes the length and
    // range checks and fails at the leading 0002.
    const raw = pair.publicKey.encrypt('x'.repeat(128), 'RAW');
    expect(() => decryptBlock(key, raw)).toThrow('Encryption block is invalid.');
    expect(() => decryptBlock(key, 'abc')).toThrow('length is invalid');
    expect(() => decryptBlock(key, '\xff'.repeat(128))).toThrow('Encrypted message is invalid.');
  });
});

describe('public encryption', () => {
  it.each([0, 1, 117])('seals what forge opens (%i bytes), with fresh padding each time', (len) => {
    const pub = publicBigKeyOf(pair.publicKey);
    const msg = forge.random.getBytesSync(len);
    const a = encryptBlock(pub, msg);
    expect(pair.privateKey.decrypt(a, 'RSAES-PKCS1-V1_5')).toBe(msg);
    expect(encryptBlock(pub, msg)).not.toBe(a);
  });

  it('refuses a message longer than k − 11 bytes', () => {
    // 118 bytes would leave 128 − 3 − 118 = 7 padding bytes, one under the minimum.
    expect(() => encryptBlock(publicBigKeyOf(pair.publicKey), 'x'.repeat(118))).toThrow('too long');
  });
});

describe('PEM keys', () => {
  const spki = forge.pki.publicKeyToPem(pair.publicKey);
  const pkcs1Pub = forge.pki.publicKeyToRSAPublicKeyPem(pair.publicKey);
  const pkcs8 = forge.pki.privateKeyInfoToPem(
    forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(pair.privateKey)),
  );
  const pkcs1Priv = forge.pki.privateKeyToPem(pair.privateKey);

  it.each([
    ['SPKI', spki],
    ['PKCS#1', pkcs1Pub],
  ])('reads a %s public key as forge does', (_kind, pem) => {
    // `k` is compared too, although the two sides derive it differently: the PEM reader from hex
    // digits, `publicBigKeyOf` from the bit length.
    expect(publicKeyFromPem(pem)).toEqual(publicBigKeyOf(pair.publicKey));
  });

  it.each([
    ['PKCS#8', pkcs8],
    ['PKCS#1', pkcs1Priv],
  ])('reads a %s private key as forge does', (_kind, pem) => {
    expect(privateKeyFromPem(pem)).toEqual(key);
  });

  it.each([
    ['no PEM at all', 'hello'],
    ['a certificate', '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----'],
    ['a truncated body', `-----BEGIN PUBLIC KEY-----\n${spki.split(/\r?\n/)[1]}\n-----END PUBLIC KEY-----`],
  ])('refuses %s', (_name, pem) => {
    // The last case holds 48 of the key's bytes, fewer than its outer length announces, so
    // `readDer` throws.
    expect(() => publicKeyFromPem(pem)).toThrow();
  });
});
