import { parseDateStringToLocalDate } from '../../pkg/utils/date_utils';

export type PartyEditorMode = 'create' | 'edit' | 'copy';

function dayText(year: number, month: number, day: number): string {
  return `${year}年${month}月${day}日`;
}

/**
 * A calendar day arrives as UTC midnight and a picked date as a local moment; each is written
 * with its own fields, so a UTC day never shows as the day before west of Greenwich.
 */
export function selectedDateText(date: Date): string {
  const utcMidnight =
    date.getUTCHours() === 0 && date.getUTCMinutes() === 0 && date.getUTCSeconds() === 0 && date.getUTCMilliseconds() === 0;
  return utcMidnight
    ? dayText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())
    : dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The app bar's title: the chosen date, else by mode (the edited party's own date when it has one). */
export function editorTitle(mode: PartyEditorMode, selectedDate: Date | null, partyDate: string | null): string {
  if (selectedDate && !Number.isNaN(selectedDate.getTime())) return selectedDateText(selectedDate);
  if (mode !== 'edit') return '创建派对菜单';
  if (!partyDate) return '编辑派对菜单';
  const day = parseDateStringToLocalDate(partyDate);
  return dayText(day.year, day.month, day.day);
}
