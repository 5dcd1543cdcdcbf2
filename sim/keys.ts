import forge from 'node-forge';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The simulator's secrets: made at its first start, kept in a git-ignored folder. */
export interface SimSecrets {
  rsaPublicKey: string;
  rsaPrivateKey: string;
  signAppId: string;
  signHmacKey: string;
  pushAppKey: string;
}

export function generateSecrets(bits = 1024): SimSecrets {
  const pair = forge.pki.rsa.generateKeyPair({ bits, e: 0x10001 });
  return {
    rsaPublicKey: forge.pki.publicKeyToPem(pair.publicKey),
    rsaPrivateKey: forge.pki.privateKeyInfoToPem(
      forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(pair.privateKey)),
    ),
    // "APP_" and 32 upper-case hexadecimal digits; the request-signing key is 44 Base64 characters.
    signAppId: `APP_${randomBytes(16).toString('hex').toUpperCase()}`,
    signHmacKey: randomBytes(32).toString('base64'),
    pushAppKey: randomBytes(8).toString('hex'),
  };
}

/** Loads the secrets of the data folder, creating them on the first start. */
export function loadOrCreateSecrets(dataDir: string): SimSecrets {
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as SimSecrets;
  const secrets = generateSecrets();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}
