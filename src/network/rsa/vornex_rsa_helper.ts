import { errorText } from '../../tools/error_text';
import { decryptBlock, encryptBlock, type CrtKey, type PublicBigKey } from './rsa_crt';
import { privateKeyFromPem, publicKeyFromPem } from './rsa_pem';

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// Parsing a PEM block costs more than encrypting a short text: keep the last key of each kind.
let lastPublic: { pem: string; key: PublicBigKey } | null = null;
let lastPrivate: { pem: string; key: CrtKey } | null = null;

function publicKeyOf(pem: string): PublicBigKey {
  if (lastPublic?.pem !== pem) {
    lastPublic = { pem, key: publicKeyFromPem(pem) };
  }
  return lastPublic.key;
}

function privateKeyOf(pem: string): CrtKey {
  if (lastPrivate?.pem !== pem) {
    lastPrivate = { pem, key: privateKeyFromPem(pem) };
  }
  return lastPrivate.key;
}

// The reply check opens every reply and the call opens it again: a private-key block costs
// milliseconds in JavaScript, so the last plaintexts are kept for the same envelope text (as many
// as a page's calls at once: the home page makes a dozen).
export const OPENED_KEEP = 16;
const opened = new Map<string, { pem: string; plaintext: string }>();

function rememberOpened(text: string, pem: string, plaintext: string): void {
  opened.delete(text);
  opened.set(text, { pem, plaintext });
  if (opened.size > OPENED_KEEP) opened.delete(opened.keys().next().value as string);
}

function toBinary(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

function fromBinary(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Opens an envelope elsewhere (a worker); rejects with the reason it could not. */
export type EnvelopeOpener = (text: string, privateKeyPem: string) => Promise<string>;

let opener: EnvelopeOpener | null = null;

/**
 * The portal envelope: PKCS#1 v1.5 over blocks of k − 11 bytes out, k bytes back, Base64 on the wire.
 * Blocks are cut on UTF-8 bytes, so a character may span two blocks; the receiver joins them first.
 */
export const VornexRsaHelper = {
  /** Base64 of the joined cipher blocks of `text` under the PEM SPKI public key. */
  encrypt(text: string, publicKeyPem: string): string {
    try {
      const key = publicKeyOf(publicKeyPem);
      const step = key.k - 11;
      if (step <= 0) throw new Error('key too small');
      const bytes = utf8.encode(text);
      let out = '';
      for (let offset = 0; offset < bytes.length; offset += step) {
        out += encryptBlock(key, toBinary(bytes.subarray(offset, offset + step)));
      }
      return btoa(out);
    } catch (e) {
      throw new Error(`Encryption failed: ${errorText(e)}`, { cause: e });
    }
  },

  /**
   * `decrypt` off the page's thread when an opener is installed (a worker in the browser): a reply
   * is dozens of private-key blocks, which would hold up the page's paint. The plaintext is
   * remembered, so the caller's own `decrypt` of the same reply answers at once.
   */
  async decryptAsync(text: string, privateKeyPem: string): Promise<string> {
    const known = opened.get(text);
    if (known?.pem === privateKeyPem) return known.plaintext;
    if (!opener) return VornexRsaHelper.decrypt(text, privateKeyPem);
    let plaintext: string;
    try {
      plaintext = await opener(text, privateKeyPem);
    } catch {
      // A worker that cannot open it leaves the work here, which also names the real fault.
      return VornexRsaHelper.decrypt(text, privateKeyPem);
    }
    if (text.length > 0) rememberOpened(text, privateKeyPem, plaintext);
    return plaintext;
  },

  /** Installs (or with null removes) the opener that `decryptAsync` hands its work to. */
  installOpener(next: EnvelopeOpener | null): void {
    opener = next;
  },

  /** The strict UTF-8 plaintext of a Base64 envelope under the PEM PKCS#8 private key. */
  decrypt(text: string, privateKeyPem: string): string {
    const known = opened.get(text);
    if (known?.pem === privateKeyPem) return known.plaintext;
    try {
      const key = privateKeyOf(privateKeyPem);
      const k = key.k;
      if (!BASE64.test(text)) throw new Error('invalid Base64 text');
      const bytes = atob(text);
      let out = '';
      for (let offset = 0; offset < bytes.length; offset += k) {
        out += decryptBlock(key, bytes.slice(offset, offset + k));
      }
      const plaintext = strictUtf8.decode(fromBinary(out));
      if (text.length > 0) rememberOpened(text, privateKeyPem, plaintext);
      return plaintext;
    } catch (e) {
      throw new Error(`Decryption failed: ${errorText(e)}`, { cause: e });
    }
  },
};
