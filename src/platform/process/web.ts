import type { AppProcess } from './types';

/**
 * A browser tab cannot end itself unless a script opened it: try, then show what a closed app looks
 * like, with a way to open it again (a fresh start, as a phone's launcher gives). The page's code
 * loads only then.
 */
export function createWebProcess(): AppProcess {
  return {
    exit() {
      window.close();
      // Nothing of the app stays on show while the page's code loads.
      document.body.replaceChildren();
      void import('./closed_page').then(({ showClosedPage }) => showClosedPage());
    },
  } satisfies AppProcess;
}
