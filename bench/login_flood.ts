// A login flood on loopback: how long one small GET waits while 2 000 wrong and then 500 right
// logins arrive, 20 at a time, each reply opened as the app opens it. Three set-ups side by side:
// the simulator in its own process (as `npm start` runs it), and in this process with the client
// opening replies through the reference envelope (node-forge) or through Node's RSA. Bounded in
// count and time; the simulator it starts is stopped at the end.
// `--cpu-prof <dir>` profiles the simulator's own process; FLOOD_PORT picks its port (8090).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startSim } from '../test/sim_server';
import { createPortalEnvelope, type PortalEnvelope } from '../sim/envelope';
import { createFastPortalEnvelope } from '../sim/portal/fast_envelope';

const PORT = Number(process.env.FLOOD_PORT ?? 8090);
const CONCURRENCY = 20;
const PHASES = [
  { name: 'wrong', count: 2000, password: 'guess-wrong' },
  { name: 'right', count: 500, password: 'cy123456' },
] as const;
const DEADLINE_MS = 240_000;

const argAfter = (flag: string) =>
  process.argv.includes(flag) ? process.argv[process.argv.indexOf(flag) + 1] : undefined;
const profileDir = argAfter('--cpu-prof');

const stopAt = setTimeout(() => {
  console.error('the flood ran past its time limit');
  process.exit(1);
}, DEADLINE_MS);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Runs both phases against the origin; answers the small GET's median wait of each. */
async function flood(origin: string, envelope: PortalEnvelope): Promise<Record<string, number>> {
  const headers = {
    'Content-Type': 'application/x-www-form-urlencoded',
    'User-Agent': 'VornexTesk VornexQaloApp/1.0.0 Pixel 7 Android 14',
    'from-tesk': '1',
    'authorization-str': envelope.sealText(JSON.stringify({ timestamp: '1760000000', ticket: '' })),
  };
  const out: Record<string, number> = {};
  for (const phase of PHASES) {
    const body = new URLSearchParams({
      content: envelope.seal({
        username: '20230001',
        password: phase.password,
        imei: 'd',
        sid: 'd',
        mobile_type: 'android',
      }),
    }).toString();
    let left: number = phase.count;
    let done = false;
    const worker = async () => {
      while (left-- > 0) {
        const res = await fetch(`${origin}/qaloapp/wap/app-login/index`, { method: 'POST', headers, body });
        envelope.open(await res.text());
      }
    };
    const waits: number[] = [];
    const probe = async () => {
      while (!done) {
        const start = performance.now();
        await (await fetch(`${origin}/__sim/switches`)).text();
        waits.push(performance.now() - start);
        await new Promise((r) => setTimeout(r, 5));
      }
    };
    const probing = probe();
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    done = true;
    await probing;
    out[phase.name] = median(waits);
  }
  return out;
}

async function ownProcess(): Promise<Record<string, number>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'flood-sim-'));
  const child = spawn(
    process.execPath,
    [
      // A profile is written at a normal exit only: the interrupt ends the process by exiting.
      ...(profileDir
        ? [
            '--cpu-prof',
            `--cpu-prof-dir=${profileDir}`,
            '--import',
            'data:text/javascript,process.on("SIGINT",()=>process.exit(0))',
          ]
        : []),
      '--import',
      'tsx',
      'sim/main.ts',
    ],
    {
      env: { ...process.env, PORT: String(PORT), SIM_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => d.toString().includes('is running at') && resolve());
      child.once('exit', () => reject(new Error('the simulator did not start')));
    });
    const origin = `http://127.0.0.1:${PORT}`;
    const settings = (await (await fetch(`${origin}/app-settings.json`)).json()) as {
      rsaPublicKey: string;
      rsaPrivateKey: string;
    };
    return await flood(origin, createFastPortalEnvelope(settings));
  } finally {
    child.kill('SIGINT');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function inProcess(open: 'reference' | 'node'): Promise<Record<string, number>> {
  const sim = await startSim();
  try {
    const secrets = sim.ctx.options.secrets;
    return await flood(
      sim.origin,
      open === 'reference' ? createPortalEnvelope(secrets) : createFastPortalEnvelope(secrets),
    );
  } finally {
    await sim.close();
  }
}

const rows: [string, Record<string, number>][] = [
  ['simulator in its own process', await ownProcess()],
  ['in process, replies opened by node-forge', await inProcess('reference')],
  ["in process, replies opened by Node's RSA", await inProcess('node')],
];
clearTimeout(stopAt);
console.log(`small GET median wait (ms), ${CONCURRENCY} logins at a time`);
for (const [what, m] of rows)
  console.log(
    `${what.padEnd(44)} during wrong logins ${m.wrong.toFixed(1).padStart(6)}   during right logins ${m.right.toFixed(1).padStart(6)}`,
  );
