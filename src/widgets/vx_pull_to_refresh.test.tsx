// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  footerState,
  headerState,
  LOAD_PROCESSED_MS,
  VXLoadMore,
  VXPullToRefresh,
} from './vx_pull_to_refresh';

// The phase counts only while refreshing and the failure only once complete; in the other states
// both are ignored.
describe('headerState', () => {
  it.each([
    ['pulling', 'ready', false, 'dragging'],
    ['canRelease', 'ready', false, 'armed'],
    ['refreshing', 'ready', false, 'ready'],
    ['refreshing', 'processing', false, 'processing'],
    ['complete', 'processing', false, 'processed'],
    ['complete', 'processing', true, 'failed'],
  ] as const)('%s while %s (failed %s) → %s', (status, phase, failed, state) => {
    expect(headerState(status, phase, failed)).toBe(state);
  });
});

describe('footerState', () => {
  // A resting footer with more pages to load; each row changes just the fields it is about.
  const idle = { failed: false, hasMore: true, loading: false, processed: false, pull: 'none' } as const;
  // Rows that set several fields fix the precedence: failed beats the end of the list, the end
  // beats a pull, a load beats a pull, and a new pull beats the "processed" text.
  it.each([
    [{}, 'dragging'],
    [{ pull: 'dragging' }, 'dragging'],
    [{ pull: 'armed' }, 'armed'],
    [{ loading: true, pull: 'armed' }, 'processing'],
    [{ processed: true }, 'processed'],
    [{ processed: true, pull: 'armed' }, 'armed'],
    [{ hasMore: false, pull: 'armed' }, 'noMore'],
    [{ failed: true, hasMore: false, loading: true }, 'failed'],
  ] as const)('%j → %s', (patch, state) => {
    expect(footerState({ ...idle, ...patch })).toBe(state);
  });
});

describe('the lists’ indicators', () => {
  beforeEach(() => {
    // Only the date and the timeouts are faked; promises still settle by themselves, which the
    // loading test relies on.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Months count from 0, so this is 5 March, 08:04 local time; the indicator reads local hours
    // as well, so the time zone does not matter.
    vi.setSystemTime(new Date(2026, 2, 5, 8, 4));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('each list tells the time of its own last update, from its first build on', () => {
    render(
      <VXPullToRefresh onRefresh={async () => {}} testId="a">
        <p>a</p>
      </VXPullToRefresh>,
    );
    // The clock moves on between the two builds: list a keeps 08:04 because its start time is
    // taken once, on its first build.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
    render(
      <VXPullToRefresh onRefresh={async () => {}} testId="b">
        <p>b</p>
      </VXPullToRefresh>,
    );
    expect(screen.getByTestId('a.state').textContent).toBe('下拉可以刷新');
    expect(screen.getByTestId('a.time').textContent).toBe('上次更新 08:04');
    expect(screen.getByTestId('b.time').textContent).toBe('上次更新 09:30');
  });

  it('the footer pulled up past the end arms, loads on release, tells the page and its time', async () => {
    // Filled with the promise's resolver when loadMore is called, so the test decides when the
    // page arrives.
    let done!: () => void;
    const loadMore = vi.fn(() => new Promise<void>((r) => (done = r)));
    // The footer searches its ancestors for a vertical scroller, which the inline overflow
    // supplies. jsdom reports 0 for all scroll measures, so the list counts as being at its end
    // from the start.
    render(
      <div data-testid="list" style={{ overflowY: 'auto', height: 400 }}>
        <VXLoadMore hasMore loadMore={loadMore} testId="f" />
      </div>,
    );
    const list = screen.getByTestId('list');
    const state = () => screen.getByTestId('f').dataset.state;
    const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
    expect(screen.getByTestId('f.state').textContent).toBe('上拉可以加载');
    expect(screen.getByTestId('f.time').textContent).toBe('上次更新 08:04');

    // The first move at the end only sets the starting point, 500. Then 470 is a pull of 30, below
    // the threshold of 60, and 430 is one of 70, which arms it.
    fireEvent.touchMove(list, at(500));
    fireEvent.touchMove(list, at(470));
    expect(state()).toBe('dragging');
    fireEvent.touchMove(list, at(430));
    expect(state()).toBe('armed');
    expect(screen.getByTestId('f.state').textContent).toBe('释放立即加载');
    // Moved before the release, so the later 08:10 can only come from the page's arrival.
    vi.setSystemTime(new Date(2026, 2, 5, 8, 10));
    fireEvent.touchEnd(list);
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('f.state').textContent).toBe('正在加载...');

    // The async act lets the code waiting on the promise run and its state updates be drawn before
    // the checks.
    await act(async () => done());
    expect(screen.getByTestId('f.state').textContent).toBe('加载完成');
    expect(screen.getByTestId('f.time').textContent).toBe('上次更新 08:10');
    act(() => void vi.advanceTimersByTime(LOAD_PROCESSED_MS));
    expect(screen.getByTestId('f.state').textContent).toBe('上拉可以加载');
  });

  it('a short pull-up springs back without loading; a failed list keeps its retry link', () => {
    const loadMore = vi.fn(async () => {});
    const onRetry = vi.fn();
    const view = render(
      <div data-testid="list" style={{ overflowY: 'auto', height: 400 }}>
        <VXLoadMore hasMore loadMore={loadMore} testId="f" />
      </div>,
    );
    const list = screen.getByTestId('list');
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 500 }] });
    // A pull of 20 units stays under the threshold of 60, so the release asks for nothing.
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 480 }] });
    fireEvent.touchEnd(list);
    expect(loadMore).not.toHaveBeenCalled();

    view.rerender(
      <div data-testid="list" style={{ overflowY: 'auto', height: 400 }}>
        <VXLoadMore hasMore failed loadMore={loadMore} onRetry={onRetry} testId="f" />
      </div>,
    );
    // The retry button sits inside the state line, so its label follows the failure text directly.
    expect(screen.getByTestId('f.state').textContent).toBe('加载失败重新加载');
    fireEvent.click(screen.getByTestId('f.retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
