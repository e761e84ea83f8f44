import { parseDateStringToLocalDate } from '../../pkg/utils/date_utils';
import { selectedDay } from './selected_day';

export type PartyEditorMode = 'create' | 'edit' | 'copy';

function dayText(year: number, month: number, day: number): string {
  return `${year}年${month}月${day}日`;
}

/** The app bar's title: the chosen date, else by mode (the edited party's own date when it has one). */
export function editorTitle(mode: PartyEditorMode, selectedDate: Date | null, partyDate: string | null): string {
  // The same reading of the chosen day as the one the save writes.
  const chosen = selectedDay(selectedDate);
  if (chosen) return dayText(chosen.year, chosen.month, chosen.day);
  if (mode !== 'edit') return '创建派对菜单';
  if (!partyDate) return '编辑派对菜单';
  const day = parseDateStringToLocalDate(partyDate);
  return dayText(day.year, day.month, day.day);
}
