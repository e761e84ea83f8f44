// What the party tab opens over itself: the timeline filter, the delete question and the month
// wheel. The routes open at once; their views (MUI) arrive in a chunk of their own.
import { PartyTimelineFilterValue } from '../../models/data/party_timeline_filter_value';
import { AppNavigator } from '../../route/app_navigator';
import { showDialog, showModalBottomSheet } from '../../route/dialog_routes';
import { lazyPage } from '../../route/lazy_page';

const PartyTimelineFilterPage = lazyPage('PartyTimelineFilterPage', () => import('../party_timeline_filter_page').then((m) => m.PartyTimelineFilterPage));
const DeletePartyQuestion = lazyPage('DeletePartyQuestion', () => import('./dialog_views').then((m) => m.DeletePartyQuestion), { fallback: null });
const MonthWheelSheet = lazyPage('MonthWheelSheet', () => import('./dialog_views').then((m) => m.MonthWheelSheet), { fallback: null });

/** The timeline's filter, with an empty filter; applying it opens the timeline. */
export function openTimelineFilter(): void {
  void AppNavigator.toPage(() => <PartyTimelineFilterPage initialValue={new PartyTimelineFilterValue()} openTimelineOnApply />, 'PartyTimelineFilterPage');
}

/** Asks before a party is removed; `onConfirm` runs after the question has closed. */
export function askToDeleteParty(title: string | null, onConfirm: () => void): void {
  void showDialog(() => <DeletePartyQuestion title={title} onConfirm={onConfirm} />);
}

/** The month wheel over the tab, starting at `year`/`month`. */
export function openMonthWheel(year: number, month: number, onChanged: (year: number, month: number) => void): void {
  void showModalBottomSheet(() => <MonthWheelSheet year={year} month={month} onChanged={onChanged} />);
}
