/*
 * Draws the page where a recipe is put into a party: a top bar with the history switch, a
 * scrolling body and two bottom buttons. JoinPartyPage creates one JoinPartyPageState and hands it
 * to TopBar and Body, which keep no state of their own: they read its fields while rendering and
 * send taps back as calls on it. The body shows a spinner, an empty notice or the parties by day,
 * depending on that state.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { usePageState } from '../../pkg/state/page_state';
import { withOpacity, useScheme } from '../../pkg/theme/scheme_colors';
import { AppNavigator } from '../../route/app_navigator';
import { BottomActionsButtons, BottomActionsButtonType } from '../element/bottom_action_buttons';
import { PartyShowSliver } from '../element/party_show_item';
import { askNewParty } from './sheets';
import { JoinPartyPageState, type JoinPartyPageProps } from './state';

export { JoinPartyPageState, type JoinPartyPageProps } from './state';

/** "选择派对": adds one recipe to one of the user's home-cooked parties. */
export function JoinPartyPage(props: JoinPartyPageProps): ReactNode {
  // The sheets reach the state as a function argument, so the state can also be built with a plain
  // async function in place of askNewParty, as its tests do.
  const state = usePageState((p: JoinPartyPageProps) => new JoinPartyPageState(p, askNewParty), props);
  // Only the middle box scrolls. Its minHeight of 0 lets it shrink below the height of its
  // content; without that a long list would push the bottom buttons out of the page.
  return (
    <Box data-testid="join-party-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TopBar state={state} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <Body state={state} />
      </Box>
      <BottomActionsButtons
        type={BottomActionsButtonType.allButtonsMainMore}
        secondText="创建派对"
        mainText="确定"
        onSecondPressed={() => void state._navigateToCreateParty()}
        onMainPressed={() => void state._joinParty()}
        debounceDuration={1000}
      />
    </Box>
  );
}

function TopBar({ state }: { state: JoinPartyPageState }): ReactNode {
  const scheme = useScheme();
  // The capital letter matters: JSX takes a lowercase tag for an HTML element. The icon tells the
  // present setting, an open eye while past parties are shown.
  const Eye = state.showAll ? VisibilityOutlinedIcon : VisibilityOffOutlinedIcon;
  // The title is positioned absolutely with equal insets, so it stays centred although the two
  // side controls differ in width. It ignores pointer events so that it can't swallow taps meant
  // for something beneath it.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.default', color: 'primary.main', flex: 'none' }}>
      <Toolbar sx={{ minHeight: 56, px: 0.5, position: 'relative', justifyContent: 'space-between' }}>
        <IconButton aria-label="返回" onClick={() => AppNavigator.back()} sx={{ color: 'primary.main' }}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={{ position: 'absolute', left: 96, right: 96, textAlign: 'center', pointerEvents: 'none' }}>
          选择派对
        </Typography>
        <ButtonBase
          role="switch"
          aria-checked={state.showAll}
          aria-label="历史派对"
          onClick={() => state.toggleShowAll()}
          sx={{ gap: 0.5, px: 1.5, height: 40, borderRadius: 20, color: state.showAll ? scheme.primary : withOpacity(scheme.primary, 0.6) }}
        >
          <Eye sx={{ fontSize: 20 }} />
          <Typography variant="bodyMedium" component="span">
            历史派对
          </Typography>
        </ButtonBase>
      </Toolbar>
    </AppBar>
  );
}

function Body({ state }: { state: JoinPartyPageState }): ReactNode {
  const scheme = useScheme();
  // Tested before the empty case, since the list may still be empty while an answer is awaited and
  // the notice would then be premature.
  if (state.isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // Looks at the list alone, so the notice appears for an empty list whatever led to it.
  if (state.parties.length === 0) {
    return (
      <Box data-testid="join-party-empty" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
        <ReceiptLongOutlinedIcon sx={{ fontSize: 56, color: withOpacity(scheme.primary, 0.5) }} />
        <Typography variant="bodyMedium" sx={{ color: withOpacity(scheme.primary, 0.7) }}>
          暂无派对
        </Typography>
      </Box>
    );
  }
  // Groups are drawn in the order dateGroups yields them. The day serves as both key and label, so
  // it must be unique among the groups. Each group gets the same selectedParty, which keeps the
  // choice a single one across all days.
  return (
    <Box sx={{ pb: 2 }}>
      {[...state.dateGroups].map(([day, parties]) => (
        <PartyShowSliver key={day} parties={parties} dateLabel={day} selectedParty={state.selectedParty} onSelect={(p) => state._selectParty(p)} />
      ))}
    </Box>
  );
}
