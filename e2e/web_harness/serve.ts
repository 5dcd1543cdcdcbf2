import { serve, type ServerType } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';
import type { SimSecrets } from '../../sim/keys';
import { createSimApp, type SimModule } from '../../sim/sim_app';
import { mapModule } from '../../sim/map/map_module';
import { webHostModule } from '../../sim/web/web_host';

/*
 * Builds the harness pages and serves them from a simulator of their own. A page that the browser
 * did not get from a loopback server may not frame loopback hosts, so the harness cannot be handed
 * to the browser by request interception; and it is no part of the app or of `npm start`.
 */

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
};

export interface HarnessServer {
  origin: string;
  port: number;
  close(): void;
}

/** `offset` picks the port above E2E_PORT, one per test file (test files run side by side). */
export async function startHarness(offset: number): Promise<HarnessServer> {
  const port = Number(process.env.E2E_PORT ?? 8091) + offset;
  const origin = `http://127.0.0.1:${port}`;
  const files = new Map<string, string | Uint8Array>();
  const result = await build({
    configFile: false,
    root: 'e2e/web_harness',
    base: '/__harness/',
    logLevel: 'silent',
    plugins: [react()],
    build: {
      write: false,
      minify: false,
      outDir: 'dist',
      rollupOptions: {
        input: {
          index: 'e2e/web_harness/index.html',
          pages: 'e2e/web_harness/pages.html',
        },
      },
    },
  });
  for (const out of (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]) {
    for (const o of out.output) files.set(o.fileName, o.type === 'chunk' ? o.code : o.source);
  }
  const harness: SimModule = (app) => {
    app.get('/__harness/*', (c) => {
      const name = new URL(c.req.url).pathname.replace('/__harness/', '') || 'index.html';
      const body = files.get(name);
      if (body === undefined) return c.notFound();
      const type = TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream';
      return c.body(typeof body === 'string' ? body : new Uint8Array(body), 200, { 'Content-Type': type });
    });
  };
  const secrets: SimSecrets = {
    rsaPublicKey: '',
    rsaPrivateKey: '',
    signAppId: '',
    signHmacKey: '',
    pushAppKey: '',
  };
  const { app } = createSimApp({ origin, secrets }, [webHostModule, mapModule, harness]);
  let server: ServerType | null = null;
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => resolve());
  });
  return { origin, port, close: () => server?.close() };
}
