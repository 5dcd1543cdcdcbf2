import { createLogger } from '../../tools/log';
import { checkBrightness, type ScreenBrightness } from './types';

const log = createLogger('ScreenBrightness');

/** A browser cannot change the screen's brightness: the value is kept and recorded, the screen stays. */
export function createWebScreenBrightness(initial = 0.5): ScreenBrightness {
  let value = initial;
  return {
    async current() {
      return value;
    },
    async set(next) {
      checkBrightness(next);
      value = next;
      log.debug(`屏幕亮度设为 ${next}`);
    },
  } satisfies ScreenBrightness;
}
