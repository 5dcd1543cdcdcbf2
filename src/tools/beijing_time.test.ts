/*
 * Checks the conversions between moments and Beijing wall time in both directions, and the refusal
 * of fields that name no real time. Expected values are written out by hand, so an error shared by
 * both directions cannot cancel itself out.
 */
import { describe, expect, it } from 'vitest';
import { beijingDayjs, beijingMoment, beijingWallTime } from './beijing_time';

// The suite also runs with the machine's zone set elsewhere: none of these may read the device zone.
describe('Beijing time, whatever the device zone', () => {
  // The offset is always eight hours: 16:30:05Z on 28 February 2028 is 00:30:05 on the 29th. The
  // New York row lies half an hour after that zone's clocks jump, where a device-zone reading
  // would shift.
  it.each([
    [
      'a year’s last minute in Beijing',
      '2026-12-31T15:59:00Z',
      [2026, 12, 31, 23, 59, 0],
      '2026-12-31 23:59:00',
    ],
    [
      'a year’s first minute in Beijing',
      '2026-12-31T16:00:00Z',
      [2027, 1, 1, 0, 0, 0],
      '2027-01-01 00:00:00',
    ],
    ['29 February of a leap year', '2028-02-28T16:30:05Z', [2028, 2, 29, 0, 30, 5], '2028-02-29 00:30:05'],
    [
      'a New York spring-forward night',
      '2027-03-14T07:30:00Z',
      [2027, 3, 14, 15, 30, 0],
      '2027-03-14 15:30:00',
    ],
    ['the epoch', '1970-01-01T00:00:00Z', [1970, 1, 1, 8, 0, 0], '1970-01-01 08:00:00'],
  ])('%s: %s', (_, iso, [year, month, day, hour, minute, second], shown) => {
    const t = Date.parse(iso);
    expect(beijingWallTime(t)).toEqual({ year, month, day, hour, minute, second });
    expect(beijingMoment(year, month, day, hour, minute, second)).toBe(t);
    expect(beijingDayjs(t).format('YYYY-MM-DD HH:mm:ss')).toBe(shown);
    expect(beijingDayjs(new Date(t)).format('YYYY-MM-DD HH:mm:ss')).toBe(shown);
  });

  // 30 February 2027 would roll over to 2 March, and the changed month gives it away.
  it.each([
    ['30 February', [2027, 2, 30]],
    ['29 February of a common year', [2027, 2, 29]],
    ['month 13', [2027, 13, 1]],
    ['month 0', [2027, 0, 1]],
    ['day 0', [2027, 1, 0]],
    ['hour 24', [2027, 1, 1, 24]],
    ['minute 60', [2027, 1, 1, 0, 60]],
    ['second 60', [2027, 1, 1, 0, 0, 60]],
  ])('%s is no moment rather than the next unit', (_, fields) => {
    // Fields a row leaves out arrive as undefined and default to 0, so only the named field is
    // wrong.
    const [y, mo, d, h, mi, s] = fields as [number, number, number, number?, number?, number?];
    expect(beijingMoment(y, mo, d, h, mi, s)).toBeUndefined();
  });

  it('keeps a two-digit year as written', () => {
    expect(beijingWallTime(beijingMoment(24, 3, 5, 10)!)).toMatchObject({
      year: 24,
      month: 3,
      day: 5,
      hour: 10,
    });
  });
});
