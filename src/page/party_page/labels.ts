// The party tab's texts made from data.
import type { DateTime } from '../../pkg/utils/date_utils';

/** "2024年5月": the title of the focused month. */
export function monthTitleOf(day: DateTime): string {
  return `${day.year}年${day.month}月`;
}

/** "2024.5.9": the selected day under the calendar. */
export function dayLabelOf(day: DateTime): string {
  return `${day.year}.${day.month}.${day.day}`;
}

/** The content of the delete question, with the party's title between the quotation marks. */
export function deleteQuestionOf(title: string | null | undefined): string {
  return '确定移除派对菜单"%s"？'.replace('%s', title ?? '');
}
