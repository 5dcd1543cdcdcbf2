import { createLogger } from '../../tools/log';
import type { UrlLauncher } from './types';

const log = createLogger('UrlLauncher');
const WEB = /^https?:/i;
/** Schemes a browser hands to the device itself (dialler, mail, messages). */
const DEVICE = /^(?:tel|mailto|sms):/i;

/** How long the helper frame stays: the browser has handed the address over by then. */
const HAND_OVER_MS = 2000;

/**
 * Hands a device address (dialler, mail, messages) to the browser through a hidden frame of its
 * own, so the app's window is never navigated and keeps taking taps.
 */
function handToDevice(url: string): void {
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.dataset.launcher = 'device';
  frame.src = url;
  document.body.appendChild(frame);
  setTimeout(() => frame.remove(), HAND_OVER_MS);
}

/**
 * Web addresses open in a new tab, the device's own schemes go to the browser beside the app; a browser has no app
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
      handToDevice(url);
      return true;
    },
  } satisfies UrlLauncher;
}
