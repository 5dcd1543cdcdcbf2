// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from './navigator';
import { NavigatorView, useIsTopRoute, useRouteEntry } from './navigator_view';
import type { RouteEntry } from './navigator';

/**
 * Reads its route only through the context hooks. `RouteContent` is memoised per entry, so a
 * changed `isTop` reaches this page through `RouteContext` and not through a new `renderPage`
 * call; `data-top` makes that visible as the text `true` or `false`.
 */
function Page() {
  const entry = useRouteEntry();
  const top = useIsTopRoute();
  return (
    <div data-testid={`page${entry.path}`} data-top={top}>
      {entry.query.title ?? entry.path}
    </div>
  );
}

/**
 * Kept at module level so its identity stays the same: the memo on `RouteContent` compares this
 * function too, and a new one would rebuild the pages.
 */
const renderPage = (_entry: RouteEntry) => <Page />;

let nav: StackNavigator;

// The first `go` runs before the render and gives the navigator its first entry, which starts
// `active`. The fake timers also drive the navigator's own `setTimeout` and `Date.now` defaults,
// so exits and slides move only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  nav = new StackNavigator();
  nav.go('/a');
  // As in the app: StrictMode runs every effect twice, the entry's frame requests included.
  render(
    <StrictMode>
      <NavigatorView navigator={nav} renderPage={renderPage} />
    </StrictMode>,
  );
});
// Unmounting comes first: an entering layer's cleanup cancels frame requests that were made on the
// fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** One animation frame (fake timers drive requestAnimationFrame at 16 ms). */
const frame = () => act(() => vi.advanceTimersByTimeAsync(16));
/**
 * The layers in document order: replaced routes, then the stack bottom first, then the exiting
 * ones. The base and kind classes are stripped, so `vx-route vx-route--page vx-route--active`
 * leaves `vx-route--active`, and a covered page keeps `vx-route--covered` after its phase.
 */
const layers = () =>
  [...document.querySelectorAll<HTMLElement>('.vx-route')].map((el) => ({
    route: el.dataset.route,
    className: el.className.replace(/vx-route--(page|dialog) /, '').replace('vx-route ', ''),
  }));

describe('NavigatorView', () => {
  it('slides a pushed page in: entering, then active after the start position was painted', async () => {
    act(() => void nav.push('/b'));
    expect(layers()[1]).toEqual({ route: '/b', className: 'vx-route--entering' });
    // Two frames are needed: the first callback only requests the second, and the second calls
    // `markActive`.
    await frame();
    await frame();
    expect(layers()[1]).toEqual({ route: '/b', className: 'vx-route--active' });
    expect(layers()[0].className).toContain('vx-route--covered');
  });

  // The slide here is a promise the test resolves itself, so the phase `active` and the mark
  // `data-settled` can be seen apart. The view collects the running animations when the route
  // turns active and sets the mark after they have ended.
  it('marks a pushed page settled only once its slide has finished', async () => {
    let finish = () => {};
    const slide = { finished: new Promise<void>((resolve) => (finish = resolve)) };
    const getAnimations = vi.fn(() => [slide as unknown as Animation]);
    // Put on the prototype because the view asks its own element for `getAnimations`;
    // `configurable` is what lets the `finally` block delete it again.
    Object.defineProperty(HTMLElement.prototype, 'getAnimations', {
      configurable: true,
      value: getAnimations,
    });
    try {
      const settled = () =>
        document.querySelector('.vx-route[data-route="/b"]')?.hasAttribute('data-settled');
      // This route started active, so it counts as settled from its first render and waits for no
      // animation.
      expect(document.querySelector('.vx-route[data-route="/a"]')?.hasAttribute('data-settled')).toBe(true);
      act(() => void nav.push('/b'));
      await frame();
      await frame();
      expect(layers()[1].className).toBe('vx-route--active');
      expect(settled()).toBe(false);
      // The async `act` lets the promise callbacks behind `allSettled` run and their state update
      // render before the next check.
      await act(async () => finish());
      expect(settled()).toBe(true);
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).getAnimations;
    }
  });

  // The popped layer stays mounted with the same entry object, so its entry effect is not cleaned
  // up and the frames still run. `markActive` then finds no such key in `entries` and changes
  // nothing; that holds whether the pop came before the first frame or between the two.
  it.each([
    ['before its first frame', 0],
    ['between the two frames of its entry', 1],
  ])('a pop %s sticks', async (_when, framesFirst) => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push('/b');
    });
    for (let i = 0; i < framesFirst; i++) await frame();
    act(() => nav.pop('closed'));
    // The result arrives at the pop itself; only the removal from the screen waits for the
    // transition.
    await expect(result).resolves.toBe('closed');
    // The frames that were due for the entry come and go; the page stays popped.
    await frame();
    await frame();
    expect(nav.entries.map((e) => e.path)).toEqual(['/a']);
    // Matched exactly: an exiting page never gets the covered class, and the page beneath has lost
    // it because it is the top page again.
    expect(layers().find((l) => l.route === '/b')?.className).toBe('vx-route--exiting');
    expect(layers()[0].className).toBe('vx-route--active');
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(layers().map((l) => l.route)).toEqual(['/a']);
    expect(document.querySelector('[data-testid="page/a"]')?.getAttribute('data-top')).toBe('true');
  });

  it('keeps covered pages mounted with their state', async () => {
    // The query is not part of `path`, so the page is found as `page/b` while its text comes from
    // `title`.
    act(() => void nav.push('/b?title=第二页'));
    await frame();
    await frame();
    expect(document.querySelector('[data-testid="page/a"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="page/a"]')?.getAttribute('data-top')).toBe('false');
    expect(document.querySelector('[data-testid="page/b"]')?.textContent).toBe('第二页');
  });

  it('draws the first route in place, without a slide', () => {
    expect(layers()).toEqual([{ route: '/a', className: 'vx-route--active' }]);
  });

  it('closes a dismissible dialog on a tap outside it, not on a tap inside', async () => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.pushDialog(() => <button data-testid="dialog.ok">确定</button>, { dismissible: true });
    });
    await frame();
    await frame();
    // The click bubbles from the button up to the layer, where `target` and `currentTarget`
    // differ, so the dialog stays. The click on the layer itself below makes them equal and closes
    // it without a result.
    act(() => document.querySelector<HTMLElement>('[data-testid="dialog.ok"]')!.click());
    expect(nav.entries).toHaveLength(2);
    act(() => document.querySelector<HTMLElement>('.vx-route--dialog')!.click());
    await expect(result).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });

  it('does not rebuild the pages under a push, its slide or a pop; a page still learns it is covered', async () => {
    // The shared setup renders in StrictMode, which calls render functions twice and would spoil
    // the count, so this test mounts a fresh navigator without it.
    cleanup();
    const built: string[] = [];
    const counting = (entry: RouteEntry) => {
      built.push(entry.path);
      return <Page />;
    };
    nav = new StackNavigator();
    nav.go('/a');
    render(<NavigatorView navigator={nav} renderPage={counting} />);
    await frame();
    await frame();
    act(() => void nav.push('/b'));
    await frame();
    await frame();
    expect(document.querySelector('[data-testid="page/a"]')?.getAttribute('data-top')).toBe('false');
    act(() => nav.pop());
    // Longer than the 300 ms exit, so the count also covers the render that drops the popped
    // layer.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // One build per entry across the push, the slide and the pop. The page may render again by
    // itself when its context changes; `counting` is not called for that.
    expect(built).toEqual(['/a', '/b']);
    expect(document.querySelector('[data-testid="page/a"]')?.getAttribute('data-top')).toBe('true');
  });
});

describe('NavigatorView input', () => {
  const layer = (route: string) => document.querySelector<HTMLElement>(`.vx-route[data-route="${route}"]`)!;
  const inert = (route: string) => layer(route).hasAttribute('inert');

  it('the page beneath takes no input from the moment a page starts sliding in; covered, it is hidden too', async () => {
    act(() => void nav.push('/b'));
    expect(layer('/b').className).toContain('vx-route--entering');
    // `inert` follows from not being the top entry, whatever the phase; the covered class comes
    // later, once the upper page is active.
    expect([inert('/a'), inert('/b')]).toEqual([true, false]);
    expect(layer('/a').getAttribute('aria-hidden')).toBe('true');
    await frame();
    await frame();
    expect(layer('/a').className).toContain('vx-route--covered');
    expect(inert('/a')).toBe(true);
    act(() => nav.pop());
    expect([inert('/a'), inert('/b')]).toEqual([false, true]);
  });

  it('go slides the new page in over the old one, which takes no input and leaves once it has arrived', async () => {
    // A second `go` on this navigator, so the new route enters with a slide and the old one moves
    // to `replaced`, drawn beneath it.
    act(() => nav.go('/login'));
    expect(layer('/login').className).toContain('vx-route--entering');
    expect(inert('/a')).toBe(true);
    await frame();
    await frame();
    expect(layer('/login').className).toContain('vx-route--active');
    expect(layer('/a')).not.toBeNull();
    // The old route's 300 ms start when the new one turns active, not when `go` is called.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(layers().map((l) => l.route)).toEqual(['/login']);
  });

  it('holds every route off input while asked to', () => {
    let release = () => {};
    act(() => {
      release = nav.holdInput();
    });
    // The hold sits on the container around the layers, so the top route is blocked as well.
    expect(document.querySelector('.vx-navigator')!.hasAttribute('inert')).toBe(true);
    act(() => release());
    // The repeated release is ignored and the count stays at 0; counted twice it would reach -1
    // and cancel out the next hold.
    act(() => release());
    expect(document.querySelector('.vx-navigator')!.hasAttribute('inert')).toBe(false);
  });
});
