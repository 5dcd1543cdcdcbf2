/*
 * The web pages of the app on the frame web view, for their browser tests until the app's own
 * journeys reach them: `?page=normal&url=…&title=…` or `?page=error&principal=…&phoneNumber=…&errorCode=…`.
 * `?page=show_map` opens the plain map page by its route, over the about page, on the drawn map:
 * no control of the app opens that route.
 */
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import { createMemoryPlatform } from '../../src/platform/memory';
import { createFrameWebViewPlatform } from '../../src/platform/web_view/frame_view';
import { EMPTY_SETTINGS } from '../../src/settings/app_settings';
import { NormalWebPage } from '../../src/ui/web/normal_web_view';
import { WebErrorPage } from '../../src/ui/web/web_error_page';
import { installAppServices } from '../../src/utils/app_services';
import { createLeafletMapView } from '../../src/platform/map_view/leaflet';
import { loadAppSettings } from '../../src/settings/app_settings';
import { bindBrowserBack, NavigatorView, StackNavigator, VornexRoute } from '../../src/route_manager';
import { renderRoute } from '../../src/route/vx_route';

const platform = {
  ...createMemoryPlatform(),
  webView: createFrameWebViewPlatform({ controlOrigin: location.origin }),
};
installAppServices({ platform, settings: EMPTY_SETTINGS });

const q = new URLSearchParams(location.search);

async function showMap(): Promise<void> {
  const { settings } = await loadAppSettings();
  const mapView = createLeafletMapView();
  mapView.configureTiles(settings.mapTileUrl, settings.mapApprovalNumbers);
  installAppServices({ platform: { ...platform, mapView }, settings });
  const nav = new StackNavigator();
  VornexRoute.attach(nav);
  nav.go('/ui/setting/about_us_page');
  bindBrowserBack(nav);
  createRoot(document.getElementById('root')!).render(
    <div className="vx-app">
      <NavigatorView navigator={nav} renderPage={renderRoute} />
    </div>,
  );
  void VornexRoute.push('/ui/home/show_map_page');
}

const page =
  q.get('page') === 'error' ? (
    <WebErrorPage
      principal={q.get('principal') ?? undefined}
      phoneNumber={q.get('phoneNumber') ?? undefined}
      errorCode={q.get('errorCode') ?? ''}
    />
  ) : (
    <NormalWebPage url={q.get('url') ?? ''} title={q.get('title') ?? undefined} />
  );

if (q.get('page') === 'show_map') void showMap();
else createRoot(document.getElementById('root')!).render(<div className="vx-app">{page}</div>);
