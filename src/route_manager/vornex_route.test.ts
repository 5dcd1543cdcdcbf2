/*
 * Drives the route calls the app makes through `VornexRoute` against a real `StackNavigator`, with
 * no view mounted, and reads the outcome from the navigator's stack, its store and the promises
 * that pushes return. The attached navigator is shared state, so every test gets a new one holding
 * only `/`, and it is detached afterwards. Transition timers are collected and run by hand, but
 * the clock stays real: pushing the same location twice in a row would count as a double tap and
 * drop the second, so tests with several pushes use different locations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildLocation, parseLocation } from './location';
import { StackNavigator, TRANSITION_MS } from './navigator';
import { VornexRoute } from './vornex_route';

/** Timers the test runs by hand: the 300 ms exit transitions. */
function manualSchedule() {
  const due: { fn: () => void; ms: number }[] = [];
  return {
    schedule: (fn: () => void, ms: number) => due.push({ fn, ms }),
    // `splice(0)` empties the list before the callbacks run, so a timer that one of them schedules
    // waits for the next `runAll`.
    runAll: () => due.splice(0).forEach((t) => t.fn()),
    due,
  };
}

let nav: StackNavigator;
let timers: ReturnType<typeof manualSchedule>;

beforeEach(() => {
  timers = manualSchedule();
  nav = new StackNavigator(timers.schedule);
  VornexRoute.attach(nav);
  // As the navigator's first route this one starts active and replaces nothing, so `due` is still
  // empty when a test begins.
  VornexRoute.go('/');
});
afterEach(() => VornexRoute.attach(null));

const paths = () => nav.entries.map((e) => e.path);

describe('VornexRoute without a navigator', () => {
  it.each([
    ['go', () => VornexRoute.go('/')],
    ['push', () => VornexRoute.push('/ui/guide_page')],
    ['pop', () => VornexRoute.pop()],
    ['canPop', () => VornexRoute.canPop()],
    [
      'pushAndRemoveUntil',
      () => VornexRoute.pushAndRemoveUntil('/ui/psw/psw_main_page', '/ui/root_tab_page'),
    ],
    ['validateContext', () => VornexRoute.validateContext()],
  ])('%s throws the context error', (_name, call) => {
    // Undoes the attachment made by the shared setup.
    VornexRoute.attach(null);
    // `call` is handed over uncalled so that `expect` can catch the error. The calls that normally
    // answer a promise must also throw at once; a rejected promise would not satisfy `toThrow`.
    expect(call).toThrow(new Error('Navigator context is not available. Ensure proper initialization.'));
  });
});

describe('VornexRoute.push with parameters', () => {
  // Texts full of characters that mean something in a location: `&`, `=`, `?`, `#`, `%`, a plus
  // and spaces. A space is written as `+`, so the real plus in `a+b c` has to be encoded
  // differently to survive, and the empty text must come back as a key and not go missing.
  const tricky = {
    urlStr: 'https://portal.example/site/page?type=1&cid=5#top',
    title: '校园 一卡通 & 服务 = 100% ?',
    plus: 'a+b c',
    empty: '',
  };

  it('delivers exactly the texts it was given', () => {
    void VornexRoute.push('/ui/web/business_web_view', tricky);
    expect(nav.top?.path).toBe('/ui/web/business_web_view');
    expect(nav.top?.query).toEqual(tricky);
  });

  it('pushes a path without parameters unchanged, its own query included', () => {
    void VornexRoute.push('/ui/psw/psw_reg_pwd_page?isActivationMode=TRUE');
    // The text itself has to stay as it was given, since the navigator compares whole locations to
    // recognise a repeated push.
    expect(nav.top?.location).toBe('/ui/psw/psw_reg_pwd_page?isActivationMode=TRUE');
    expect(nav.top?.query).toEqual({ isActivationMode: 'TRUE' });
  });

  it('adds parameters to a path that has a query of its own', () => {
    expect(buildLocation('/p?a=1', { b: '2 3' })).toBe('/p?a=1&b=2+3');
    expect(parseLocation('/p?a=1&b=2+3').query).toEqual({ a: '1', b: '2 3' });
  });

  it('fails on a value that is not a text', () => {
    // The cast gets the number past the compiler to reach the runtime check. The error comes
    // before an entry lands, so the stack below still holds only `/`.
    expect(() => VornexRoute.push('/ui/guide_page', { n: 5 as unknown as string })).toThrow(TypeError);
    expect(paths()).toEqual(['/']);
  });

  it('reads keys that name object properties as plain keys', () => {
    const { query } = parseLocation('/p?toString=a&__proto__=b&constructor=c');
    // The computed `['__proto__']` makes an own property; written as a plain `__proto__:` key, the
    // literal would address the prototype instead.
    expect(query).toEqual({ toString: 'a', ['__proto__']: 'b', constructor: 'c' });
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    // Without such a key in the query, the name still finds the inherited method.
    expect(parseLocation('/p').query.toString).toBe(Object.prototype.toString);
  });

  it('keeps the first value of a repeated key', () => {
    expect(parseLocation('/p?a=1&a=2').query).toEqual({ a: '1' });
  });
});

describe('VornexRoute results and stack operations', () => {
  it('push resolves with the value the page closes with, or none after a plain back', async () => {
    const withValue = VornexRoute.push<string>('/ui/web/crop_image_page');
    // No timer has to run for the promise: `pop` settles it at once, and only the slide out is
    // scheduled.
    VornexRoute.pop('/app/tmp/cropped.png');
    await expect(withValue).resolves.toBe('/app/tmp/cropped.png');

    const plain = VornexRoute.push('/ui/setting/setting_page');
    expect(nav.maybePop()).toBe(true);
    await expect(plain).resolves.toBeUndefined();
  });

  it('go replaces the stack and resolves every pending push with none', async () => {
    const a = VornexRoute.push('/ui/setting/setting_page');
    const b = VornexRoute.push('/ui/setting/about_us_page');
    VornexRoute.go('/ui/login/login_page');
    // `go` settles the entries it replaces itself, so neither caller is left waiting on a page
    // that is gone.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(paths()).toEqual(['/ui/login/login_page']);
    expect(VornexRoute.canPop()).toBe(false);
  });

  it('pushAndRemoveUntil leaves the second path under the first, and back returns to it', async () => {
    void VornexRoute.push('/ui/setting/setting_page');
    // The first argument ends up on top and the second beneath it, although the navigator goes to
    // the second one first. The settings page pushed before is replaced along the way.
    const result = VornexRoute.pushAndRemoveUntil('/ui/psw/psw_main_page', '/ui/root_tab_page');
    expect(paths()).toEqual(['/ui/root_tab_page', '/ui/psw/psw_main_page']);
    VornexRoute.pop(7);
    await expect(result).resolves.toBe(7);
    expect(paths()).toEqual(['/ui/root_tab_page']);
  });

  it('pop on the last route does nothing', () => {
    expect(VornexRoute.canPop()).toBe(false);
    VornexRoute.pop('ignored');
    expect(nav.maybePop()).toBe(false);
    expect(paths()).toEqual(['/']);
    // The refused pop must not start a slide either, so nothing may have moved to `exiting`.
    expect(nav.store.getState().exiting).toEqual([]);
  });

  it('keeps a popped page on screen until its 300 ms slide ends', () => {
    void VornexRoute.push('/ui/setting/setting_page');
    VornexRoute.pop();
    expect(nav.store.getState().exiting.map((e) => e.path)).toEqual(['/ui/setting/setting_page']);
    // Exactly one timer, from the pop: neither the first route nor the push schedules any.
    expect(timers.due.map((t) => t.ms)).toEqual([TRANSITION_MS]);
    timers.runAll();
    expect(nav.store.getState().exiting).toEqual([]);
  });

  it('a page that refuses pops keeps the back action from closing it', () => {
    void VornexRoute.push('/ui/web/business_web_view');
    let blocked = 0;
    nav.addGuard(nav.top!.key, { allowPop: () => false, onPopBlocked: () => blocked++ });
    expect(nav.maybePop()).toBe(false);
    expect(blocked).toBe(1);
    // A guard is asked only by the back action; a direct `pop` closes the page without consulting
    // it.
    VornexRoute.pop();
    expect(paths()).toEqual(['/']);
  });

  it('asks the guard of the last route too, and the last guard a route registered', () => {
    const asked: string[] = [];
    const key = nav.top!.key;
    const removeTab1 = nav.addGuard(key, { allowPop: () => false, onPopBlocked: () => asked.push('tab 1') });
    const removeTab2 = nav.addGuard(key, { allowPop: () => false, onPopBlocked: () => asked.push('tab 2') });
    expect(nav.topGuardRefuses()).toBe(true);
    expect(nav.maybePop()).toBe(false);
    // With the later guard gone, the earlier one answers again, which gives the order `tab 2`,
    // `tab 1` in `asked`.
    removeTab2();
    expect(nav.maybePop()).toBe(false);
    removeTab1();
    expect(nav.topGuardRefuses()).toBe(false);
    // No guard is left to refuse; the answer is now false because the last route cannot be popped.
    expect(nav.maybePop()).toBe(false);
    expect(asked).toEqual(['tab 2', 'tab 1']);
    expect(paths()).toEqual(['/']);
  });

  it('markActive after a pop leaves the popped route popped', () => {
    void VornexRoute.push('/ui/setting/setting_page');
    const key = nav.top!.key;
    VornexRoute.pop();
    // Stands for an entry frame that fires late. `markActive` looks only among the stack's
    // entries, and this route has already moved to `exiting`.
    nav.markActive(key);
    expect(paths()).toEqual(['/']);
    expect(nav.store.getState().exiting[0].phase).toBe('exiting');
  });
});
