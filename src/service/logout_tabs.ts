/** The app's other open tabs, as the logout sees them: it tells them, and hears of theirs. */
export interface LogoutTabs {
  announce(): void;
  /** Calls the listener for each logout of another tab; answers the end of listening. */
  onLogout(listener: () => void): () => void;
}

const LOGOUT_MESSAGE = 'logout';

/**
 * The tabs over a `BroadcastChannel` (same origin only: no page of another site can post to it);
 * none where the browser has none.
 */
export function broadcastLogoutTabs(name = 'cy-session'): LogoutTabs | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  // Node (the tests) would stay alive for a listening channel.
  (channel as { unref?: () => void }).unref?.();
  return {
    announce: () => channel.postMessage({ kind: LOGOUT_MESSAGE }),
    onLogout(listener) {
      const heard = (e: MessageEvent<unknown>) => {
        if ((e.data as { kind?: unknown } | null)?.kind === LOGOUT_MESSAGE) listener();
      };
      channel.addEventListener('message', heard);
      return () => channel.removeEventListener('message', heard);
    },
  };
}
