import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator, TRANSITION_MS } from './navigator';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('StackNavigator without a scheduler of its own', () => {
  it('ends a pop transition with a timer that works as browsers run timers', () => {
    vi.useFakeTimers();
    const fakeTimeout = setTimeout;
    // Browsers throw "Illegal invocation" for a timer called as a method of another object.
    vi.stubGlobal('setTimeout', function (this: unknown, fn: () => void, ms: number) {
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      return fakeTimeout(fn, ms);
    });
    const nav = new StackNavigator();
    nav.go('/a');
    void nav.push('/b');
    nav.pop();
    expect(nav.store.getState().exiting).toHaveLength(1);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(nav.store.getState().exiting).toHaveLength(0);
  });
});
