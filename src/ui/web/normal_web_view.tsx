import { useMemo, useRef } from 'react';
import { PageFrame } from '../../base/page_frame';
import {
  DEFAULT_WEB_VIEW_SETTINGS,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewSettings,
} from '../../platform/web_view/types';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { appServices } from '../../utils/app_services';
import { isLoadableAddress } from './web_address';
import './normal_web_view.css';

const log = createLogger('NormalWebPage');

/** Long words wrap at the screen edge; line breaks and runs of spaces in the text stay. */
export const WRAP_TEXT_SCRIPT =
  "(function(){var s=document.createElement('style');s.type='text/css';" +
  "s.appendChild(document.createTextNode('body{word-wrap:break-word;overflow-wrap:break-word;white-space:pre-wrap;}'));" +
  'document.head.appendChild(s);})();';

// The engine's defaults, except that only web addresses load: other schemes are refused, not guessed at.
const SETTINGS: WebViewSettings = { ...DEFAULT_WEB_VIEW_SETTINGS, interceptNavigation: true };

export interface NormalWebPageProps {
  url: string;
  title?: string;
}

/** One address in a plain web view: no headers, cookies, bridge or access log. */
export function NormalWebPage({ url, title }: NormalWebPageProps) {
  const { View } = appServices().platform.webView;
  const controller = useRef<WebViewController | null>(null);
  const callbacks = useMemo<WebViewCallbacks>(
    () => ({
      onCreated(c) {
        controller.current = c;
        if (!url) return;
        if (!isLoadableAddress(url)) {
          log.warn(`不支持的链接, 不加载: ${url.split(':')[0]}:`);
          return;
        }
        c.loadRequest({ url }).catch((e) => log.warn(`加载失败: ${errorText(e)}`));
      },
      onLoadStop() {
        controller.current
          ?.evaluate(WRAP_TEXT_SCRIPT)
          .catch((e) => log.debug(`样式注入失败: ${errorText(e)}`));
      },
      async decideNavigation(_c, action) {
        if (isLoadableAddress(action.request.url)) return 'allow';
        log.debug(`拦截不支持的链接: ${action.request.url.split(':')[0]}:`);
        return 'cancel';
      },
    }),
    [url],
  );
  return (
    <PageFrame title={title ?? ''} testId="normal_web.page">
      <div className="normal-web">
        <View initialSettings={SETTINGS} callbacks={callbacks} testId="normal_web.webview" />
      </div>
    </PageFrame>
  );
}
