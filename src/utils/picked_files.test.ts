/*
 * Checks how a picked picture is named, stored and refused, using an in-memory file system and
 * in-memory images. The name cases call `safeFileName` directly; the others go through
 * `placePickedImage` and then look at what was written.
 */
import { describe, expect, it } from 'vitest';
import { virtualDirectories } from '../platform/directories/types';
import { MemoryFileSystem } from '../platform/files/memory';
import { memoryImage } from '../platform/image_picker/memory';
import { NotAPictureError, placePickedImage, safeFileName } from './picked_files';

/**
 * Has to pass `sniffFormat`, which is given the bytes and not the file name.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

describe('picked files', () => {
  // Only the last segment counts, and its leading dots go: `.cookies` becomes `cookies`, while
  // `..` is left empty and falls back to `image`.
  it.each([
    ['IMG_0001.JPG', 'IMG_0001.JPG'],
    ['../../app/documents/.cookies', 'cookies'],
    ['C:\\Users\\me\\photo.png', 'photo.png'],
    ['..', 'image'],
    ['a\u0000b\u001f.png', 'ab.png'],
    ['', 'image'],
  ])('%j is kept as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('copies each pick into a folder of its own under the temporary directory', async () => {
    const files = new MemoryFileSystem();
    let n = 0;
    // A counting `uuid` makes the folders predictable: u1, then u2, so two picks with the same
    // name don't overwrite each other.
    const deps = { files, directories: virtualDirectories, uuid: () => `u${++n}` };
    const a = await placePickedImage(memoryImage('same.png', PNG), deps);
    const b = await placePickedImage(memoryImage('same.png', PNG), deps);
    expect([a.path, b.path]).toEqual(['/app/tmp/picked/u1/same.png', '/app/tmp/picked/u2/same.png']);
    expect(a).toMatchObject({ name: 'same.png', size: PNG.length });
    expect(await files.read(a.path)).toEqual(PNG);
  });

  it.each([
    ['an empty file', new Uint8Array(), '所选图片是空文件，请重新选择', '空文件'],
    ['a text file named .png', new TextEncoder().encode('hello'), '所选文件不是图片，请重新选择', '不是图片'],
  ])('refuses %s with a message and keeps nothing', async (_what, bytes, message, reason) => {
    const files = new MemoryFileSystem();
    // No `uuid` is needed: both refusals are thrown before the folder is built.
    const placing = placePickedImage(memoryImage('x.png', bytes), { files, directories: virtualDirectories });
    await expect(placing).rejects.toThrow(new NotAPictureError(message, reason));
    expect(files.data.size).toBe(0);
  });
});
