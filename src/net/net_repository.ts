import { APP_ACCESS_LOG_KEY, APP_VERSION_CACHE_KEY, type AccessLogReply } from '../utils/stored_keys';
import { EmptyEntity } from '../model/empty_entity';
import { FeedbackTypeEntity } from '../model/feedback_type_entity';
import { AppConfigEntity } from '../model/app_config_entity';
import { AppContactEntity } from '../model/app_contact_entity';
import { HomeBulletinEntity } from '../model/home_bulletin_entity';
import { HomeGetLayoutEntity } from '../model/home_get_layout_entity';
import { HomeInformationEntity } from '../model/home_information_entity';
import { HomeNoticeEntity } from '../model/home_notice_entity';
import { HomeQuickEntryEntity } from '../model/home_quick_entry_entity';
import { HomeScheduleEntity } from '../model/home_schedule_entity';
import { HomeSpecialServiceEntity } from '../model/home_special_service_entity';
import { HomeTabCardAppsEntity } from '../model/home_tab_card_apps_entity';
import { InformationListEntity } from '../model/information_list_entity';
import { InformationTabsEntity } from '../model/information_tabs_entity';
import { LoginCheckEntity } from '../model/login_check_entity';
import { LoginEntity } from '../model/login_entity';
import { MineInfoEntity } from '../model/mine_info_entity';
import { PswActiveCodeEntity } from '../model/psw_active_code_entity';
import { PswAutoSignEntity } from '../model/psw_auto_sign_entity';
import { PswOpenAutoSignEntity } from '../model/psw_open_auto_sign_entity';
import { PswPersonInfoEntity } from '../model/psw_person_info_entity';
import { PswUserInfoEntity } from '../model/psw_user_info_entity';
import { UploadImgEntity } from '../model/upload_img_entity';
import { mayHaveReachedServer, type CallFailureKind, type CallOptions } from '../network/core/call_failure';
import type { CacheCallback, RequestData } from '../network/core/vornex_network';
import type { JsonObject } from '../network/core/json';
import type { DeviceInfo } from '../platform/device/types';
import { getCurrentTimeWithSecond } from '../tools/device_tools';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';

const log = createLogger('NetRepository');

/** The web access log that the business web page writes and `accessLogReport` sends. */
export { APP_ACCESS_LOG_KEY };

type Way = 'enveloped' | 'cached' | 'plain';

/** The portal's endpoints: one operation each, its path and how it is sent. */
export const NET_ENDPOINTS = {
  requestAppConfig: { path: '/appsetting/wap/default/version', way: 'enveloped' },
  requestAppContactInfo: { path: '/appsetting/wap/default/app-contact', way: 'enveloped' },
  login: { path: '/qaloapp/wap/app-login/index', way: 'enveloped' },
  loginCheck: { path: '/qaloapp/wap/app-login/check', way: 'enveloped' },
  logout: { path: '/qaloapp/wap/app-login/logout', way: 'enveloped' },
  accessLogReport: { path: '/appsetting/wap/app/log', way: 'enveloped' },
  errorLogReport: { path: '/appsetting/wap/app/error', way: 'enveloped' },
  installInfoStatistics: { path: '/wap/install-stat/insert', way: 'enveloped' },
  homeGetLayout: { path: '/appsetting/wap/default/get-layout', way: 'cached' },
  homeQuickEntry: { path: '/qaloapp/wap/default/quick-entry', way: 'cached' },
  homeGetRecentUse: { path: '/qaloapp/wap/apps/recent-apps', way: 'cached' },
  homeGetHotApp: { path: '/qaloapp/wap/apps/hot-apps', way: 'cached' },
  homeGetFavorite: { path: '/qaloapp/wap/apps/collect-apps', way: 'cached' },
  homeGetNotice: { path: '/appsetting/wap/msg/index', way: 'cached' },
  homeGetBulletin: { path: '/qaloapp/wap/default/tzgg-list', way: 'cached' },
  homeGetInformation: { path: '/qaloapp/wap/default/xwzx-list', way: 'cached' },
  homeGetSchedule: { path: '/qaloapp/wap/myschedule/lists', way: 'cached' },
  homeGetSpecialService: { path: '/appsetting/wap/default/index', way: 'cached' },
  minePageAppList: { path: '/appsetting/wap/default/index', way: 'cached' },
  requestMinePageInfo: { path: '/qaloapp/wap/mine/index', way: 'cached' },
  requestInformationTabs: { path: '/qalonews/wap/default/tabs', way: 'enveloped' },
  requestInformationList: { path: '/qalonews/wap/default/news-list', way: 'enveloped' },
  requestFeedbackCategory: { path: '/appsetting/wap/feed-back/types', way: 'enveloped' },
  submitFeedback: { path: '/appsetting/wap/feed-back/save', way: 'enveloped' },
  uploadImage: { path: '/api/upload/bybase64', way: 'plain' },
  pswGetUserInfo: { path: '/qaloapp/wap/password-platform/user-info', way: 'enveloped' },
  pswFetchPersonInfoByIdCard: { path: '/qaloapp/wap/password-platform/person-info', way: 'enveloped' },
  pswGetAutoSignStatus: { path: '/qaloapp/wap/password-platform/auto-sign-status', way: 'enveloped' },
  pswOpenAutoSign: { path: '/qaloapp/wap/password-platform/start-auto-sign', way: 'enveloped' },
  pswEndAutoSign: { path: '/qaloapp/wap/password-platform/end-auto-sign', way: 'enveloped' },
  pswGetActiveCode: { path: '/qaloapp/wap/password-platform/get-code', way: 'enveloped' },
} as const satisfies Record<string, { path: string; way: Way }>;

export type NetOperation = keyof typeof NET_ENDPOINTS;

/** The cached calls of the home tab, whose stored replies a signed-in start reads ahead. */
export const HOME_CACHED_PATHS: readonly string[] = (
  [
    'homeGetLayout',
    'homeQuickEntry',
    'homeGetRecentUse',
    'homeGetHotApp',
    'homeGetFavorite',
    'homeGetNotice',
    'homeGetBulletin',
    'homeGetInformation',
    'homeGetSchedule',
    'homeGetSpecialService',
  ] as const
).map((op) => NET_ENDPOINTS[op].path);

/**
 * The reply record of each operation, as its JSON reader. The three reports have none: they read
 * only the reply's code, from the JSON object `send` answers.
 */
export const NET_READERS = {
  requestAppConfig: (json: unknown) => AppConfigEntity.fromJson(json),
  requestAppContactInfo: (json: unknown) => AppContactEntity.fromJson(json),
  login: (json: unknown) => LoginEntity.fromJson(json),
  loginCheck: (json: unknown) => LoginCheckEntity.fromJson(json),
  logout: (json: unknown) => EmptyEntity.fromJson(json),
  homeGetLayout: (json: unknown) => HomeGetLayoutEntity.fromJson(json),
  homeQuickEntry: (json: unknown) => HomeQuickEntryEntity.fromJson(json),
  homeGetRecentUse: (json: unknown) => HomeTabCardAppsEntity.fromJson(json),
  homeGetHotApp: (json: unknown) => HomeTabCardAppsEntity.fromJson(json),
  homeGetFavorite: (json: unknown) => HomeTabCardAppsEntity.fromJson(json),
  homeGetNotice: (json: unknown) => HomeNoticeEntity.fromJson(json),
  homeGetBulletin: (json: unknown) => HomeBulletinEntity.fromJson(json),
  homeGetInformation: (json: unknown) => HomeInformationEntity.fromJson(json),
  homeGetSchedule: (json: unknown) => HomeScheduleEntity.fromJson(json),
  homeGetSpecialService: (json: unknown) => HomeSpecialServiceEntity.fromJson(json),
  minePageAppList: (json: unknown) => HomeSpecialServiceEntity.fromJson(json),
  requestMinePageInfo: (json: unknown) => MineInfoEntity.fromJson(json),
  requestInformationTabs: (json: unknown) => InformationTabsEntity.fromJson(json),
  requestInformationList: (json: unknown) => InformationListEntity.fromJson(json),
  requestFeedbackCategory: (json: unknown) => FeedbackTypeEntity.fromJson(json),
  submitFeedback: (json: unknown) => EmptyEntity.fromJson(json),
  uploadImage: (json: unknown) => UploadImgEntity.fromJson(json),
  pswGetUserInfo: (json: unknown) => PswUserInfoEntity.fromJson(json as Record<string, unknown>),
  pswFetchPersonInfoByIdCard: (json: unknown) => PswPersonInfoEntity.fromJson(json),
  pswGetAutoSignStatus: (json: unknown) => PswAutoSignEntity.fromJson(json),
  pswOpenAutoSign: (json: unknown) => PswOpenAutoSignEntity.fromJson(json),
  pswEndAutoSign: (json: unknown) => EmptyEntity.fromJson(json),
  pswGetActiveCode: (json: unknown) => PswActiveCodeEntity.fromJson(json),
} satisfies Partial<Record<NetOperation, (json: unknown) => object>>;

type RecordOperation = keyof typeof NET_READERS;
/** The reply record an operation answers. */
export type ReplyRecord<K extends RecordOperation> = ReturnType<(typeof NET_READERS)[K]>;

/** The three ways of the portal client that the repository uses. */
export interface NetCalls {
  rsaPost(path: string, data?: RequestData, options?: CallOptions): Promise<JsonObject | null>;
  rsaCachedPost(callback: CacheCallback, path: string, data?: RequestData): Promise<JsonObject | null>;
  post(data: RequestData): Promise<JsonObject | null>;
}

export interface NetRepositoryDeps {
  network: NetCalls;
  device: DeviceInfo;
  /** The device identifier ("VOR_NEX_UUID_KEY"). */
  deviceId: () => Promise<string>;
  /** The stored login ticket and user number; none when nobody is logged in. */
  session: { loginTicket(): Promise<string | undefined>; userId(): Promise<string | undefined> };
  prefs: {
    getDataString(key: string): Promise<string>;
    saveData(key: string, value: string): Promise<void>;
  };
  nowSeconds?: () => number;
}

/** Code and message of a reply: what a debug line may carry of it. */
function codeAndMessage(reply: unknown): string {
  const { e, m } = (reply ?? {}) as { e?: unknown; m?: unknown };
  return `e: ${e ?? 'null'}, m: ${m ?? 'null'}`;
}

const noCallback: CacheCallback = () => {};

/** A call that was sent and may have been carried out, though no readable reply came back. */
export class ResultUnknownError extends Error {
  override readonly name = 'ResultUnknownError';
}

/**
 * One operation per portal endpoint: it builds the request data (stored values and device facts
 * read as it runs), sends it the endpoint's way and reads the reply record. A failed call reads as
 * an empty object, so every field is none; a reply of the wrong shape fails the operation.
 */
export class NetRepository {
  private readonly nowSeconds: () => number;

  constructor(private readonly deps: NetRepositoryDeps) {
    this.nowSeconds = deps.nowSeconds ?? (() => getCurrentTimeWithSecond());
  }

  async requestAppConfig(): Promise<ReplyRecord<'requestAppConfig'>> {
    const { buildNumber } = await this.deps.device.facts();
    const data = { version_type: 'android', version_code: buildNumber };
    log.debug(`requestAppConfig data = ${JSON.stringify(data)}`);
    const reply = await this.call('requestAppConfig', data);
    log.debug(`requestAppConfig result = ${codeAndMessage(reply)}`);
    return reply;
  }

  requestAppContactInfo(): Promise<ReplyRecord<'requestAppContactInfo'>> {
    return this.call('requestAppContactInfo', {});
  }

  login(
    username: string,
    password: string,
    imei: string,
    sid: string,
    mobileType: string,
  ): Promise<ReplyRecord<'login'>> {
    return this.call('login', { username, password, imei, sid, mobile_type: mobileType });
  }

  loginCheck(jwt: string, refreshJwt: string, ticket: string): Promise<ReplyRecord<'loginCheck'>> {
    return this.call('loginCheck', { ticket, jwt, refreshJwt });
  }

  async logout(): Promise<ReplyRecord<'logout'>> {
    const ticket = (await this.deps.session.loginTicket()) ?? '';
    return this.call('logout', { login_ticket: ticket });
  }

  /**
   * Sends the stored web access log; the uploader removes the log only after a reply with e 0. Only
   * the code is read: portals answer `d` as {}, [], "" or true, and a strict reader would turn every
   * accepted upload into a failure sent again each minute.
   */
  async accessLogReport(): Promise<AccessLogReply> {
    const [deviceId, facts, accessLog] = await Promise.all([
      this.deps.deviceId(),
      this.deps.device.facts(),
      this.deps.prefs.getDataString(APP_ACCESS_LOG_KEY),
    ]);
    const data = {
      device_id: deviceId,
      device_type: 'android',
      sys_version: facts.osRelease,
      app_version: facts.appVersion,
      log: accessLog,
    };
    // The log lists the addresses the user opened: its size, not its content.
    log.debug(`accessLogReport data = ${Object.keys(data).join(', ')} (${accessLog.length} 字符)`);
    const reply = await this.send('accessLogReport', data);
    log.debug(`accessLogReport result = ${codeAndMessage(reply)}`);
    const e = reply?.e;
    return { e: typeof e === 'number' && Number.isInteger(e) ? e : null };
  }

  /** Reports an error of a web page; `name` and `url` go only when they are not empty. */
  async errorLogReport(errorInfo: string, name: string, url: string): Promise<void> {
    const [deviceId, facts] = await Promise.all([this.deps.deviceId(), this.deps.device.facts()]);
    const data: RequestData = {
      device_id: deviceId,
      device_type: 'android',
      sys_version: facts.osRelease,
      app_version: facts.appVersion,
      view_time: String(this.nowSeconds()),
      error_type: 'uploading',
      error_info: errorInfo,
    };
    if (name !== '') data.name = name;
    if (url !== '') data.url = url;
    await this.send('errorLogReport', data);
  }

  /**
   * Reports this install; a reply with the integer code 0 marks the app version as reported. Any
   * failure leaves the mark alone, so the report goes again next time.
   */
  async installInfoStatistics(): Promise<void> {
    try {
      const [deviceId, facts] = await Promise.all([this.deps.deviceId(), this.deps.device.facts()]);
      const reply = await this.send('installInfoStatistics', {
        imei: deviceId,
        mobile_model: facts.model,
        mobile_type: 'android',
        mobile_version: facts.osRelease,
        app_version: facts.appVersion,
      });
      if (reply && reply.e === 0) await this.deps.prefs.saveData(APP_VERSION_CACHE_KEY, facts.appVersion);
    } catch (e) {
      log.debug(`installInfoStatistics 失败: ${errorText(e)}`);
    }
  }

  async homeGetLayout(callback: CacheCallback): Promise<ReplyRecord<'homeGetLayout'>> {
    const reply = await this.call('homeGetLayout', {}, callback);
    log.debug(`首页布局 ${codeAndMessage(reply)}`);
    return reply;
  }

  homeQuickEntry(callback: CacheCallback): Promise<ReplyRecord<'homeQuickEntry'>> {
    return this.call('homeQuickEntry', {}, callback);
  }

  homeGetRecentUse(callback: CacheCallback): Promise<ReplyRecord<'homeGetRecentUse'>> {
    return this.call('homeGetRecentUse', {}, callback);
  }

  homeGetHotApp(callback: CacheCallback): Promise<ReplyRecord<'homeGetHotApp'>> {
    return this.call('homeGetHotApp', {}, callback);
  }

  homeGetFavorite(callback: CacheCallback): Promise<ReplyRecord<'homeGetFavorite'>> {
    return this.call('homeGetFavorite', {}, callback);
  }

  homeGetNotice(callback: CacheCallback): Promise<ReplyRecord<'homeGetNotice'>> {
    return this.call('homeGetNotice', { nums: '4' }, callback);
  }

  homeGetBulletin(callback: CacheCallback): Promise<ReplyRecord<'homeGetBulletin'>> {
    return this.call('homeGetBulletin', { ishome: '1', page: '1', pagesize: '4' }, callback);
  }

  homeGetInformation(callback: CacheCallback): Promise<ReplyRecord<'homeGetInformation'>> {
    return this.call('homeGetInformation', { page: '1', pagesize: '4' }, callback);
  }

  async homeGetSchedule(callback: CacheCallback): Promise<ReplyRecord<'homeGetSchedule'>> {
    const reply = await this.call('homeGetSchedule', {}, callback);
    log.debug(`个人日程 ${codeAndMessage(reply)}`);
    return reply;
  }

  homeGetSpecialService(callback: CacheCallback): Promise<ReplyRecord<'homeGetSpecialService'>> {
    return this.call('homeGetSpecialService', { en_name: 'ztfw' }, callback);
  }

  minePageAppList(callback: CacheCallback, groupName: string): Promise<ReplyRecord<'minePageAppList'>> {
    return this.call('minePageAppList', { en_name: groupName }, callback);
  }

  async requestMinePageInfo(callback: CacheCallback): Promise<ReplyRecord<'requestMinePageInfo'>> {
    const xgh = (await this.deps.session.userId()) ?? '';
    return this.call('requestMinePageInfo', { xgh }, callback);
  }

  requestInformationTabs(): Promise<ReplyRecord<'requestInformationTabs'>> {
    return this.call('requestInformationTabs', {});
  }

  /** A page of a news category; `sid` goes only when it is given and not empty. */
  requestInformationList(
    cid: string,
    page: number,
    sid?: string | null,
  ): Promise<ReplyRecord<'requestInformationList'>> {
    const data: RequestData = { cid, page: String(page), page_size: '10' };
    if (sid) data.sid = sid;
    return this.call('requestInformationList', data);
  }

  requestFeedbackCategory(): Promise<ReplyRecord<'requestFeedbackCategory'>> {
    return this.call('requestFeedbackCategory', {});
  }

  /**
   * `pictures`: the addresses of the uploaded pictures, sent as a JSON list. A save that may have
   * been stored though no readable reply came back (time-out, reply lost or cut) fails with
   * ResultUnknownError, so the page can tell it from a save that surely failed.
   */
  async submitFeedback(
    content: string,
    pictures: readonly string[],
    type: string,
  ): Promise<ReplyRecord<'submitFeedback'>> {
    let failure: CallFailureKind | null = null;
    const { path } = NET_ENDPOINTS.submitFeedback;
    const json = await this.deps.network.rsaPost(
      path,
      { content, type, picture: [...pictures] },
      {
        report: (kind) => {
          failure = kind;
        },
      },
    );
    if (json === null && failure !== null && mayHaveReachedServer(failure)) {
      throw new ResultUnknownError(`反馈保存结果未知 (${failure})`);
    }
    return NET_READERS.submitFeedback(json ?? {});
  }

  uploadImage(base64: string): Promise<ReplyRecord<'uploadImage'>> {
    return this.call('uploadImage', { base64 });
  }

  /**
   * With `noReplyThrows` a call that got no answer (offline, no reply) fails with its transport error
   * instead of reading as a reply without fields, so the caller can tell the network from a refusal.
   */
  async pswGetUserInfo(options: { noReplyThrows?: boolean } = {}): Promise<ReplyRecord<'pswGetUserInfo'>> {
    const reply = await this.call('pswGetUserInfo', {}, undefined, options);
    log.debug(`PSW获取用户信息 result = ${codeAndMessage(reply)}`);
    return reply;
  }

  async pswFetchPersonInfoByIdCard(idCard: string): Promise<ReplyRecord<'pswFetchPersonInfoByIdCard'>> {
    const reply = await this.call('pswFetchPersonInfoByIdCard', {
      searchType: 'USER_IDCARD',
      searchValue: idCard,
    });
    // The reply names a person (identity card, mobile, e-mail): only its code and message go out.
    log.debug(`PSW人员信息查询 result = ${codeAndMessage(reply)}`);
    return reply;
  }

  async pswGetAutoSignStatus(userid: string): Promise<ReplyRecord<'pswGetAutoSignStatus'>> {
    const reply = await this.call('pswGetAutoSignStatus', { userid });
    log.debug(`PSW查询自动签名状态 result = ${codeAndMessage(reply)}`);
    return reply;
  }

  async pswOpenAutoSign(timeRegion: string, userid: string): Promise<ReplyRecord<'pswOpenAutoSign'>> {
    const reply = await this.call('pswOpenAutoSign', { userid, time_region: timeRegion });
    log.debug(`PSW开启自动签名 result = ${codeAndMessage(reply)}`);
    return reply;
  }

  async pswEndAutoSign(userid: string): Promise<ReplyRecord<'pswEndAutoSign'>> {
    const reply = await this.call('pswEndAutoSign', { userid });
    log.debug(`PSW关闭自动签名 result = ${codeAndMessage(reply)}`);
    return reply;
  }

  /** The reply holds the activation material: only its code and message reach the log. */
  async pswGetActiveCode(userid: string): Promise<ReplyRecord<'pswGetActiveCode'>> {
    const reply = await this.call('pswGetActiveCode', { userid });
    log.debug(`PSW获取激活码 result = ${codeAndMessage(reply)}`);
    return reply;
  }

  /** Sends, then reads the record from the reply or, for a failed call, from an empty object. */
  private async call<K extends RecordOperation>(
    op: K,
    data: RequestData,
    callback?: CacheCallback,
    options: { noReplyThrows?: boolean } = {},
  ): Promise<ReplyRecord<K>> {
    const json = await this.send(op, data, callback, options);
    const read = NET_READERS[op] as (json: unknown) => ReplyRecord<K>;
    return read(json ?? {});
  }

  private send(
    op: NetOperation,
    data: RequestData,
    callback?: CacheCallback,
    options: { noReplyThrows?: boolean } = {},
  ): Promise<JsonObject | null> {
    const { path, way } = NET_ENDPOINTS[op];
    const { network } = this.deps;
    switch (way) {
      case 'enveloped':
        return options.noReplyThrows ? network.rsaPost(path, data, options) : network.rsaPost(path, data);
      case 'cached':
        return network.rsaCachedPost(callback ?? noCallback, path, data);
      case 'plain':
        return network.post(data);
    }
  }
}
