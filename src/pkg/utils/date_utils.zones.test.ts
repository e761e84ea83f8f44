/*
 * Checks formatting, day and month ranges and text parsing under three fixed time zones, so that
 * daylight-saving changes and half-hour offsets are met whatever zone the machine runs in. Each
 * describe block first calls inZone, which switches the zone in a beforeAll and adds a test
 * proving that the switch took effect. The tables are built while tests are still being collected,
 * before that switch, so they hold functions that the test bodies call later.
 */
import { DateTime, dayKey, formatRFC3339, getDayRange, getMonthRange, parseDateStringToLocalDate } from './date_utils';

declare const process: { env: Record<string, string | undefined> };

// The same operations on devices in other zones. Node follows a change of process.env.TZ at once;
// every value is built inside the test so that it is made in the zone under test.
const homeZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = homeZone;
});

/**
 * The expected offsets use the sign of Date.getTimezoneOffset, where west of UTC is positive:
 * −08:00 is 480 and +05:30 is −330. This is the opposite of timeZoneOffsetMinutes.
 */
function inZone(zone: string, winterOffset: number, summerOffset: number): void {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  it(`really runs in ${zone}`, () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(winterOffset);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(summerOffset);
  });
}

const local = (...f: Parameters<typeof DateTime.local>) => () => DateTime.local(...f);
const utc = (...f: Parameters<typeof DateTime.utc>) => () => DateTime.utc(...f);

describe('America/Los_Angeles (−08:00, daylight saving −07:00)', () => {
  inZone('America/Los_Angeles', 480, 420);

  // Local 02:00 to 03:00 does not exist on 10 March 2024, so 01:59:59 −08:00 and 03:00 −07:00 are
  // one second apart. The autumn rows keep clear of 01:00 to 02:00, which occurs twice on 3
  // November.
  it.each([
    ['winter local moment', local(2024, 1, 15, 9, 30), true, '2024-01-15T09:30:00-08:00'],
    ['summer local moment', local(2024, 7, 4, 18), true, '2024-07-04T18:00:00-07:00'],
    ['just before the spring change', local(2024, 3, 10, 1, 59, 59), true, '2024-03-10T01:59:59-08:00'],
    ['just after the spring change', local(2024, 3, 10, 3), true, '2024-03-10T03:00:00-07:00'],
    ['before the autumn change', local(2024, 11, 3, 0, 30), true, '2024-11-03T00:30:00-07:00'],
    ['after the autumn change', local(2024, 11, 3, 12), true, '2024-11-03T12:00:00-08:00'],
    ['UTC midnight keeps +00:00', utc(2024, 5, 9), true, '2024-05-09T00:00:00+00:00'],
    // Converting to local time would give the 8th; the UTC fields are taken as they are.
    ['UTC midnight without time', utc(2024, 5, 9), false, '2024-05-09T00:00:00-07:00'],
    ['UTC midnight in winter without time', utc(2024, 1, 9), false, '2024-01-09T00:00:00-08:00'],
    ['UTC day of the spring change without time', utc(2024, 3, 10), false, '2024-03-10T00:00:00-08:00'],
  ])('formatRFC3339: %s', (_label, value, withTime, expected) => {
    expect(formatRFC3339(value(), { withTime })).toBe(expected);
  });

  it.each([
    ['the spring change day is 23 hours long', utc(2024, 3, 10), '2024-03-10T00:00:00-08:00', '2024-03-10T23:59:59-07:00', 23],
    ['the autumn change day is 25 hours long', local(2024, 11, 3, 15), '2024-11-03T00:00:00-07:00', '2024-11-03T23:59:59-08:00', 25],
    ['a UTC day stays on its date', utc(2024, 5, 9), '2024-05-09T00:00:00-07:00', '2024-05-09T23:59:59-07:00', 24],
    ['a leap day', utc(2024, 2, 29), '2024-02-29T00:00:00-08:00', '2024-02-29T23:59:59-08:00', 24],
  ])('getDayRange: %s', (_label, day, from, to, hours) => {
    const { start, end } = getDayRange(day());
    expect(formatRFC3339(start)).toBe(from);
    expect(formatRFC3339(end)).toBe(to);
    // The range ends at 23:59:59, one second short of the full day, hence the added 1000 ms. For
    // 10 March the difference is 82,799,000 ms, which becomes 82,800,000, or 23 hours.
    expect(end.epochMs - start.epochMs + 1000).toBe(hours * 3600_000);
  });

  // January asks DateTime.local for month 0 and December for month 13; both roll over into the
  // neighbouring year. The November value is still 31 October in local time, so a start on 15
  // September would mean it had been converted instead of read by its own fields.
  it.each([
    ['March spans the spring change', local(2024, 3, 20), '2024-02-15T00:00:00-08:00', '2024-04-15T23:59:59-07:00'],
    ['November spans the autumn change', utc(2024, 11, 1), '2024-10-15T00:00:00-07:00', '2024-12-15T23:59:59-08:00'],
    ['January crosses back into the old year', utc(2025, 1, 1), '2024-12-15T00:00:00-08:00', '2025-02-15T23:59:59-08:00'],
    ['December crosses into the new year', local(2023, 12, 31, 23), '2023-11-15T00:00:00-08:00', '2024-01-15T23:59:59-08:00'],
  ])('getMonthRange: %s', (_label, day, from, to) => {
    const { start, end } = getMonthRange(day());
    expect(formatRFC3339(start)).toBe(from);
    expect(formatRFC3339(end)).toBe(to);
  });

  // Text with an offset is an instant, and the result is the local day it falls on: midnight at
  // +08:00 on the 9th is 09:00 in Los Angeles on the 8th. The offset column belongs to local
  // midnight, not to the parsed moment: 12:00 UTC on 10 March is already −07:00, yet that day
  // began at −08:00.
  it.each([
    ['just after midnight UTC is the day before', '2024-05-09T00:00:00+00:00', '2024-05-08', '-07:00'],
    ['last second of the previous local day (summer)', '2024-05-09T06:59:59Z', '2024-05-08', '-07:00'],
    ['local midnight (summer)', '2024-05-09T07:00:00Z', '2024-05-09', '-07:00'],
    ['last second of the previous local day (winter)', '2024-01-09T07:59:59Z', '2024-01-08', '-08:00'],
    ['local midnight (winter)', '2024-01-09T08:00:00Z', '2024-01-09', '-08:00'],
    ['the spring change day, midnight before the change', '2024-03-10T12:00:00Z', '2024-03-10', '-08:00'],
    ['the autumn change day, midnight before the change', '2024-11-03T20:00:00Z', '2024-11-03', '-07:00'],
    ['leap day from the 1st of March UTC', '2024-03-01T00:00:00Z', '2024-02-29', '-08:00'],
    ['28 February in a common year', '2025-03-01T00:00:00Z', '2025-02-28', '-08:00'],
    ['new year UTC is still the old year', '2024-01-01T00:00:00+00:00', '2023-12-31', '-08:00'],
    ['an east offset', '2024-05-09T00:00:00+08:00', '2024-05-08', '-07:00'],
    ['a local date', '2024-05-09', '2024-05-09', '-07:00'],
  ])('parseDateStringToLocalDate: %s', (_label, text, date, offset) => {
    const day = parseDateStringToLocalDate(text);
    expect(dayKey(day)).toBe(date);
    expect(formatRFC3339(day)).toBe(`${date}T00:00:00${offset}`);
  });
});

describe('America/St_Johns (−03:30, daylight saving −02:30)', () => {
  inZone('America/St_Johns', 210, 150);

  // The offset is split from its absolute value: 210 minutes give 3 hours and 30 minutes. Rounding
  // −210 / 60 downwards would write −04 instead.
  it.each([
    [local(2024, 1, 15, 12), '2024-01-15T12:00:00-03:30'],
    [local(2024, 7, 15, 12), '2024-07-15T12:00:00-02:30'],
  ])('formatRFC3339 writes the half-hour offset', (value, expected) => {
    expect(formatRFC3339(value())).toBe(expected);
  });

  // 03:29:59 UTC is 23:59:59 on the 14th here, one second before local midnight.
  it('parses a UTC moment into the local day before', () => {
    expect(formatRFC3339(parseDateStringToLocalDate('2024-01-15T03:29:59Z'))).toBe('2024-01-14T00:00:00-03:30');
  });
});

describe('Asia/Kolkata (+05:30)', () => {
  inZone('Asia/Kolkata', -330, -330);

  it('writes a positive half-hour offset and parses just after midnight UTC as the same day', () => {
    expect(formatRFC3339(DateTime.local(2024, 5, 9, 14, 3, 7))).toBe('2024-05-09T14:03:07+05:30');
    expect(formatRFC3339(parseDateStringToLocalDate('2024-05-09T00:00:01Z'))).toBe('2024-05-09T00:00:00+05:30');
  });
});
