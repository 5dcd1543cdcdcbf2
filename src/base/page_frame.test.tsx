// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VornexRoute } from '../route_manager';
import { nav, renderNavigator } from '../../test/navigator_view';
import { KeepAlivePageFrame, PageFrame, type PageFrameProps } from './page_frame';

afterEach(() => {
  cleanup();
  // VornexRoute keeps its navigator outside React, so unmounting the view does not clear it.
  // Detaching keeps one test's navigator out of the next.
  VornexRoute.attach(null);
});

/** A root page and, pushed over it, a framed page with the given props. */
function framedOverRoot(props: Partial<PageFrameProps>) {
  const ctx = renderNavigator({
    '/': () => <div data-testid="root">root</div>,
    '/framed': () => (
      <PageFrame title="标题" {...props}>
        <div data-testid="content">内容</div>
      </PageFrame>
    ),
  });
  // The push gives the paths '/' and '/framed', so a pop has a page to return to and a refused pop
  // can be told from one with nowhere to go.
  nav(() => void ctx.nav.push('/framed'));
  return ctx;
}

describe('PageFrame pop guard', () => {
  it('with allowPop false refuses the system back action and the back item, and reports both', () => {
    const onPopBlocked = vi.fn();
    const { nav: navigator, paths } = framedOverRoot({ allowPop: false, onPopBlocked });

    nav(() => navigator.maybePop());
    fireEvent.click(screen.getByTestId('frame.back'));

    // One report comes from the direct maybePop and one from the back item, whose click also ends
    // in maybePop. A back item that popped by another way would skip the guard and leave the count
    // at 1.
    expect(onPopBlocked).toHaveBeenCalledTimes(2);
    expect(paths()).toEqual(['/', '/framed']);
  });

  it('with allowPop false and no onPopBlocked the page simply stays', () => {
    const { nav: navigator, paths } = framedOverRoot({ allowPop: false });
    // The false result tells the caller the pop was refused, and the missing onPopBlocked must not
    // make the attempt throw.
    nav(() => expect(navigator.maybePop()).toBe(false));
    expect(paths()).toEqual(['/', '/framed']);
  });

  it('reads allowPop at the time of the attempt, so a page may allow it later', () => {
    const onPopBlocked = vi.fn();
    let setAllow: (allow: boolean) => void = () => {};
    function Framed() {
      const [allow, set] = useState(false);
      // The state setter is handed out of the component, so the test can change allowPop while the
      // page stays mounted.
      setAllow = set;
      return (
        <PageFrame allowPop={allow} onPopBlocked={onPopBlocked}>
          <div />
        </PageFrame>
      );
    }
    const ctx = renderNavigator({ '/': () => <div />, '/framed': () => <Framed /> });
    nav(() => void ctx.nav.push('/framed'));
    nav(() => ctx.nav.maybePop());
    expect(ctx.paths()).toEqual(['/', '/framed']);

    nav(() => setAllow(true));
    nav(() => ctx.nav.maybePop());
    expect(ctx.paths()).toEqual(['/']);
    // The first attempt is refused and reported; the second, after allowPop turns true, pops
    // without a report. The count therefore stays at 1.
    expect(onPopBlocked).toHaveBeenCalledTimes(1);
  });

  it('the back item pops the page, and on the last route does nothing', () => {
    const { paths } = framedOverRoot({});
    nav(() => fireEvent.click(screen.getByTestId('frame.back')));
    expect(paths()).toEqual(['/']);

    // The first view is removed before the second is rendered, so the lookup of frame.back by test
    // id can match just the new page.
    cleanup();
    const last = renderNavigator({ '/': () => <PageFrame title="首页">x</PageFrame> });
    nav(() => fireEvent.click(screen.getByTestId('frame.back')));
    // Here allowPop has its default of true, so the page stays because it is the last route and
    // not because the guard refused.
    expect(last.paths()).toEqual(['/']);
  });
});

describe('PageFrame bar', () => {
  it('shows no title for the empty title, so tapping the bar calls nothing', () => {
    const onTitleTap = vi.fn();
    framedOverRoot({ title: '', onTitleTap });
    expect(screen.queryByTestId('frame.title')).toBeNull();
    // The tap handler sits on the title element, not on the bar. With an empty title that element
    // is not rendered, so a click on the bar finds no handler.
    fireEvent.click(screen.getByTestId('frame.bar'));
    expect(onTitleTap).not.toHaveBeenCalled();
  });

  it('shows a title on one line and calls onTitleTap when it is tapped', () => {
    const onTitleTap = vi.fn();
    framedOverRoot({ title: '校园一卡通', onTitleTap });
    const title = screen.getByTestId('frame.title');
    expect(title.textContent).toBe('校园一卡通');
    // The class is looked for on the first child because the title div holds the tap handler,
    // while the text widget inside it gets maxLines.
    expect((title.firstElementChild as HTMLElement).classList.contains('vx-lines-one')).toBe(true);
    fireEvent.click(title);
    expect(onTitleTap).toHaveBeenCalledTimes(1);
  });

  it('without the back button keeps a blank at the left and the right item at the right', () => {
    // showBackButton false puts the blank at the left even when a left item is given, since the
    // flag is tested before the item.
    framedOverRoot({ showBackButton: false, rightNavigationWidget: <span data-testid="right">分享</span> });
    expect(screen.queryByTestId('frame.back')).toBeNull();
    expect(screen.getByTestId('frame.left').querySelector('.vx-frame__blank')).not.toBeNull();
    expect(screen.getByTestId('frame.right').contains(screen.getByTestId('right'))).toBe(true);
  });

  it('puts a blank in place of a missing right item and uses a given left item', () => {
    framedOverRoot({ leftNavigationWidget: <span data-testid="own-left">关闭</span> });
    expect(screen.getByTestId('frame.left').contains(screen.getByTestId('own-left'))).toBe(true);
    expect(screen.queryByTestId('frame.back')).toBeNull();
    // The blank stands in for the missing right item, so the right side of the row is not left
    // empty.
    expect(screen.getByTestId('frame.right').querySelector('.vx-frame__blank')).not.toBeNull();
  });

  it('without the bar shows the body alone from the top of the screen', () => {
    framedOverRoot({ showNavigationBar: false });
    expect(screen.queryByTestId('frame.bar')).toBeNull();
    // The full class is what sets this body apart from one under a bar; the children are the same
    // in both cases.
    expect(screen.getByTestId('frame.body').className).toContain('vx-frame__body--full');
    expect(screen.getByTestId('content')).toBeTruthy();
  });
});

describe('KeepAlivePageFrame', () => {
  it('always shows its bar, and registers no pop guard', () => {
    const ctx = renderNavigator({
      '/': () => <div />,
      '/news': () => (
        <KeepAlivePageFrame title="新闻资讯">
          <div />
        </KeepAlivePageFrame>
      ),
    });
    nav(() => void ctx.nav.push('/news'));
    expect(screen.getByTestId('frame.title').textContent).toBe('新闻资讯');
    // With no guard registered nothing can refuse, so maybePop answers true and the page leaves
    // the stack.
    nav(() => expect(ctx.nav.maybePop()).toBe(true));
    expect(ctx.paths()).toEqual(['/']);
  });
});
