import { VornexRoute } from '../route_manager';
import { createLogger } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';

const log = createLogger('LogoutCleanup');

const LOGIN_PAGE = '/ui/login/login_page';

/** The clean-up itself: every stored value goes, then the login page replaces the stack. */
async function runLogoutCleanup(): Promise<void> {
  await SPUtils.clearAll();
  VornexRoute.go(LOGIN_PAGE);
}

/** Starts the logout clean-up that an expired login calls for, without waiting for it. Never throws. */
export function startLogoutCleanup(): void {
  void runLogoutCleanup().catch((e: unknown) => log.error('退出清理失败: ', e));
}
