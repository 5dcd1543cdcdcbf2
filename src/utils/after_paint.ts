/** The longest the wait lasts (a hidden page paints nothing). */
export const PAINT_WAIT_MS = 1000;
/** How long, once the frames have passed, the wait holds out for an idle moment. */
export const IDLE_WAIT_MS = 150;

/**
 * Resolves once what the page shows now has been painted and the browser is idle, or after
 * `PAINT_WAIT_MS`. The first frame callback runs before that frame's paint, so the wait takes the
 * next one too: work that can wait (a refresh call's envelope, a page out of sight) must not get in
 * ahead of the paint however slow the render. Where there are no frames, at once.
 */
export function afterPaintAndIdle(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(finish, { timeout: IDLE_WAIT_MS });
        else setTimeout(finish, 0);
      }),
    );
  });
}
