/*
 * Translates the browser's visibility and page-hide events into app lifecycle states, with a
 * separate pair of DOM handlers for each subscription.
 */
import type { AppLifecycle, AppLifecycleState } from './types';

/** Page visibility stands in for the app going to and from the background. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  return {
    onChange(listener) {
      const onVisibility = () => {
        // One browser event is played as a full run of steps: hiding the tab gives 'inactive',
        // 'hidden', 'paused', in that order.
        const order: AppLifecycleState[] =
          doc.visibilityState === 'hidden'
            ? ['inactive', 'hidden', 'paused']
            : ['hidden', 'inactive', 'resumed'];
        for (const s of order) listener(s);
      };
      const onHide = () => listener('detached');
      doc.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onHide);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onHide);
      };
    },
  } satisfies AppLifecycle;
}
