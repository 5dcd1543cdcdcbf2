/*
 * Runs the picture tools against an in-memory file system: a generated picture is encoded and
 * written, the tool is called with its path, and the result is sniffed or decoded again. The
 * checks therefore rest on format, dimensions and relative size, with exact bytes compared only
 * where the input fixes them. The last group calls the compressor without files and counts its
 * pauses to see how many steps it took.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GIF_BYTES, halfTransparent, photoLike } from '../../test/image_fixtures';
import { MemoryFileSystem } from '../platform/files/memory';
import { createMemoryPlatform } from '../platform/memory';
import { base64ToBytes } from './base64';
import { decodeImage, encodeJpeg, encodePng, sniffFormat } from './image_codec';
import { compressImage, imageToStringList } from './image_tools';
import { compressToJpeg, planAuto } from './jpeg_compressor';
import { installTools } from './tools_platform';

let files: MemoryFileSystem;

// toEqual walks a large array element by element; this is the same check in a blink.
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;

// The tools look up the installed platform's files on each call that passes none, so installing a
// new platform here gives every test its own empty store.
beforeEach(() => {
  const platform = createMemoryPlatform();
  files = platform.files;
  installTools(platform);
});

describe('imageToStringList', () => {
  it('answers ".png" and PNG bytes of the same picture for a PNG', async () => {
    const img = halfTransparent();
    // PNG bytes under a .jpg name: the answer must follow the content, not the ending.
    await files.write('/app/tmp/a.jpg', encodePng(img));
    const [ext, b64] = await imageToStringList('/app/tmp/a.jpg');
    expect(ext).toBe('.png');
    const bytes = base64ToBytes(b64);
    expect(sniffFormat(bytes)).toBe('png');
    // PNG is lossless, so even half-transparent pixels must come back exactly.
    expect((await decodeImage(bytes)).data).toEqual(img.data);
  });

  it('answers ".jpeg" and JPEG bytes of quality 100 for a JPEG', async () => {
    const img = photoLike(48, 32);
    const source = encodeJpeg(img, 60);
    // The reverse mismatch, JPEG bytes under a .png name.
    await files.write('/app/tmp/b.png', source);
    const [ext, b64] = await imageToStringList('/app/tmp/b.png');
    expect(ext).toBe('.jpeg');
    const bytes = base64ToBytes(b64);
    expect(sniffFormat(bytes)).toBe('jpeg');
    // Quality 100 of the decoded picture is larger than the quality-60 source.
    expect(bytes.length).toBeGreaterThan(source.length);
    expect(await decodeImage(bytes)).toMatchObject({ width: 48, height: 32 });
  });

  it('gives standard Base64 with padding', async () => {
    await files.write('/app/tmp/c.png', encodePng(halfTransparent(3, 1)));
    const [, b64] = await imageToStringList('/app/tmp/c.png');
    // The URL-safe alphabet, with "-" and "_", would fail here.
    expect(b64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(b64.length % 4).toBe(0);
  });

  it.each([
    ['a missing file', '/app/tmp/none.png', 'No such file'],
    ['bytes that are no picture', '/app/tmp/text.png', 'Unsupported image format'],
  ])('fails on %s', async (_what, path, message) => {
    await files.write('/app/tmp/text.png', new TextEncoder().encode('hello'));
    await expect(imageToStringList(path)).rejects.toThrow(message);
  });

  it('fails on a GIF where no platform decoder exists (Node)', async () => {
    // The GIF is recognised by its first bytes and refused only for want of a decoder, which is
    // why the message can name the format.
    await files.write('/app/tmp/d.gif', GIF_BYTES);
    await expect(imageToStringList('/app/tmp/d.gif')).rejects.toThrow('gif');
  });
});

describe('compressImage', () => {
  it('writes a smaller JPEG that still decodes for a picture over its budget', async () => {
    const source = encodeJpeg(photoLike(1600, 1200, 60), 98);
    await files.write('/app/tmp/big.JPG', source);
    const out = await compressImage({ path: '/app/tmp/big.JPG' }, '/app/tmp/1700000000000');
    // The ending is replaced, not kept: "big.JPG" loses its suffix and gains a lower-case ".jpg".
    expect(out).toBe('/app/tmp/1700000000000/big.jpg');
    const bytes = await files.read(out!);
    expect(bytes.length).toBeLessThan(source.length);
    expect(sniffFormat(bytes)).toBe('jpeg');
    // Automatic mode sizes a 4:3 photo to a 1080-pixel short side.
    expect(await decodeImage(bytes)).toMatchObject({ width: 1440, height: 1080 });
    expect(sameBytes(await files.read('/app/tmp/big.JPG'), source)).toBe(true);
  });

  it('turns a PNG into a JPEG on white', async () => {
    await files.write('/app/pick/logo.png', encodePng(halfTransparent(16, 16)));
    const out = await compressImage({ path: '/app/pick/logo.png' }, '/app/tmp/2');
    const img = await decodeImage(await files.read(out!));
    // A fully transparent pixel flattens to 255 in each channel; the limit of 240 leaves room for
    // JPEG loss.
    expect(Array.from(img.data.subarray(0, 3)).every((v) => v > 240)).toBe(true);
  });

  it('never overwrites its source when the target folder is the source folder', async () => {
    const source = encodeJpeg(photoLike(20, 20), 90);
    await files.write('/app/tmp/a.jpg', source);
    // Stem plus ".jpg" in this folder is the source's own path, the one case in which "_1" is
    // added.
    const out = await compressImage({ path: '/app/tmp/a.jpg' }, '/app/tmp');
    expect(out).toBe('/app/tmp/a_1.jpg');
    expect(sameBytes(await files.read('/app/tmp/a.jpg'), source)).toBe(true);
  });

  it.each(['/app/tmp/a.gif', '/app/tmp/a.webp', '/app/tmp/a.Jpg', '/app/tmp/noext'])(
    'refuses %s by its name',
    async (path) => {
      // The content is a valid JPEG each time, so only the name can cause the refusal. Endings are
      // compared by case: "jpg" and "JPG" are listed, "Jpg" is not.
      await files.write(path, encodeJpeg(photoLike(4, 4), 90));
      await expect(compressImage({ path }, '/app/tmp/out')).rejects.toThrow('Only jpg, jpeg and png');
    },
  );

  it('fails without a file, and on a file that cannot be read or decoded', async () => {
    await expect(compressImage(null, '/app/tmp')).rejects.toThrow('needs a file');
    await expect(compressImage({ path: '/app/tmp/gone.jpg' }, '/app/tmp/x')).rejects.toThrow('No such file');
    // Three bytes are enough to be taken for a JPEG, and the size check lets a header without a
    // size pass, so the failure comes from decoding.
    await files.write('/app/tmp/bad.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0x00]));
    await expect(compressImage({ path: '/app/tmp/bad.jpg' }, '/app/tmp/x')).rejects.toThrow();
    // The output is written only after the job succeeds, so a failed one leaves nothing behind.
    expect(await files.exists('/app/tmp/x')).toBe(false);
  });

  it('refuses a target folder that climbs out of its place', async () => {
    // The target path is built after compression, so the source must be a valid picture for this
    // error to be reached.
    await files.write('/app/tmp/a.jpg', encodeJpeg(photoLike(4, 4), 90));
    await expect(compressImage({ path: '/app/tmp/a.jpg' }, '/app/tmp/../../etc')).rejects.toThrow(
      'Path leaves its folder',
    );
  });
});

describe('the size-stepping compressor', () => {
  // The three larger budgets come to 0.15 bytes per planned pixel: 1440 × 1080 × 0.15 = 233,280.
  // The small picture keeps its size and has 60 KB, well above the 18,000 bytes that rate would
  // give.
  it.each([
    [400, 300, 400, 300, 60 * 1024],
    [4000, 3000, 1440, 1080, 233_280],
    [3000, 4000, 1080, 1440, 233_280],
    [1080, 6000, 849, 4714, 600_328],
  ])('plans %dx%d as %dx%d within %d bytes', (w, h, pw, ph, budget) => {
    expect(planAuto(w, h)).toEqual({ width: pw, height: ph, budget });
  });

  it('steps the quality down until the picture fits, handing the loop back between steps', async () => {
    const img = photoLike(600, 450, 80);
    const q80 = encodeJpeg(img, 80);
    // Guards the test itself: if quality 80 already fitted the budget, no step down would be
    // needed and the checks below would prove nothing.
    expect(q80.length).toBeGreaterThan(planAuto(600, 450).budget);
    let pauses = 0;
    const out = await compressToJpeg(
      encodeJpeg(img, 100),
      { mode: 'auto', quality: 80, step: 6 },
      async () => {
        pauses++;
      },
    );
    expect(out.length).toBeLessThan(q80.length);
    // A single encode pauses once, as the next test shows, so more than one pause means that
    // further steps ran.
    expect(pauses).toBeGreaterThan(1);
  });

  it('encodes a picture within its budget once, at the start quality', async () => {
    const img = photoLike(64, 48);
    let pauses = 0;
    const out = await compressToJpeg(encodePng(img), undefined, async () => {
      pauses++;
    });
    // Exact bytes can be compared because the PNG source hands the encoder the same pixels and the
    // picture is not resized. It also pins the default start quality at 80, since no settings are
    // passed.
    expect(out).toEqual(encodeJpeg(img, 80));
    expect(pauses).toBe(1);
  });
});
