import { parseIsoDateTime } from '../../pkg/utils/date_utils';

const WRITTEN_DATE = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/**
 * The header of a date group: the calendar date as the server wrote it ("yyyy-MM-dd"). Reading
 * the day in UTC would put "…T00:00:00+08:00" on the day before, so the written date counts.
 * A text that is no ISO date shows its part before the first space.
 */
export function timelineDateLabel(text: string): string {
  const trimmed = text.trim();
  const match = parseIsoDateTime(trimmed) !== null ? WRITTEN_DATE.exec(trimmed) : null;
  if (!match) {
    const space = text.indexOf(' ');
    return space < 0 ? text : text.slice(0, space);
  }
  const year = Number(match[1]);
  const yyyy = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${yyyy}-${match[2]}-${match[3]}`;
}
