/*
 * Simulates installed apps with a set the caller fills; a launch succeeds, and is recorded, only
 * for a package in that set.
 */
import type { InstalledApps } from './types';

export class MemoryInstalledApps implements InstalledApps {
  readonly installed = new Set<string>();
  readonly launched: string[] = [];

  async isInstalled(packageName: string): Promise<boolean> {
    return this.installed.has(packageName);
  }
  async launch(packageName: string): Promise<boolean> {
    if (!this.installed.has(packageName)) return false;
    this.launched.push(packageName);
    return true;
  }
}
