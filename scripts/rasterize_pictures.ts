// Draws the vector pictures into WebP files: the app's packaged pictures (assets/vector → assets/images)
// and the simulator's seed pictures of the small kinds (sim/seed/pictures). A page shows a raster
// picture from a decoder thread, while every SVG picture is a document of its own that the page's main
// thread must parse, lay out and paint. Run `npm run pictures` after changing a source; a test checks
// that every WebP file matches the source it was drawn from.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { RASTER_SEED_KINDS, seedPicture, seedPictureNames } from '../sim/seed/pictures';
import { findChromium } from '../test/chromium_path';

export const VECTOR_DIR = 'assets/vector';
export const IMAGE_DIR = 'assets/images';
export const SEED_DIR = 'sim/seed/pictures';
/** Name → hash of the source each WebP file was drawn from. */
export const MANIFEST = 'sources.json';

/** Packaged pictures are drawn for three device pixels per design unit; seed pictures at 1.5 × their size. */
const APP_SCALE = 3;
const SEED_SCALE = 1.5;
const QUALITY = 0.9;

/** The size the SVG declares on its root: its width and height, else those of its view box. */
export function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const attr = (name: string) => Number(new RegExp(`\\s${name}="([\\d.]+)"`).exec(root)?.[1] ?? NaN);
  const [, , w, h] = (/\sviewBox="([^"]+)"/.exec(root)?.[1] ?? '').split(/[\s,]+/).map(Number);
  const width = attr('width') || w;
  const height = attr('height') || h;
  if (!(width > 0 && height > 0)) throw new Error(`an SVG without a size: ${root}`);
  return { width, height };
}

export const sourceHash = (svg: string): string =>
  createHash('sha256').update(svg).digest('hex').slice(0, 16);

interface Job {
  svg: string;
  scale: number;
  out: string;
}

/** The SVG sources under the vector folder, by their path inside it ("psw/psw_scan.svg"). */
export function vectorSources(dir = VECTOR_DIR): string[] {
  return (readdirSync(dir, { recursive: true, encoding: 'utf8' }) as string[])
    .filter((f) => f.endsWith('.svg'))
    .sort();
}

function appJobs(): Job[] {
  return vectorSources().map((f) => ({
    svg: readFileSync(join(VECTOR_DIR, f), 'utf8'),
    scale: APP_SCALE,
    out: join(IMAGE_DIR, f.replace(/\.svg$/, '.webp')),
  }));
}

function seedJobs(): Job[] {
  return RASTER_SEED_KINDS.flatMap((kind) =>
    seedPictureNames(kind).map((name) => ({
      svg: seedPicture(kind, name)!,
      scale: SEED_SCALE,
      out: join(SEED_DIR, kind, `${name}.webp`),
    })),
  );
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage();
  const jobs = [...appJobs(), ...seedJobs()];
  rmSync(SEED_DIR, { recursive: true, force: true });
  const manifests = new Map<string, Record<string, string>>();
  for (const job of jobs) {
    const { width, height } = svgSize(job.svg);
    const dataUrl = await page.evaluate(
      async ({ svg, width, height, quality }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;base64,${btoa(String.fromCharCode(...new TextEncoder().encode(svg)))}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL('image/webp', quality);
      },
      {
        svg: job.svg,
        width: Math.round(width * job.scale),
        height: Math.round(height * job.scale),
        quality: QUALITY,
      },
    );
    const dir = dirname(job.out);
    mkdirSync(dir, { recursive: true });
    writeFileSync(job.out, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    const manifest = manifests.get(dir) ?? {};
    manifest[basename(job.out)] = sourceHash(job.svg);
    manifests.set(dir, manifest);
  }
  for (const [dir, manifest] of manifests)
    writeFileSync(join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  await browser.close();
  process.stdout.write(`${jobs.length} pictures drawn\n`);
}

if (process.argv[1]?.endsWith('rasterize_pictures.ts')) await main();
