/*
 * Checks that a date group's label keeps the calendar day as written, whatever the time zone
 * offset, and that a text which is no date is cut at its first space. Each row holds a case name,
 * the input and the expected label.
 */
import { timelineDateLabel } from './date_label';

describe('timelineDateLabel', () => {
  it.each([
    ['a date only', '2024-05-09', '2024-05-09'],
    ['a UTC time', '2024-05-09T10:00:00Z', '2024-05-09'],
    // Read in UTC this would be 2024-05-08.
    ['midnight at +08:00', '2024-05-09T00:00:00+08:00', '2024-05-09'],
    ['late evening west of UTC', '2024-05-09T23:30:00-05:00', '2024-05-09'],
    ['a local time with a space', '2024-05-09 20:15:00', '2024-05-09'],
    ['slashes and a weekday', '2024/05/09 周四', '2024/05/09'],
    ['a day that does not exist', '2024-02-30', '2024-02-30'],
    ['a word without a space', '昨天', '昨天'],
    ['an empty text', '', ''],
  ])('%s: %j → %j', (_name, text, label) => {
    expect(timelineDateLabel(text)).toBe(label);
  });
});
