/*
 * A bare page around one frame web view, for the browser tests of the platform layer. It is built
 * and served by its browser test alone: it is no part of the app.
 */
import { createRoot } from 'react-dom/client';
import { createFrameWebViewPlatform } from '../../src/platform/web_view/frame_view';
import {
  DEFAULT_WEB_VIEW_SETTINGS,
  type Decision,
  type GeolocationAnswer,
  type HandlerCall,
  type NavigationAction,
  type WebViewController,
} from '../../src/platform/web_view/types';

/**
 * What a browser test reaches through window: it reads events and handlerCalls, steers the view
 * through controller, and may replace decide or geolocation while the page runs.
 */
export interface Harness {
  controller: WebViewController | null;
  platform: ReturnType<typeof createFrameWebViewPlatform>;
  events: { type: string; [k: string]: unknown }[];
  decide(action: NavigationAction): Decision;
  geolocation(origin: string): GeolocationAnswer;
  handlerCalls: HandlerCall[];
}

const platform = createFrameWebViewPlatform({
  controlOrigin: location.origin,
  // A fixed position, so the result depends neither on the machine's location nor on the browser's
  // permission.
  locate: async () => ({ latitude: 26.0745, longitude: 119.2965, accuracy: 15 }),
});

const harness: Harness = {
  controller: null,
  platform,
  events: [],
  // The callbacks below look this up on the harness at each call, so a function assigned later
  // takes effect from the next navigation.
  decide: () => 'allow',
  geolocation: () => ({ allow: false, retain: false }),
  handlerCalls: [],
};
(window as unknown as { harness: Harness }).harness = harness;
/**
 * Data is spread last, so a key named type in it would replace the event's name.
 */
const push = (type: string, data: Record<string, unknown> = {}) => harness.events.push({ type, ...data });

createRoot(document.getElementById('root')!).render(
  <platform.View
    initialSettings={{ ...DEFAULT_WEB_VIEW_SETTINGS, interceptNavigation: true }}
    callbacks={{
      onCreated(c) {
        harness.controller = c;
        c.addScriptHandler('bridgeHandler', (call) => {
          harness.handlerCalls.push(call);
          return { echoed: call.args[0] ?? null };
        });
        // Recorded after the controller and the script handler are in place, so a test that waits
        // for this event finds both ready.
        push('created');
      },
      onLoadStart: (url) => push('loadStart', { url }),
      onProgress: (percent) => push('progress', { percent }),
      onLoadStop: (url) => push('loadStop', { url }),
      onTitleChanged: (title) => push('title', { title }),
      // Both objects are flattened into one event; where they share a key, the error's value wins.
      onLoadError: (request, error) => push('loadError', { ...request, ...error }),
      onConsoleMessage: (level, text) => push('console', { level, text }),
      async onGeolocationPrompt(origin) {
        push('geolocationPrompt', { origin });
        return harness.geolocation(origin);
      },
      async decideNavigation(_c, action) {
        push('decide', { ...action });
        return harness.decide(action);
      },
    }}
  />,
);
