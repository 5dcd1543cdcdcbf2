/*
 * Drives the route stack directly, with no view mounted, and reads the outcome from its entries,
 * its store and the promises its pushes return. Time is put in the tests' hands: the constructor
 * takes a scheduler that ends transitions and a clock that tells how long ago a push happened.
 * Most stacks here get a scheduler that does nothing or collects its callbacks, so a transition
 * stays open until a test ends it. The cases cover transitions, a lock page that holds back later
 * pushes, back on dialogs, and repeated pushes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator, TRANSITION_MS } from './navigator';

afterEach(() => {
  // The order matters: unstubbing puts back the fake setTimeout that was in place when the stub
  // was made, and the next call then restores the real one. The other way round, the fake one
  // would stay installed.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('StackNavigator without a scheduler of its own', () => {
  it('ends a pop transition with a timer that works as browsers run timers', () => {
    vi.useFakeTimers();
    // Kept before the global is replaced, so the stub can hand over to it without calling itself.
    const fakeTimeout = setTimeout;
    // Browsers throw "Illegal invocation" for a timer called as a method of another object.
    vi.stubGlobal('setTimeout', function (this: unknown, fn: () => void, ms: number) {
      // A bare call in a module has an undefined this, while calling the timer as a property of
      // the navigator would pass the navigator.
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

describe('a route that holds pushes (a lock page)', () => {
  const lock = () => {
    const nav = new StackNavigator(() => {});
    nav.go('/home');
    void nav.push('/scanner');
    // The promise is handed back unawaited, since it stays pending while the lock is up.
    const locked = nav.push('/lock', undefined, { holdsPushes: true });
    return { nav, locked, lockKey: nav.top!.key };
  };
  const paths = (nav: StackNavigator) => nav.entries.map((e) => e.path);

  it('keeps every later push, page or dialog, waiting until it has closed, then shows them in order', async () => {
    const { nav, lockKey } = lock();
    const web = nav.push<string>('/web?id=1');
    void nav.pushDialog(() => null);
    const unheld = nav.whenUnheld();
    expect(paths(nav)).toEqual(['/home', '/scanner', '/lock']);
    nav.removeRoute(lockKey);
    await expect(unheld).resolves.toBe(true);
    // A dialog has no path, hence the empty text at the end.
    expect(paths(nav)).toEqual(['/home', '/scanner', '/web', '']);
    // The dialog lies over the web page and has to go first, or the pop would give 'done' to the
    // dialog.
    nav.removeRoute(nav.top!.key);
    nav.pop('done');
    await expect(web).resolves.toBe('done');
  });

  it('drops the waiting pushes when the lock ends in a go (a logout): they resolve with none', async () => {
    const { nav, locked } = lock();
    const web = nav.push('/web');
    const unheld = nav.whenUnheld();
    nav.go('/login');
    await expect(web).resolves.toBeUndefined();
    // The wait begun under the lock reports false because a go ended it. A new wait finds nothing
    // holding and gives true.
    await expect(unheld).resolves.toBe(false);
    await expect(nav.whenUnheld()).resolves.toBe(true);
    await expect(locked).resolves.toBeUndefined();
    expect(paths(nav)).toEqual(['/login']);
    // Nothing held comes back later.
    void nav.push('/guide');
    expect(paths(nav)).toEqual(['/login', '/guide']);
  });

  it.each([
    ['a late pop of the covered page', (nav: StackNavigator) => nav.pop('late')],
    ['the system back', (nav: StackNavigator) => nav.maybePop()],
  ])('stays on top through %s; the covered page can close its own route', (_what, act) => {
    const { nav } = lock();
    act(nav);
    expect(paths(nav)).toEqual(['/home', '/scanner', '/lock']);
    // Index 1 is the scanner page under the lock. Removal by key names its route, whereas a pop
    // aims at the top one.
    nav.removeRoute(nav.entries[1].key, 'late');
    expect(paths(nav)).toEqual(['/home', '/lock']);
  });
});

describe('go', () => {
  it('slides the new route in over the old ones, which leave once it has arrived', () => {
    const timers: Array<() => void> = [];
    // The callbacks are collected, so the slide ends when the test runs them.
    const nav = new StackNavigator((fn) => timers.push(fn));
    nav.go('/');
    expect(nav.top?.phase).toBe('active');
    void nav.push('/guide');
    nav.go('/login');
    const { entries, replaced } = nav.store.getState();
    expect(entries.map((e) => [e.path, e.phase])).toEqual([['/login', 'entering']]);
    expect(replaced.map((e) => e.path)).toEqual(['/', '/guide']);
    nav.markActive(entries[0].key);
    // Being marked active is not enough to drop the old routes; they stay until the scheduled
    // callbacks have run.
    expect(nav.store.getState().replaced).toHaveLength(2);
    timers.forEach((t) => t());
    expect(nav.store.getState().replaced).toHaveLength(0);
  });
});

describe('the system back on a dialog', () => {
  // Setting dismissible to false does not stop the system back; in these cases that takes
  // backDismissible set to false.
  it.each([
    [{}, true],
    [{ dismissible: false }, true],
    [{ dismissible: true }, true],
    [{ dismissible: false, backDismissible: false }, false],
  ])('%o closes it: %s', (options, closes) => {
    const nav = new StackNavigator(() => {});
    nav.go('/');
    void nav.pushDialog(() => null, options);
    expect(nav.maybePop()).toBe(closes);
    expect(nav.entries).toHaveLength(closes ? 1 : 2);
  });
});

describe('one tap opens one route', () => {
  const paths = (nav: StackNavigator) => nav.entries.map((e) => e.path || `dialog:${e.dialogKey ?? ''}`);
  function stage() {
    let now = 1000;
    const nav = new StackNavigator(
      () => {},
      () => now,
    );
    nav.go('/home');
    // Moves the clock without running any transition callback, so the cases below depend on
    // elapsed time alone.
    return { nav, later: (ms: number) => void (now += ms) };
  }

  type Push = (nav: StackNavigator) => Promise<unknown>;
  const page =
    (location: string): Push =>
    (nav) =>
      nav.push(location);
  const dialog =
    (key?: string): Push =>
    (nav) =>
      nav.pushDialog(() => null, { key });

  // The columns are name, first push, second push, milliseconds between them and the resulting
  // stack. The limit is exact: a repeat after TRANSITION_MS - 1 is dropped, one after
  // TRANSITION_MS lands.
  it.each<[string, Push, Push, number, string[]]>([
    ['the same page at once', page('/a?id=1'), page('/a?id=1'), 0, ['/home', '/a']],
    ['the same page just before its slide ends', page('/a'), page('/a'), TRANSITION_MS - 1, ['/home', '/a']],
    ['the same page once it has arrived', page('/a'), page('/a'), TRANSITION_MS, ['/home', '/a', '/a']],
    ['the same page with other parameters', page('/a?id=1'), page('/a?id=2'), 0, ['/home', '/a', '/a']],
    ['another page', page('/a'), page('/b'), 0, ['/home', '/a', '/b']],
    ['the same dialog', dialog('k'), dialog('k'), 0, ['/home', 'dialog:k']],
    ['another dialog', dialog('k'), dialog('j'), 0, ['/home', 'dialog:k', 'dialog:j']],
    ['dialogs without a key', dialog(), dialog(), 0, ['/home', 'dialog:', 'dialog:']],
    ['a page over a dialog', dialog('k'), page('/a'), 0, ['/home', 'dialog:k', '/a']],
  ])('%s', async (_n, first, second, gap, expected) => {
    const { nav, later } = stage();
    void first(nav);
    later(gap);
    const again = second(nav);
    expect(paths(nav)).toEqual(expected);
    // A dropped push resolves with none at once, as a push that a go dropped.
    if (expected.length === 2) await expect(again).resolves.toBeUndefined();
  });

  it('lets the app’s own pushes land: a lock page, and the pushes it held back', () => {
    const { nav } = stage();
    void nav.push('/lock', undefined, { holdsPushes: true });
    void nav.push('/lock', undefined, { holdsPushes: true });
    expect(paths(nav)).toEqual(['/home', '/lock', '/lock']);
    // One lock remains below and still holds, so the two equal pushes that follow wait. Both land
    // when it goes, although the clock has not moved.
    nav.removeRoute(nav.top!.key);
    void nav.push('/web');
    void nav.push('/web');
    nav.removeRoute(nav.top!.key);
    expect(paths(nav)).toEqual(['/home', '/web', '/web']);
  });
});
