import { LogoutCleanupService } from './logout_cleanup_service';
import { createLogger } from '../tools/log';

const log = createLogger('LogoutCleanup');

/** Starts the logout clean-up that an expired login calls for, without waiting for it. Never throws. */
export function startLogoutCleanup(): void {
  void LogoutCleanupService.live()
    .logout()
    .catch((e: unknown) => log.error('退出清理失败: ', e));
}
