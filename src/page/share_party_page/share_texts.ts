import type { MParty } from '../../models/entity/party';
import { parseDateStringToLocalDate } from '../../pkg/utils/date_utils';

/** "2024.3.8": the party's day in local time, without leading zeros. */
export function partyDayText(party: MParty): string {
  const d = parseDateStringToLocalDate(party.date);
  return `${d.year}.${d.month}.${d.day}`;
}

/** The six things the moment picture can show. */
export interface MomentFlags {
  showName: boolean;
  showRating: boolean;
  showFeeling: boolean;
  showMenu: boolean;
  showPictures: boolean;
  showPlace: boolean;
}

export const ALL_SHOWN: MomentFlags = { showName: true, showRating: true, showFeeling: true, showMenu: true, showPictures: true, showPlace: true };

export function flagsSummary(flags: MomentFlags): '全部显示' | '都不显示' | '部分显示' {
  const values = Object.values(flags);
  if (values.every(Boolean)) return '全部显示';
  if (values.every((v) => !v)) return '都不显示';
  return '部分显示';
}

/** The date line of the moment picture: the day, then ": " and the feeling when shown and given. */
export function momentDateLine(party: MParty, showFeeling: boolean): string {
  const day = partyDayText(party);
  const feeling = party.description ?? '';
  return showFeeling && feeling !== '' ? `${day}: ${feeling}` : day;
}
