import { type Dayjs } from 'dayjs';
import { beijingDayjs, beijingMoment } from '../../tools/beijing_time';

// Portal times are Beijing wall-clock texts, shown as Beijing time whatever the phone's zone. They
// are read field by field (never through Date.parse, which takes a bare date as UTC and the rest
// in the phone's zone), and a date that does not exist reads as none.

const DATE_TIME = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2}):(\d{1,2})/;
const DATE = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})/;

function beijingDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Dayjs | null {
  const moment = beijingMoment(y, mo, d, h, mi, s);
  return moment === undefined ? null : beijingDayjs(moment);
}

/** "yyyy-MM-dd HH:mm:ss" (text after it ignored) as "MM-dd HH:mm"; an unreadable time unchanged; none as "". */
export function noticeTimeText(time: string | undefined): string {
  if (!time) return '';
  const m = DATE_TIME.exec(time);
  const date = m && beijingDate(+m[1], +m[2], +m[3], +m[4], +m[5], +m[6]);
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
  const date = m && beijingDate(+m[1], +m[2], +m[3]);
  if (!date) return NO_DATE;
  return { day: date.format('DD'), month: date.format('MM'), year: date.format('YYYY') };
}

/** Seconds since 1970-01-01 UTC as Beijing "MM-dd HH:mm"; none counts as 0. */
export function scheduleTimeText(seconds: number | undefined): string {
  const date = beijingDayjs((seconds ?? 0) * 1000);
  return date.isValid() ? date.format('MM-DD HH:mm') : '--';
}
