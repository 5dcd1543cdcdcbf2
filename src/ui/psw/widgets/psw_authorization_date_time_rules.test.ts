/*
 * Checks the arithmetic of the deadline wheels: how the earliest minute is found, which options a
 * wheel offers, and how a choice is pulled back when a wider wheel moves. Moments go in through
 * `at` and come out through `text`, so expected strings are Beijing wall time without zero
 * padding. The wheel cases pass a selection from one call to the next together with the minimum,
 * because each range is computed afresh from those two.
 */
import { describe, expect, it } from 'vitest';
import {
  clampSelection,
  daysInMonth,
  initialSelection,
  minimumDateTime,
  selectionToDate,
  selectWheelValue,
  snapMinute,
  startDateTime,
  wheelOptions,
  type PickerSelection,
} from './psw_authorization_date_time_rules';
import { beijingMoment, beijingWallTime } from '../../../tools/beijing_time';

// Moments are written and read as Beijing wall time, so the cases hold in any zone the tests run in.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(beijingMoment(y, mo, d, h, mi, s)!);
const sel = (year: number, month: number, day: number, hour: number, minute: number): PickerSelection => ({
  year,
  month,
  day,
  hour,
  minute,
});
const text = (d: Date) => {
  const w = beijingWallTime(d);
  // Milliseconds can be read in UTC because a zone offset shifts whole seconds, never a fraction
  // of one.
  return `${w.year}-${w.month}-${w.day} ${w.hour}:${w.minute}:${w.second}.${d.getUTCMilliseconds()}`;
};

describe('the minimum and the start', () => {
  it.each([
    ['10:00:30', at(2026, 12, 26, 10, 0, 30), '2026-12-26 10:1:0.0'],
    ['10:00:00', at(2026, 12, 26, 10, 0, 0), '2026-12-26 10:1:0.0'],
    ['23:59:30 on 31 December', at(2026, 12, 31, 23, 59, 30), '2027-1-1 0:0:0.0'],
  ])('at %s', (_name, now, expected) => {
    // A minute is added before flooring: 10:00:30 becomes 10:01:30, then 10:01:00. A time already
    // on a whole minute still moves on to the next.
    expect(text(minimumDateTime(now))).toBe(expected);
  });

  it('starts on the minimum without a choice or with a stale one, else on the choice without its seconds', () => {
    const min = at(2026, 12, 26, 10, 1);
    expect(startDateTime(null, min)).toBe(min);
    expect(startDateTime(at(2026, 12, 26, 9, 0), min)).toBe(min);
    // 10:01:45 floors to 10:01:00, which equals the minimum and is not later, so the minimum
    // object itself comes back; toBe checks that identity.
    expect(startDateTime(at(2026, 12, 26, 10, 1, 45), min)).toBe(min);
    expect(text(startDateTime(at(2027, 3, 1, 8, 30, 15), min))).toBe('2027-3-1 8:30:0.0');
  });

  it('a minimum rolled into the next year offers that year and the ten following', () => {
    const min = minimumDateTime(at(2026, 12, 31, 23, 59, 30));
    const s = initialSelection(min, min);
    expect(wheelOptions('year', s, min)).toEqual([
      2027, 2028, 2029, 2030, 2031, 2032, 2033, 2034, 2035, 2036, 2037,
    ]);
    expect(s).toEqual(sel(2027, 1, 1, 0, 0));
  });
});

describe('the wheels follow the selection', () => {
  const min = at(2027, 5, 15, 14, 20);

  it('at the minimum each wheel starts from the minimum, in a later month from the start of its range', () => {
    const first = initialSelection(min, min);
    expect(wheelOptions('month', first, min)[0]).toBe(5);
    expect(wheelOptions('day', first, min)[0]).toBe(15);
    expect(wheelOptions('hour', first, min)[0]).toBe(14);
    expect(wheelOptions('minute', first, min)[0]).toBe(20);
    const later = selectWheelValue(first, 'month', 7, min);
    expect(wheelOptions('day', later, min)).toHaveLength(31);
    expect(wheelOptions('day', later, min)[0]).toBe(1);
    expect(wheelOptions('hour', later, min)[0]).toBe(0);
    expect(wheelOptions('minute', later, min)[0]).toBe(0);
  });

  it('back at the minimum’s month a day before the minimum’s day becomes the last offered day', () => {
    const july10 = selectWheelValue(
      selectWheelValue(initialSelection(min, min), 'month', 7, min),
      'day',
      10,
      min,
    );
    // Day 10 lies below the range 15–31, and clamping goes to the last option whichever side the
    // value left, hence 31 and not 15.
    expect(selectWheelValue(july10, 'month', 5, min)).toMatchObject({ month: 5, day: 31 });
  });

  it.each([
    ['31 into a month of 30 days', sel(2027, 8, 31, 9, 0), 'month', 9, { day: 30 }],
    ['29 February of a leap year kept', sel(2028, 1, 29, 9, 0), 'month', 2, { day: 29 }],
    ['31 into February of 2100', sel(2100, 1, 31, 9, 0), 'month', 2, { day: 28 }],
  ] as const)('day %s', (_name, start, wheel, value, expected) => {
    const far = at(2027, 1, 1);
    // Clamping runs from year to minute, so the day is measured against the month just set: 31
    // August moved to September meets the range 1–30 and becomes 30.
    expect(selectWheelValue(start, wheel, value, far)).toMatchObject(expected);
  });

  it('counts the days of February by the Gregorian rule', () => {
    expect([2028, 2100, 2000, 2027].map((y) => daysInMonth(y, 2))).toEqual([29, 28, 29, 28]);
  });

  it('a minute wheel change clamps nothing; the minute snaps to the last option not above it', () => {
    const s = sel(2027, 5, 15, 14, 5);
    expect(selectWheelValue(s, 'minute', 5, min).minute).toBe(5);
    // At 14 o'clock on the minimum's day the options are 20–59. None is at or below 5, so the
    // first one, 20, is taken.
    expect(snapMinute(s, min).minute).toBe(20);
    expect(snapMinute(sel(2027, 5, 15, 15, 7), min).minute).toBe(7);
  });

  it('clamps a year past its list to the last offered year', () => {
    // The list spans the minimum's year plus ten, 2027–2037.
    expect(clampSelection(sel(2050, 1, 1, 0, 0), min).year).toBe(2037);
  });

  it('a deadline of 2030-01-05 08:30 is that minute with zero seconds', () => {
    const d = selectionToDate(sel(2030, 1, 5, 8, 30));
    expect(text(d)).toBe('2030-1-5 8:30:0.0');
  });

  it('whatever the wheels do, the confirmed moment is never before the minimum', () => {
    let s = initialSelection(min, min);
    const steps: Array<[keyof PickerSelection, number]> = [
      ['year', 2028],
      ['month', 1],
      ['day', 1],
      ['year', 2027],
      ['hour', 0],
    ];
    // Going back to 2027 with January selected falls outside May–December, so the month becomes 12
    // and the later hour 0 is still after the minimum.
    for (const [wheel, value] of steps) {
      s = selectWheelValue(s, wheel, value, min);
      const options = wheelOptions('minute', s, min);
      // The minute wheel is not clamped, so its options are recomputed after the other wheel moved
      // and the earliest is picked, the hardest case for the bound.
      s = selectWheelValue(s, 'minute', options[0]!, min);
      expect(selectionToDate(s).getTime()).toBeGreaterThanOrEqual(min.getTime());
    }
  });
});
