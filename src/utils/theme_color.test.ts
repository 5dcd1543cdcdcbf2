// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../../test/fake_clock';
import { createUtilNotifier, bindThemeColor } from './util_notifier';
import { UtilState } from './util_state';

const themeOf = (el: HTMLElement) => el.style.getPropertyValue('--vx-theme');

function appRoot(): HTMLElement {
  const el = document.createElement('div');
  el.dataset.testid = 'app';
  return el;
}

afterEach(() => {
  // Removing the old root matters to the second test, which must begin with no app root in the
  // page.
  document.body.innerHTML = '';
});

describe('bindThemeColor', () => {
  // An empty `net` is enough because these tests only read and set the store.
  const notifier = () => createUtilNotifier({ net: {} as never });

  it('sets the theme colour on the app root now and on every change of it', () => {
    const root = appRoot();
    document.body.append(root);
    const n = notifier();
    const unbind = bindThemeColor(n.store);
    expect(themeOf(root)).toBe('#006335');
    // The colour's leading `ff` byte does not appear in the CSS value: 0xff1e50a0 becomes #1e50a0.
    // Passing `true` makes the store replace its state instead of merging.
    n.store.setState(UtilState.copyWith(n.state, { themeColor: 0xff1e50a0 }), true);
    expect(themeOf(root)).toBe('#1e50a0');
    unbind();
    // Black must not arrive after `unbind`; the last bound colour stays on the element.
    n.store.setState(UtilState.copyWith(n.state, { themeColor: 0xff000000 }), true);
    expect(themeOf(root)).toBe('#1e50a0');
  });

  it('waits for the app root when it is not rendered yet', async () => {
    const n = notifier();
    const unbind = bindThemeColor(n.store);
    // This change happens before a root exists, so the root must later receive the current colour,
    // not the initial one.
    n.store.setState(UtilState.copyWith(n.state, { themeColor: 0xff0b5228 }), true);
    const root = appRoot();
    document.body.append(root);
    await flush();
    expect(themeOf(root)).toBe('#0b5228');
    unbind();
  });
});
