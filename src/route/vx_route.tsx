import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { recordNameOf } from '../model/record_mark';
import { PAGE_PATHS, type PageName, type RoutePath } from '../utils/route_paths';
import type { RouteEntry } from '../route_manager';
import { loadedLazy, type LoadedLazy } from '../route_manager/loaded_lazy';
import { setPagePreloader } from '../route_manager/page_preloader';
import { SplashPage } from '../ui/splash_page';
import { retryingLoader } from './fresh_import';
import { RouteErrorPage } from './route_error_page';
import { RouteFailureBoundary } from './route_failure_boundary';
import { warmStart } from './start_warmup';

type Query = Readonly<Record<string, string>>;
type PageProps = Record<string, unknown>;

/** One route: the page's path and the component its module exports, which must agree. */
export type RouteRow = {
  [Page in PageName]: {
    readonly path: (typeof PAGE_PATHS)[Page];
    /** The exported component of the page's module, src/<path>.tsx (the splash page: src/ui/splash_page.tsx). */
    readonly page: Page;
    /** Turns the query values and the extra object into the page's arguments. */
    readonly args?: (query: Query, extra: unknown) => PageProps;
  };
}[PageName];

// By the record kit's mark: a class or constructor name does not survive the production minifier.
const isRecordItem = (v: unknown): boolean => recordNameOf(v) === 'PswOperationRecordItem';

/** The route table, in registration order. */
export const ROUTES = [
  // The splash waits anyway: the next page's code loads meanwhile.
  {
    path: PAGE_PATHS.SplashPage,
    page: 'SplashPage',
    args: () => ({ preload: () => void warmStart(preloadRoute) }),
  },
  { path: PAGE_PATHS.GuidePage, page: 'GuidePage' },
  { path: PAGE_PATHS.PrivacyPolicyPage, page: 'PrivacyPolicyPage' },
  {
    path: PAGE_PATHS.NormalWebPage,
    page: 'NormalWebPage',
    args: (q) => ({ url: q.url ?? '', title: q.title }),
  },
  { path: PAGE_PATHS.LoginPage, page: 'LoginPage' },
  { path: PAGE_PATHS.RootTabPage, page: 'RootTabPage' },
  {
    path: PAGE_PATHS.OnlineBusinessWebPage,
    page: 'OnlineBusinessWebPage',
    args: (q) => ({ url: q.urlStr ?? '', title: q.title, isInRootTabBar: false }),
  },
  {
    path: PAGE_PATHS.WebErrorPage,
    page: 'WebErrorPage',
    args: (q) => ({ principal: q.principal, phoneNumber: q.phoneNumber, errorCode: q.errorCode ?? '' }),
  },
  { path: PAGE_PATHS.SettingPage, page: 'SettingPage' },
  { path: PAGE_PATHS.AedPage, page: 'AedPage' },
  {
    path: PAGE_PATHS.ShowMapPage,
    page: 'ShowMapPage',
    args: () => ({ type: 'AED', title: '地图' }),
  },
  { path: PAGE_PATHS.SecureCenterPage, page: 'SecureCenterPage' },
  { path: PAGE_PATHS.FeedbackPage, page: 'FeedbackPage' },
  { path: PAGE_PATHS.CleanCachePage, page: 'CleanCachePage' },
  { path: PAGE_PATHS.AboutUsPage, page: 'AboutUsPage' },
  {
    path: PAGE_PATHS.MineSubscriptionPage,
    page: 'MineSubscriptionPage',
    args: (q) => ({ myId: q.myId ?? '' }),
  },
  { path: PAGE_PATHS.QrCodePage, page: 'QrCodePage' },
  { path: PAGE_PATHS.AuthInterceptPage, page: 'AuthInterceptPage' },
  {
    path: PAGE_PATHS.ShowImagePage,
    page: 'ShowImagePage',
    args: (q) => ({ imagePath: q.imagePath ?? '' }),
  },
  {
    path: PAGE_PATHS.SetPatternLockPage,
    page: 'SetPatternLockPage',
    args: (q) => ({ type: q.type === undefined || q.type === '0' ? 'set' : 'reset' }),
  },
  { path: PAGE_PATHS.PatternLockPage, page: 'PatternLockPage' },
  {
    path: PAGE_PATHS.CropImagePage,
    page: 'CropImagePage',
    args: (_q, extra) => {
      const map = (extra ?? {}) as Record<string, unknown>;
      const ratio = map.aspectRatio;
      return { file: map.file, aspectRatio: typeof ratio === 'number' ? ratio : 0 };
    },
  },
  { path: PAGE_PATHS.PswMainPage, page: 'PswMainPage' },
  { path: PAGE_PATHS.PswNoCertPage, page: 'PswNoCertPage' },
  { path: PAGE_PATHS.PswUnusablePage, page: 'PswUnusablePage' },
  {
    path: PAGE_PATHS.PswRegPwdPage,
    page: 'PswRegPwdPage',
    args: (q) => ({ isActivationMode: q.isActivationMode === 'true' }),
  },
  { path: PAGE_PATHS.PswAutoRegPage, page: 'PswAutoRegPage' },
  { path: PAGE_PATHS.PswAuthManagePage, page: 'PswAuthManagePage' },
  { path: PAGE_PATHS.PswAuthorizeScanPage, page: 'PswAuthorizeScanPage' },
  {
    path: PAGE_PATHS.PswAddAuthorizationPage,
    page: 'PswAddAuthorizationPage',
  },
  {
    path: PAGE_PATHS.PswSelectAuthorizationTargetPage,
    page: 'PswSelectAuthorizationTargetPage',
  },
  {
    path: PAGE_PATHS.PswOperationRecordPage,
    page: 'PswOperationRecordPage',
  },
  {
    path: PAGE_PATHS.PswOperationRecordDetailPage,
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
] as const satisfies readonly RouteRow[];

/** The paths the table routes; each page of `PAGE_PATHS` has its row (see `EveryPageRouted`). */
export type TablePath = (typeof ROUTES)[number]['path'];
// Fails to compile when a page of PAGE_PATHS has no row.
type EveryPageRouted = [Exclude<RoutePath, TablePath>] extends [never] ? true : never;
const everyPageRouted: EveryPageRouted = true;
void everyPageRouted;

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
  const glob = pageModules[moduleKey(row)];
  const load = glob ? retryingLoader(glob) : undefined;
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

export const routeByPath: ReadonlyMap<string, RouteRow> = new Map(ROUTES.map((r) => [r.path, r]));

/** Builds the page of a stack entry, or the table's error page for an unknown path. */
export function renderRoute(entry: RouteEntry): ReactNode {
  const row = routeByPath.get(entry.path);
  const page = row ? pageFor(row) : null;
  if (!row || !page) return <RouteErrorPage path={entry.path} />;
  return <RouteView page={page} row={row} entry={entry} />;
}

/** A route's page behind its loading state and its failure boundary. */
export function RouteView({
  page,
  row,
  entry,
}: {
  page: LoadedLazy<PageProps>;
  row: Pick<RouteRow, 'args'>;
  entry: RouteEntry;
}) {
  return (
    <RouteFailureBoundary>
      <RoutePage page={page} row={row} entry={entry} />
    </RouteFailureBoundary>
  );
}

// The component is chosen once per mount, outside the loading state (whose content React drops
// while it suspends): a later render must not swap the lazy one for the loaded one, which React would
// take for another page and mount afresh, and a failed load must reach the failure boundary rather
// than be asked again. Each retry of the boundary mounts this afresh, with a fresh load. The
// arguments are read inside the boundary too, so a route whose arguments cannot be read shows it.
function RoutePage({
  page,
  row,
  entry,
}: {
  page: LoadedLazy<PageProps>;
  row: Pick<RouteRow, 'args'>;
  entry: RouteEntry;
}) {
  const [Page] = useState(page.current);
  const [props] = useState(() => (row.args ? row.args(entry.query, entry.extra) : {}));
  return (
    <Suspense fallback={<div className="vx-page-loading" />}>
      <Page {...props} />
    </Suspense>
  );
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
setPagePreloader(preloadRoute);
