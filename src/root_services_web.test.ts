// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { advance, flush } from '../test/fake_clock';
import { createMemoryPlatform } from './platform/memory';
import { createWebLifecycle } from './platform/lifecycle/web';
import { StackNavigator, VornexRoute } from './route_manager';
import { SPUtils } from './tools/sp_utils';
import { createRootServices } from './root_services';
import { UserUtils } from './utils/user_utils';

/**
 * Read by the getter installed in beforeEach, so assigning it changes what
 * document.visibilityState reports.
 */
let visibility: DocumentVisibilityState = 'visible';
let stop: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // Must be configurable, or defining the property again before another test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(() => {
  stop();
  VornexRoute.attach(null);
  vi.useRealTimers();
});

function setVisibility(v: DocumentVisibilityState) {
  // The value changes before the event goes out, as in a browser, because a listener reads the
  // state while it handles the event.
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

it('a page hidden for more than 5 s opens the gesture lock when it shows again', async () => {
  const platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  // Nobody is logged in, so the start check opens no lock; the page expected below can only come
  // from the hidden period.
  await UserUtils.setGestureSwitch(true);
  const nav = new StackNavigator(() => {});
  VornexRoute.attach(nav);
  nav.go('/ui/root_tab_page');
  const calls: string[] = [];
  // Only the lifecycle is the web one; stores and quick actions stay in memory.
  stop = createRootServices({
    platform: { ...platform, lifecycle: createWebLifecycle(document) },
    login: { loginCheck: async () => void calls.push('loginCheck') },
    util: { requestAppConfig: async () => void calls.push('requestAppConfig') },
  }).start();

  setVisibility('hidden');
  // 6000 ms is 6 whole seconds, just past the limit of 5.
  await advance(6000);
  setVisibility('visible');
  await flush();
  expect(nav.entries.map((e) => e.path)).toEqual(['/ui/root_tab_page', '/ui/setting/pattern_lock_page']);
  expect(calls).toEqual(['loginCheck', 'loginCheck', 'requestAppConfig']);
});
