/*
 * Offers the web view platform without loading its implementation up front. The first cookie call
 * or the first rendered view starts the import, and both go through the same platform, so they
 * share one cookie jar. The ready flag and the user agent are answered without it.
 */
import { lazy, Suspense } from 'react';
import type { FrameWebViewOptions } from './frame_engine';
import { BRIDGE_READY_FLAG } from './frame_protocol';
import type { WebViewPlatform, WebViewProps } from './types';

/** The frame web view, loaded with its cookie jar only when a page first shows a web view. */
export function createWebWebViewPlatform(options: FrameWebViewOptions): WebViewPlatform {
  let real: Promise<WebViewPlatform> | null = null;
  // Keeps the promise rather than its result, so calls made while the import is still running join
  // it instead of creating a second platform.
  const load = () => (real ??= import('./frame_view').then((m) => m.createFrameWebViewPlatform(options)));
  const LazyView = lazy(async () => ({ default: (await load()).View }));
  return {
    bridgeReadyFlag: BRIDGE_READY_FLAG,
    async defaultUserAgent() {
      return navigator.userAgent;
    },
    cookies: {
      setCookie: async (cookie) => (await load()).cookies.setCookie(cookie),
      deleteAllCookies: async () => (await load()).cookies.deleteAllCookies(),
    },
    View: (props: WebViewProps) => (
      <Suspense fallback={<div className="vx-webview" style={{ width: '100%', height: '100%' }} />}>
        <LazyView {...props} />
      </Suspense>
    ),
  };
}
