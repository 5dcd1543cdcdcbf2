import { expect, test as base, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The simulator's documented demo password (both accounts). */
export const DEMO_PASSWORD = 'cy123456';

/** What may never show in clear: each a name and what finds it. */
export interface Secret {
  name: string;
  find: string | RegExp;
}

/** Tickets and tokens as the simulator issues them, whoever's they are. */
const ISSUED: Secret[] = [
  { name: 'login ticket', find: /ST-[0-9a-f]{32}/ },
  { name: 'access or refresh token', find: /eyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/ },
  { name: 'private key', find: /-----BEGIN [A-Z ]*PRIVATE KEY-----/ },
  // The signing world's single-use codes: 16 of its capitals and digits, standing alone.
  // An authorization's business id ("AUTH" and 12 digits) has the same shape and is no secret.
  {
    name: 'activation code',
    find: /(?<![0-9A-Z])(?!AUTH\d{12}(?![0-9A-Z]))[0-9A-HJ-NP-Z]{16}(?![0-9A-Z])/,
  },
  // The seed's identity-card numbers: region 99, 18 characters.
  { name: 'identity-card number', find: /(?<![0-9A-Za-z])99\d{15}[\dX](?![0-9A-Za-z])/ },
];

/** The keys and ids of this simulator's settings that no page, store or log may hold in clear. */
async function settingsSecrets(page: Page): Promise<Secret[]> {
  const reply = await page.request.get('/app-settings.json').catch(() => null);
  if (!reply?.ok()) return [];
  const settings = (await reply.json()) as Record<string, unknown>;
  const named: [string, string][] = [
    ['request-signing key', 'signHmacKey'],
    ['signing application id', 'signAppId'],
    ['push key', 'pushAppKey'],
  ];
  return named.flatMap(([name, key]) => {
    const v = settings[key];
    return typeof v === 'string' && v.length >= 8 ? [{ name, find: v }] : [];
  });
}

/** A gesture pattern in clear: its dot numbers in order, as a list or comma-separated. */
export function patternSecret(pattern: readonly number[]): Secret {
  return { name: 'gesture pattern', find: new RegExp(`\\[?\\s*${pattern.join('\\s*,\\s*')}\\s*\\]?`) };
}

export interface SweepOptions {
  /** Secrets of this journey beyond the password, the issued tickets and tokens and the keys (a PIN, a pattern). */
  extra?: Secret[];
}

interface Finding {
  where: string;
  secret: string;
  excerpt: string;
}

function findIn(where: string, text: string, secrets: Secret[], out: Finding[]): void {
  for (const s of secrets) {
    const at = typeof s.find === 'string' ? text.indexOf(s.find) : text.search(s.find);
    if (at < 0) continue;
    // The excerpt names the place, never the secret itself.
    out.push({ where, secret: s.name, excerpt: `${text.slice(Math.max(0, at - 40), at)}<…>` });
  }
}

/** Every value of every IndexedDB database of the page, bytes read as UTF-8 text. */
async function indexedDbText(page: Page): Promise<{ where: string; text: string }[]> {
  return page.evaluate(async () => {
    const asText = (v: unknown): string => {
      const bytes =
        v instanceof ArrayBuffer
          ? new Uint8Array(v)
          : ArrayBuffer.isView(v)
            ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
            : null;
      if (bytes) return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
      return JSON.stringify(v, (_k, x: unknown) => {
        if (x instanceof ArrayBuffer || ArrayBuffer.isView(x)) return asText(x);
        if (typeof CryptoKey !== 'undefined' && x instanceof CryptoKey)
          return `[CryptoKey ${x.type} extractable=${String(x.extractable)}]`;
        return x;
      });
    };
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const out: { where: string; text: string }[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store);
        const keys = await req(tx.objectStore(store).getAllKeys());
        const values = await req(tx.objectStore(store).getAll());
        values.forEach((v, i) =>
          out.push({ where: `IndexedDB ${info.name}/${store}/${String(keys[i])}`, text: asText(v) }),
        );
      }
      db.close();
    }
    return out;
  });
}

function fileNames(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => join(dir, f));
  } catch {
    return [];
  }
}

/**
 * Watches a journey's page and, at its end, fails when the page's console, the request log of its
 * calls, local storage, any IndexedDB value or key (the app's saved files are kept there by name) or a
 * saved screenshot's name holds a secret in clear.
 */
export function watchSecrets(page: Page, options: SweepOptions = {}) {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const firstSeq = page.request
    .get('/__sim/requests')
    .then(async (r) => {
      const { requests } = (await r.json()) as { requests: { seq: number }[] };
      return requests.reduce((m, x) => Math.max(m, x.seq), 0);
    })
    .catch(() => 0);

  return async function sweep(): Promise<Finding[]> {
    const secrets = [
      { name: 'demo password', find: DEMO_PASSWORD },
      ...ISSUED,
      ...(await settingsSecrets(page)),
      ...(options.extra ?? []),
    ];
    const found: Finding[] = [];
    consoleLines.forEach((line, i) => findIn(`console line ${i + 1}`, line, secrets, found));

    const since = await firstSeq;
    const log = await page.request.get(`/__sim/requests?since=${since}`).catch(() => null);
    if (log?.ok()) findIn('simulator request log', await log.text(), secrets, found);

    if (!page.isClosed()) {
      const stored = await page
        .evaluate(() => Object.entries(localStorage).map(([k, v]) => ({ k, v })))
        .catch(() => []);
      for (const { k, v } of stored) findIn(`localStorage ${k}`, `${k}=${v}`, secrets, found);
      const databases = await indexedDbText(page).catch(() => []);
      for (const { where, text } of databases) {
        findIn(where, text, secrets, found);
        // A saved file's name is its key.
        findIn(`name of ${where}`, where, secrets, found);
      }
    }
    for (const name of fileNames('e2e/screenshots')) findIn(`file ${name}`, name, secrets, found);
    return found;
  };
}

/**
 * The journeys' `test`: every test sweeps its page for secrets after its last step. Options per
 * file with `test.use({ secretSweep: { extra: [...] } })`.
 */
export const test = base.extend<{ secretSweep: SweepOptions; secretsSwept: void }>({
  secretSweep: [{}, { option: true }],
  secretsSwept: [
    async ({ page, secretSweep }, use) => {
      const sweep = watchSecrets(page, secretSweep);
      await use();
      expect(await sweep(), 'secrets in clear').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
