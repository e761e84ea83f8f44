// The party tab's loads: the month window around a day, the list of one day, and the two first
// loads that the splash page sends ahead of the tab.
import type { PageData } from '../../models/data/page_data';
import type { MParty } from '../../models/entity/party';
import { PartyApi, type GetPartiesOptions } from '../../pkg/api/party_api';
import { DateTime, dayKey, formatRFC3339, getDayRange, getMonthRange, parseDateStringToLocalDate } from '../../pkg/utils/date_utils';
import { LoggerService } from '../../pkg/utils/logger_service';
import { SessionManager } from '../../pkg/utils/session_manager';

/** Parties asked per request of the month window and of the day list. */
export const PARTY_PAGE_SIZE = 50;

/** The dates the month window around `day` is asked with: the 15th before to the 15th after. */
export function partyWindowOf(day: DateTime): { startDate: string; endDate: string } {
  const range = getMonthRange(day);
  return { startDate: formatRFC3339(range.start), endDate: formatRFC3339(range.end) };
}

/** Pages of 50 needed for `total` parties; an empty window still takes its first page. */
export function pageCountOf(total: number): number {
  if (!Number.isFinite(total) || total <= 0) return 1;
  return Math.floor((total + PARTY_PAGE_SIZE - 1) / PARTY_PAGE_SIZE);
}

/** Page 1, then pages 2 … n one after another, each awaited before the next; any failure fails all. */
export async function loadAllPages<T>(fetchPage: (page: number) => Promise<PageData<T>>): Promise<T[]> {
  const first = await fetchPage(1);
  const all = [...first.list];
  const pages = pageCountOf(first.total);
  for (let page = 2; page <= pages; page++) {
    const next = await fetchPage(page);
    all.push(...next.list);
  }
  return all;
}

/** Parties by local calendar day, keys in order of first appearance; parties without a date are left out. */
export function groupPartiesByDay(parties: readonly MParty[]): Map<DateTime, MParty[]> {
  const byKey = new Map<string, { day: DateTime; list: MParty[] }>();
  for (const party of parties) {
    if (!party.date) continue;
    const day = parseDateStringToLocalDate(party.date);
    const key = dayKey(day);
    const entry = byKey.get(key);
    if (entry) entry.list.push(party);
    else byKey.set(key, { day, list: [party] });
  }
  return new Map([...byKey.values()].map((e) => [e.day, e.list]));
}

export function windowPageQuery(startDate: string, endDate: string, page: number): GetPartiesOptions {
  return { page, pageSize: PARTY_PAGE_SIZE, startDate, endDate };
}

export function dayQuery(day: DateTime): GetPartiesOptions {
  const range = getDayRange(day);
  return { page: 1, pageSize: PARTY_PAGE_SIZE, startDate: formatRFC3339(range.start), endDate: formatRFC3339(range.end) };
}

/** The party tab's first loads, sent while the splash page still sets up. */
export interface PartyTabWarmUp {
  readonly dayKey: string;
  readonly window: Promise<MParty[] | null>;
  readonly day: Promise<MParty[] | null>;
  /** Set once each load has ended; null for a failed one. */
  windowResult?: MParty[] | null;
  dayResult?: MParty[] | null;
}

let warmUp: PartyTabWarmUp | null = null;

function settledQuietly<T>(load: Promise<T>, label: string): Promise<T | null> {
  return load.catch((e: unknown) => {
    LoggerService.instance.d(`PartyPage: 提前加载${label}失败: ${String(e)}`);
    return null;
  });
}

/**
 * Sends the party tab's first two requests (today's window and today's list) while the splash
 * page still sets up, so that the tab can show them in its first frame. Signed out, nothing is
 * sent. A failed load is not reported here: the tab then sends its own requests as usual.
 */
export async function warmUpPartyTab(today: DateTime = DateTime.now()): Promise<void> {
  try {
    if (!(await SessionManager.isTokenValid())) return;
  } catch {
    return;
  }
  const { startDate, endDate } = partyWindowOf(today);
  const entry: PartyTabWarmUp = {
    dayKey: dayKey(today),
    window: settledQuietly(
      loadAllPages((page) => PartyApi.instance.getPartiesQuietly(windowPageQuery(startDate, endDate, page))),
      '派对列表',
    ),
    day: settledQuietly(
      PartyApi.instance.getPartiesQuietly(dayQuery(today)).then((page) => page.list),
      '指定日期派对',
    ),
  };
  void entry.window.then((r) => (entry.windowResult = r));
  void entry.day.then((r) => (entry.dayResult = r));
  warmUp = entry;
}

/** The warm-up for `today`, taken once; an older day's is dropped. */
export function takePartyTabWarmUp(today: DateTime): PartyTabWarmUp | null {
  const found = warmUp;
  warmUp = null;
  return found && found.dayKey === dayKey(today) ? found : null;
}

/** Forgets a warm-up that no tab took (tests). */
export function resetPartyTabWarmUp(): void {
  warmUp = null;
}

/** Resolves once the warm-up sent last (if any) has both its answers or failures; never fails. */
export function partyTabWarmUpSettled(): Promise<void> {
  const w = warmUp;
  return w ? Promise.all([w.window, w.day]).then(() => undefined) : Promise.resolve();
}
