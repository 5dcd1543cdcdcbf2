import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

/*
 * The portal and the signing platform speak Beijing time, whatever the phone's zone: every
 * "yyyy-MM-dd HH:mm:ss" they send or read is a wall time at UTC+8. China has kept UTC+8 all year
 * since 1991, so a fixed offset is exact; dayjs's small utc plugin formats at that offset, and no
 * zone database (the timezone plugin asks Intl on every call) is needed.
 */
dayjs.extend(utc);

export const BEIJING_OFFSET_MINUTES = 8 * 60;
const OFFSET_MS = BEIJING_OFFSET_MINUTES * 60_000;

/** The wall-clock fields of a moment in Beijing (month 1–12). */
export interface BeijingWallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** A moment (epoch milliseconds or a Date) as a dayjs at UTC+8, for formatting. */
export function beijingDayjs(moment: number | Date): Dayjs {
  return dayjs(moment).utcOffset(BEIJING_OFFSET_MINUTES);
}

/** The Beijing wall time of a moment. */
export function beijingWallTime(moment: number | Date): BeijingWallTime {
  const d = new Date(+moment + OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/**
 * The moment (epoch milliseconds) of a Beijing wall time; none when a field is out of its range
 * (13 as a month, 30 February, 24 as an hour) rather than rolled over into the next unit.
 */
export function beijingMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): number | undefined {
  if (month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59)
    return undefined;
  if (second < 0 || second > 59 || ms < 0 || ms > 999) return undefined;
  const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  // Date.UTC reads years 0–99 as 1900–1999; setUTCFullYear takes the year as written.
  d.setUTCFullYear(year, month - 1, day);
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return undefined;
  const t = d.getTime() - OFFSET_MS;
  return Number.isNaN(t) ? undefined : t;
}
