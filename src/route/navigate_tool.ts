import { VornexRoute } from '../route_manager';
import { LogoutCleanupService } from '../service/logout_cleanup_service';
import { PswEntranceService } from '../service/psw_entrance_service';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import { toast } from '../tools/toast';
import { appServices } from '../utils/app_services';
import { UserUtils } from '../utils/user_utils';
import { INFO_LINK, PSW_LINK, SCAN_LINK } from '../utils/internal_links';
import { PAGE_PATHS } from '../utils/route_paths';
import type { RoutePath } from '../utils/route_paths';

export { INFO_LINK, PSW_LINK, SCAN_LINK };

const INFO_MARK = '_info_';

/**
 * How long after an own scanner closes its result may still arrive. The scanner publishes its value
 * on the bus (delivered a turn later) and closes in the same moment, in whichever order.
 */
export const OWN_SCAN_WINDOW_MS = 1000;

export interface NavigateToolDeps {
  /** `VornexRoute.push`: settles when the pushed route closes; throws when no navigator exists. */
  push: (path: RoutePath, parameters?: Record<string, string>) => Promise<unknown>;
  isLogin: () => Promise<boolean>;
  /** The e-signature entrance decision; completes when it has navigated. */
  handlePswEntrance: () => Promise<void>;
  /** The "请先登录" question; true when the user confirms. */
  confirmLogin: () => Promise<boolean>;
  /** The logout clean-up: every stored value, then the login page. */
  logout: () => Promise<void>;
  toast: (text: string) => void;
}

const log = createLogger('NavigateTool');

/** Opens configured links by the form of their address. */
export function createNavigateTool(deps: NavigateToolDeps) {
  // One token per scanner that an own scan link opened and that has just closed.
  const ownScans = new Set<object>();

  const pushRoute = (path: RoutePath, parameters?: Record<string, string>): Promise<unknown> =>
    deps.push(path, parameters);

  const pushScanner = () => {
    const closed = pushRoute(PAGE_PATHS.QrCodePage);
    void closed.then(() => {
      const token = {};
      ownScans.add(token);
      setTimeout(() => ownScans.delete(token), OWN_SCAN_WINDOW_MS);
    });
  };

  const pushBusinessWebView = (title: string, url: string) => {
    void pushRoute(PAGE_PATHS.OnlineBusinessWebPage, { urlStr: url, title });
  };

  const showLoginDialog = () => {
    // Started, not awaited: the link has done its part once the question is on screen.
    void (async () => {
      try {
        if (await deps.confirmLogin()) await deps.logout();
      } catch (e) {
        log.error('登录提示框出错: ', errorText(e));
      }
    })();
  };

  return {
    /**
     * Opens the link; completes once the action has started (the e-signature entrance: once it has
     * navigated). Fails, like every navigation, when the navigator is not built yet.
     */
    async pushToPage(title: string, url: string, loginFree = false): Promise<void> {
      if (!url) {
        deps.toast('未配置链接地址');
        return;
      }
      if (url.startsWith(SCAN_LINK)) {
        pushScanner();
        return;
      }
      if (url.startsWith(INFO_LINK)) {
        const myId = url.slice(url.lastIndexOf(INFO_MARK) + INFO_MARK.length);
        void pushRoute(PAGE_PATHS.MineSubscriptionPage, { myId, title });
        return;
      }
      if (url.startsWith(PSW_LINK)) {
        await deps.handlePswEntrance();
        return;
      }
      if (loginFree || (await deps.isLogin())) pushBusinessWebView(title, url);
      else showLoginDialog();
    },

    /**
     * Whether the scan result now being delivered comes from a scanner that an own scan link opened
     * (a home tile, the scan quick action); each such scanner answers yes once. A scanner that a web
     * page opened answers no: its result belongs to that page alone.
     */
    claimOwnScan(): boolean {
      const [token] = ownScans;
      if (!token) return false;
      ownScans.delete(token);
      return true;
    },
  };
}

export type NavigateToolApi = ReturnType<typeof createNavigateTool>;

function liveDeps(): NavigateToolDeps {
  return {
    push: (path, parameters) => VornexRoute.push(path, parameters),
    isLogin: () => UserUtils.isLogin(),
    handlePswEntrance: () => PswEntranceService.live().handleEntrance(),
    confirmLogin: async () =>
      (await appServices().platform.overlay.dialog({
        title: '请先登录',
        content: '',
        actions: ['取消', '确定'],
        dismissible: false,
      })) === 1,
    logout: () => LogoutCleanupService.live().logout(),
    toast,
  };
}

/** The app's one link opener. */
export const NavigateTool: NavigateToolApi = createNavigateTool(liveDeps());
