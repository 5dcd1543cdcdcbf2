// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '../../../../test/fake_clock';
import { GesturePasswordErrorType } from '../model/point_item';
import { GesturePasswordWidget } from './gesture_password_widget';

/**
 * Grid of three columns with centres at 40, 150 and 260 on both axes: point 5 is column 2, row 1,
 * so (260, 150). jsdom gives the pad a box of zero size at the origin, where the widget scales by
 * 1, so client coordinates are pad units here.
 */
const centre = (i: number) => ({ clientX: 40 + 110 * (i % 3), clientY: 40 + 110 * Math.floor(i / 3) });

/**
 * Plays one whole stroke without letting time pass; the path needs at least one point, since its
 * first is the press.
 */
function draw(
  path: number[],
  {
    end = 'up',
    pointerId = 1,
    past,
  }: { end?: 'up' | 'cancel'; pointerId?: number; past?: { clientX: number; clientY: number } } = {},
) {
  const pad = screen.getByTestId('lock.pattern.pad');
  fireEvent.pointerDown(pad, { pointerId, ...centre(path[0]) });
  for (const i of path.slice(1)) fireEvent.pointerMove(pad, { pointerId, ...centre(i) });
  // The finger moves on past the last point before it lifts.
  if (past) fireEvent.pointerMove(pad, { pointerId, ...past });
  // The lift is sent at the last point even after `past`, and a cancel carries no position: the
  // widget's end handler reads only the pointer id.
  if (end === 'up') fireEvent.pointerUp(pad, { pointerId, ...centre(path[path.length - 1]) });
  else fireEvent.pointerCancel(pad, { pointerId });
}

/** Lets fake time pass inside React's act, so the pad's timer updates are drawn. */
const tick = (ms: number) => act(() => advance(ms));

const dotStates = () =>
  Array.from({ length: 9 }, (_, i) => screen.getByTestId(`lock.pattern.dot.${i}`).dataset.state);

function mount(answer: number[]) {
  const onComplete = vi.fn<(result: number[], verdict: GesturePasswordErrorType | null) => void>();
  const view = render(
    <GesturePasswordWidget
      answer={answer}
      onComplete={onComplete}
      normalImage={<i>n</i>}
      selectedImage={<i>s</i>}
      errorImage={<i>e</i>}
    />,
  );
  return { onComplete, view };
}

describe('GesturePasswordWidget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake clock is still in place, so the widget clears a pending reset on the
    // clock that set it.
    cleanup();
    vi.useRealTimers();
  });

  it('reports a stroke with its passed-over points, shows it red for 300 ms, then clears', async () => {
    const { onComplete } = mount([0, 1, 2, 5, 8]);
    // Point 1 at (150, 40) lies halfway between 0 and 2, so it is reported though no event lands
    // on it; (280, 60) is only 20 units beyond 2 on each axis and adds nothing.
    draw([0, 2], { past: { clientX: 280, clientY: 60 } });
    expect(onComplete).toHaveBeenCalledWith([0, 1, 2], GesturePasswordErrorType.minLength);
    expect(dotStates().slice(0, 3)).toEqual(['error', 'error', 'error']);
    expect(screen.getByTestId('lock.pattern.line').getAttribute('stroke')).toBe('#FB2E4E');
    // 299 ms and then 1 ms pin the reset to exactly 300 ms.
    await tick(299);
    expect(screen.getByTestId('lock.pattern.pad').dataset.blocked).toBe('true');
    await tick(1);
    expect(dotStates().every((s) => s === 'normal')).toBe(true);
    expect(screen.queryByTestId('lock.pattern.line')).toBeNull();
  });

  it('ignores touches during the display; the next stroke starts after the reset', async () => {
    const { onComplete } = mount([0, 1, 2, 5, 8]);
    draw([0, 1, 2, 5]);
    await tick(100);
    draw([6, 7, 8, 5], { pointerId: 2 });
    expect(onComplete).toHaveBeenCalledTimes(1);
    // 100 + 200 ms reach the first stroke's reset, so the ignored touches have not put it off.
    await tick(200);
    draw([0, 1, 2, 5, 8], { pointerId: 3 });
    expect(onComplete).toHaveBeenLastCalledWith([0, 1, 2, 5, 8], null);
  });

  it('judges a cancelled touch like a lift, and keeps a correct stroke in the normal colour', () => {
    const { onComplete } = mount([3, 4, 5, 8]);
    draw([3, 4, 5, 8], { end: 'cancel' });
    expect(onComplete).toHaveBeenCalledWith([3, 4, 5, 8], null);
    expect(screen.getByTestId('lock.pattern.line').getAttribute('stroke')).toBe('#0C6BFE');
    expect(dotStates().includes('error')).toBe(false);
  });

  it('hands over a list the reset leaves intact', async () => {
    const { onComplete } = mount([]);
    draw([0, 1, 2, 5]);
    await tick(300);
    // The mock keeps a reference to the list, not a copy, so a reset that emptied it in place
    // would show here.
    expect(onComplete.mock.calls[0][0]).toEqual([0, 1, 2, 5]);
  });

  it('reads the answer given by the latest rebuild', () => {
    const { onComplete, view } = mount([]);
    view.rerender(
      <GesturePasswordWidget
        answer={[0, 1, 2, 5]}
        onComplete={onComplete}
        normalImage={<i>n</i>}
        selectedImage={<i>s</i>}
        errorImage={<i>e</i>}
      />,
    );
    draw([0, 1, 2, 5]);
    expect(onComplete).toHaveBeenCalledWith([0, 1, 2, 5], null);
  });

  it('a second finger never joins the stroke, and a stroke that hits nothing reports nothing', async () => {
    const { onComplete } = mount([0, 1, 2, 5]);
    const pad = screen.getByTestId('lock.pattern.pad');
    fireEvent.pointerDown(pad, { pointerId: 1, ...centre(0) });
    fireEvent.pointerDown(pad, { pointerId: 2, ...centre(8) });
    fireEvent.pointerMove(pad, { pointerId: 2, ...centre(7) });
    fireEvent.pointerUp(pad, { pointerId: 2, ...centre(7) });
    expect(onComplete).not.toHaveBeenCalled();
    // Only [0] comes out: finger 2 neither added 8 or 7 nor ended the stroke with its lift.
    fireEvent.pointerUp(pad, { pointerId: 1, ...centre(0) });
    expect(onComplete).toHaveBeenCalledWith([0], GesturePasswordErrorType.minLength);

    onComplete.mockClear();
    // Without this wait the pad would still be blocked, and the next stroke would report nothing
    // for that reason alone.
    await tick(300);
    // Runs along y = 95, midway between the rows at 40 and 150, so it stays at least 55 units from
    // every centre.
    fireEvent.pointerDown(pad, { pointerId: 3, clientX: 95, clientY: 95 });
    fireEvent.pointerMove(pad, { pointerId: 3, clientX: 205, clientY: 95 });
    fireEvent.pointerUp(pad, { pointerId: 3, clientX: 205, clientY: 95 });
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('stops after the report when the caller closes it', () => {
    const onComplete = vi.fn();
    const view = render(
      <GesturePasswordWidget
        answer={[0, 1, 2, 5]}
        onComplete={(...args) => {
          // Unmounting inside the callback makes the widget return before it draws the verdict or
          // starts the reset timer.
          onComplete(...args);
          view.unmount();
        }}
        normalImage={<i>n</i>}
        selectedImage={<i>s</i>}
        errorImage={<i>e</i>}
      />,
    );
    draw([0, 1, 2, 5]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();
  });
});
