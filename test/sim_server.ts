import type { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { generateSecrets, type SimSecrets } from '../sim/keys';
import { SIM_MODULES } from '../sim/modules';
import { createSimApp, type SimContext, type SimModule } from '../sim/sim_app';
import { createSimHttpServer } from '../sim/validate';

export interface StartSimOptions {
  /** Mounted after the simulator's own modules. */
  modules?: SimModule[];
  /** Leave out the simulator's own modules (a test of the client alone). */
  bare?: boolean;
  /** Defaults to a freshly generated set. */
  secrets?: SimSecrets;
  /** Serve the built app from this folder too. */
  distDir?: string;
}

export interface RunningSim {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  ctx: SimContext;
  app: Hono;
  close(): Promise<void>;
}

/** Starts the simulator in this process on a free loopback port, over real HTTP. */
export async function startSim(options: StartSimOptions = {}): Promise<RunningSim> {
  let app: Hono | null = null;
  const server = createSimHttpServer((req, env) =>
    app ? app.fetch(req, env) : new Response('starting', { status: 503 }),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const modules = [...(options.bare ? [] : SIM_MODULES), ...(options.modules ?? [])];
  const sim = createSimApp(
    { origin, secrets: options.secrets ?? generateSecrets(), distDir: options.distDir },
    modules,
  );
  app = sim.app;
  return {
    origin,
    ctx: sim.ctx,
    app: sim.app,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
