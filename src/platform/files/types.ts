/** One entry of a folder listing. */
export interface FileEntry {
  /** The entry's full virtual path. */
  path: string;
  kind: 'file' | 'directory';
  /** Bytes of a file; 0 for a directory. */
  size: number;
}

/**
 * The app's files by virtual path ("/app/tmp/1700000000000/a.jpg"). Folders exist by holding files:
 * writing a file makes its folders, removing a folder removes everything under it.
 */
export interface FileSystem {
  /** All bytes of a file; rejects with FileNotFoundError when there is none. */
  read(path: string): Promise<Uint8Array>;
  write(path: string, data: Uint8Array): Promise<void>;
  /** A file, or a folder holding at least one file. */
  exists(path: string): Promise<boolean>;
  /** Removes a file, or a folder with everything under it; answers whether anything was there. */
  remove(path: string): Promise<boolean>;
  /** The files and folders directly inside a folder, sorted by path; empty for a missing folder. */
  list(dir: string): Promise<FileEntry[]>;
  /** A file's length in bytes; rejects with FileNotFoundError when there is none. */
  size(path: string): Promise<number>;
}

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}

/**
 * The canonical form of a virtual path: absolute, single slashes, no trailing slash. A path that
 * climbs out with ".." or is not absolute is refused, so a name taken from outside cannot reach
 * another folder.
 */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') throw new Error(`Path leaves its folder: ${path}`);
    parts.push(part);
  }
  return '/' + parts.join('/');
}

/** The last segment of a path ("/a/b.jpg" → "b.jpg"). */
export function basename(path: string): string {
  const p = normalizePath(path);
  return p.slice(p.lastIndexOf('/') + 1);
}

/** Joins a folder and a name into one path. */
export function joinPath(dir: string, name: string): string {
  return normalizePath(`${dir}/${name}`);
}

/** Lists the direct children of `dir` among the given files (path → size). */
export function childrenOf(dir: string, files: Iterable<[string, number]>): FileEntry[] {
  const base = normalizePath(dir);
  const prefix = base === '/' ? '/' : base + '/';
  const out = new Map<string, FileEntry>();
  for (const [path, size] of files) {
    if (!path.startsWith(prefix)) continue;
    const rest = path.slice(prefix.length);
    const slash = rest.indexOf('/');
    if (slash < 0) out.set(path, { path, kind: 'file', size });
    else {
      const sub = prefix + rest.slice(0, slash);
      if (!out.has(sub)) out.set(sub, { path: sub, kind: 'directory', size: 0 });
    }
  }
  return [...out.values()].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}
