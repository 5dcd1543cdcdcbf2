/*
 * Keeps files in a flat map from path to bytes; folders are worked out from the paths that lie
 * under them.
 */
import { childrenOf, FileNotFoundError, normalizePath, type FileEntry, type FileSystem } from './types';

/** Files in memory for tests; `data` can be seeded and inspected directly. */
export class MemoryFileSystem implements FileSystem {
  /**
   * Keys must be in normalised form when seeded by hand, because lookups normalise the path first.
   */
  readonly data = new Map<string, Uint8Array>();

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.data.get(normalizePath(path));
    if (!bytes) throw new FileNotFoundError(path);
    // A copy, so that a caller changing the result leaves the stored file as it is.
    return bytes.slice();
  }
  async write(path: string, data: Uint8Array): Promise<void> {
    this.data.set(normalizePath(path), data.slice());
  }
  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    return this.data.has(p) || this.under(p).length > 0;
  }
  async remove(path: string): Promise<boolean> {
    const p = normalizePath(path);
    const victims = [...(this.data.has(p) ? [p] : []), ...this.under(p)];
    for (const v of victims) this.data.delete(v);
    return victims.length > 0;
  }
  async list(dir: string): Promise<FileEntry[]> {
    return childrenOf(
      dir,
      [...this.data].map(([p, b]) => [p, b.length]),
    );
  }
  async size(path: string): Promise<number> {
    const bytes = this.data.get(normalizePath(path));
    if (!bytes) throw new FileNotFoundError(path);
    return bytes.length;
  }
  private under(p: string): string[] {
    // The closing slash keeps "/app/tmp/10/d.jpg" out of "/app/tmp/1".
    const prefix = p === '/' ? '/' : p + '/';
    return [...this.data.keys()].filter((k) => k.startsWith(prefix));
  }
}
