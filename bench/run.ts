// Measures what bench/README.md states, each figure beside its reference in
// the same run: the portal envelope (BigInt RSA, node-forge for keys) and the response cache (sql.js index over IndexedDB).
import 'fake-indexeddb/auto';
import { constants, createPublicKey, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import forge from 'node-forge';
import { createIndexedDbCacheStorage } from '../src/network/cache/cache_storage';
import { loadSqlJsInNode } from '../src/network/cache/sql_loader';
import { VornexNetworkCache } from '../src/network/cache/vornex_network_cache';
import { OPENED_KEEP, VornexRsaHelper } from '../src/network/rsa/vornex_rsa_helper';
import { setLogSink } from '../src/tools/log';
import { CPU_SLOWDOWN, measureBrowser } from './browser';

// The sink drops whatever it is handed, so log lines passed to it neither land among the printed
// tables nor add console time to the timed calls.
setLogSink(() => undefined);

/**
 * One line of the Node table. Both times are in milliseconds; a row without a reference prints an
 * empty last cell.
 */
interface Row {
  what: string;
  median: number;
  p90: number;
  runs: number;
  reference?: string;
}

/**
 * Runs the operation strictly one call after another, awaiting each, so synchronous and
 * promise-returning operations are timed alike. Needs at least one run, since an empty list has no
 * median; a failing call rejects and ends the script.
 */
async function measure(
  runs: number,
  warmup: number,
  op: () => unknown,
): Promise<{ median: number; p90: number }> {
  // These calls are not recorded: they take the cost of first use, such as just-in-time
  // compilation, out of the figures.
  for (let i = 0; i < warmup; i++) await op();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await op();
    times.push(performance.now() - start);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10.2
  // before 9.1.
  times.sort((a, b) => a - b);
  // With 40 runs these are the entries at index 20 and 36 of the sorted times; an even count takes
  // the upper of the two middle values, with no averaging.
  return { median: times[Math.floor(times.length / 2)], p90: times[Math.floor(times.length * 0.9)] };
}

/** A JSON object whose compact text is about `bytes` UTF-8 bytes, Chinese and ASCII mixed. */
function jsonOfSize(bytes: number): string {
  const item = {
    id: 1024,
    title: '澄屿大学关于2026年春季学期选课的通知',
    url: '/site/qaloPage/notice?id=1024',
  };
  const items: (typeof item)[] = [];
  // Measured in encoded bytes, not characters, as each Chinese character takes three bytes in
  // UTF-8. The loop ends with the first list that reaches the target: for 2048 that is 18 items,
  // 2063 bytes.
  while (new TextEncoder().encode(JSON.stringify({ e: 0, m: '', d: { list: items } })).length < bytes)
    items.push(item);
  // Takes back the item that crossed the target, so 2048 gives 17 items and 1950 bytes. A target
  // smaller than the empty reply pushes nothing, and the pop then does nothing.
  items.pop();
  return JSON.stringify({ e: 0, m: '', d: { list: items } });
}

/**
 * A 1024-bit key makes every cipher block 128 bytes, of which PKCS#1 v1.5 padding takes at least
 * 11, leaving 117 for data. The steps of 117 in nodeEncrypt and 128 in forgeDecrypt depend on this
 * length and must change with it.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

const request = jsonOfSize(2048);
const replyText = jsonOfSize(4096);
// PKCS#1 v1.5 is randomised: four times as many different envelopes of one reply as the helper
// remembers openings, used in turn, so that each decryption timed here is a real one: the envelope
// it opens was last opened more than the memory's length ago.
const replies = Array.from({ length: 4 * OPENED_KEEP }, () => VornexRsaHelper.encrypt(replyText, publicKey));
let next = 0;
const freshReply = () => replies[next++ % replies.length];
const nodeKey = createPublicKey(publicKey);

/** Node's own RSA (OpenSSL) for the same block-wise PKCS#1 v1.5 encryption. */
function nodeEncrypt(text: string): string {
  // The text is cut by bytes, so a Chinese character may straddle two blocks; it is whole again
  // only once the decrypted blocks are joined.
  const bytes = Buffer.from(text, 'utf8');
  const blocks: Buffer[] = [];
  // For the 1950-byte request this makes 17 blocks, 16 full ones and a last one of 78 bytes;
  // subarray stops at the end of the buffer by itself.
  for (let i = 0; i < bytes.length; i += 117) {
    blocks.push(
      publicEncrypt({ key: nodeKey, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(i, i + 117)),
    );
  }
  // The blocks are joined before the base64 step, so that base64 padding can occur only at the
  // very end.
  return Buffer.concat(blocks).toString('base64');
}

const rows: Row[] = [];
/**
 * Both printed totals count from here, so key generation and the making of the eight envelopes are
 * outside them.
 */
const started = performance.now();

const roundTrip = await measure(40, 3, () => {
  VornexRsaHelper.encrypt(request, publicKey);
  VornexRsaHelper.decrypt(freshReply(), privateKey);
});
const readTwice = await measure(30, 3, () => {
  VornexRsaHelper.encrypt(request, publicKey);
  const reply = freshReply();
  VornexRsaHelper.decrypt(reply, privateKey); // the reply check
  VornexRsaHelper.decrypt(reply, privateKey); // the call itself
});
const ourEncrypt = await measure(400, 20, () => VornexRsaHelper.encrypt(request, publicKey));
const forgeKey = forge.pki.privateKeyFromPem(privateKey);
/** node-forge's own block decryption of the same reply: the reference for our CRT decryption. */
function forgeDecrypt(base64: string): string {
  const bytes = forge.util.decode64(base64);
  let out = '';
  for (let i = 0; i < bytes.length; i += 128)
    out += forgeKey.decrypt(bytes.slice(i, i + 128), 'RSAES-PKCS1-V1_5');
  return out;
}
const ourDecrypt = await measure(40, 3, () => VornexRsaHelper.decrypt(freshReply(), privateKey));
const forgeDecryptTime = await measure(20, 2, () => forgeDecrypt(freshReply()));
const nodeEncryptTime = await measure(400, 20, () => nodeEncrypt(request));
rows.push(
  { what: 'envelope round trip (encrypt 2 KB, decrypt 4 KB)', ...roundTrip, runs: 40 },
  {
    what: 'decrypt 4 KB reply (BigInt, CRT)',
    ...ourDecrypt,
    runs: 40,
    reference: `node-forge decrypt: ${forgeDecryptTime.median.toFixed(3)} ms (ours ×${(forgeDecryptTime.median / ourDecrypt.median).toFixed(1)} faster)`,
  },
  {
    what: 'encrypt 2 KB request (BigInt)',
    ...ourEncrypt,
    runs: 400,
    reference: `Node crypto.publicEncrypt: ${nodeEncryptTime.median.toFixed(3)} ms (ours ×${(ourEncrypt.median / nodeEncryptTime.median).toFixed(1)})`,
  },
  { what: 'encrypt 2 KB request, Node crypto.publicEncrypt (OpenSSL)', ...nodeEncryptTime, runs: 400 },
  {
    what: 'round trip as the app does it: the reply check and the call both open the reply',
    ...readTwice,
    runs: 30,
    reference: `one opening: ${roundTrip.median.toFixed(3)} ms (the second is remembered)`,
  },
);

// The cache: 20 entries (about the home and personal pages), replies of 4 KB.
const cache = new VornexNetworkCache({
  storage: createIndexedDbCacheStorage('bench-cache'),
  loadSql: loadSqlJsInNode,
});
const replyObject = JSON.parse(replyText) as Record<string, unknown>;
// Stores all 20 paths before any timing, so the timed reads ask for entries that have been
// written.
for (let i = 0; i < 20; i++) await cache.setHttpCache(replyObject, `/bench/path/${i}`, { page: '1' });
/**
 * Shared by the four storage measurements. Each makes 320 calls with its warm-up, exactly 16
 * rounds of the 20 keys, so each starts again at key 0.
 */
let turn = 0;
const cacheWrite = await measure(300, 20, () =>
  cache.setHttpCache(replyObject, `/bench/path/${turn++ % 20}`, { page: '1' }),
);
const cacheRead = await measure(300, 20, () =>
  cache.getHttpCache(`/bench/path/${turn++ % 20}`, { page: '1' }),
);

// Reference: the same bytes in a bare IndexedDB object store, without the SQLite index.
const bare = await new Promise<IDBDatabase>((resolve, reject) => {
  const r = indexedDB.open('bench-bare', 1);
  // An object store can be created only during the upgrade, which runs before onsuccess. It has no
  // key path, so each put must pass its key.
  r.onupgradeneeded = () => r.result.createObjectStore('bodies');
  r.onsuccess = () => resolve(r.result);
  r.onerror = () => reject(r.error);
});
/**
 * Encoded once outside the timing: the bare write is charged for storage alone, not for
 * serialising.
 */
const body = new TextEncoder().encode(replyText);
const bareWrite = await measure(300, 20, () => {
  const tx = bare.transaction('bodies', 'readwrite');
  tx.objectStore('bodies').put(body, `k${turn++ % 20}`);
  // Waits for the transaction to complete rather than for the put request, so the commit is part
  // of the time.
  return new Promise((r) => (tx.oncomplete = r));
});
/**
 * Must follow bareWrite, which fills k0 to k19; a missing key would give undefined and the JSON
 * parse would fail on empty text.
 */
const bareRead = await measure(300, 20, async () => {
  const r = bare
    .transaction('bodies')
    .objectStore('bodies')
    .get(`k${turn++ % 20}`);
  const bytes = await new Promise<Uint8Array>(
    (resolve) => (r.onsuccess = () => resolve(r.result as Uint8Array)),
  );
  return JSON.parse(new TextDecoder().decode(bytes));
});
/**
 * First over second: 3 ms against 0.5 ms gives ×6.0, so a value above 1 means the first is slower.
 */
const vs = (a: { median: number }, b: { median: number }) => `×${(a.median / b.median).toFixed(1)}`;
rows.push(
  {
    what: 'cache write, 4 KB reply (setHttpCache)',
    ...cacheWrite,
    runs: 300,
    reference: `bare IndexedDB put: ${bareWrite.median.toFixed(3)} ms (${vs(cacheWrite, bareWrite)})`,
  },
  {
    what: 'cache read, 4 KB reply (getHttpCache)',
    ...cacheRead,
    runs: 300,
    reference: `bare IndexedDB get + JSON.parse: ${bareRead.median.toFixed(3)} ms (${vs(cacheRead, bareRead)})`,
  },
);

const ms = (v: number) => `${v.toFixed(3)} ms`;
console.log(
  `\nNode ${process.version}, 1024-bit RSA, fake-indexeddb; medians of the runs after warm-up.` +
    ' Decryption has no reference: Node 20 refuses PKCS#1 v1.5 private decryption.\n',
);
console.log('| what | median | p90 | runs | reference (same run) |');
console.log('| --- | --- | --- | --- | --- |');
for (const r of rows)
  console.log(`| ${r.what} | ${ms(r.median)} | ${ms(r.p90)} | ${r.runs} | ${r.reference ?? ''} |`);
console.log(
  `\nrequest ${new TextEncoder().encode(request).length} B, reply ${new TextEncoder().encode(replyText).length} B; total ${((performance.now() - started) / 1000).toFixed(1)} s`,
);

// The browser figures, each against its budget; a missed budget fails the run.
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Uses 1024 bytes to the KB, the same unit as the script budget's limit of 150 * 1024.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (xs: { gzip: number }[]) => xs.reduce((n, x) => n + x.gzip, 0);
const BROWSER_RUNS = 9;
/**
 * Starts only after the Node measurements are done, so builds and browser do not compete with
 * them. The home part stays on by default; without it the home, signing and bridge lists would be
 * empty and their medians undefined.
 */
const b = await measureBrowser(BROWSER_RUNS);
const loginScript = sum(b.loginBytes.script);
/**
 * The list of other files is searched as well, because a WASM binary is fetched as neither script
 * nor stylesheet.
 */
const sqlOnLogin = [...b.loginBytes.script.map((x) => x.url), ...b.loginBytes.other].filter((u) =>
  /sql-wasm/.test(u),
);
const login = median(b.loginUsable);
/**
 * Holds two values per round, one taken beside each login run and one beside each home run, so 18
 * for nine rounds. Every time budget below is a multiple of this one median.
 */
const bareMs = median(b.bareUsable);
const fromCache = median(b.homeFromCache);
const fromSim = median(b.homeFromSim);
const esignHome = median(b.esignHome);
const envelopeBusy = median(b.envelopeBusy);
const bridgeCall = median(b.bridgeCalls);
const postMessageEcho = median(b.postMessageEchoes);

// The later pages' own code, by the source modules each script file holds.
const LATER_PAGES: { what: string; modules: RegExp }[] = [
  { what: 'e-signature', modules: /^src\/ui\/psw\// },
  { what: 'bridge', modules: /^src\/ui\/web\/bridge\// },
  {
    what: 'pictures',
    modules: /^src\/ui\/(web\/(pictures\/|crop_|show_image_page)|setting\/(feedback_|clean_cache_))/,
  },
];
/**
 * A file counts as soon as one of its modules matches, and its whole gzip size is then charged to
 * the group, shared modules included. A file can therefore belong to several groups.
 */
const laterFiles = LATER_PAGES.map(({ what, modules }) => {
  const files = [...b.chunks].filter(([, ids]) => ids.some((id) => modules.test(id))).map(([file]) => file);
  return { what, files, gzip: files.reduce((n, f) => n + (b.chunkGzip.get(f) ?? 0), 0) };
});
/**
 * Joins the login and home lists by URL path. The build's file names carry a leading slash so that
 * they compare equal to these paths.
 */
const earlyFiles = new Set([...b.loginBytes.script, ...b.homeBytes.script].map((x) => x.url));
// The signing plugin below those pages: the start registers it, so it is a figure, not a budget.
const SIGNING_PLUGIN = /^src\/(ca_sign_kit|platform\/sign_sdk)\//;
/**
 * A script path the build did not list has no modules to test and is skipped.
 */
const pluginEarly = [...earlyFiles].filter((f) => b.chunks.get(f)?.some((id) => SIGNING_PLUGIN.test(id)));
const loginFiles = new Set(b.loginBytes.script.map((x) => x.url));
// A group matching no file would pass unseen: it is an offender too.
const offenders = laterFiles.flatMap(({ what, files }) =>
  files.length
    ? files.filter((f) => earlyFiles.has(f)).map((f) => `${what}: ${f}`)
    : [`${what}: no script file found`],
);
/**
 * The budget text is only printed; ok alone decides the outcome, so a changed limit must be edited
 * in both.
 */
interface Budgeted {
  what: string;
  value: string;
  budget: string;
  reference: string;
  ok: boolean;
}
/**
 * Time limits scale with the bare page: at 400 ms, login may take 800 ms and the cached home page
 * 320 ms. Rows with a dash are always ok. The worker estimate adds the slowdown by hand: a 1000 ms
 * visit with 50 ms busy becomes 1150 ms with 200 ms busy, about 17 %.
 */
const budgets: Budgeted[] = [
  {
    what: 'gzip script before the login page is usable',
    value: kb(loginScript),
    budget: '≤ 150 KB',
    reference: `${b.loginBytes.script.length} files; style ${kb(sum(b.loginBytes.style))}`,
    ok: loginScript <= 150 * 1024,
  },
  {
    what: 'SQLite WASM among the login page’s files',
    value: sqlOnLogin.length ? sqlOnLogin.join(', ') : 'none',
    budget: 'none',
    reference: '',
    ok: sqlOnLogin.length === 0,
  },
  {
    what: 'gzip script from the login page’s start to the home page usable (login, sign-in, home)',
    value: kb(sum(b.homeBytes.script)),
    budget: '—',
    reference: `style ${kb(sum(b.homeBytes.style))}`,
    ok: true,
  },
  {
    what: `login page usable, CPU ×${CPU_SLOWDOWN} (less the 1 s splash wait)`,
    value: `${login.toFixed(0)} ms (×${(login / bareMs).toFixed(2)} the bare page)`,
    budget: '≤ 2 × bare page',
    reference: `bare React page: ${bareMs.toFixed(0)} ms`,
    ok: login <= 2 * bareMs,
  },
  {
    what: `root tab route → seven home cards from the simulator (first visit), CPU ×${CPU_SLOWDOWN}`,
    value: `${fromSim.toFixed(0)} ms (×${(fromSim / bareMs).toFixed(2)} the bare page)`,
    budget: '≤ 2 × bare page',
    reference: `bare React page: ${bareMs.toFixed(0)} ms`,
    ok: fromSim <= 2 * bareMs,
  },
  {
    what: `root tab route → seven home cards from the cache (second visit), CPU ×${CPU_SLOWDOWN}`,
    value: `${fromCache.toFixed(0)} ms (×${(fromCache / bareMs).toFixed(2)} the bare page)`,
    budget: '≤ 0.8 × bare page',
    reference: `bare React page: ${bareMs.toFixed(0)} ms`,
    ok: fromCache <= 0.8 * bareMs,
  },
  {
    what: 'script files holding the signing plugin’s modules, among the login or home page’s files',
    value: pluginEarly.map((f) => `${f}${loginFiles.has(f) ? ' (login)' : ''}`).join(', ') || 'none',
    budget: '—',
    reference: kb(pluginEarly.reduce((n, f) => n + (b.chunkGzip.get(f) ?? 0), 0)),
    ok: true,
  },
  {
    what: `envelope worker busy in the first visit (the CPU throttle does not slow a worker)`,
    value: `${envelopeBusy.toFixed(0)} ms (${((100 * envelopeBusy) / fromSim).toFixed(0)} % of the visit)`,
    budget: '—',
    reference: `worker ×${CPU_SLOWDOWN} slower too: at most ${((100 * CPU_SLOWDOWN * envelopeBusy) / (fromSim + (CPU_SLOWDOWN - 1) * envelopeBusy)).toFixed(0)} % of a ${(fromSim + (CPU_SLOWDOWN - 1) * envelopeBusy).toFixed(0)} ms visit`,
    ok: true,
  },
  {
    what: `tap on "电子签名" → the e-signature home page painted (certificate in use), CPU ×${CPU_SLOWDOWN}`,
    value: `${esignHome.toFixed(0)} ms (×${(esignHome / bareMs).toFixed(2)} the bare page)`,
    budget: '≤ 2 × bare page',
    reference: `bare React page: ${bareMs.toFixed(0)} ms`,
    ok: esignHome <= 2 * bareMs,
  },
  {
    what: 'script bridge round trip: "deviceLevel" → callbackDeviceLevel, services tab page',
    value: `${bridgeCall.toFixed(1)} ms (median of ${b.bridgeCalls.length}; the portal frame ${b.bridgeFrameOwnProcess ? 'in its own renderer, slowed too' : 'in the page’s renderer'})`,
    budget: '—',
    reference: `postMessage echo between the same frames: ${postMessageEcho.toFixed(1)} ms`,
    ok: true,
  },
  {
    what: 'gzip script of the e-signature, bridge and picture pages among the login or home page’s files',
    value: offenders.length ? offenders.join(', ') : 'none',
    budget: 'none',
    reference: laterFiles.map((x) => `${x.what} ${kb(x.gzip)} in ${x.files.length} files`).join('; '),
    ok: offenders.length === 0,
  },
];
console.log(`\nChromium, CPU slowed ×${CPU_SLOWDOWN}; medians of ${BROWSER_RUNS} runs.\n`);
console.log('| what | median | budget | reference (same run) | |');
console.log('| --- | --- | --- | --- | --- |');
for (const r of budgets)
  console.log(`| ${r.what} | ${r.value} | ${r.budget} | ${r.reference} | ${r.ok ? 'ok' : 'MISSED'} |`);
/**
 * Keeps the order of the runs, since median sorts a copy; drift over time stays visible. The bare
 * list shows the login rounds first, then the home rounds.
 */
const each = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
console.log(
  `\nevery run (ms): login ${each(b.loginUsable)}; bare ${each(b.bareUsable)}; ` +
    `home from the simulator ${each(b.homeFromSim)}; home from the cache ${each(b.homeFromCache)}; ` +
    `e-signature home ${each(b.esignHome)}`,
);
console.log('\nscript before the login page is usable:');
// Largest first, from the last login run only, as each run replaces the list before it.
for (const s of [...b.loginBytes.script].sort((x, y) => y.gzip - x.gzip))
  console.log(`  ${kb(s.gzip).padStart(9)}  ${s.url}`);
console.log(`\ntotal ${((performance.now() - started) / 1000).toFixed(1)} s`);
if (budgets.some((r) => !r.ok)) {
  console.error('\nA budget was missed.');
  // Sets the exit code instead of exiting at once, so pending output is still written while the
  // caller sees a failure.
  process.exitCode = 1;
}
