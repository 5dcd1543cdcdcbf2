/*
 * Holds the in-memory and the IndexedDB file systems to one shared contract, then checks the path
 * helpers on their own. Each shared test builds a fresh file system through its factory, so no
 * files carry over between tests.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './memory';
import { basename, FileNotFoundError, joinPath, normalizePath, type FileSystem } from './types';
import { IndexedDbFileSystem } from './web';

const bytes = (...xs: number[]) => new Uint8Array(xs);

// A new IDBFactory for each create() gives every test its own empty database; a shared one would
// let files from one test show up in another.
describe.each([
  ['memory', () => new MemoryFileSystem()],
  ['IndexedDB', () => new IndexedDbFileSystem(new IDBFactory())],
] as [string, () => FileSystem][])('%s file system', (_name, create) => {
  it('writes, reads, measures and removes a file', async () => {
    const fs = create();
    await fs.write('/app/tmp/a.jpg', bytes(1, 2, 3));
    expect(await fs.read('/app/tmp/a.jpg')).toEqual(bytes(1, 2, 3));
    expect(await fs.size('/app/tmp/a.jpg')).toBe(3);
    expect(await fs.exists('/app/tmp/a.jpg')).toBe(true);
    expect(await fs.remove('/app/tmp/a.jpg')).toBe(true);
    expect(await fs.exists('/app/tmp/a.jpg')).toBe(false);
    expect(await fs.remove('/app/tmp/a.jpg')).toBe(false);
  });

  it('fails with FileNotFoundError on a missing file', async () => {
    const fs = create();
    await expect(fs.read('/app/none')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.size('/app/none')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('hands out copies: changing the written or read bytes changes no file', async () => {
    const fs = create();
    const data = bytes(1, 2);
    await fs.write('/f', data);
    // Changed after the write has finished, so a store that kept the caller's array would now
    // return 9 as the first byte.
    data[0] = 9;
    const read = await fs.read('/f');
    read[1] = 9;
    expect(await fs.read('/f')).toEqual(bytes(1, 2));
  });

  it('lists the direct files and folders of a folder, and removes a folder with its contents', async () => {
    const fs = create();
    await fs.write('/app/tmp/1/a.jpg', bytes(1));
    await fs.write('/app/tmp/1/b.jpg', bytes(1, 2));
    await fs.write('/app/tmp/1/sub/c.jpg', bytes(1, 2, 3));
    // The folder "10" begins with the text "/app/tmp/1", so matching without the trailing slash
    // would list it, or remove it, along with folder "1".
    await fs.write('/app/tmp/10/d.jpg', bytes(1));
    // The sub folder appears once, with size 0 although c.jpg inside it has 3 bytes, and c.jpg
    // itself is left out because it is not a direct child.
    expect(await fs.list('/app/tmp/1')).toEqual([
      { path: '/app/tmp/1/a.jpg', kind: 'file', size: 1 },
      { path: '/app/tmp/1/b.jpg', kind: 'file', size: 2 },
      { path: '/app/tmp/1/sub', kind: 'directory', size: 0 },
    ]);
    expect(await fs.exists('/app/tmp/1/sub')).toBe(true);
    expect(await fs.list('/app/none')).toEqual([]);
    expect(await fs.remove('/app/tmp/1')).toBe(true);
    expect(await fs.exists('/app/tmp/1')).toBe(false);
    // A sibling whose name starts the same stays.
    expect(await fs.read('/app/tmp/10/d.jpg')).toEqual(bytes(1));
  });

  it('refuses paths that climb out of their folder or are not absolute', async () => {
    const fs = create();
    // The ".." is refused, not resolved to "/etc/x", and the error must arrive as a rejected
    // promise.
    await expect(fs.write('/app/tmp/../../etc/x', bytes(1))).rejects.toThrow('Path leaves its folder');
    await expect(fs.read('relative/x')).rejects.toThrow('Not an absolute path');
  });
});

describe('virtual paths', () => {
  it.each([
    ['/app//tmp/./a.jpg', '/app/tmp/a.jpg'],
    ['/app/tmp/', '/app/tmp'],
    ['/', '/'],
  ])('normalises %s to %s', (raw, path) => {
    expect(normalizePath(raw)).toBe(path);
  });

  it('splits and joins', () => {
    expect(basename('/app/tmp/a.jpg')).toBe('a.jpg');
    // The raw join is "/app/tmp//1700/a.jpg"; normalising drops the empty segment. A name may
    // itself contain folders.
    expect(joinPath('/app/tmp/', '1700/a.jpg')).toBe('/app/tmp/1700/a.jpg');
    // joinPath throws synchronously, hence the wrapping function.
    expect(() => joinPath('/app/tmp', '../x')).toThrow();
  });
});
