/*
 * Checks a page notifier's life and the two ways of sharing one: for the whole process, and while
 * a page is open. No React is involved: the tests call mount, hold, release and the logout steps
 * by hand, in the order that effects and logouts would. A Counter shows what reached it: starts
 * and resets count the calls, and a bump that leaves the count unchanged means that writes have
 * stopped.
 */
import { describe, expect, it } from 'vitest';
import { PageNotifier } from './page_notifier';
import { openingNotifierProvider, processNotifierProvider } from './page_notifier_providers';

class Counter extends PageNotifier<{ count: number }> {
  starts = 0;
  resets = 0;
  constructor() {
    super({ count: 0 });
  }
  protected override start(): void {
    this.starts++;
  }
  bump(): void {
    this.set({ count: this.state.count + 1 });
  }
  reset(): void {
    this.resets++;
  }
}

/**
 * The drop after a last release is a zero timeout queued earlier than this one, so it has run by
 * the time this resolves.
 */
const laterTurn = () => new Promise((r) => setTimeout(r, 0));

describe('a page notifier', () => {
  it('starts once, stops writing once its page is gone, writes again when shown again', () => {
    const n = new Counter();
    // Writes are open before the first mount, so this one counts and makes the 1 expected below.
    n.bump();
    n.mount();
    n.mount();
    expect(n.starts).toBe(1);
    n.unmount();
    // Dropped because the page is gone: the count stays 1, and the bump after the next mount makes
    // it 2.
    n.bump();
    expect(n.state.count).toBe(1);
    // Development mode undoes an effect and runs it again at once.
    n.mount();
    n.bump();
    expect([n.state.count, n.starts]).toEqual([2, 1]);
  });
});

function logoutSteps() {
  const steps = new Map<string, () => void | Promise<void>>();
  const register = (name: string, step: () => void | Promise<void>) => {
    steps.set(name, step);
    return () => {
      // A removal takes away only its own step, so a late one cannot delete a newer step under the
      // same name.
      if (steps.get(name) === step) steps.delete(name);
    };
  };
  return { steps, register };
}

describe('a process-lived notifier', () => {
  it('is made at the first read, the same after, and reset at every logout', async () => {
    const { steps, register } = logoutSteps();
    const provider = processNotifierProvider({
      name: 'counter',
      create: () => new Counter(),
      logout: { reset: (n) => n.reset(), registerStep: register },
    });
    const first = provider.read();
    expect(provider.read()).toBe(first);
    // Running the step neither removes it nor replaces the notifier, so two logouts reset the same
    // Counter twice.
    await steps.get('counter')!();
    await steps.get('counter')!();
    expect(first.resets).toBe(2);
  });

  it('installed at start-up: undone with its logout step; a test override registers none', () => {
    const { steps, register } = logoutSteps();
    const provider = processNotifierProvider<Counter>({
      name: 'counter',
      logout: { reset: (n) => n.reset(), registerStep: register },
    });
    expect(() => provider.read()).toThrow('counter is not installed');
    const installed = new Counter();
    const undo = provider.install(installed);
    expect([provider.read(), steps.has('counter')]).toEqual([installed, true]);
    undo();
    expect(steps.has('counter')).toBe(false);
    expect(() => provider.read()).toThrow('counter is not installed');
    const fake = new Counter();
    // An override sets the notifier without going through install, which is where the step is
    // registered.
    provider.override(fake);
    expect([provider.read(), steps.has('counter')]).toEqual([fake, false]);
    // Installing none takes the one in place away with its step.
    provider.install(new Counter());
    provider.install(null);
    expect(steps.has('counter')).toBe(false);
    expect(() => provider.read()).toThrow('counter is not installed');
  });
});

describe('a notifier shared while its page is open', () => {
  it('is shared by the views that hold it, goes on a later turn after the last, and is fresh next time', async () => {
    const provider = openingNotifierProvider(() => new Counter());
    const opened = provider.read();
    expect(provider.read()).toBe(opened);
    const page = provider.hold(opened);
    const above = provider.hold(provider.read());
    expect(opened.starts).toBe(1);
    // Two holds are out: this release brings the users from 2 to 1 and plans nothing, the next one
    // brings them to 0 and plans the drop.
    above();
    page();
    // Undone and held again in the same turn (development mode): kept.
    const again = provider.hold(opened);
    await laterTurn();
    opened.bump();
    expect(opened.state.count).toBe(1);
    again();
    // The drop is planned but has not run yet; a read already treats such an opening as over and
    // makes a new notifier.
    expect(provider.read()).not.toBe(opened);
    await laterTurn();
    // By now the drop has unmounted the old notifier, so this write is lost and the count stays 1.
    opened.bump();
    expect(opened.state.count).toBe(1);
  });
});
