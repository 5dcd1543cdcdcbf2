import { PageNotifier } from '../../base/page_notifier';
import { processNotifierProvider } from '../../base/page_notifier_providers';
import type { LoginCheckEntity } from '../../model/login_check_entity';
import type { LoginEntity } from '../../model/login_entity';
import type { PushClient } from '../../platform/push/types';
import { getUUID } from '../../tools/device_tools';
import { createLogger } from '../../tools/log';
import { toast as showToast } from '../../tools/toast';
import { AsyncValue } from '../../utils/async_value';
import { UserUtils } from '../../utils/user_utils';
import { decideLoginTap, LoginState, readLoginResult } from './login_state';

const log = createLogger('LoginNotifier');

/** The portal operations of the login and the login check. */
export interface LoginApi {
  login(
    username: string,
    password: string,
    imei: string,
    sid: string,
    mobileType: string,
  ): Promise<LoginEntity>;
  loginCheck(jwt: string, refreshJwt: string, ticket: string): Promise<LoginCheckEntity>;
}

/** The parts of the session store that the login uses. */
export type LoginSession = Pick<
  typeof UserUtils,
  'saveUserInfo' | 'userId' | 'isLogin' | 'loginTicket' | 'jwt' | 'refreshJwt' | 'saveJwt'
>;

export interface LoginNotifierDeps {
  net: LoginApi;
  push: Pick<PushClient, 'addAlias'>;
  /** The logout clean-up: clears the certificate and every preference, then opens the login page. */
  logout: () => Promise<void>;
  session?: LoginSession;
  deviceId?: () => Promise<string>;
  toast?: (text: string) => void;
}

/** What the login page does after a tap on its button. */
export type LoginOutcome =
  | { kind: 'ignored' }
  | { kind: 'consentRequired' }
  | { kind: 'failed'; message: string }
  | { kind: 'loggedIn' };

export const MOBILE_TYPE = 'android';
const LOGOUT_CODE = 10013;

/** The login page's state and the login check; one instance lives for the process. */
export class LoginNotifier extends PageNotifier<LoginState> {
  private readonly net: LoginApi;
  private readonly push: Pick<PushClient, 'addAlias'>;
  private readonly logout: () => Promise<void>;
  private readonly session: LoginSession;
  private readonly deviceId: () => Promise<string>;
  private readonly toast: (text: string) => void;

  constructor(deps: LoginNotifierDeps) {
    super(LoginState.initial(), LoginState.copyWith);
    this.net = deps.net;
    this.push = deps.push;
    this.logout = deps.logout;
    this.session = deps.session ?? UserUtils;
    this.deviceId = deps.deviceId ?? getUUID;
    this.toast = deps.toast ?? showToast;
  }

  updateProtocolBtnCheckStatus(): void {
    this.set({ hasProtocolChecked: !this.state.hasProtocolChecked });
  }

  updateLoginBtnEnableStatus(enabled: boolean): void {
    this.set({ isLoginBtnEnabled: enabled });
  }

  /** Sends one login; the reply (or the error that ended the request) lands in `loginEntity`. */
  async login(account: string, password: string, deviceId: string, mobileType: string): Promise<void> {
    this.set({ loginEntity: AsyncValue.loading() });
    try {
      const reply = await this.net.login(account, password, deviceId, deviceId, mobileType);
      this.set({ loginEntity: AsyncValue.data(reply) });
    } catch (e) {
      log.error('登录请求失败: ', e);
      this.set({ loginEntity: AsyncValue.error(e) });
    }
  }

  /**
   * The login button's handler: checks the flags, sends the login and, when the portal accepts it,
   * stores the record and binds the user number as the push alias. Never throws.
   */
  async submitLogin(account: string, password: string): Promise<LoginOutcome> {
    const tap = decideLoginTap(this.state);
    if (tap === 'ignored') return { kind: 'ignored' };
    if (tap === 'consentRequired') return { kind: 'consentRequired' };

    let deviceId: string;
    try {
      deviceId = await this.deviceId();
    } catch (e) {
      log.error('设备标识读取失败: ', e);
      return { kind: 'failed', message: '' };
    }
    await this.login(account, password, deviceId, MOBILE_TYPE);

    const result = readLoginResult(this.state.loginEntity);
    if (result.kind === 'failed') return result;
    try {
      await this.session.saveUserInfo(result.entity);
      const userId = await this.session.userId();
      if (userId) this.bindAlias(userId);
    } catch (e) {
      // Without a stored record nobody is logged in: going on would open the portal signed out.
      log.error('登录信息保存失败: ', e);
      return { kind: 'failed', message: '' };
    }
    return { kind: 'loggedIn' };
  }

  private bindAlias(userId: string): void {
    this.push.addAlias(userId).catch((e: unknown) => log.error('绑定推送别名失败: ', e));
  }

  /**
   * Asks the portal whether the stored login is still valid: a renewed token is taken over, and code
   * 10013 ends the login. With nobody logged in nothing is sent and the result stays loading.
   */
  async loginCheck(): Promise<void> {
    this.set({ loginCheckEntity: AsyncValue.loading() });
    try {
      if (!(await this.session.isLogin())) return;
      const [ticket, jwt, refreshJwt] = await Promise.all([
        this.session.loginTicket(),
        this.session.jwt(),
        this.session.refreshJwt(),
      ]);
      const reply = await this.net.loginCheck(jwt ?? '', refreshJwt ?? '', ticket ?? '');
      this.set({ loginCheckEntity: AsyncValue.data(reply) });
      if (reply.e === 0) {
        const renewed = reply.d?.jwt;
        if (renewed) await this.session.saveJwt(renewed);
      } else if (reply.e === LOGOUT_CODE) {
        await this.logout();
        this.toast(reply.m ?? '');
      }
    } catch (e) {
      log.error('登录校验失败: ', e);
      this.set({ loginCheckEntity: AsyncValue.error(e) });
    }
  }
}

export function createLoginNotifier(deps: LoginNotifierDeps): LoginNotifier {
  return new LoginNotifier(deps);
}

/** The process's one `LoginNotifier`, installed at start-up (tests install fresh ones); no logout step. */
export const loginNotifierProvider = processNotifierProvider<LoginNotifier>({ name: 'loginNotifier' });
