/*
 * Pins the route table as data: the paths with their page names, the props each argument builder
 * makes, and the list of rows that have a builder. Builders are called directly through
 * routeByPath, with a query and an extra object, so no page is rendered. A change to a path, a
 * default or the order of rows has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { PswOperationRecordItem } from '../ui/psw/psw_operation_record_item';
import { ROUTES, routeByPath } from './vx_route';

describe('the route table', () => {
  // The array comparison is exact, so a new, removed or moved row fails it. The page name matters
  // beyond this list: for lazily loaded pages it is the export looked up in the module.
  it('holds the 33 routes in registration order, each with its page', () => {
    expect(ROUTES.map((r) => [r.path, r.page])).toEqual([
      ['/', 'SplashPage'],
      ['/ui/guide_page', 'GuidePage'],
      ['/ui/privacy_policy_page', 'PrivacyPolicyPage'],
      ['/ui/web/normal_web_view', 'NormalWebPage'],
      ['/ui/login/login_page', 'LoginPage'],
      ['/ui/root_tab_page', 'RootTabPage'],
      ['/ui/web/business_web_view', 'OnlineBusinessWebPage'],
      ['/ui/web/web_error_page', 'WebErrorPage'],
      ['/ui/setting/setting_page', 'SettingPage'],
      ['/ui/home/aed_page', 'AedPage'],
      ['/ui/home/show_map_page', 'ShowMapPage'],
      ['/ui/setting/secure_center_page', 'SecureCenterPage'],
      ['/ui/setting/feedback_page', 'FeedbackPage'],
      ['/ui/setting/clean_cache_page', 'CleanCachePage'],
      ['/ui/setting/about_us_page', 'AboutUsPage'],
      ['/ui/mine/mine_subscription_page', 'MineSubscriptionPage'],
      ['/ui/mine/qr_code_page', 'QrCodePage'],
      ['/ui/setting/auth_intercept_page', 'AuthInterceptPage'],
      ['/ui/web/show_image_page', 'ShowImagePage'],
      ['/ui/setting/set_pattern_lock_page', 'SetPatternLockPage'],
      ['/ui/setting/pattern_lock_page', 'PatternLockPage'],
      ['/ui/web/crop_image_page', 'CropImagePage'],
      ['/ui/psw/psw_main_page', 'PswMainPage'],
      ['/ui/psw/psw_no_cert_page', 'PswNoCertPage'],
      ['/ui/psw/psw_unusable_page', 'PswUnusablePage'],
      ['/ui/psw/psw_reg_pwd_page', 'PswRegPwdPage'],
      ['/ui/psw/psw_auto_reg_page', 'PswAutoRegPage'],
      ['/ui/psw/psw_auth_manage_page', 'PswAuthManagePage'],
      ['/ui/psw/psw_authorize_scan_page', 'PswAuthorizeScanPage'],
      ['/ui/psw/psw_add_authorization_page', 'PswAddAuthorizationPage'],
      ['/ui/psw/psw_select_authorization_target_page', 'PswSelectAuthorizationTargetPage'],
      ['/ui/psw/psw_operation_record_page', 'PswOperationRecordPage'],
      ['/ui/psw/psw_operation_record_detail_page', 'PswOperationRecordDetailPage'],
    ]);
  });

  // Built through fromJson so that it carries the record mark the detail route tests for. The
  // plain object with the same fields in the table below lacks the mark and therefore yields an
  // undefined record.
  const item = PswOperationRecordItem.fromJson({ title: '实习协议', signJobId: 'job-1' });
  // Each row is path, query, extra and expected props. For the pattern lock, a missing type or "0"
  // means "set", while anything else, even an empty string, means "reset". The crop ratio falls
  // back to 0 unless it is a number, so null gives 0 and 1.5 stays. Activation mode needs exactly
  // "true"; "TRUE" gives false. The detail page takes its record either as the extra itself or
  // under the extra's `record` key.
  it.each<[string, Record<string, string>, unknown, Record<string, unknown>]>([
    [
      '/ui/web/normal_web_view',
      { url: 'https://a/b?x=1&y=2', title: '校 历' },
      null,
      { url: 'https://a/b?x=1&y=2', title: '校 历' },
    ],
    ['/ui/web/normal_web_view', {}, null, { url: '', title: undefined }],
    [
      '/ui/web/business_web_view',
      { urlStr: 'https://a/c', title: '一卡通' },
      null,
      { url: 'https://a/c', title: '一卡通', isInRootTabBar: false },
    ],
    ['/ui/web/business_web_view', {}, null, { url: '', title: undefined, isInRootTabBar: false }],
    [
      '/ui/web/web_error_page',
      { principal: '网络中心', phoneNumber: '0592-1', errorCode: '-1003' },
      null,
      { principal: '网络中心', phoneNumber: '0592-1', errorCode: '-1003' },
    ],
    ['/ui/web/web_error_page', {}, null, { principal: undefined, phoneNumber: undefined, errorCode: '' }],
    ['/ui/home/show_map_page', {}, null, { type: 'AED', title: '地图' }],
    ['/ui/mine/mine_subscription_page', { myId: '12', title: '订阅' }, null, { myId: '12' }],
    ['/ui/mine/mine_subscription_page', {}, null, { myId: '' }],
    ['/ui/web/show_image_page', { imagePath: '/tmp/a.jpg' }, null, { imagePath: '/tmp/a.jpg' }],
    ['/ui/web/show_image_page', {}, null, { imagePath: '' }],
    ['/ui/setting/set_pattern_lock_page', {}, null, { type: 'set' }],
    ['/ui/setting/set_pattern_lock_page', { type: '0' }, null, { type: 'set' }],
    ['/ui/setting/set_pattern_lock_page', { type: '1' }, null, { type: 'reset' }],
    ['/ui/setting/set_pattern_lock_page', { type: '' }, null, { type: 'reset' }],
    ['/ui/web/crop_image_page', {}, { file: 'f.jpg', aspectRatio: 1.5 }, { file: 'f.jpg', aspectRatio: 1.5 }],
    ['/ui/web/crop_image_page', {}, { file: 'f.jpg' }, { file: 'f.jpg', aspectRatio: 0 }],
    ['/ui/web/crop_image_page', {}, { file: 'f.jpg', aspectRatio: null }, { file: 'f.jpg', aspectRatio: 0 }],
    ['/ui/psw/psw_reg_pwd_page', { isActivationMode: 'true' }, null, { isActivationMode: true }],
    ['/ui/psw/psw_reg_pwd_page', { isActivationMode: 'TRUE' }, null, { isActivationMode: false }],
    ['/ui/psw/psw_reg_pwd_page', {}, null, { isActivationMode: false }],
    [
      '/ui/psw/psw_operation_record_detail_page',
      { record: '{"a":1}' },
      item,
      { record: item, recordQuery: '{"a":1}' },
    ],
    ['/ui/psw/psw_operation_record_detail_page', {}, { record: item }, { record: item, recordQuery: '' }],
    [
      '/ui/psw/psw_operation_record_detail_page',
      {},
      { record: { title: '实习协议', signJobId: 'x' } },
      { record: undefined, recordQuery: '' },
    ],
    ['/ui/psw/psw_operation_record_detail_page', {}, null, { record: undefined, recordQuery: '' }],
  ])('%s with %j and extra %j builds %j', (path, query, extra, props) => {
    // toEqual treats an undefined property like a missing one, so the `undefined` entries above
    // document the absent values without requiring the key to exist.
    expect(routeByPath.get(path)!.args!(query, extra)).toEqual(props);
  });

  // Rows outside this list render with empty props, whatever query they were pushed with. "/" is
  // listed although it reads neither query nor extra: its builder supplies the preload callback,
  // which the cases above leave out.
  it('routes without arguments take none', () => {
    const withArgs = ROUTES.filter((r) => r.args).map((r) => r.path);
    expect(withArgs).toEqual([
      '/',
      '/ui/web/normal_web_view',
      '/ui/web/business_web_view',
      '/ui/web/web_error_page',
      '/ui/home/show_map_page',
      '/ui/mine/mine_subscription_page',
      '/ui/web/show_image_page',
      '/ui/setting/set_pattern_lock_page',
      '/ui/web/crop_image_page',
      '/ui/psw/psw_reg_pwd_page',
      '/ui/psw/psw_operation_record_detail_page',
    ]);
  });
});
