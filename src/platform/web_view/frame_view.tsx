import { useEffect, useRef, useState } from 'react';
import { FrameController } from './frame_controller';
import { FrameEngine, type FrameWebViewOptions } from './frame_engine';
import { BRIDGE_READY_FLAG } from './frame_protocol';
import { DEFAULT_WEB_VIEW_SETTINGS, type WebViewPlatform, type WebViewProps } from './types';

/*
 * The web view of the web build: an iframe onto the simulator's web hosts. Each host is an origin
 * of its own, so pages are cross-origin to the app. Every load goes through a navigation ticket:
 * the simulator performs the request with exactly the engine's headers (User-Agent and Cookie
 * included, which a frame cannot send) and the frame picks up the answer. The history list and
 * the navigation decisions live in `FrameController`, the cookie jar in `FrameEngine`, shared by
 * every view; the agent inside each page reports to the controller.
 */

/** A frame element of the view; the controller opens each page in a new one. */
function frameElement(testId: string): HTMLIFrameElement {
  const iframe = document.createElement('iframe');
  iframe.className = 'vx-webview';
  iframe.dataset.testid = testId;
  iframe.title = 'web';
  // Pages keep their own origin but may not navigate the app or open windows.
  iframe.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-modals');
  Object.assign(iframe.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    border: '0',
    background: '#fff',
  });
  return iframe;
}

function FrameWebView({
  engine,
  initialSettings,
  callbacks,
  testId,
}: WebViewProps & { engine: FrameEngine }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const frameTestId = useRef(testId ?? 'webview');
  const [controller] = useState(
    () => new FrameController(engine, () => latest.current, initialSettings ?? DEFAULT_WEB_VIEW_SETTINGS),
  );
  useEffect(() => {
    controller.attach(ref.current!, () => frameElement(frameTestId.current));
    // Created once, also when a development re-mount runs the effect twice.
    if (!controller.created) {
      controller.created = true;
      latest.current.onCreated(controller);
    }
    return () => controller.detach();
  }, [controller]);
  return <div ref={ref} style={{ width: '100%', height: '100%' }} />;
}

export function createFrameWebViewPlatform(options: FrameWebViewOptions): WebViewPlatform {
  const engine = new FrameEngine(options);
  return {
    bridgeReadyFlag: BRIDGE_READY_FLAG,
    async defaultUserAgent() {
      return navigator.userAgent;
    },
    cookies: {
      setCookie: (c) => engine.setCookie(c),
      deleteAllCookies: () => engine.deleteAllCookies(),
    },
    View: (props: WebViewProps) => <FrameWebView engine={engine} {...props} />,
  };
}
