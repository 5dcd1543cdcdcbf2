/**
 * Reads RSA keys from PEM (SPKI or PKCS#1 public, PKCS#8 or PKCS#1 private) with a minimal DER
 * walker, so the app needs no general crypto library for the envelope.
 */
import type { CrtKey, PublicBigKey } from './rsa_crt';

interface Der {
  tag: number;
  body: Uint8Array;
}

/**
 * Reads the element at `at` and returns where the next begins. For the bytes 30 81 9f, 0x81 says
 * one length byte follows, so the body is 0x9f = 159 bytes starting at `at` + 3.
 */
function readDer(bytes: Uint8Array, at: number): { node: Der; next: number } {
  if (at + 2 > bytes.length) throw new Error('Truncated DER');
  const tag = bytes[at];
  let len = bytes[at + 1];
  let pos = at + 2;
  if (len & 0x80) {
    const n = len & 0x7f;
    if (n === 0 || n > 4 || pos + n > bytes.length) throw new Error('Bad DER length');
    len = 0;
    // Multiplies instead of shifting, because a 32-bit shift would turn a length of 0x80000000 or
    // more negative.
    for (let i = 0; i < n; i++) len = len * 256 + bytes[pos + i];
    pos += n;
  }
  if (pos + len > bytes.length) throw new Error('Truncated DER');
  return { node: { tag, body: bytes.subarray(pos, pos + len) }, next: pos + len };
}

function children(node: Der): Der[] {
  const out: Der[] = [];
  // `next` is at least two bytes further on, so the loop ends; an empty body gives no children.
  for (let at = 0; at < node.body.length;) {
    const { node: child, next } = readDer(node.body, at);
    out.push(child);
    at = next;
  }
  return out;
}

/**
 * Takes undefined so that callers can pass a child that may be absent and get the same error as
 * for a wrong tag.
 */
function expect(node: Der | undefined, tag: number): Der {
  if (!node || node.tag !== tag) throw new Error('Unexpected key structure');
  return node;
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const BIT_STRING = 0x03;
const OCTET_STRING = 0x04;
// 1.2.840.113549.1.1.1
const RSA_OID = '2a864886f70d010101';

function integer(node: Der | undefined): bigint {
  const body = expect(node, INTEGER).body;
  // DER puts 00 before a positive number whose top bit is set; as a leading zero it leaves the
  // value unchanged.
  let hex = '';
  for (const b of body) hex += b.toString(16).padStart(2, '0');
  return hex ? BigInt(`0x${hex}`) : 0n;
}

function hexOf(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

function pemBody(pem: string, label: RegExp): { kind: string; der: Uint8Array } {
  // The back-reference makes the END label match the BEGIN label; text before the block is
  // skipped.
  const m = /-----BEGIN ([A-Z ]+)-----([\s\S]*?)-----END \1-----/.exec(pem);
  if (!m || !label.test(m[1])) throw new Error('Invalid PEM formatted message.');
  const bin = atob(m[2].replace(/\s+/g, ''));
  const der = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) der[i] = bin.charCodeAt(i);
  return { kind: m[1], der };
}

function checkRsaAlgorithm(algorithm: Der | undefined): void {
  const oid = children(expect(algorithm, SEQUENCE))[0];
  if (!oid || oid.tag !== 0x06 || hexOf(oid.body) !== RSA_OID) throw new Error('Not an RSA key');
}

function byteLength(n: bigint): number {
  // Rounds up an odd digit count; a 1024-bit modulus has 256 hex digits, so k = 128.
  return Math.ceil(n.toString(16).length / 2);
}

export function publicKeyFromPem(pem: string): PublicBigKey {
  const { kind, der } = pemBody(pem, /^(PUBLIC KEY|RSA PUBLIC KEY)$/);
  let rsa = readDer(der, 0).node;
  if (kind === 'PUBLIC KEY') {
    const [algorithm, bits] = children(expect(rsa, SEQUENCE));
    checkRsaAlgorithm(algorithm);
    const bitString = expect(bits, BIT_STRING).body;
    // A BIT STRING starts with its count of unused bits, 0 for a key made of whole bytes.
    if (bitString[0] !== 0) throw new Error('Unexpected key structure');
    rsa = readDer(bitString.subarray(1), 0).node;
  }
  const [n, e] = children(expect(rsa, SEQUENCE));
  const modulus = integer(n);
  return { k: byteLength(modulus), n: modulus, e: integer(e) };
}

export function privateKeyFromPem(pem: string): CrtKey {
  const { kind, der } = pemBody(pem, /^(PRIVATE KEY|RSA PRIVATE KEY)$/);
  let rsa = readDer(der, 0).node;
  if (kind === 'PRIVATE KEY') {
    const [, algorithm, octets] = children(expect(rsa, SEQUENCE));
    checkRsaAlgorithm(algorithm);
    rsa = readDer(expect(octets, OCTET_STRING).body, 0).node;
  }
  // f[0] is the version, f[2] and f[3] the public and private exponents; decryption with the CRT
  // fields does without them.
  const f = children(expect(rsa, SEQUENCE));
  const n = integer(f[1]);
  return {
    k: byteLength(n),
    n,
    p: integer(f[4]),
    q: integer(f[5]),
    dP: integer(f[6]),
    dQ: integer(f[7]),
    qInv: integer(f[8]),
  };
}
