import { DateTime, formatRFC3339 } from '../../pkg/utils/date_utils';

/**
 * The party's day as the editor was given it. A calendar day comes as UTC midnight and a picked
 * date as a local moment; either means its own year, month and day, so a UTC day is that date in
 * the device's zone, never the evening before west of Greenwich. Null for an invalid date.
 */
export function selectedDay(date: Date | null | undefined): DateTime | null {
  if (!date || Number.isNaN(date.getTime())) return null;
  const utcMidnight =
    date.getUTCHours() === 0 && date.getUTCMinutes() === 0 && date.getUTCSeconds() === 0 && date.getUTCMilliseconds() === 0;
  return utcMidnight ? DateTime.utc(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()) : DateTime.fromDate(date);
}

/** The create body's "date": a calendar day at local midnight of its date, a picked moment as it is. */
export function selectedDayText(date: Date | null | undefined): string | null {
  const day = selectedDay(date);
  if (!day) return null;
  return formatRFC3339(day, { withTime: !day.isUtc });
}
