/*
 * Opens the timeline's two dialogs and turns however they close into a plain answer: a filter
 * value or undefined, and true or false. The filter page is loaded on first use and shown in a
 * full-screen sheet, which it closes itself with its action object.
 */
import type { ReactNode } from 'react';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import type { PartyTimelineFilterValue } from '../../models/data/party_timeline_filter_value';
import { showDialog } from '../../route/dialog_routes';
import { ConfirmPopup } from '../element/popup';
import { RouteDialog } from '../element/route_frames';
import { deleteQuestionOf } from '../party_page/labels';
import type { PartyTimelineDialogs } from './state';

export const FILTER_SHEET_MS = 300;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Starts one full sheet height above its place. These keyframes do the entrance alone, as the
 * dialog's own transition is set to 0.
 */
const slideDownIn = keyframes`
  from { transform: translateY(-100%); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;
const barrierIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** The filter page as a full-screen dialog that slides down from the top edge over a dim barrier. */
function TimelineFilterSheet({ initialValue, page: FilterPage }: { initialValue: PartyTimelineFilterValue; page: FilterPageModule['PartyTimelineFilterPage'] }): ReactNode {
  const theme = useTheme();
  const animation = `${FILTER_SHEET_MS}ms ${EASE_OUT_CUBIC}`;
  return (
    <RouteDialog
      fullScreen
      transitionDuration={0}
      slotProps={{
        paper: { 'aria-label': '筛选', sx: { bgcolor: 'background.default', animation: `${slideDownIn} ${animation}` } },
        backdrop: { sx: { bgcolor: alpha(theme.palette.common.black, 0.2), animation: `${barrierIn} ${animation}` }, 'aria-label': '筛选' },
      }}
    >
      <FilterPage initialValue={initialValue} openTimelineOnApply={false} />
    </RouteDialog>
  );
}

/**
 * A type-only import is erased when compiled, so it does not pull the page into this chunk.
 */
type FilterPageModule = typeof import('../party_timeline_filter_page');

export const timelineDialogs: PartyTimelineDialogs = {
  showFilter: async (initialValue) => {
    // The party tab opens the same page; it stays one chunk of its own for both.
    const filter = await import('../party_timeline_filter_page');
    // A tap on the barrier does not close the sheet, so edits are not lost by accident.
    const result = await showDialog(() => <TimelineFilterSheet initialValue={initialValue} page={filter.PartyTimelineFilterPage} />, { barrierDismissible: false });
    // Leaving by the back button carries no action and gives undefined, which is different from
    // applying an empty filter.
    return result instanceof filter.PartyTimelineFilterAction ? result.value : undefined;
  },
  confirmDelete: async (title) => {
    const answer = await showDialog<boolean>(() => (
      <ConfirmPopup content={deleteQuestionOf(title)} onCancel={(close) => close(false)} confirmText="删除" onConfirm={(close) => close(true)} />
    ));
    // Closing in another way than by the confirm button counts as a no.
    return answer === true;
  },
};
