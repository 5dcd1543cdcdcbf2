import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';

const log = createLogger('LoginExpiry');

export interface LoginExpiryDeps {
  /** Names the stored login (user number and ticket); none while nobody is logged in. */
  currentLogin: () => Promise<string | null>;
  /** Starts the logout clean-up without waiting for it. */
  logout: () => void;
  toast: (message: string) => void;
}

/**
 * What a 10013 reply does. It ends a login only while there is one, and only once: the first reply
 * of a login toasts its message and logs out; later ones of that login, and any with nobody logged
 * in (the login page's own calls after the logout), do nothing. Without this the login page's
 * install report, answered 10013, started a logout of nobody that reloaded the page, and so on.
 */
export function createLoginExpiry(deps: LoginExpiryDeps): (message: string) => void {
  let ended: string | null = null;
  return (message) => {
    void (async () => {
      const login = await deps.currentLogin();
      if (login === null) {
        ended = null;
        return;
      }
      if (login === ended) return;
      ended = login;
      deps.logout();
      if (message !== '') deps.toast(message);
    })().catch((e: unknown) => log.error('登录过期处理失败: ', errorText(e)));
  };
}
