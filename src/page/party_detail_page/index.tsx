/*
 * Puts one party on screen and hands every action to a PartyDetailPageState. The state is made
 * from the props, and the gallery, title row, recipes and place read it directly, while the header
 * and bottom bar receive plain values and callbacks. Scrolling reports its offset to the state,
 * which decides when the header turns solid. The header lies over the scroll area, and the bottom
 * bar sits below it in the column, so it never scrolls away.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useBackHandler, useRoute } from '../../platform/navigator/navigator_view';
import { usePageState } from '../../pkg/state/page_state';
import { PartyDetailBottomBar } from './bottom_bar';
import { PartyGallery } from './gallery';
import { HeaderBar } from './header_pill';
import { MenusSection, Notes, PlaceSection, TitleRow } from './sections';
import { PartyDetailPageState, type PartyDetailPageProps } from './state';

export type { PartyDetailPageProps } from './state';
export { PartyDetailPageState } from './state';

/** One party in full: photos, title row, notes, recipes and place, with its actions below. */
export function PartyDetailPage(props: PartyDetailPageProps): ReactNode {
  const state = usePageState((p: PartyDetailPageProps) => new PartyDetailPageState(p), props);
  // Set on each render so that a deletion can remove exactly this route even when another lies
  // above it; while it is null, closing falls back to an ordinary pop.
  state.pageRoute = useRoute();
  // Goes through the same state.back() as the header's button, so whoever opened the page gets the
  // edited party, or false when nothing was edited, either way.
  useBackHandler(() => {
    state.back();
    return true;
  });
  const party = state.party;
  // Null and empty text both end up as '', which leaves the section and its spacing out; the place
  // below follows the same rule.
  const notes = party.description ?? '';
  const place = party.location ?? '';
  return (
    <Box data-testid="party-detail-page" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          data-testid="party-detail-scroll"
          onScroll={(e) => state.onScroll(e.currentTarget.scrollTop)}
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
        >
          <PartyGallery state={state} />
          <Box sx={{ px: 2, pt: 2, pb: 4 }}>
            <TitleRow state={state} />
            {notes !== '' && <Notes text={notes} />}
            {(party.menus ?? []).length > 0 && <MenusSection state={state} />}
            {place !== '' && <PlaceSection state={state} name={place} />}
          </Box>
        </Box>
        <HeaderBar solid={state.headerSolid} date={party.date} onBack={() => state.back()} />
      </Box>
      <PartyDetailBottomBar
        party={party}
        onPrepare={() => void state.onPrepare()}
        onCookingMode={() => void state.onCookingMode()}
        onEdit={() => void state.onEdit()}
        onDelete={() => state.showDeleteDialog()}
        onShare={() => void state.onShare()}
        onCopy={() => void state.onCopy()}
      />
    </Box>
  );
}
