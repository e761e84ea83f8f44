/*
 * Collects parties under their day, then rebuilds the map in sorted order, because a Map iterates
 * by insertion.
 */
import type { MParty } from '../../models/entity/party';
import { dayKey, parseDateStringToLocalDate } from '../../pkg/utils/date_utils';

/** Parties by local calendar day ("2026-03-07"), newest day first, server order within a day. */
export function groupPartiesByDate(parties: readonly MParty[]): Map<string, MParty[]> {
  const groups = new Map<string, MParty[]>();
  for (const p of parties) {
    // Catches undefined as well as null.
    if (p.date == null) continue;
    const key = dayKey(parseDateStringToLocalDate(p.date));
    const list = groups.get(key);
    if (list) list.push(p);
    else groups.set(key, [p]);
  }
  // Zero-padded year-month-day keys compare as text in date order.
  const keys = [...groups.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return new Map(keys.map((k) => [k, groups.get(k)!]));
}
