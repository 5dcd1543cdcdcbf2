/**
 * A stage for browser journeys of single pages while the login and the root tabs are not there:
 * the page of the "page" query value on the web platform and the simulator's settings, above a
 * stand-in home that lists what reaches the scan bus. Built only by the journeys, never shipped.
 */
import { unstableSetRender } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createWebPlatform } from '../../src/platform/web';
import { NavigatorView, StackNavigator, VornexRoute, bindBrowserBack } from '../../src/route_manager';
import { renderRoute } from '../../src/route/vx_route';
import { loadAppSettings } from '../../src/settings/app_settings';
import { SPUtils } from '../../src/tools/sp_utils';
import { installToast } from '../../src/tools/toast';
import { AppEventBus } from '../../src/utils/app_event_bus';
import { installAppServices } from '../../src/utils/app_services';
import '../../src/app.css';

unstableSetRender((node, container) => {
  const el = container as Element & { __cyRoot?: Root };
  el.__cyRoot ??= createRoot(container);
  el.__cyRoot.render(node);
  return async () => {
    await Promise.resolve();
    el.__cyRoot?.unmount();
    delete el.__cyRoot;
  };
});

const HOME = '/e2e/home';

function StandInHome({ page }: { page: string }) {
  const [scanned, setScanned] = useState<string[]>([]);
  useEffect(() => AppEventBus.qrCodeScanResultEventBus.listen((v) => setScanned((s) => [...s, v])), []);
  return (
    <div style={{ padding: 'calc(24 * var(--u))', fontSize: 'calc(15 * var(--u))' }} data-testid="stage.home">
      <button type="button" data-testid="stage.open" onClick={() => void VornexRoute.push(page)}>
        {page}
      </button>
      <ul data-testid="stage.scanned">
        {scanned.map((s, i) => (
          <li key={i}>{s}</li>
        ))}
      </ul>
    </div>
  );
}

async function main() {
  const platform = createWebPlatform({ version: '1.0.0', buildNumber: '100' });
  const { settings } = await loadAppSettings();
  platform.mapView.configureTiles(settings.mapTileUrl);
  SPUtils.install(platform.stores);
  installToast(platform.overlay);
  installAppServices({ platform, settings });
  const page = new URLSearchParams(location.search).get('page') ?? '/ui/home/aed_page';
  const nav = new StackNavigator();
  VornexRoute.attach(nav);
  nav.go(HOME);
  void nav.push(page);
  bindBrowserBack(nav);
  createRoot(document.getElementById('root')!).render(
    <div className="vx-app" data-testid="app">
      <NavigatorView
        navigator={nav}
        renderPage={(entry) => (entry.path === HOME ? <StandInHome page={page} /> : renderRoute(entry))}
      />
    </div>,
  );
}

void main();
