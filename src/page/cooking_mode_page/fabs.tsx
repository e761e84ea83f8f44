/*
 * Draws the cooking page's floating buttons, one to start and one for timers, both at the same
 * spot, so they are meant to be shown one at a time.
 */
import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AlarmIcon from '@mui/icons-material/Alarm';
import { CustomFloatingActionButtonLocation } from '../element/floating_action_button_location';

/**
 * The position is worked out once when the module loads and shared by both buttons.
 */
const place = new CustomFloatingActionButtonLocation('endFloat', 0, 0).style();

/** Starts every recipe of the run. */
export function StartFab({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <Fab aria-label="开始" onClick={onPress} sx={{ ...place, zIndex: 2, bgcolor: 'primary.main', '&:hover': { bgcolor: 'primary.main' } }}>
      <Typography variant="labelLarge" sx={{ color: 'primary.contrastText', letterSpacing: 0 }}>
        开始
      </Typography>
    </Fab>
  );
}

/** The timer button of a started run. */
export function TimerFab({ onPress, running }: { onPress: () => void; running: number }): ReactNode {
  // With no running timer the badge content is null, which hides the badge. Visible overflow lets
  // the badge, shifted up by 14, extend beyond the button.
  return (
    <Fab aria-label="计时器" onClick={onPress} sx={{ ...place, zIndex: 2, overflow: 'visible', bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.main' } }}>
      <Badge badgeContent={running > 0 ? running : null} color="secondary" data-testid="timer-badge" sx={{ '& .MuiBadge-badge': { top: -14, right: -10 } }}>
        <AlarmIcon />
      </Badge>
    </Fab>
  );
}
