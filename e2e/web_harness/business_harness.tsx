/*
 * The business web page on the frame web view, for its browser tests until login and the root tabs
 * land: `?tab=<url>&title=…` builds it as a root tab, `?push=<url>&title=…` pushes it over a stand-in
 * home, `&loginFails=n` fails the first n login checks. A signed-in session, the held configuration and the contact list are the simulator's seed.
 * Built and served by its browser test alone: it is no part of the app.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/app.css';
import { createMemoryPlatform } from '../../src/platform/memory';
import { createWebOverlay } from '../../src/platform/overlay/web';
import { createFrameWebViewPlatform } from '../../src/platform/web_view/frame';
import { NavigatorView, StackNavigator, VornexRoute } from '../../src/route_manager';
import { renderRoute } from '../../src/route/vx_route';
import { EMPTY_SETTINGS } from '../../src/settings/app_settings';
import { SPUtils } from '../../src/tools/sp_utils';
import { installToast } from '../../src/tools/toast';
import { OnlineBusinessWebPage } from '../../src/ui/web/business_web_view';
import { installBusinessWebServices } from '../../src/ui/web/business_web_services';
import { installAppServices } from '../../src/utils/app_services';
import { AsyncValue } from '../../src/utils/async_value';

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

const ROOT = '/ui/root_tab_page';

export interface BusinessHarness {
  reports: { text: string; name: string; url: string }[];
  clipboard: () => string | null;
  accessLog: () => string;
  routes: () => string[];
}

async function main() {
  // The simulator's settings for its web hosts (the harness's simulator holds no keys to serve).
  const settings = {
    ...EMPTY_SETTINGS,
    webHost: `${location.protocol}//portal.localhost:${location.port}`,
    cookieDomain: 'portal.localhost',
    paymentRedirectHost: 'pay.chengyu.edu.cn',
  };
  const memory = createMemoryPlatform();
  const platform = {
    ...memory,
    overlay: createWebOverlay(),
    webView: createFrameWebViewPlatform({ controlOrigin: location.origin }),
  };
  SPUtils.install(platform.stores);
  installToast(platform.overlay);
  installAppServices({ platform, settings });
  await SPUtils.saveData(
    'loginUserInfo',
    JSON.stringify({
      e: 0,
      m: '登录成功',
      d: { login_ticket: 'sim-harness-ticket', xgh: '2021001', jwt: 'sim-harness-jwt' },
    }),
  );
  await SPUtils.saveData(
    'appContactInfo',
    JSON.stringify({
      list: [
        {
          url: `${settings.webHost}/site/fault`,
          name: '故障演示',
          fzr: '网络与信息中心',
          contact: '0592-2186110',
        },
      ],
    }),
  );
  const harness: BusinessHarness = {
    reports: [],
    clipboard: () => memory.clipboard.text,
    accessLog: () => (memory.stores.plain.data.get('appAccessLog') as string | undefined) ?? '',
    routes: () => nav.entries.map((e) => e.path || 'dialog'),
  };
  (window as unknown as { harness: BusinessHarness }).harness = harness;
  const loginFails = Number(new URLSearchParams(location.search).get('loginFails') ?? 0);
  let checks = 0;
  installBusinessWebServices({
    login: {
      loginCheck: async () => void checks++,
      // `?loginFails=n`: the first n login checks end with an error, as when the portal is unreachable
      loginCheckEntity: () =>
        checks <= loginFails ? AsyncValue.error(new Error('login check failed')) : AsyncValue.data({ e: 0 }),
    },
    util: {
      yktUrl: () => AsyncValue.data(`${settings.webHost}/site/card/index`),
      fwUrl: () => AsyncValue.data(`${settings.webHost}/site/service/index`),
      safeHosts: () => [new URL(settings.webHost).hostname],
      errorLogReport: (text, name, url) => void harness.reports.push({ text, name, url }),
    },
    jarCookies: async () => [],
  });

  const q = new URLSearchParams(location.search);
  const tab = q.get('tab');
  const title = q.get('title') ?? undefined;
  const nav = new StackNavigator();
  VornexRoute.attach(nav);
  nav.go(ROOT);
  const pushed = q.get('push');
  if (pushed)
    void nav.push(`/ui/web/business_web_view?${new URLSearchParams({ urlStr: pushed, title: title ?? '' })}`);
  createRoot(document.getElementById('root')!).render(
    <div className="vx-app" data-testid="app">
      <NavigatorView
        navigator={nav}
        renderPage={(entry) =>
          entry.path !== ROOT ? (
            renderRoute(entry)
          ) : tab ? (
            <OnlineBusinessWebPage url={tab} title={title} isInRootTabBar />
          ) : (
            <div data-testid="stage.home" />
          )
        }
      />
    </div>,
  );
}

void main();
