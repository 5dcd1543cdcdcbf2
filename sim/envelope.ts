import forge from 'node-forge';
import type { SimSecrets } from './keys';

/**
 * The portal's side of the RSA envelope: requests arrive encrypted under the public key in blocks of
 * k − 11 bytes; replies go back encrypted under the same public key for the app's private key.
 */
export interface PortalEnvelope {
  /** Decrypts a Base64 "content" field into its JSON text; throws on anything malformed. */
  openText(base64: string): string;
  /** Encrypts a JSON text into the Base64 reply body. */
  sealText(json: string): string;
  open(base64: string): unknown;
  seal(value: unknown): string;
}

export function createPortalEnvelope(
  secrets: Pick<SimSecrets, 'rsaPublicKey' | 'rsaPrivateKey'>,
): PortalEnvelope {
  const pub = forge.pki.publicKeyFromPem(secrets.rsaPublicKey);
  const priv = forge.pki.privateKeyFromPem(secrets.rsaPrivateKey);
  const k = Math.ceil(pub.n.bitLength() / 8);

  const openText = (base64: string): string => {
    const bytes = forge.util.decode64(base64.replace(/\s+/g, ''));
    if (bytes.length === 0 || bytes.length % k !== 0) throw new Error('bad envelope length');
    let out = '';
    for (let i = 0; i < bytes.length; i += k) out += priv.decrypt(bytes.slice(i, i + k), 'RSAES-PKCS1-V1_5');
    return forge.util.decodeUtf8(out);
  };

  const sealText = (json: string): string => {
    const bytes = forge.util.encodeUtf8(json);
    const step = k - 11;
    let out = '';
    for (let i = 0; i < bytes.length || i === 0; i += step) {
      out += pub.encrypt(bytes.slice(i, i + step), 'RSAES-PKCS1-V1_5');
      if (bytes.length === 0) break;
    }
    return forge.util.encode64(out);
  };

  return {
    openText,
    sealText,
    open: (b) => JSON.parse(openText(b)) as unknown,
    seal: (v) => sealText(JSON.stringify(v)),
  };
}
