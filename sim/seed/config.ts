/*
 * Builds the portal's configuration reply as one object: the announced release, the menus, the
 * host list and general settings. The release and the host list come from the caller and are
 * passed on unchanged, while site() and pic() turn paths and picture names into full addresses.
 * The release date is reckoned back from now, so it moves on with each campus day even when the
 * release stays the same.
 */
import { cstDateTime, cstStartOfDay, DAY, HOUR } from './clock';
import { pic, site, type SeedHosts } from './hosts';

/** The release the portal announces; the app's own build is 100 (version 1.0.0). */
export interface LatestVersion {
  versionName: string;
  versionCode: string;
  content: string;
  isForced: boolean;
}

export const CURRENT_RELEASE: LatestVersion = {
  versionName: '1.0.0',
  versionCode: '100',
  content: '1. 首页卡片支持下拉刷新\n2. 优化电子签名激活流程\n3. 修复已知问题',
  isForced: false,
};

/**
 * Calls within one campus day give the same update_time: 30 days before midnight plus 10 hours,
 * that is 710 hours before that midnight.
 */
export function appConfig(hosts: SeedHosts, safeHosts: string[], latest: LatestVersion, now = Date.now()) {
  return {
    latest_version: {
      versionName: latest.versionName,
      versionCode: latest.versionCode,
      download: site(hosts, `/site/app/download?v=${encodeURIComponent(latest.versionName)}`),
      content: latest.content,
      // Released a month ago, at ten in the morning.
      update_time: cstDateTime(cstStartOfDay(now) - 30 * DAY + 10 * HOUR),
      pack_size: '36.8MB',
      isForced: latest.isForced,
    },
    menu_info: {
      ykt: { name: '一卡通', en_name: 'ykt', url: site(hosts, '/site/ykt/index') },
      fw: { name: '服务大厅', en_name: 'fw', url: site(hosts, '/site/serviceHall/index') },
    },
    third_applist: ['weixin', 'alipays', 'dingtalk'],
    global_setting: {
      appColor: '#006335',
      isGray: false,
      safeHosts,
      bannerStatus: false,
      bannerPic: '',
      bannerDelay: 2,
      priPol: site(hosts, '/site/material/blankdetail?id=14'),
      userAgree: site(hosts, '/site/material/blankdetail?id=18'),
      app_icon_name: 'default',
      menu_list: [
        menu(hosts, '1', '一卡通', 'ykt', 'ykt', '/site/ykt/index'),
        menu(hosts, '2', '服务大厅', 'fw', 'all', '/site/serviceHall/index'),
      ],
    },
  };
}

/**
 * icon is passed apart from enName because the two can differ: the service hall is 'fw' but uses
 * the picture 'all'.
 */
function menu(hosts: SeedHosts, id: string, name: string, enName: string, icon: string, path: string) {
  return {
    id,
    name,
    en_name: enName,
    icon: pic(hosts, 'icon', icon),
    dsc: name,
    class_id: '0',
    url: site(hosts, path),
    remark: '',
  };
}

/** Feedback types by their numeric key. */
export const FEEDBACK_TYPES: Record<string, string> = {
  '1': '功能建议',
  '2': '界面体验',
  '3': '程序错误',
  '4': '内容纠错',
  '5': '账号与登录',
  '6': '其他',
};
