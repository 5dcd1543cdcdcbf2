import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** The newest app version the portal offers; `versionCode` is compared with the app's build number. */
export const AppConfigDLatestVersion = defineRecord('AppConfigDLatestVersion', {
  versionName: field.text('versionName'),
  versionCode: field.text('versionCode'),
  download: field.text('download'),
  content: field.text('content'),
  updateTime: field.text('update_time'),
  packSize: field.text('pack_size'),
  isForced: field.bool('isForced'),
});
export type AppConfigDLatestVersion = RecordOf<typeof AppConfigDLatestVersion>;

/** One web entry of the root tab shell: its title and address. */
export const AppConfigDMenuInfoData = defineRecord('AppConfigDMenuInfoData', {
  name: field.text('name'),
  enName: field.text('en_name'),
  url: field.text('url'),
});
export type AppConfigDMenuInfoData = RecordOf<typeof AppConfigDMenuInfoData>;

/** The campus-card (`ykt`, short for 一卡通) and services (`fw`, short for 服务) entries. */
export const AppConfigDMenuInfo = defineRecord('AppConfigDMenuInfo', {
  ykt: field.record('ykt', AppConfigDMenuInfoData),
  fw: field.record('fw', AppConfigDMenuInfoData),
});
export type AppConfigDMenuInfo = RecordOf<typeof AppConfigDMenuInfo>;

export const AppConfigDGlobalSettingMenuList = defineRecord('AppConfigDGlobalSettingMenuList', {
  id: field.text('id'),
  name: field.text('name'),
  enName: field.text('en_name'),
  icon: field.text('icon'),
  dsc: field.text('dsc'),
  classId: field.text('class_id'),
  url: field.text('url'),
  remark: field.text('remark'),
});
export type AppConfigDGlobalSettingMenuList = RecordOf<typeof AppConfigDGlobalSettingMenuList>;

export const AppConfigDGlobalSetting = defineRecord('AppConfigDGlobalSetting', {
  /** A hexadecimal colour text ("#006335"). */
  appColor: field.text('appColor'),
  isGray: field.bool('isGray'),
  /** Hosts that may receive the user's ticket and token headers from the business web page. */
  safeHosts: field.textList('safeHosts'),
  bannerStatus: field.bool('bannerStatus'),
  bannerPic: field.text('bannerPic'),
  /** Splash delay in seconds. */
  bannerDelay: field.lenientInt('bannerDelay'),
  priPol: field.text('priPol'),
  userAgree: field.text('userAgree'),
  appIconName: field.text('app_icon_name'),
  menuList: field.recordList('menu_list', AppConfigDGlobalSettingMenuList),
});
export type AppConfigDGlobalSetting = RecordOf<typeof AppConfigDGlobalSetting>;

/** The configuration payload, kept under "appConfigCache". */
export const AppConfigD = defineRecord('AppConfigD', {
  latestVersion: field.record('latest_version', AppConfigDLatestVersion),
  menuInfo: field.record('menu_info', AppConfigDMenuInfo),
  thirdApplist: field.textList('third_applist'),
  globalSetting: field.record('global_setting', AppConfigDGlobalSetting),
});
export type AppConfigD = RecordOf<typeof AppConfigD>;

/** The reply of the configuration endpoint. */
export const AppConfigEntity = defineReply('AppConfigEntity', AppConfigD);
export type AppConfigEntity = RecordOf<typeof AppConfigEntity>;
