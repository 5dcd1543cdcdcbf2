/*
 * Vibrates through the browser's navigator.vibrate, and resolves without effect where that is
 * absent.
 */
import type { Vibration } from './types';

export function createWebVibration(): Vibration {
  return {
    async vibrate(durationMs) {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
        navigator.vibrate(durationMs);
    },
  } satisfies Vibration;
}
