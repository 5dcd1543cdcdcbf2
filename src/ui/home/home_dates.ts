import { beijingMoment, beijingWallTime, type BeijingWallTime } from '../../tools/beijing_time';

// Portal times are Beijing wall-clock texts, shown as Beijing time whatever the phone's zone. They
// are read field by field (never through Date.parse, which takes a bare date as UTC and the rest
// in the phone's zone), and a date that does not exist reads as none. They are formatted from their
// Beijing wall time field by field: a card shows dozens of them.

const DATE_TIME = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2}):(\d{1,2})/;
const DATE = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})/;

function beijingDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): BeijingWallTime | null {
  const moment = beijingMoment(y, mo, d, h, mi, s);
  return moment === undefined ? null : beijingWallTime(moment);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-DD HH:mm" of a wall time. */
const monthDayTime = (t: BeijingWallTime) => `${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}`;

/** "yyyy-MM-dd HH:mm:ss" (text after it ignored) as "MM-dd HH:mm"; an unreadable time unchanged; none as "". */
export function noticeTimeText(time: string | undefined): string {
  if (!time) return '';
  const m = DATE_TIME.exec(time);
  const date = m && beijingDate(+m[1], +m[2], +m[3], +m[4], +m[5], +m[6]);
  return date ? monthDayTime(date) : time;
}

export interface DateParts {
  day: string;
  month: string;
  year: string;
}

const NO_DATE: DateParts = { day: '', month: '', year: '' };

/** Day, month and year of a text beginning "yyyy-MM-dd"; all empty when it is none or unreadable. */
export function dateParts(text: string | undefined): DateParts {
  if (!text) return NO_DATE;
  const m = DATE.exec(text);
  const date = m && beijingDate(+m[1], +m[2], +m[3]);
  if (!date) return NO_DATE;
  return { day: two(date.day), month: two(date.month), year: String(date.year).padStart(4, '0') };
}

/** Seconds since 1970-01-01 UTC as Beijing "MM-dd HH:mm"; none counts as 0. */
export function scheduleTimeText(seconds: number | undefined): string {
  const date = beijingWallTime((seconds ?? 0) * 1000);
  return Number.isNaN(date.year) ? '--' : monthDayTime(date);
}
