/*
 * Checks the birthday rules in five time zones, from UTC-11 to UTC+14, because a stored birthday
 * has to name the same calendar day wherever the phone is. Each group sets process.env.TZ before
 * its cases and first proves that the change took effect. Only a moment that is not midnight may
 * show a different day from zone to zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { birthdayDate, birthdayDisplayText, birthdayText } from './profile_rules';

declare const process: { env: Record<string, string | undefined> };

// The birthday row on phones in other zones. Node follows a change of process.env.TZ at once.
const homeZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = homeZone;
});

/**
 * Offsets are in minutes as getTimezoneOffset gives them, UTC minus local time, so zones east of
 * UTC are negative: UTC+8 is -480.
 */
const zones = [
  { zone: 'Pacific/Pago_Pago', offset: 660 },
  { zone: 'America/Los_Angeles', offset: 480 },
  { zone: 'UTC', offset: 0 },
  { zone: 'Asia/Shanghai', offset: -480 },
  { zone: 'Pacific/Kiritimati', offset: -840 },
];

describe.each(zones)('$zone', ({ zone, offset }) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('really runs there', () => {
    // A January day, because Los Angeles is at 480 only in winter and at 420 in summer.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(offset);
  });

  it.each([
    ['what this page writes', '1990-05-07T00:00:00.000Z', '1990-05-07'],
    ['midnight UTC without fraction', '1990-05-07T00:00:00Z', '1990-05-07'],
    ['midnight of another offset', '1990-05-07T00:00:00+08:00', '1990-05-07'],
    ['a plain date', '1990-05-07', '1990-05-07'],
    ['the last day of a leap February', '2000-02-29T00:00:00.000Z', '2000-02-29'],
    ['no birthday', '', ''],
    ['a text that is no date', '不详', '不详'],
    ['a day that does not exist', '1990-02-30T00:00:00.000Z', '1990-02-30T00:00:00.000Z'],
  ])('%s: %s shows %s', (_label, text, shown) => {
    expect(birthdayDisplayText(text)).toBe(shown);
  });

  it('a picked day comes back as that day', () => {
    for (const d of [
      { year: 1900, month: 1, day: 1 },
      { year: 1990, month: 5, day: 7 },
      { year: 2012, month: 12, day: 31 },
    ]) {
      expect(birthdayDate(birthdayText(d))).toEqual(d);
    }
  });

  it('a moment that is not midnight is shown on the local day', () => {
    // 23:30 UTC on the 6th: the 6th up to UTC+00:30, the 7th further east.
    const local = new Date(Date.UTC(1990, 4, 6, 23, 30));
    // In Shanghai the moment is 07:30 on the 7th, in Los Angeles 16:30 on the 6th.
    const expected = `1990-05-${String(local.getDate()).padStart(2, '0')}`;
    expect(birthdayDisplayText('1990-05-06T23:30:00.000Z')).toBe(expected);
  });
});

describe('birthday text', () => {
  // The year 987 shows the padding to four digits, without which the text would not match
  // DATE_TEXT.
  it.each([
    [{ year: 1990, month: 5, day: 7 }, '1990-05-07T00:00:00.000Z'],
    [{ year: 987, month: 1, day: 2 }, '0987-01-02T00:00:00.000Z'],
  ])('%o → %s', (d, text) => {
    expect(birthdayText(d)).toBe(text);
  });
});
