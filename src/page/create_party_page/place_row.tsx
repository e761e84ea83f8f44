/*
 * Shows the party's place as one full-width button, with a long title cut off by an ellipsis. It
 * holds no state: the page state supplies both the locating flag and the place, and the tap hands
 * over to `pickPlace` without waiting for its promise.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { CreatePartyPageState } from './state';

/** "派对位置" and the chosen place; a tap locates the device and opens the place search. */
export function PlaceRow({ state }: { state: CreatePartyPageState }): ReactNode {
  // The progress text takes precedence, so an earlier place stays hidden until locating ends.
  const text = state.isLocating ? '正在定位...' : state.location.title;
  return (
    <ButtonBase
      data-testid="party-place-row"
      onClick={() => void state.pickPlace()}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, mt: 3, py: 1.5, justifyContent: 'flex-start', borderRadius: 1 }}
    >
      <Typography variant="titleMedium" sx={{ color: 'primary.main', fontWeight: 700, flex: 'none' }}>
        派对位置
      </Typography>
      <Typography
        variant="bodyMedium"
        data-testid="party-place-text"
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: 'text.secondary' }}
      >
        {text}
      </Typography>
      <ChevronRightIcon sx={{ color: 'primary.main', flex: 'none' }} />
    </ButtonBase>
  );
}
