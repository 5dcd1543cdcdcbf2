/*
 * Checks the envelope in both directions against the openssl command line: one side seals, the
 * other opens, and the text must come back unchanged. A throwaway 1024-bit pair is generated into
 * a temporary directory, which `openssl` uses as its working directory, so `dir` and the key files
 * must exist before `pkeyutl` is called. The suite is skipped where openssl cannot be run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VornexRsaHelper } from './vornex_rsa_helper';

// The envelope checked against an RSA implementation nobody here wrote: the openssl command line.
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const K = 128;
let dir: string;
let publicPem: string;
let privatePem: string;

const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir });

function pkeyutl(mode: '-encrypt' | '-decrypt', block: Buffer): Buffer {
  const input = join(dir, 'in.bin');
  // One file serves each call in turn; `execFileSync` waits for openssl to finish, so the next
  // write cannot overtake a read.
  writeFileSync(input, block);
  const keyArgs = mode === '-encrypt' ? ['-pubin', '-inkey', 'public.pem'] : ['-inkey', 'private.pem'];
  return openssl('pkeyutl', mode, ...keyArgs, '-pkeyopt', 'rsa_padding_mode:pkcs1', '-in', input);
}

/**
 * 412 UTF-8 bytes: three blocks of 117 and one of 61, with the first cut falling inside a
 * three-byte character.
 */
const sample = `{"username":"20230001","name":"林晓澄","note":"${'澄屿大学'.repeat(30)}"}`;

describe.skipIf(!hasOpenssl())('the envelope against openssl pkeyutl (PKCS#1 v1.5)', () => {
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vx-rsa-'));
    openssl('genpkey', '-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:1024', '-out', 'private.pem');
    openssl('pkey', '-in', 'private.pem', '-pubout', '-out', 'public.pem');
    publicPem = readFileSync(join(dir, 'public.pem'), 'utf8');
    privatePem = readFileSync(join(dir, 'private.pem'), 'utf8');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('openssl decrypts what encrypt produces, block by block', () => {
    const sealed = Buffer.from(VornexRsaHelper.encrypt(sample, publicPem), 'base64');
    expect(sealed.length % K).toBe(0);
    const blocks: Buffer[] = [];
    for (let i = 0; i < sealed.length; i += K) blocks.push(pkeyutl('-decrypt', sealed.subarray(i, i + K)));
    expect(blocks.slice(0, -1).every((b) => b.length === K - 11)).toBe(true);
    // Blocks are joined as bytes before decoding, since a block may end in the middle of a
    // character.
    expect(Buffer.concat(blocks).toString('utf8')).toBe(sample);
  });

  it('decrypt reads what openssl encrypts in k − 11 byte blocks', () => {
    const bytes = Buffer.from(sample, 'utf8');
    const blocks: Buffer[] = [];
    for (let i = 0; i < bytes.length; i += K - 11)
      blocks.push(pkeyutl('-encrypt', bytes.subarray(i, i + K - 11)));
    expect(VornexRsaHelper.decrypt(Buffer.concat(blocks).toString('base64'), privatePem)).toBe(sample);
  });
});
