import { constants, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt } from 'node:crypto';
import type { SimSecrets } from '../keys';
import type { PortalEnvelope } from '../envelope';

/**
 * The portal's envelope over Node's own RSA, for speed: the same bytes as `createPortalEnvelope`,
 * some hundred times faster than the pure-JavaScript RSA for the simulator's every request.
 * Node 20 refuses PKCS#1 v1.5 private decryption, so blocks are decrypted raw and unpadded here.
 */
export function createFastPortalEnvelope(
  secrets: Pick<SimSecrets, 'rsaPublicKey' | 'rsaPrivateKey'>,
): PortalEnvelope {
  const pub = createPublicKey(secrets.rsaPublicKey);
  const priv = createPrivateKey(secrets.rsaPrivateKey);
  const bits = pub.asymmetricKeyDetails?.modulusLength;
  if (!bits) throw new Error('not an RSA key');
  const k = Math.ceil(bits / 8);

  const unpad = (block: Buffer): Buffer => {
    // EM = 0x00 0x02 PS (at least eight non-zero bytes) 0x00 M
    if (block.length !== k || block[0] !== 0 || block[1] !== 2) throw new Error('bad padding');
    const sep = block.indexOf(0, 2);
    if (sep < 10) throw new Error('bad padding');
    return block.subarray(sep + 1);
  };

  const openText = (base64: string): string => {
    const bytes = Buffer.from(base64.replace(/\s+/g, ''), 'base64');
    if (bytes.length === 0 || bytes.length % k !== 0) throw new Error('bad envelope length');
    const parts: Buffer[] = [];
    for (let i = 0; i < bytes.length; i += k) {
      parts.push(
        unpad(privateDecrypt({ key: priv, padding: constants.RSA_NO_PADDING }, bytes.subarray(i, i + k))),
      );
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(parts));
  };

  const sealText = (json: string): string => {
    const bytes = Buffer.from(json, 'utf8');
    const step = k - 11;
    const parts: Buffer[] = [];
    for (let i = 0; i < bytes.length || i === 0; i += step) {
      parts.push(
        publicEncrypt({ key: pub, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(i, i + step)),
      );
      if (bytes.length === 0) break;
    }
    return Buffer.concat(parts).toString('base64');
  };

  return {
    openText,
    sealText,
    open: (b) => JSON.parse(openText(b)) as unknown,
    seal: (v) => sealText(JSON.stringify(v)),
  };
}
