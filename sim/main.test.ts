/*
 * Runs sim/main.ts as a real child process and checks what it prints and, for a taken port, how it
 * ends. One test makes the port collide, the other waits for the start banner. Both get a port
 * from the system and a temporary data folder, which keeps them away from the default port and the
 * default folder's secrets.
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
    // Port 0 lets the system pick a free port; this server goes on holding it so that the child's
    // listen fails.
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
      // Comparing the list of lines, not a substring, makes a stack trace beside the message fail
      // the test.
      expect(stderr.trim().split('\n')).toEqual([
        `Port ${port} on 127.0.0.1 is in use by another program: start with another one, e.g. PORT=9000 npm start`,
      ]);
    } finally {
      taken.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('names the four demo accounts and the signing office on the port it runs on', async () => {
    const free = createServer();
    await new Promise<void>((r) => free.listen(0, '127.0.0.1', r));
    const { port } = free.address() as AddressInfo;
    // The port has to be released before the child starts, or the child would exit with the
    // port-in-use message.
    await new Promise<void>((r) => free.close(() => r()));
    const dataDir = mkdtempSync(join(tmpdir(), 'sim-banner-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts'], {
      env: { ...process.env, PORT: String(port), SIM_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let stdout = '';
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => {
          stdout += d.toString();
          // signJob stands in the last line of the banner, so the account lines have been printed
          // before it.
          if (stdout.includes('signJob')) resolve();
        });
        child.on('exit', () => reject(new Error(`exited: ${stdout}`)));
      });
      for (const account of ['20230001', '19990001', '19990002', '20230002'])
        expect(stdout).toContain(account);
      expect(stdout).toContain(`http://portal.localhost:${port}/site/esign/signJob?user=20230001`);
    } finally {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
