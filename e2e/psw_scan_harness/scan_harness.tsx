/*
 * The authorization scanner on the web platform (camera, gallery, toasts), pushed from a stand-in of
 * the page that opens it, which shows the code it closed with. Until delegated signing's own page
 * lands, this is how a browser reaches the scanner; it is built and served by its journeys alone.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import { PageFrame } from '../../src/base/page_frame';
import { installAntdRender } from '../../src/platform/overlay/antd_render';
import { createWebPlatform } from '../../src/platform/web';
import { NavigatorView, StackNavigator, VornexRoute } from '../../src/route_manager';
import { EMPTY_SETTINGS } from '../../src/settings/app_settings';
import { PswAuthorizeScanPage } from '../../src/ui/psw/psw_authorize_scan_page';
import { installAppServices } from '../../src/utils/app_services';

const SCAN = '/ui/psw/psw_authorize_scan_page';

installAntdRender();
installAppServices({
  platform: createWebPlatform({ version: '1.0.0', buildNumber: '1' }),
  settings: EMPTY_SETTINGS,
});

function Opener() {
  const [code, setCode] = useState<string | null | undefined>(null);
  return (
    <PageFrame title="授权管理" testId="harness.opener">
      <div style={{ padding: 16, display: 'grid', gap: 12 }}>
        <button
          type="button"
          data-testid="harness.scan"
          style={{
            height: 44,
            border: 'none',
            borderRadius: 8,
            background: '#006335',
            color: '#fff',
            fontSize: 16,
          }}
          onClick={() => void VornexRoute.push<string>(SCAN).then((c) => setCode(c))}
        >
          扫码代签
        </button>
        <div data-testid="harness.result" data-closed={code !== null}>
          {code === null ? '' : (code ?? '(未读取)')}
        </div>
      </div>
    </PageFrame>
  );
}

const nav = new StackNavigator();
VornexRoute.attach(nav);
nav.go('/opener');

createRoot(document.getElementById('root')!).render(
  <div className="vx-app">
    <NavigatorView
      navigator={nav}
      renderPage={(e) => (e.path === SCAN ? <PswAuthorizeScanPage /> : <Opener />)}
    />
  </div>,
);
