// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VornexRoute } from '../route_manager';
import { nav, renderNavigator } from '../../test/navigator_view';
import { OneBtnAlertDialog, showDialogRoute, TwoBtnAlertDialog } from './alert_widgets';

// The dialogs reach their navigator through the static `VornexRoute`, so it is detached along with
// the rendered tree; otherwise a later test could act on the navigator of an earlier one.
afterEach(() => {
  cleanup();
  VornexRoute.attach(null);
});

/** The root page and a second page under the dialogs. */
function pages() {
  const ctx = renderNavigator({
    '/': () => <div data-testid="root" />,
    '/ui/home': () => <div data-testid="home" />,
    '/ui/other': () => <div data-testid="other" />,
  });
  // With home pushed, a test starts at `['/', '/ui/home']`, so a dialog that closed one route too
  // many would show up as a missing home page.
  nav(() => void ctx.nav.push('/ui/home'));
  return ctx;
}

describe('OneBtnAlertDialog', () => {
  it('closes itself first, then calls back; the page under it stays', () => {
    const { paths } = pages();
    const seen: string[][] = [];
    // The callback records the route stack at the moment it runs, which lets the test see the
    // order of closing and calling back, not just that both happened.
    nav(
      () =>
        void showDialogRoute(() => (
          <OneBtnAlertDialog
            title="提示"
            content="登录已过期，请重新登录"
            actionText="我知道了"
            callback={() => seen.push(paths())}
          />
        )),
    );
    expect(paths()).toEqual(['/', '/ui/home', 'dialog']);
    expect(screen.getByTestId('dialog.content').textContent).toBe('登录已过期，请重新登录');

    nav(() => fireEvent.click(screen.getByTestId('dialog.action')));
    // A single entry without 'dialog' proves that the route was removed before the callback ran;
    // the other order would have recorded `['/', '/ui/home', 'dialog']`.
    expect(seen).toEqual([['/', '/ui/home']]);
    expect(paths()).toEqual(['/', '/ui/home']);
  });

  it('closes only itself even when a page went on top of it, and acts once on a double tap', () => {
    const { nav: navigator, paths } = pages();
    const callback = vi.fn();
    nav(
      () =>
        void showDialogRoute(() => (
          <OneBtnAlertDialog title="提示" content="c" actionText="好" callback={callback} />
        )),
    );
    // The dialog is no longer the top route now, so a plain pop would take '/ui/other' away.
    // `useClose` removes the dialog by its own entry key instead.
    nav(() => void navigator.push('/ui/other'));
    // The button is looked up once and kept for both taps, because the first tap already removes
    // the dialog's route. The `pressed` ref makes the second tap return before closing or calling
    // back.
    const action = screen.getByTestId('dialog.action');
    nav(() => fireEvent.click(action));
    nav(() => fireEvent.click(action));
    expect(paths()).toEqual(['/', '/ui/home', '/ui/other']);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('TwoBtnAlertDialog', () => {
  // `props` is spread last, so a test can override any default here, such as `popOnTap`. An
  // `onConfirm` passed as undefined falls back to the empty function.
  const show = (props: Partial<Parameters<typeof TwoBtnAlertDialog>[0]>, onConfirm = () => {}) =>
    nav(
      () =>
        void showDialogRoute(() => (
          <TwoBtnAlertDialog
            title="退出登录"
            content="确定要退出当前账号吗？"
            cancelText="取消"
            onConfirm={onConfirm}
            popOnTap
            {...props}
          />
        )),
    );

  it('puts cancel first and the default "确定" second', () => {
    pages();
    show({});
    // `querySelectorAll` answers in document order, so the array checks the position of the
    // buttons as well as their texts.
    const actions = [...screen.getByTestId('dialog').querySelectorAll('button')].map((b) => b.textContent);
    expect(actions).toEqual(['取消', '确定']);
  });

  it.each(['cancel', 'confirm'] as const)(
    'with popOnTap, %s closes the dialog before its callback',
    (which) => {
      const { paths } = pages();
      const seen: string[][] = [];
      const record = () => seen.push(paths());
      // Only the button under test gets `record`; if the other callback ran instead, `seen` would
      // stay empty.
      show(which === 'cancel' ? { onCancel: record } : {}, which === 'confirm' ? record : undefined);
      nav(() => fireEvent.click(screen.getByTestId(`dialog.${which}`)));
      expect(seen).toEqual([['/', '/ui/home']]);
      expect(paths()).toEqual(['/', '/ui/home']);
    },
  );

  it('with popOnTap false and no cancel callback, cancel does nothing at all', () => {
    const { paths } = pages();
    const onConfirm = vi.fn();
    show({ popOnTap: false }, onConfirm);
    // Without `popOnTap` the press handler skips the closing, and the missing `onCancel` is
    // skipped by the optional call, so nothing is left to run.
    nav(() => fireEvent.click(screen.getByTestId('dialog.cancel')));
    expect(paths()).toEqual(['/', '/ui/home', 'dialog']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('with popOnTap false leaves the closing to its callbacks, which may be pressed again', () => {
    const { paths } = pages();
    const onConfirm = vi.fn();
    show({ popOnTap: false }, onConfirm);
    nav(() => fireEvent.click(screen.getByTestId('dialog.confirm')));
    // The `pressed` guard is set only under `popOnTap`, so the second press gets through. The
    // dialog stays in the stack because this callback doesn't close it.
    nav(() => fireEvent.click(screen.getByTestId('dialog.confirm')));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(paths()).toEqual(['/', '/ui/home', 'dialog']);
  });

  it('on a page where nothing can be popped only calls its callback', () => {
    const onConfirm = vi.fn();
    // Here the alert is the root page itself rather than a dialog route, so closing goes through
    // `VornexRoute.pop()`, which must leave the last route in place and still let the callback
    // run.
    const ctx = renderNavigator({
      '/': () => (
        <TwoBtnAlertDialog
          title="t"
          content="c"
          cancelText="取消"
          onConfirm={onConfirm}
          popOnTap
          testId="inline"
        />
      ),
    });
    nav(() => fireEvent.click(screen.getByTestId('inline.confirm')));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(ctx.paths()).toEqual(['/']);
  });
});
