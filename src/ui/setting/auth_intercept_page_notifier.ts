import { createStore } from 'zustand/vanilla';
import type { Biometrics } from '../../platform/biometrics/types';
import { PlatformException } from '../../platform/channel/types';
import { VornexRoute } from '../../route_manager';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { toast } from '../../tools/toast';
import { appServices } from '../../utils/app_services';
import { AppEventBus } from '../../utils/app_event_bus';
import { BIO_AUTH_REQUEST, bioFailureText } from './bio_auth_request';
import { liveLogout, type Logout } from './lock_services';
import type { PageNotifier } from '../../base/use_page_notifier';

const log = createLogger('AuthInterceptPage');

export interface AuthInterceptState {
  checking: boolean;
  /** Why the platform could not check; the page then offers to log in again. */
  failure: string | null;
}

export interface AuthInterceptDeps {
  biometrics: Biometrics;
  /** Tells the app root that the check passed. */
  reportVerified: () => void;
  close: () => void;
  toast: (text: string) => void;
  logout: Logout;
}

export function liveAuthInterceptDeps(close: () => void = () => VornexRoute.pop()): AuthInterceptDeps {
  return {
    biometrics: appServices().platform.biometrics,
    reportVerified: () => AppEventBus.authBioVerifyResultEventBus.fire(0),
    close,
    toast,
    logout: liveLogout,
  };
}

/** The biometric unlock page: nothing starts until the user taps. */
export function createAuthInterceptNotifier(deps: AuthInterceptDeps) {
  const store = createStore<AuthInterceptState>(() => ({ checking: false, failure: null }));
  let shown = false;
  let loggingOut = false;

  return {
    store,
    mount() {
      shown = true;
    },
    unmount() {
      shown = false;
    },

    /** `checkBioAuth`. */
    async checkBioAuth() {
      if (store.getState().checking || loggingOut) return;
      store.setState({ checking: true });
      try {
        const passed = await deps.biometrics.authenticate(BIO_AUTH_REQUEST);
        store.setState({ checking: false, failure: null });
        if (!passed) {
          deps.toast('指纹验证失败');
          return;
        }
        if (!shown) return;
        deps.reportVerified();
        deps.close();
      } catch (e) {
        // A check that cannot run must not strand the user behind the lock.
        const code = e instanceof PlatformException ? e.code : 'unknown';
        log.warn(`指纹验证不可用: ${code} ${errorText(e)}`);
        store.setState({ checking: false, failure: bioFailureText(e) });
      }
    },

    /** "请重新登录": the way out when the device cannot check. */
    async relogin() {
      if (loggingOut) return;
      loggingOut = true;
      try {
        await deps.logout();
      } catch (e) {
        log.error('退出登录失败: ', errorText(e));
        loggingOut = false;
      }
    },
  } satisfies PageNotifier & Record<string, unknown>;
}

export type AuthInterceptNotifier = ReturnType<typeof createAuthInterceptNotifier>;
