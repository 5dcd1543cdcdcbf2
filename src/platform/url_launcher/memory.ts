/*
 * Records launches instead of opening anything. A launch rejects for a configured failing prefix,
 * then answers false for a script address or an unsupported scheme, and is recorded only after
 * passing both checks.
 */
import { isScriptAddress } from './script_addresses';
import type { LaunchOptions, UrlLauncher } from './types';

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; options?: LaunchOptions }[] = [];
  /** Addresses whose launch rejects. */
  readonly failing = new Set<string>();
  /** Schemes that nothing can open ("weixin:" …). */
  readonly unsupported = new Set<string>();

  async canLaunch(url: string): Promise<boolean> {
    if (isScriptAddress(url)) return false;
    // Entries need their colon: "tel:110" is looked up as "tel:".
    return !this.unsupported.has(url.split(':')[0] + ':');
  }
  async launch(url: string, options?: LaunchOptions): Promise<boolean> {
    if ([...this.failing].some((f) => url.startsWith(f))) throw new Error(`cannot launch ${url}`);
    if (!(await this.canLaunch(url))) return false;
    this.launched.push({ url, options });
    return true;
  }
}
