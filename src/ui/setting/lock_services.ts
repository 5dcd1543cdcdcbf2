import { LogoutCleanupService } from '../../service/logout_cleanup_service';

/** Logs the user out and shows the login page. */
export type Logout = () => Promise<void>;

export const liveLogout: Logout = () => LogoutCleanupService.live().logout();

/** Whether the cached configuration names a newer version (`UpdateService.shouldUpdate`). */
export type ShouldUpdate = () => Promise<boolean>;
