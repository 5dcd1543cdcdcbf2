import { createLogger, errorText } from '../tools/log';
import { appServices } from '../utils/app_services';
import { UserUtils } from '../utils/user_utils';

const log = createLogger('StartWarmup');

/**
 * Runs during the splash's wait: the login page's code, and for a signed-in user the root tab
 * page's code, the portal client and the opened response cache, so the home cards paint from the
 * cache as soon as the page starts.
 */
export function warmStart(preload: (path: string) => void): Promise<void> {
  preload('/ui/login/login_page');
  return (async () => {
    if (!(await UserUtils.isLogin())) return;
    preload('/ui/root_tab_page');
    const network = appServices().network;
    if (network) await (await network.services).cache.count();
  })().catch((e: unknown) => {
    log.debug(`启动预热未完成: ${errorText(e)}`);
  });
}
