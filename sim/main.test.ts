/*
 * Takes a free loopback port, starts the simulator as a child process on that port, and checks its
 * exit code and error output. A separate process is needed because sim/main.ts listens as soon as
 * it is loaded and ends itself with process.exit.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('the simulator’s start', () => {
  it('on a port that is taken says so in one line and exits with 1', async () => {
    const taken = createServer();
    // Port 0 lets the operating system choose a free port, which is read back below.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const { port } = taken.address() as AddressInfo;
    const dataDir = mkdtempSync(join(tmpdir(), 'sim-port-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts'], {
        env: { ...process.env, PORT: String(port), SIM_DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      const code = await new Promise<number | null>((r) => child.on('exit', r));
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        `Port ${port} on 127.0.0.1 is in use by another program: start with another one, e.g. PORT=9000 npm start`,
      ]);
    } finally {
      taken.close();
      // The child loads its secrets before it tries the port, so even this failed start leaves a
      // secrets.json here.
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
