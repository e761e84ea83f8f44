// What the party tab opens over itself: the timeline filter, the delete question and the month wheel.
import { useRef, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { PartyTimelineFilterValue } from '../../models/data/party_timeline_filter_value';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { showDialog, showModalBottomSheet } from '../../route/dialog_routes';
import { lazyPage } from '../../route/lazy_page';
import { ConfirmPopup } from '../element/popup';
import { RouteSheet } from '../element/route_frames';
import { WheelMonthPicker, type WheelMonth } from '../element/wheel_date_picker';
import { deleteQuestionOf } from './labels';

const PartyTimelineFilterPage = lazyPage('PartyTimelineFilterPage', () => import('../party_timeline_filter_page').then((m) => m.PartyTimelineFilterPage));

/** The timeline's filter, with an empty filter; applying it opens the timeline. */
export function openTimelineFilter(): void {
  void AppNavigator.toPage(() => <PartyTimelineFilterPage initialValue={new PartyTimelineFilterValue()} openTimelineOnApply />, 'PartyTimelineFilterPage');
}

/** Asks before a party is removed; `onConfirm` runs after the question has closed. */
export function askToDeleteParty(title: string | null, onConfirm: () => void): void {
  void showDialog(() => (
    <ConfirmPopup
      content={deleteQuestionOf(title)}
      onCancel={() => safePop()}
      confirmText="删除"
      onConfirm={(close) => {
        close();
        onConfirm();
      }}
    />
  ));
}

const WHEEL_YEARS = 100;

/** Year and month wheels; every change is reported at once. Dismissed like any sheet. */
function MonthWheelSheet({ year, month, onChanged }: { year: number; month: number; onChanged: (year: number, month: number) => void }): ReactNode {
  const theme = useTheme();
  const [chosen, setChosen] = useState<WheelMonth>({ year, month });
  const range = useRef({ min: { year: year - WHEEL_YEARS, month: 1 }, max: { year: year + WHEEL_YEARS, month: 12 } }).current;
  return (
    <RouteSheet background={theme.palette.background.default}>
      <Box sx={{ pt: 3, px: 1, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <WheelMonthPicker
          value={chosen}
          min={range.min}
          max={range.max}
          onChange={(v) => {
            setChosen(v);
            onChanged(v.year, v.month);
          }}
        />
      </Box>
    </RouteSheet>
  );
}

/** The month wheel over the tab, starting at `year`/`month`. */
export function openMonthWheel(year: number, month: number, onChanged: (year: number, month: number) => void): void {
  void showModalBottomSheet(() => <MonthWheelSheet year={year} month={month} onChanged={onChanged} />);
}
