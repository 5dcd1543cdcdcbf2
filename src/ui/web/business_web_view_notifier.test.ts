/*
 * Checks the rules for the back and close buttons, then the notifier that holds their result. The
 * table runs the four pairings of root tab and web history through the three rule functions, one
 * for each moment the buttons are set. The notifier tests cover replaced state, silent equal
 * writes and the release of a page's notifier.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonsAfterFirstFrame,
  buttonsAtLoadStop,
  buttonsAtTick,
  OnlineBusinessWebNotifier,
  OnlineBusinessWebState,
  onlineBusinessWebNotifierProvider,
} from './business_web_view_notifier';

const b = (showBackBtn: boolean, showCloseBtn: boolean) => ({ showBackBtn, showCloseBtn });

describe('button flags', () => {
  it.each([
    // root tab, can go back, after the first frame, at a load stop, at a timer tick
    [true, false, b(false, false), b(false, false), b(false, false)],
    [true, true, b(false, false), b(true, false), b(true, true)],
    [false, false, b(true, false), b(true, false), b(true, true)],
    [false, true, b(true, false), b(true, true), b(true, true)],
  ])('root tab %s, can go back %s', (root, canGoBack, firstFrame, loadStop, tick) => {
    expect(buttonsAfterFirstFrame(root)).toEqual(firstFrame);
    expect(buttonsAtLoadStop(root, canGoBack)).toEqual(loadStop);
    expect(buttonsAtTick(root, canGoBack)).toEqual(tick);
  });
});

describe('OnlineBusinessWebNotifier', () => {
  it('starts with both buttons and replaces its state on each change', () => {
    const n = new OnlineBusinessWebNotifier();
    // Kept to prove that a write makes a new state object: this one still reads true, true after
    // the change.
    const first = n.state;
    expect(OnlineBusinessWebState.equals(first, OnlineBusinessWebState.create(b(true, true)))).toBe(true);
    n.updateShowCloseBtn(false);
    expect(n.state).toEqual(b(true, false));
    expect(first).toEqual(b(true, true));
    const seen: unknown[] = [];
    n.store.subscribe((s) => seen.push(s));
    // The state already holds these values, so neither update writes and the subscriber hears
    // nothing.
    n.show(b(true, false));
    expect(seen).toEqual([]);
  });

  it('keeps one notifier per open page, which stops taking writes a turn after its page lets go', async () => {
    const pageA = onlineBusinessWebNotifierProvider.of('page-a');
    const pageB = onlineBusinessWebNotifierProvider.of('page-b');
    const a = pageA.read();
    const b2 = pageB.read();
    expect(a).not.toBe(b2);
    expect(pageA.read()).toBe(a);
    const releaseA = pageA.hold(a);
    const releaseB = pageB.hold(b2);
    a.updateShowBackBtn(false);
    expect(b2.state.showBackBtn).toBe(true);
    releaseA();
    releaseB();
    // Releasing takes effect a turn later, so the family is still being emptied until this timer
    // fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(onlineBusinessWebNotifierProvider.size).toBe(0);
    a.updateShowCloseBtn(false);
    // The late write is ignored: back stays false from the write made while held, and close stays
    // true.
    expect(a.state).toEqual(b(false, true));
  });
});
