import { beijingMoment, beijingWallTime } from '../../../tools/beijing_time';

// The deadline is a Beijing wall time, as the signing platform reads it: the wheels offer, show and
// confirm Beijing minutes whatever the phone's zone.

/** The wheels of the deadline picker, from the widest unit to the narrowest. */
export const PICKER_WHEELS = ['year', 'month', 'day', 'hour', 'minute'] as const;
export type PickerWheel = (typeof PICKER_WHEELS)[number];

/** The selected value of each wheel (month 1–12). */
export type PickerSelection = Readonly<Record<PickerWheel, number>>;

export const PICKER_LABEL_SUFFIX: Readonly<Record<PickerWheel, string>> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
};

/** The same minute with zero seconds and milliseconds (Beijing's offset is whole minutes). */
export function normalizeMinute(date: Date): Date {
  return new Date(Math.floor(date.getTime() / 60_000) * 60_000);
}

/** The earliest deadline offered: the next whole minute at least one minute ahead of `now`. */
export function minimumDateTime(now: Date): Date {
  return normalizeMinute(new Date(now.getTime() + 60_000));
}

/** Where the wheels start: the current choice when it is later than the minimum, else the minimum. */
export function startDateTime(choice: Date | null | undefined, minimum: Date): Date {
  if (!choice) return minimum;
  const normalized = normalizeMinute(choice);
  return normalized.getTime() > minimum.getTime() ? normalized : minimum;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function selectionOf(date: Date): PickerSelection {
  const { year, month, day, hour, minute } = beijingWallTime(date);
  return { year, month, day, hour, minute };
}

/** First and last option of a wheel, from the selection of the wheels above it and the minimum. */
export function wheelRange(
  wheel: PickerWheel,
  sel: PickerSelection,
  minimum: Date,
): readonly [number, number] {
  const min = selectionOf(minimum);
  const atMinYear = sel.year === min.year;
  const atMinMonth = atMinYear && sel.month === min.month;
  const atMinDay = atMinMonth && sel.day === min.day;
  const atMinHour = atMinDay && sel.hour === min.hour;
  switch (wheel) {
    case 'year':
      return [min.year, min.year + 10];
    case 'month':
      return [atMinYear ? min.month : 1, 12];
    case 'day':
      return [atMinMonth ? min.day : 1, daysInMonth(sel.year, sel.month)];
    case 'hour':
      return [atMinDay ? min.hour : 0, 23];
    case 'minute':
      return [atMinHour ? min.minute : 0, 59];
  }
}

/** Every option of a wheel, in rising order; never empty. */
export function wheelOptions(wheel: PickerWheel, sel: PickerSelection, minimum: Date): number[] {
  const [first, last] = wheelRange(wheel, sel, minimum);
  const out: number[] = [];
  for (let v = first; v <= last; v++) out.push(v);
  return out;
}

/**
 * A selected value no longer offered becomes its wheel's last option, month to minute, each step
 * seeing the ones before it. The year is held to its list too, so the wheel never shows one year
 * while another would be confirmed.
 */
export function clampSelection(sel: PickerSelection, minimum: Date): PickerSelection {
  let next = sel;
  for (const wheel of PICKER_WHEELS) {
    const [first, last] = wheelRange(wheel, next, minimum);
    const value = next[wheel];
    if (value < first || value > last) next = { ...next, [wheel]: last };
  }
  return next;
}

/** The minute snapped to the last option not above it, or the first option when none is. */
export function snapMinute(sel: PickerSelection, minimum: Date): PickerSelection {
  const options = wheelOptions('minute', sel, minimum);
  const below = options.filter((m) => m <= sel.minute);
  return { ...sel, minute: below.length > 0 ? below[below.length - 1]! : options[0]! };
}

/** The selection the sheet starts on. */
export function initialSelection(initial: Date, minimum: Date): PickerSelection {
  const start = initial.getTime() < minimum.getTime() ? minimum : initial;
  return clampSelection(snapMinute(selectionOf(start), minimum), minimum);
}

/** A wheel settled on a value: a higher wheel clamps the ones below it, the minute wheel does not. */
export function selectWheelValue(
  sel: PickerSelection,
  wheel: PickerWheel,
  value: number,
  minimum: Date,
): PickerSelection {
  const next = { ...sel, [wheel]: value };
  return wheel === 'minute' ? next : clampSelection(next, minimum);
}

/** The moment of a selection read as Beijing time, seconds zero. */
export function selectionToDate(sel: PickerSelection): Date {
  return new Date(beijingMoment(sel.year, sel.month, sel.day, sel.hour, sel.minute) ?? Number.NaN);
}
