import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';

/*
 * Builds the scanner harness once per worker and hands its files to the page from the simulator's
 * own origin (a loopback address, so the camera may be used), by request interception.
 */

const BASE = '/__psw_scan/';
const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  webp: 'image/webp',
};

let built: Promise<Map<string, string | Uint8Array>> | null = null;

function buildHarness(): Promise<Map<string, string | Uint8Array>> {
  return (built ??= (async () => {
    const files = new Map<string, string | Uint8Array>();
    const result = await build({
      configFile: false,
      root: 'e2e/psw_scan_harness',
      base: BASE,
      logLevel: 'silent',
      plugins: [react()],
      build: { write: false, minify: false, outDir: 'dist', assetsInlineLimit: 0 },
    });
    for (const out of (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]) {
      for (const o of out.output) files.set(o.fileName, o.type === 'chunk' ? o.code : o.source);
    }
    return files;
  })());
}

/** Opens the harness page at `${baseURL}/__psw_scan/index.html`. */
export async function openScanHarness(page: Page, baseURL: string): Promise<void> {
  const files = await buildHarness();
  await page.route(`${baseURL}${BASE}**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(BASE.length) || 'index.html';
    const body = files.get(name);
    if (body === undefined) return route.fulfill({ status: 404, body: '' });
    const type = TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream';
    return route.fulfill({
      status: 200,
      contentType: type,
      body: typeof body === 'string' ? body : Buffer.from(body),
    });
  });
  await page.goto(`${baseURL}${BASE}index.html`);
}
