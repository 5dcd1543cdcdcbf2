/*
 * Checks the tap counter that opens the visit history and the text copied from a history row. The
 * counter is a pure function, so a helper threads its state through a list of tap times.
 */
import { describe, expect, it } from 'vitest';
import { countTitleTap, NO_TITLE_TAPS, visitCopyText, type TitleTapState } from './business_web_view_state';

/** Taps at the given seconds; answers the taps (1-based) that opened the visit history. */
function tapAt(seconds: number[]): number[] {
  let s: TitleTapState = NO_TITLE_TAPS;
  const opened: number[] = [];
  seconds.forEach((t, i) => {
    // The tables give seconds while the counter takes milliseconds.
    const r = countTitleTap(s, t * 1000);
    s = r.state;
    if (r.open) opened.push(i + 1);
  });
  return opened;
}

describe('title taps', () => {
  // The tap at 8.001 comes 5.001 s after the one at 3, just over the window, so it counts as tap 1
  // and the fifth in a row is the one at 12, the ninth overall.
  it.each([
    ['five quick taps', [0, 1, 2, 3, 4], [5]],
    ['each exactly 5 s after the one before', [0, 5, 10, 15, 20], [5]],
    ['a pause of more than 5 s before the fifth restarts the count there', [0, 1, 2, 3, 8.001], []],
    ['… so four more quick taps after it open', [0, 1, 2, 3, 8.001, 9, 10, 11, 12], [9]],
    ['the count starts again after the dialog', [0, 1, 2, 3, 4, 4.5, 5, 5.5, 6, 6.5], [5, 10]],
    ['slow taps never open', [0, 6, 12, 18, 24, 30], []],
  ])('%s', (_name, seconds, opened) => {
    expect(tapAt(seconds)).toEqual(opened);
  });
});

describe('visit history rows', () => {
  it('copy the local time of the entry and its address', () => {
    // Built from local date parts (month 2 is March), so the expected text holds in whatever time
    // zone the test runs.
    const at = new Date(2026, 2, 9, 8, 5, 3, 250).getTime();
    expect(visitCopyText({ url: 'http://portal.localhost:8251/site/card/index', timestamp: at })).toBe(
      '2026-03-09 08:05:03 http://portal.localhost:8251/site/card/index',
    );
  });
});
