/**
 * Every route's path, by the page component its module exports; the page lives at `src/<path>.tsx`
 * (the splash page at src/ui/splash_page.tsx). The route table in route/vx_route.tsx has one row for
 * each. The paths sit here, below every room that navigates, so that a service can name a page
 * without importing the table, which names every page.
 */
export const PAGE_PATHS = {
  SplashPage: '/',
  GuidePage: '/ui/guide_page',
  PrivacyPolicyPage: '/ui/privacy_policy_page',
  NormalWebPage: '/ui/web/normal_web_view',
  LoginPage: '/ui/login/login_page',
  RootTabPage: '/ui/root_tab_page',
  OnlineBusinessWebPage: '/ui/web/business_web_view',
  WebErrorPage: '/ui/web/web_error_page',
  SettingPage: '/ui/setting/setting_page',
  AedPage: '/ui/home/aed_page',
  ShowMapPage: '/ui/home/show_map_page',
  SecureCenterPage: '/ui/setting/secure_center_page',
  FeedbackPage: '/ui/setting/feedback_page',
  CleanCachePage: '/ui/setting/clean_cache_page',
  AboutUsPage: '/ui/setting/about_us_page',
  MineSubscriptionPage: '/ui/mine/mine_subscription_page',
  QrCodePage: '/ui/mine/qr_code_page',
  AuthInterceptPage: '/ui/setting/auth_intercept_page',
  ShowImagePage: '/ui/web/show_image_page',
  SetPatternLockPage: '/ui/setting/set_pattern_lock_page',
  PatternLockPage: '/ui/setting/pattern_lock_page',
  CropImagePage: '/ui/web/crop_image_page',
  PswMainPage: '/ui/psw/psw_main_page',
  PswNoCertPage: '/ui/psw/psw_no_cert_page',
  PswUnusablePage: '/ui/psw/psw_unusable_page',
  PswRegPwdPage: '/ui/psw/psw_reg_pwd_page',
  PswAutoRegPage: '/ui/psw/psw_auto_reg_page',
  PswAuthManagePage: '/ui/psw/psw_auth_manage_page',
  PswAuthorizeScanPage: '/ui/psw/psw_authorize_scan_page',
  PswAddAuthorizationPage: '/ui/psw/psw_add_authorization_page',
  PswSelectAuthorizationTargetPage: '/ui/psw/psw_select_authorization_target_page',
  PswOperationRecordPage: '/ui/psw/psw_operation_record_page',
  PswOperationRecordDetailPage: '/ui/psw/psw_operation_record_detail_page',
} as const satisfies Record<string, `/${string}`>;

/** The name of a page that has a route. */
export type PageName = keyof typeof PAGE_PATHS;

/** A path of the route table. */
export type RoutePath = (typeof PAGE_PATHS)[PageName];

// The navigator takes these paths only: a path that is no route does not compile.
declare module '../route_manager/route_register' {
  interface RouteRegister {
    path: RoutePath;
  }
}
