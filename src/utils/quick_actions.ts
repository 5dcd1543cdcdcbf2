import type { ShortcutItem } from '../platform/quick_actions/types';
import { SCAN_LINK } from './internal_links';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import { PAGE_PATHS, type RoutePath } from './route_paths';

export const ACTION_ONE_CARD = 'action_one_card';
export const ACTION_SCAN = 'action_scan';

/** The launcher shortcuts, in this order. */
export const QUICK_ACTION_ITEMS: readonly ShortcutItem[] = [
  { type: ACTION_ONE_CARD, localizedTitle: '校园一卡通', icon: 'qalo_ic_app_ykt' },
  { type: ACTION_SCAN, localizedTitle: '扫一扫', icon: 'shortcut_scan' },
];

export interface QuickActionDeps {
  isLogin: () => Promise<boolean>;
  /** Tells an open root tab page to show the campus-card tab ("ykt" on the quick-actions bus). */
  fireYkt: () => void;
  setIsStartFromYkt: (flag: boolean) => Promise<void>;
  /** Marks a start by the scan shortcut, so that the splash page does not navigate after it. */
  markScanStart: () => void;
  /** Resolves false when a pending lock ended in a logout. */
  awaitUnlock: () => Promise<boolean>;
  /** Replaces the navigation stack. */
  go: (path: RoutePath) => void;
  pushToPage: (title: string, url: string) => Promise<void>;
}

const log = createLogger('QuickActions');

/** What a chosen launcher shortcut does; nothing while nobody is logged in. Never fails. */
export function createQuickActionHandler(deps: QuickActionDeps): (type: string) => Promise<void> {
  return async (type) => {
    try {
      if (!(await deps.isLogin())) return;
      if (type === ACTION_ONE_CARD) {
        deps.fireYkt();
        await deps.setIsStartFromYkt(true);
      } else if (type === ACTION_SCAN) {
        deps.markScanStart();
        // Replacing the stack under a lock page would remove it unanswered: the lock comes first.
        if (!(await deps.awaitUnlock())) return;
        deps.go(PAGE_PATHS.RootTabPage);
        await deps.pushToPage('扫一扫', SCAN_LINK);
      }
    } catch (e) {
      log.error(`快捷操作失败 (${type}): `, errorText(e));
    }
  };
}
