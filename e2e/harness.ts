import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { encode as encodePng } from 'fast-png';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { qrGrey } from '../test/qr_encode';

const BASE = '/__stage/';

/** Builds the page stage (e2e/harness) into its own folder; each journey file gets one. */
export async function buildStage(name: string): Promise<string> {
  const outDir = resolve(`test-results/stage-${name}`);
  await build({
    configFile: false,
    root: resolve('e2e/harness'),
    base: BASE,
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  return outDir;
}

/** Serves the built stage at the app's own origin, so that its requests are the app's. */
export async function serveStage(page: Page, outDir: string): Promise<void> {
  await page.route(`**${BASE}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(BASE.length) || 'index.html';
    const file = normalize(join(outDir, decodeURIComponent(path)));
    if (!file.startsWith(outDir) || !existsSync(file))
      return route.fulfill({ status: 404, body: 'Not Found' });
    return route.fulfill({ path: file });
  });
}

/** Opens the stage with the page of the route path on top of the stand-in home. */
export async function openStage(page: Page, outDir: string, path: string): Promise<void> {
  await serveStage(page, outDir);
  await page.goto(`${BASE}index.html?page=${encodeURIComponent(path)}`);
}

/** A PNG of a QR code for the text, placed on a larger white picture like a photo of a poster. */
export function qrPng(text: string, size = { width: 720, height: 960 }): Buffer {
  const grey = qrGrey(text, 10, size);
  return Buffer.from(
    encodePng({ width: grey.width, height: grey.height, data: grey.data, channels: 1, depth: 8 }),
  );
}

/** A looping camera picture (YUV4MPEG2) of a QR code for Chromium's fake camera. */
export function qrCameraFile(text: string, path: string): string {
  const width = 640;
  const height = 480;
  const grey = qrGrey(text, 6, { width, height });
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(grey.data), Buffer.from(chroma)]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, frame, frame]));
  return resolve(path);
}

/** A white PNG: a picture without any code. */
export function blankPng(width = 600, height = 800): Buffer {
  return Buffer.from(
    encodePng({ width, height, data: new Uint8Array(width * height).fill(255), channels: 1, depth: 8 }),
  );
}
