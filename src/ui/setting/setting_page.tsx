/*
 * Lists the settings entries in groups and opens a page or runs the update check when one is
 * tapped. SettingPage builds the rows as data, then draws each group with a divider before every
 * row but its first. Page rows push a path through VornexRoute; the version row calls
 * checkNewVersion, which awaits the given ShouldUpdate and reports through the show function it
 * was handed, here toast.
 */
import { Fragment } from 'react';
import { PageFrame } from '../../base/page_frame';
import { VornexRoute } from '../../route_manager';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { toast } from '../../tools/toast';
import iconAbout from '../../../assets/images/setting_about_us.webp';
import iconVersion from '../../../assets/images/setting_check_new_version.webp';
import iconCache from '../../../assets/images/setting_clean_cache.webp';
import iconFeedback from '../../../assets/images/setting_feedback.webp';
import iconSecure from '../../../assets/images/setting_secure_center.webp';
import { UpdateService } from '../../service/update_service';
import type { ShouldUpdate } from './lock_services';
import { SettingFormCell } from './setting_form_cell';
import './setting.css';
import { PAGE_PATHS, type RoutePath } from '../../utils/route_paths';

const log = createLogger('SettingPage');

interface Row {
  /**
   * Serves as the React key and as the end of the test id, so 'cache' gives setting.row.cache. The
   * first row's key also identifies its group.
   */
  key: string;
  icon: string;
  title: string;
  onTap: () => void;
}

/** "检查更新": asks the cached configuration only, never a server. */
export async function checkNewVersion(shouldUpdate: ShouldUpdate, show: (text: string) => void) {
  // A rejected check ends in the failure text here. The row's handler drops the promise, so
  // nothing further up would catch it.
  try {
    show((await shouldUpdate()) ? '有新版本，请去应用商店更新最新版本' : '您已经是最新版本，无需更新');
  } catch (e) {
    log.error('版本检查失败: ', errorText(e));
    show('检查更新失败，请稍后重试');
  }
}

/**
 * The service is created inside the returned function, when the check runs, so drawing the menu
 * creates none.
 */
function liveShouldUpdate(): ShouldUpdate {
  return () => new UpdateService().shouldUpdate();
}

/** The settings menu. */
export function SettingPage({ shouldUpdate }: { shouldUpdate?: ShouldUpdate }) {
  const push = (path: RoutePath) => () => void VornexRoute.push(path);
  const groups: Row[][] = [
    [
      {
        key: 'secure',
        icon: iconSecure,
        title: '安全中心',
        onTap: push(PAGE_PATHS.SecureCenterPage),
      },
    ],
    [
      { key: 'feedback', icon: iconFeedback, title: '意见反馈', onTap: push(PAGE_PATHS.FeedbackPage) },
      { key: 'cache', icon: iconCache, title: '清理缓存', onTap: push(PAGE_PATHS.CleanCachePage) },
    ],
    [
      {
        key: 'version',
        icon: iconVersion,
        title: '检查更新',
        onTap: () => void checkNewVersion(shouldUpdate ?? liveShouldUpdate(), toast),
      },
      { key: 'about', icon: iconAbout, title: '关于', onTap: push(PAGE_PATHS.AboutUsPage) },
    ],
  ];
  return (
    <PageFrame title="设置" testId="setting">
      <div className="vx-setting">
        {groups.map((rows) => (
          <div className="vx-setting__group" key={rows[0].key}>
            {rows.map((row, i) => (
              <Fragment key={row.key}>
                {i > 0 ? <div className="vx-setting__divider" /> : null}
                <SettingFormCell
                  icon={row.icon}
                  title={row.title}
                  onTap={row.onTap}
                  testId={`setting.row.${row.key}`}
                />
              </Fragment>
            ))}
          </div>
        ))}
      </div>
    </PageFrame>
  );
}
