import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierProvider } from '../../base/page_notifier_providers';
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
export class AuthInterceptNotifier extends PageNotifier<AuthInterceptState> {
  private loggingOut = false;

  constructor(private readonly deps: AuthInterceptDeps) {
    super({ checking: false, failure: null });
  }

  /** `checkBioAuth`. */
  async checkBioAuth(): Promise<void> {
    if (this.state.checking || this.loggingOut) return;
    this.set({ checking: true });
    try {
      const passed = await this.deps.biometrics.authenticate(BIO_AUTH_REQUEST);
      this.set({ checking: false, failure: null });
      if (!passed) {
        this.deps.toast('指纹验证失败');
        return;
      }
      if (this.gone) return;
      this.deps.reportVerified();
      this.deps.close();
    } catch (e) {
      // A check that cannot run must not strand the user behind the lock.
      const code = e instanceof PlatformException ? e.code : 'unknown';
      log.warn(`指纹验证不可用: ${code} ${errorText(e)}`);
      this.set({ checking: false, failure: bioFailureText(e) });
    }
  }

  /** "请重新登录": the way out when the device cannot check. */
  async relogin(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await this.deps.logout();
    } catch (e) {
      log.error('退出登录失败: ', errorText(e));
      this.loggingOut = false;
    }
  }
}

export function createAuthInterceptNotifier(deps: AuthInterceptDeps): AuthInterceptNotifier {
  return new AuthInterceptNotifier(deps);
}

/** A fresh notifier at each opening of the page; the page makes it with its own close. */
export const authInterceptNotifierProvider = openingNotifierProvider<AuthInterceptNotifier>();
