/*
 * The scripts the app evaluates in every page besides the packaged bridge: the two history overrides
 * (a step of -1 becomes the app's back action, so a page without history of its own can still close)
 * and the reset of the engine bridge's ready flag before the bridge is injected again.
 */

function historyOverride(method: 'go' | 'back'): string {
  return (
    '(function () {' +
    `var own = window.history.${method};` +
    `window.history.${method} = function (step) {` +
    // Loose equality on purpose: pages pass -1, "-1" and the like.
    'if (step == -1) { window.handleNoHistoryBack.postMessage(null); return; }' +
    'return own.apply(window.history, arguments);' +
    '};' +
    '})();'
  );
}

/** Turns `history.go(-1)` into the app's back action. */
export const HISTORY_GO_SCRIPT = historyOverride('go');
/** The same for `history.back(-1)`. */
export const HISTORY_BACK_SCRIPT = historyOverride('back');

/** Sets the engine bridge's ready flag (a window property) to false. */
export function readyFlagResetScript(flag: string): string {
  return `window[${JSON.stringify(flag)}] = false;`;
}
