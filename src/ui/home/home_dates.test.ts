import { describe, expect, it } from 'vitest';
import { dateParts, noticeTimeText, scheduleTimeText } from './home_dates';

describe('notice time', () => {
  // "2024-02-30" fits the pattern, but a Date would roll it over to 1 March, so the text must come
  // back whole.
  it.each([
    ['2024-03-05 08:07:09', '03-05 08:07'],
    ['2024-03-05 08:07:09.500 +08', '03-05 08:07'],
    ['2024-12-31 23:59:59', '12-31 23:59'],
    ['星期二', '星期二'],
    ['2024-03-05', '2024-03-05'],
    ['2024-02-30 08:00:00', '2024-02-30 08:00:00'],
    ['2024-03-05 25:00:00', '2024-03-05 25:00:00'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as "%s"', (time, shown) => {
    expect(noticeTimeText(time)).toBe(shown);
  });
});

describe('date badge parts', () => {
  it.each([
    ['2024-03-05 10:00', { day: '05', month: '03', year: '2024' }],
    ['2024-03-05', { day: '05', month: '03', year: '2024' }],
    ['2024-3-5', { day: '05', month: '03', year: '2024' }],
    ['明天', { day: '', month: '', year: '' }],
    ['2024-13-01', { day: '', month: '', year: '' }],
    [undefined, { day: '', month: '', year: '' }],
  ])('%s', (date, parts) => {
    expect(dateParts(date)).toEqual(parts);
  });
});

describe('schedule time, in Beijing time', () => {
  it.each([
    [0, '01-01 08:00'],
    [undefined, '01-01 08:00'],
    [Date.UTC(2024, 2, 5, 1, 5) / 1000, '03-05 09:05'],
    [Date.UTC(2024, 2, 5, 16, 30) / 1000, '03-06 00:30'],
    // Hours before a daylight-saving change of the phone's zone (New York's, the second test run)
    [Date.UTC(2024, 2, 10, 6, 30) / 1000, '03-10 14:30'],
    [Date.UTC(2024, 10, 3, 5, 30) / 1000, '11-03 13:30'],
  ])('%s s → %s', (seconds, shown) => {
    expect(scheduleTimeText(seconds)).toBe(shown);
  });

  it('answers a readable text for a time no date can hold', () => {
    // 1e17 seconds are 1e20 ms, beyond the 8.64e15 ms a Date can hold.
    expect(scheduleTimeText(1e17)).toBe('--');
  });
});
