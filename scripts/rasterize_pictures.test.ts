/*
 * Checks that the WebP files on disk agree with the SVG sources, without drawing anything: each
 * folder's manifest records a hash of the source behind each picture, and the tests hash the
 * current source again and compare. They also compare file listings in both directions, look up
 * picture paths found in the code under src, and try the size parser on small SVG strings.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RASTER_SEED_KINDS, seedPicture, seedPictureNames } from '../sim/seed/pictures';
import {
  IMAGE_DIR,
  MANIFEST,
  SEED_DIR,
  VECTOR_DIR,
  sourceHash,
  svgSize,
  vectorSources,
} from './rasterize_pictures';

const manifest = (dir: string): Record<string, string> =>
  JSON.parse(readFileSync(join(dir, MANIFEST), 'utf8')) as Record<string, string>;

/**
 * A WebP file is a RIFF container: four bytes of tag, four of length, then the form type at bytes
 * 8 to 11.
 */
const isWebp = (file: string) => readFileSync(file).subarray(8, 12).toString('latin1') === 'WEBP';

describe('the drawn pictures', () => {
  // A stale file would show an old picture; run `npm run pictures` after changing a source.
  it('every packaged picture is drawn from its current source, and nothing else is packaged', () => {
    // Each folder of drawn pictures keeps the manifest of its own files.
    const sources = vectorSources();
    const folders = [...new Set(sources.map((f) => dirname(f)))];
    for (const folder of folders) {
      const inFolder = sources.filter((f) => dirname(f) === folder);
      const drawn = manifest(join(IMAGE_DIR, folder));
      expect(Object.keys(drawn).sort(), folder).toEqual(
        inFolder.map((f) => basename(f).replace(/\.svg$/, '.webp')).sort(),
      );
      for (const f of inFolder) {
        const out = f.replace(/\.svg$/, '.webp');
        // The manifest is keyed by bare file name, since it covers one folder, while the hash
        // comes from the source text as it is now.
        expect(drawn[basename(out)], out).toBe(sourceHash(readFileSync(join(VECTOR_DIR, f), 'utf8')));
        expect(isWebp(join(IMAGE_DIR, out)), out).toBe(true);
      }
      // Child folders with sources have their own manifest, so they are dropped from this listing.
      // The root folder is '.', and dirname('.') is '.' again; without the first test it would
      // count as its own child.
      const subfolders = folders.filter((d) => d !== folder && dirname(d) === folder).map((d) => basename(d));
      expect(
        readdirSync(join(IMAGE_DIR, folder))
          .filter((f) => f !== MANIFEST && !subfolders.includes(f))
          .sort(),
        folder,
      ).toEqual(Object.keys(drawn).sort());
    }
  });

  it('every seed picture of a raster kind is drawn from its current SVG', () => {
    for (const kind of RASTER_SEED_KINDS) {
      const drawn = manifest(join(SEED_DIR, kind));
      const names = seedPictureNames(kind);
      expect(Object.keys(drawn).sort()).toEqual(names.map((n) => `${n}.webp`).sort());
      for (const name of names) {
        expect(drawn[`${name}.webp`], `${kind}/${name}`).toBe(sourceHash(seedPicture(kind, name)!));
        expect(existsSync(join(SEED_DIR, kind, `${name}.webp`))).toBe(true);
      }
    }
  });

  it('every file path to a packaged picture in the code and the style sheets names a file', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(join(dir, e.name)) : /\.(tsx?|css)$/.test(e.name) ? [join(dir, e.name)] : [],
      );
    // Misses are gathered first, so one failing run names all of them with the file that refers to
    // them.
    const missing: string[] = [];
    for (const file of files('src')) {
      // The capture stops at a closing quote or bracket and leaves out a ?url suffix:
      // '../assets/images/psw/a.webp?url' yields psw/a.webp.
      for (const [, name] of readFileSync(file, 'utf8').matchAll(
        /\.\.\/assets\/images\/([\w./-]+?)(?:\?url)?['")]/g,
      )) {
        if (!existsSync(join(IMAGE_DIR, name))) missing.push(`${file}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });

  // The rows pin three rules: width and height win over the view box, stroke-width and a child's
  // width are not taken for the root's, and view box numbers may be separated by commas.
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" width="108" height="30" viewBox="0 0 216 60">', 108, 30],
    ['<svg viewBox="0 0 28 28"><path stroke-width="3" width="9"/></svg>', 28, 28],
    ['<svg viewBox="0,0,64,32">', 64, 32],
  ])('takes the size an SVG declares on its root: %s', (svg, width, height) => {
    expect(svgSize(svg)).toEqual({ width, height });
  });

  it('refuses an SVG without a size', () => {
    expect(() => svgSize('<svg xmlns="http://www.w3.org/2000/svg">')).toThrow(/without a size/);
  });
});
