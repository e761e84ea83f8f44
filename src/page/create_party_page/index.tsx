/*
 * Lays out the form for a party and connects its controls to one page state object, which holds
 * the values and does the saving and leaving. The sections read from that state and report changes
 * back to it, so this component keeps no values of its own. Both ways of going back end in the
 * same call on the state.
 */
import type { PointerEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { PartyType } from '../../models/entity/party';
import { useBackHandler } from '../../platform/navigator/navigator_view';
import { usePageState } from '../../pkg/state/page_state';
import { BottomActionsButtons, BottomActionsButtonType } from '../element/bottom_action_buttons';
import { BackAppBar } from '../element/document_page';
import { MenuSection } from './menu_section';
import { PhotoSection } from './photo_section';
import { PlaceRow } from './place_row';
import { RatingRow } from './rating_row';
import { CreatePartyPageState, type CreatePartyPageProps } from './state';
import { PartyTextFields } from './text_fields';
import { PartyTypeTabBar } from './type_tab_bar';

export type { CreatePartyPageProps } from './state';
export { CreatePartyPageState } from './state';

/**
 * Applies to the button in the bottom bar only; other ways of saving do not pass through it.
 */
const SAVE_DEBOUNCE_MS = 1000;

/** A touch outside the text fields puts the keyboard away. */
function hideKeyboardOutsideFields(e: PointerEvent): void {
  // Acts only if an input or textarea has the focus. A touch inside that same field is left alone,
  // so the cursor can be moved; a touch on anything else in the form blurs it.
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !(active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) return;
  if (e.target instanceof Node && active.contains(e.target)) return;
  active.blur();
}

/** Creates, edits or copies a party. */
export function CreatePartyPage(props: CreatePartyPageProps): ReactNode {
  const state = usePageState((p: CreatePartyPageProps) => new CreatePartyPageState(p), props);
  // Handled like the arrow in the app bar, so a system back cannot leave the page without the
  // question about unsaved changes.
  useBackHandler(() => {
    state.navigateBack();
    return true;
  });

  // The type tabs stand outside the loading switch and can show during a load. The form and the
  // save button are mounted only after it, so the bottom bar cannot save a party that is still
  // loading. The recipe section exists for the home type alone.
  return (
    <Box data-testid="create-party-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={state.appBarTitle} onBack={() => state.navigateBack()} />
      {state.showTypeTabs && (
        <PartyTypeTabBar type={state.partyType} locked={!state.canChangeType} onChanged={(t) => state.setPartyType(t)} />
      )}
      {state.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" sx={{ color: 'primary.main' }} />
        </Box>
      ) : (
        <>
          <Box data-testid="party-form" onPointerDown={hideKeyboardOutsideFields} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2, pb: 3 }}>
            <PartyTextFields state={state} />
            {state.partyType === PartyType.Home && <MenuSection state={state} />}
            <PhotoSection state={state} />
            <RatingRow rating={state.rating} onChanged={(v) => state.setRating(v)} />
            <PlaceRow state={state} />
          </Box>
          <Box sx={{ flex: 'none' }}>
            <BottomActionsButtons
              type={BottomActionsButtonType.onlyMainButtonExpanded}
              mainText="保存"
              onMainPressed={() => void state.createOrUpdateParty()}
              debounceDuration={SAVE_DEBOUNCE_MS}
            />
          </Box>
        </>
      )}
    </Box>
  );
}
