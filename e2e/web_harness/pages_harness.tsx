/*
 * The web pages of the app on the frame web view, for their browser tests until the app's own
 * journeys reach them: `?page=normal&url=…&title=…` or `?page=error&principal=…&phoneNumber=…&errorCode=…`.
 */
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import { createMemoryPlatform } from '../../src/platform/memory';
import { createFrameWebViewPlatform } from '../../src/platform/web_view/frame';
import { EMPTY_SETTINGS } from '../../src/settings/app_settings';
import { NormalWebPage } from '../../src/ui/web/normal_web_view';
import { WebErrorPage } from '../../src/ui/web/web_error_page';
import { installAppServices } from '../../src/utils/app_services';

const platform = {
  ...createMemoryPlatform(),
  webView: createFrameWebViewPlatform({ controlOrigin: location.origin }),
};
installAppServices({ platform, settings: EMPTY_SETTINGS });

const q = new URLSearchParams(location.search);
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

createRoot(document.getElementById('root')!).render(<div className="vx-app">{page}</div>);
