import { createLogger } from '../../tools/log';
import type { UrlLauncher } from './types';

const log = createLogger('UrlLauncher');
const WEB = /^https?:/i;

/** Web addresses open in a new tab; other schemes are handed to the browser, which may ignore them. */
export function createWebUrlLauncher(): UrlLauncher {
  return {
    async canLaunch(url) {
      return /^[a-z][a-z0-9+.-]*:/i.test(url);
    },
    async launch(url, options) {
      log.info(`打开外部地址: ${url.split('?')[0]}`);
      if (WEB.test(url)) {
        return window.open(url, '_blank', 'noopener') !== null || !!options?.external;
      }
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
      return true;
    },
  } satisfies UrlLauncher;
}
