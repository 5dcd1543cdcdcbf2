import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { recordNameOf } from '../model/record_mark';
import type { RouteEntry } from '../route_manager';
import { loadedLazy, type LoadedLazy } from '../route_manager/loaded_lazy';
import { SplashPage } from '../ui/splash_page';
import { RouteErrorPage } from './route_error_page';
import { warmStart } from './start_warmup';

type Query = Readonly<Record<string, string>>;
type PageProps = Record<string, unknown>;

export interface RouteRow {
  path: string;
  /** The exported component of the page's module, src/<path>.tsx (the splash page: src/ui/splash_page.tsx). */
  page: string;
  /** Turns the query values and the extra object into the page's arguments. */
  args?: (query: Query, extra: unknown) => PageProps;
}

// By the record kit's mark: a class or constructor name does not survive the production minifier.
const isRecordItem = (v: unknown): boolean => recordNameOf(v) === 'PswOperationRecordItem';

/** The route table, in registration order. */
export const ROUTES: readonly RouteRow[] = [
  // The splash waits anyway: the next page's code loads meanwhile.
  { path: '/', page: 'SplashPage', args: () => ({ preload: () => void warmStart(preloadRoute) }) },
  { path: '/ui/guide_page', page: 'GuidePage' },
  { path: '/ui/privacy_policy_page', page: 'PrivacyPolicyPage' },
  {
    path: '/ui/web/normal_web_view',
    page: 'NormalWebPage',
    args: (q) => ({ url: q.url ?? '', title: q.title }),
  },
  { path: '/ui/login/login_page', page: 'LoginPage' },
  { path: '/ui/root_tab_page', page: 'RootTabPage' },
  {
    path: '/ui/web/business_web_view',
    page: 'OnlineBusinessWebPage',
    args: (q) => ({ url: q.urlStr ?? '', title: q.title, isInRootTabBar: false }),
  },
  {
    path: '/ui/web/web_error_page',
    page: 'WebErrorPage',
    args: (q) => ({ principal: q.principal, phoneNumber: q.phoneNumber, errorCode: q.errorCode ?? '' }),
  },
  { path: '/ui/setting/setting_page', page: 'SettingPage' },
  { path: '/ui/home/aed_page', page: 'AedPage' },
  {
    path: '/ui/home/show_map_page',
    page: 'ShowMapPage',
    args: () => ({ type: 'AED', title: '地图' }),
  },
  { path: '/ui/setting/secure_center_page', page: 'SecureCenterPage' },
  { path: '/ui/setting/feedback_page', page: 'FeedbackPage' },
  { path: '/ui/setting/clean_cache_page', page: 'CleanCachePage' },
  { path: '/ui/setting/about_us_page', page: 'AboutUsPage' },
  {
    path: '/ui/mine/mine_subscription_page',
    page: 'MineSubscriptionPage',
    args: (q) => ({ myId: q.myId ?? '' }),
  },
  { path: '/ui/mine/qr_code_page', page: 'QrCodePage' },
  { path: '/ui/setting/auth_intercept_page', page: 'AuthInterceptPage' },
  {
    path: '/ui/web/show_image_page',
    page: 'ShowImagePage',
    args: (q) => ({ imagePath: q.imagePath ?? '' }),
  },
  {
    path: '/ui/setting/set_pattern_lock_page',
    page: 'SetPatternLockPage',
    args: (q) => ({ type: q.type === undefined || q.type === '0' ? 'set' : 'reset' }),
  },
  { path: '/ui/setting/pattern_lock_page', page: 'PatternLockPage' },
  {
    path: '/ui/web/crop_image_page',
    page: 'CropImagePage',
    args: (_q, extra) => {
      const map = (extra ?? {}) as Record<string, unknown>;
      const ratio = map.aspectRatio;
      return { file: map.file, aspectRatio: typeof ratio === 'number' ? ratio : 0 };
    },
  },
  { path: '/ui/psw/psw_main_page', page: 'PswMainPage' },
  { path: '/ui/psw/psw_no_cert_page', page: 'PswNoCertPage' },
  { path: '/ui/psw/psw_unusable_page', page: 'PswUnusablePage' },
  {
    path: '/ui/psw/psw_reg_pwd_page',
    page: 'PswRegPwdPage',
    args: (q) => ({ isActivationMode: q.isActivationMode === 'true' }),
  },
  { path: '/ui/psw/psw_auto_reg_page', page: 'PswAutoRegPage' },
  { path: '/ui/psw/psw_auth_manage_page', page: 'PswAuthManagePage' },
  { path: '/ui/psw/psw_authorize_scan_page', page: 'PswAuthorizeScanPage' },
  {
    path: '/ui/psw/psw_add_authorization_page',
    page: 'PswAddAuthorizationPage',
  },
  {
    path: '/ui/psw/psw_select_authorization_target_page',
    page: 'PswSelectAuthorizationTargetPage',
  },
  {
    path: '/ui/psw/psw_operation_record_page',
    page: 'PswOperationRecordPage',
  },
  {
    path: '/ui/psw/psw_operation_record_detail_page',
    page: 'PswOperationRecordDetailPage',
    args: (q, extra) => {
      let record: unknown = undefined;
      if (isRecordItem(extra)) record = extra;
      else if (
        typeof extra === 'object' &&
        extra !== null &&
        !Array.isArray(extra) &&
        isRecordItem((extra as Record<string, unknown>).record)
      )
        record = (extra as Record<string, unknown>).record;
      return { record, recordQuery: q.record ?? '' };
    },
  },
];

// A page joins the table by existing: the module named in its row is found here when it lands.
// View tests sit beside the pages and must stay out of the bundle.
// The splash is the first page of every start and comes with the app's own code.
// Only the files named like pages: every module of the glob is an entry of the start script's map,
// and the pages' own widgets and cards need none.
const pageModules = import.meta.glob<Record<string, ComponentType<PageProps>>>([
  '../ui/*_page.tsx',
  '../ui/*/*_page.tsx',
  '../ui/*/*_web_view.tsx',
  '!../ui/**/*.test.tsx',
  '!../ui/splash_page.tsx',
]);
const eagerPages: Readonly<Record<string, ComponentType<PageProps>>> = {
  '../ui/splash_page.tsx': SplashPage as ComponentType<PageProps>,
};

function moduleKey(row: RouteRow): string {
  return row.path === '/' ? '../ui/splash_page.tsx' : `..${row.path}.tsx`;
}

const lazyPages = new Map<string, LoadedLazy<PageProps> | null>();

function pageFor(row: RouteRow): LoadedLazy<PageProps> | null {
  if (lazyPages.has(row.path)) return lazyPages.get(row.path)!;
  const eager = eagerPages[moduleKey(row)];
  const load = pageModules[moduleKey(row)];
  const page = eager
    ? { current: () => eager, preload: () => Promise.resolve(eager) }
    : load
      ? loadedLazy(async () => {
          const component = (await load())[row.page];
          if (!component) throw new Error(`${moduleKey(row)} has no ${row.page}`);
          return component;
        })
      : null;
  lazyPages.set(row.path, page);
  return page;
}

export const routeByPath = new Map(ROUTES.map((r) => [r.path, r]));

/** Builds the page of a stack entry, or the table's error page for an unknown path. */
export function renderRoute(entry: RouteEntry): ReactNode {
  const row = routeByPath.get(entry.path);
  const page = row ? pageFor(row) : null;
  if (!row || !page) return <RouteErrorPage path={entry.path} />;
  const props = row.args ? row.args(entry.query, entry.extra) : {};
  return (
    <Suspense fallback={<div className="vx-page-loading" />}>
      <RoutePage page={page} props={props} />
    </Suspense>
  );
}

// The component is chosen once per mount: a later render must not swap the lazy one for the loaded
// one, which React would take for another page and mount afresh.
function RoutePage({ page, props }: { page: LoadedLazy<PageProps>; props: PageProps }) {
  const [Page] = useState(page.current);
  return <Page {...props} />;
}

/** Warms a route's code before it is pushed; settles once it has loaded or failed, never rejecting. */
export function preloadRoute(path: string): Promise<void> {
  const row = routeByPath.get(path);
  const page = row && pageFor(row);
  return page
    ? page.preload().then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}
