import dayjs, { type Dayjs } from 'dayjs';

// Portal times are local wall-clock texts. They are read field by field into a local date (never
// through Date.parse, which takes a bare date as UTC), and a date that does not exist reads as none.

const DATE_TIME = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2}):(\d{1,2})/;
const DATE = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})/;

function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Dayjs | null {
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, s);
  date.setFullYear(y);
  // The Date constructor rolls over (Feb 30 → Mar 2): such a text is not a date.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return dayjs(date);
}

/** "yyyy-MM-dd HH:mm:ss" (text after it ignored) as "MM-dd HH:mm"; an unreadable time unchanged; none as "". */
export function noticeTimeText(time: string | undefined): string {
  if (!time) return '';
  const m = DATE_TIME.exec(time);
  const date = m && localDate(+m[1], +m[2], +m[3], +m[4], +m[5], +m[6]);
  return date ? date.format('MM-DD HH:mm') : time;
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
  const date = m && localDate(+m[1], +m[2], +m[3]);
  if (!date) return NO_DATE;
  return { day: date.format('DD'), month: date.format('MM'), year: date.format('YYYY') };
}

/** Seconds since 1970-01-01 UTC as local "MM-dd HH:mm"; none counts as 0. */
export function scheduleTimeText(seconds: number | undefined): string {
  const date = dayjs.unix(seconds ?? 0);
  return date.isValid() ? date.format('MM-DD HH:mm') : '--';
}
