/*
 * Runs a pop through the navigator's default scheduler, with a `setTimeout` that rejects being
 * called as a method.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { StackNavigator } from './navigator';

afterEach(() => vi.unstubAllGlobals());

it('closes a route with a timer that browsers accept (setTimeout called on its own)', () => {
  const real = globalThis.setTimeout;
  // Browsers throw "Illegal invocation" when setTimeout is called on another object.
  const strict = function (this: unknown, fn: () => void, ms?: number) {
    if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
    return real(fn, ms);
  };
  vi.stubGlobal('setTimeout', strict);
  const nav = new StackNavigator();
  nav.go('/');
  void nav.push('/ui/setting/setting_page');
  // The pop schedules the exiting entry's removal synchronously, so a wrong `this` would throw
  // right here.
  expect(() => nav.pop()).not.toThrow();
  expect(nav.entries.map((e) => e.path)).toEqual(['/']);
});
