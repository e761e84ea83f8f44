import type { MParty } from '../../models/entity/party';
import { dayKey, parseDateStringToLocalDate } from '../../pkg/utils/date_utils';

/**
 * Parties by the local day of their date ("YYYY-MM-DD"), later days first; within a day in the
 * order given. Parties without a date are left out.
 */
export function groupPartiesByDate(parties: readonly MParty[]): Map<string, MParty[]> {
  const byDay = new Map<string, MParty[]>();
  for (const party of parties) {
    if (party.date === null || party.date === '') continue;
    const key = dayKey(parseDateStringToLocalDate(party.date));
    const list = byDay.get(key);
    if (list) list.push(party);
    else byDay.set(key, [party]);
  }
  const keys = [...byDay.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return new Map(keys.map((k) => [k, byDay.get(k)!]));
}
