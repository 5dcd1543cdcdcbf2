import { createLogger } from '../../tools/log';
import type { UrlLauncher } from './types';

const log = createLogger('UrlLauncher');

/** Schemes whose address is script or local content, never an app or a web page to open. */
const SCRIPT_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'vbscript:', 'file:']);

/** Whether the address runs script or opens local content (scheme compared as a browser parses it). */
export function isScriptAddress(url: string): boolean {
  // Browsers drop leading controls and blanks and ignore tabs and line breaks inside the scheme.
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 0x20) start++;
  const cleaned = url.slice(start).replace(/[\t\n\r]/g, '');
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return !!m && SCRIPT_SCHEMES.has(`${m[1].toLowerCase()}:`);
}

/** The launcher, answering that a script address cannot be opened, wherever it is asked. */
export function refusingScriptAddresses(launcher: UrlLauncher): UrlLauncher {
  const refused = (url: string) => {
    if (!isScriptAddress(url)) return false;
    log.debug(`拒绝打开脚本地址: ${url.slice(0, url.indexOf(':') + 1).trim()}`);
    return true;
  };
  return {
    canLaunch: async (url) => !refused(url) && launcher.canLaunch(url),
    launch: async (url, options) => !refused(url) && launcher.launch(url, options),
  } satisfies UrlLauncher;
}
