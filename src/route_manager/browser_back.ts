import type { StackNavigator } from './navigator';

/**
 * Maps the browser's (and the shell's) back button onto the navigator. One extra history entry
 * stands above the app while it can pop or its top route guards the back action; going back consumes
 * it and asks the navigator.
 */
export function bindBrowserBack(navigator: StackNavigator, win: Window = window): () => void {
  const MARK = 'vx-back-trap';
  let trapped = win.history.state?.[MARK] === true;

  const sync = () => {
    if ((navigator.canPop() || navigator.topGuardRefuses()) && !trapped) {
      win.history.pushState({ [MARK]: true }, '');
      trapped = true;
    }
  };

  const onPopState = (e: PopStateEvent) => {
    if (e.state?.[MARK] === true) {
      trapped = true;
      return;
    }
    trapped = false;
    navigator.maybePop();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.store.subscribe(sync);
  const unsubscribeGuards = navigator.onGuardsChange(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
    unsubscribeGuards();
  };
}
