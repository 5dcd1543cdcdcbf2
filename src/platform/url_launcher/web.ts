import { createLogger } from '../../tools/log';
import type { UrlLauncher } from './types';

const log = createLogger('UrlLauncher');
const WEB = /^https?:/i;
/** Schemes a browser hands to the device itself (dialler, mail, messages). */
const DEVICE = /^(?:tel|mailto|sms):/i;

/**
 * Web addresses open in a new tab, the device's own schemes go to the browser; a browser has no app
 * for any other scheme ("amapuri:", "weixin:" …), so those answer false, as an app that is not
 * installed does, and callers take their not-installed path.
 */
export function createWebUrlLauncher(): UrlLauncher {
  const launchable = (url: string) => WEB.test(url) || DEVICE.test(url);
  return {
    async canLaunch(url) {
      return launchable(url);
    },
    async launch(url, options) {
      if (!launchable(url)) {
        log.info(`没有应用能打开: ${url.split(':')[0]}`);
        return false;
      }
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
