import type { AppProcess } from './types';

/** A browser tab cannot end itself reliably: try, then leave a blank page behind. */
export function createWebProcess(): AppProcess {
  return {
    exit() {
      window.close();
      document.body.innerHTML = '';
      document.body.dataset.exited = 'true';
    },
  } satisfies AppProcess;
}
