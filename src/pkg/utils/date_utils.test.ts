/*
 * Pins down how dates are formatted, parsed, compared and turned into day and month ranges, for
 * local and UTC values alike. Most cases turn on one distinction: a value's own calendar fields
 * against the same instant seen in another zone. Results are mostly compared as text through
 * `formatRFC3339`, so its own table comes first and the later groups lean on it. The expected
 * offsets hold only in the +08:00 zone, which the first test confirms.
 */
import {
  DateTime,
  dayKey,
  daysInMonth,
  formatRFC3339,
  getDayRange,
  getMonthRange,
  isSameDay,
  parseDateStringToLocalDate,
  toCalendarDay,
} from './date_utils';

// Runs in the test setup's zone, Asia/Shanghai (+08:00, no daylight saving).
const local = DateTime.local;
/**
 * Months count from 1 here but from 0 in a plain `Date`: `utc(2024, 5, 9)` and `new Date(2024, 4,
 * 9)` both name 9 May.
 */
const utc = DateTime.utc;

it('runs in Asia/Shanghai', () => {
  // The offset is UTC minus local time in minutes, so +08:00 reads as -480. January and July are
  // both checked because daylight saving would make them differ.
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-480);
  expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-480);
});

describe('formatRFC3339', () => {
  // Without time, the value's own date is kept and labelled with the local offset, which makes it
  // a different instant: 00:00 UTC on the 9th becomes 00:00+08:00 on the 9th, eight hours earlier.
  it.each([
    ['a local moment', local(2024, 5, 9, 14, 3, 7), true, '2024-05-09T14:03:07+08:00'],
    ['a plain Date as local', new Date(2024, 1, 29, 23, 59, 59), true, '2024-02-29T23:59:59+08:00'],
    ['milliseconds dropped', local(2024, 5, 9, 14, 3, 7, 999), true, '2024-05-09T14:03:07+08:00'],
    ['UTC midnight keeps +00:00', utc(2024, 5, 9), true, '2024-05-09T00:00:00+00:00'],
    ['UTC late evening keeps its UTC fields', utc(2024, 5, 9, 23, 30), true, '2024-05-09T23:30:00+00:00'],
    ['UTC midnight without time: local midnight, same date', utc(2024, 5, 9), false, '2024-05-09T00:00:00+08:00'],
    // 23:30 UTC is already the 10th in Shanghai; the UTC fields are taken as they are.
    ['UTC late evening without time: its own date', utc(2024, 5, 9, 23, 30), false, '2024-05-09T00:00:00+08:00'],
    ['local moment without time', local(2024, 12, 31, 23, 59, 59), false, '2024-12-31T00:00:00+08:00'],
    ['four-digit year', utc(999, 1, 2, 3, 4, 5), true, '0999-01-02T03:04:05+00:00'],
  ])('%s', (_label, value, withTime, expected) => {
    expect(formatRFC3339(value, { withTime })).toBe(expected);
  });

  it('writes the time by default', () => {
    // Later groups call the formatter without options and rely on this default.
    expect(formatRFC3339(local(2024, 5, 9, 8))).toBe('2024-05-09T08:00:00+08:00');
  });
});

describe('getDayRange', () => {
  it.each([
    ['a UTC calendar day', utc(2024, 5, 9), '2024-05-09'],
    ['a local moment late in the day', local(2024, 5, 9, 23, 30), '2024-05-09'],
    // 20:00 UTC is 04:00 on the 10th locally; only the value's own fields count.
    ['a UTC evening', utc(2024, 5, 9, 20), '2024-05-09'],
    ['a leap day', utc(2024, 2, 29), '2024-02-29'],
    ['the last day of a year', local(2023, 12, 31, 12), '2023-12-31'],
  ])('%s', (_label, day, date) => {
    const { start, end } = getDayRange(day);
    expect(formatRFC3339(start)).toBe(`${date}T00:00:00+08:00`);
    // The end is the last second of the same day, not midnight of the next one.
    expect(formatRFC3339(end)).toBe(`${date}T23:59:59+08:00`);
    expect(start.isUtc || end.isUtc).toBe(false);
  });
});

describe('getMonthRange', () => {
  // The range runs from the 15th of the previous month to the 15th of the next, whatever the day
  // given. The 31sts matter: stepping from 31 March to February while keeping the day would
  // overflow into March.
  it.each([
    ['the 1st of March', local(2024, 3, 1), '2024-02-15', '2024-04-15'],
    ['the 31st of March', utc(2024, 3, 31), '2024-02-15', '2024-04-15'],
    ['January rolls back into December', local(2024, 1, 10), '2023-12-15', '2024-02-15'],
    ['January 31st (UTC)', utc(2024, 1, 31), '2023-12-15', '2024-02-15'],
    ['December rolls on into January', local(2024, 12, 31, 23, 59), '2024-11-15', '2025-01-15'],
    ['February of a leap year', utc(2024, 2, 29), '2024-01-15', '2024-03-15'],
  ])('%s', (_label, day, from, to) => {
    const { start, end } = getMonthRange(day);
    expect(formatRFC3339(start)).toBe(`${from}T00:00:00+08:00`);
    expect(formatRFC3339(end)).toBe(`${to}T23:59:59+08:00`);
  });
});

describe('parseDateStringToLocalDate', () => {
  // Text with an offset is first an instant, then the local date of that instant: 23:00-05:00 on
  // the 9th is 04:00 UTC, or 12:00 in Shanghai, on the 10th. Text without an offset is already
  // local, so its date stays.
  it.each([
    ['UTC midnight is 08:00 local, same date', '2024-05-09T00:00:00+00:00', '2024-05-09'],
    ['Z just before local midnight', '2024-05-08T15:59:59.999Z', '2024-05-08'],
    ['Z at local midnight', '2024-05-08T16:00:00Z', '2024-05-09'],
    ['a west offset moves to the next local day', '2024-05-09T23:00:00-05:00', '2024-05-10'],
    ['year end crossed', '2023-12-31T16:00:00Z', '2024-01-01'],
    ['month end crossed, long fraction', '2024-03-31T20:00:00.123456+00:00', '2024-04-01'],
    ['leap day', '2024-02-29T12:00:00Z', '2024-02-29'],
    ['date only is local', '2024-05-09', '2024-05-09'],
    ['compact date', '20240509', '2024-05-09'],
    ['compact date, time and offset', '20240509T235959+0800', '2024-05-09'],
    ['space and minutes, local', '2024-05-09 23:59', '2024-05-09'],
    ['hours only', '2024-05-09T10', '2024-05-09'],
    ['offset hours only', '2024-05-09T20:00:00+01', '2024-05-10'],
    ['surrounding spaces', ' 2024-05-09T00:00:00+08:00 ', '2024-05-09'],
  ])('%s', (_label, text, expected) => {
    const day = parseDateStringToLocalDate(text);
    expect(dayKey(day)).toBe(expected);
    expect(day.isUtc).toBe(false);
    // The time of day in the text is dropped; the result is local midnight.
    expect(formatRFC3339(day)).toBe(`${expected}T00:00:00+08:00`);
  });

  describe('text that cannot be read gives today', () => {
    beforeEach(() => {
      // Only `Date` is faked, so "today" is fixed while timers keep running for real.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-07-01T23:30:00+08:00'));
    });
    // Gives the real clock back, so the fixed date does not leak into later tests.
    afterEach(() => vi.useRealTimers());

    // Days that do not exist are unreadable too. A plain `Date` built from the parts of 2023-02-29
    // would roll over to 1 March instead of giving today.
    it.each([
      [''],
      ['not a date'],
      ['2024/05/09'],
      ['2024-13-01'],
      ['2023-02-29'],
      ['2024-04-31T10:00:00Z'],
      ['2024-05-09T25:00:00'],
      ['2024-05-09T10:60'],
      ['2024-05-09T10:00:00+2400'],
      [null],
      [undefined],
    ])('%j', (text) => {
      expect(formatRFC3339(parseDateStringToLocalDate(text))).toBe('2024-07-01T00:00:00+08:00');
    });
  });
});

describe('calendar days', () => {
  // Each side is read by its own fields: 23:59:59 local and midnight UTC on the 9th match, though
  // almost eight hours separate them.
  it.each([
    ['local midnight and UTC midnight of one date', local(2024, 5, 9), utc(2024, 5, 9), true],
    ['UTC midnight and a late local moment', utc(2024, 5, 9), local(2024, 5, 9, 23, 59, 59), true],
    ['a plain Date and a UTC day', new Date(2024, 4, 9, 7), utc(2024, 5, 9), true],
    ['neighbouring days', local(2024, 5, 9), local(2024, 5, 10), false],
    ['same day in another year', utc(2023, 5, 9), utc(2024, 5, 9), false],
    ['nothing', null, utc(2024, 5, 9), false],
  ])('isSameDay: %s', (_label, a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
    // Swapping the arguments must not change the answer, including when one is null.
    expect(isSameDay(b, a)).toBe(expected);
  });

  it('toCalendarDay keeps the local date as midnight UTC', () => {
    // 07:00 local on the 9th is still the 8th in UTC; the calendar day must be the 9th.
    const day = toCalendarDay(local(2024, 5, 9, 7));
    expect(day.isUtc).toBe(true);
    expect(formatRFC3339(day)).toBe('2024-05-09T00:00:00+00:00');
  });

  it('addDays rolls over month and year ends in both kinds', () => {
    expect(formatRFC3339(utc(2024, 2, 28).addDays(1))).toBe('2024-02-29T00:00:00+00:00');
    expect(formatRFC3339(utc(2024, 12, 31).addDays(1))).toBe('2025-01-01T00:00:00+00:00');
    // The time of day survives the step back over the year end: 09:00 stays 09:00.
    expect(formatRFC3339(local(2024, 1, 1, 9).addDays(-1))).toBe('2023-12-31T09:00:00+08:00');
  });
});

describe('daysInMonth', () => {
  // Century years are leap years only when divisible by 400, hence 28 days for 1900 and 29 for
  // 2000.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
    // Two-digit years are years of their own, not of the 1900s.
    [4, 2, 29],
  ])('%i-%i has %i days', (year, month, days) => expect(daysInMonth(year, month)).toBe(days));
});
