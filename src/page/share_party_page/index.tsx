/*
 * Previews a party's share pictures under two tabs, one for the moment and one for the invitation.
 * The page state holds the selected tab and the moment's flags. The settings sheet returns new
 * flags through applyFlags, and from there they reach both the summary line and the picture, so
 * the two agree. The tab bar keeps no state of its own and only reports taps.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventNoteOutlinedIcon from '@mui/icons-material/EventNoteOutlined';
import { usePageState } from '../../pkg/state/page_state';
import { safePop } from '../../route/app_navigator';
import { TintedAsset } from '../element/asset_image';
import { BaseSharePreviewPage } from '../element/base_share_preview_page';
import { showContentSettings } from './content_settings_sheet';
import { ShareMomentPage, offersMenuSetting } from './share_moment_page';
import { SharePartyInvitePreviewPage } from './share_party_invite_preview_page';
import { flagsSummary } from './share_texts';
import { SharePartyPageState, type ShareTab, type SharePartyPageProps } from './state';

export type { SharePartyPageProps } from './state';

/** The two share pictures of one party: the moment and the invitation. */
export function SharePartyPage(props: SharePartyPageProps): ReactNode {
  // The tab and flags live here, above both previews, so the chosen flags outlast a switch to the
  // invitation and back.
  const state = usePageState((p: SharePartyPageProps) => new SharePartyPageState(p), props);
  const { party, categoryInfo } = props;
  // Only the selected preview is mounted; changing the tab removes the other one along with any
  // state it holds itself. The settings row belongs to tab 0, as the invitation takes the party
  // and its category info but no flags.
  return (
    <Box data-testid="share-party-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ position: 'relative', minHeight: 56, justifyContent: 'center' }} disableGutters>
          <IconButton aria-label="返回" onClick={() => safePop(true)} sx={{ position: 'absolute', left: 4, color: 'primary.main' }}>
            <ChevronLeftIcon sx={{ fontSize: 24 }} />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ fontSize: 20, m: 0 }}>
            预览
          </Typography>
        </Toolbar>
      </AppBar>
      <ShareTabs tab={state.tab} onSelect={(t) => state.selectTab(t)} />
      {state.tab === 0 ? (
        <>
          <ButtonBase
            data-testid="content-settings"
            onClick={() => void showContentSettings(state.flags, offersMenuSetting(party), (f) => state.applyFlags(f))}
            sx={{ px: 3, py: 1.5, display: 'flex', justifyContent: 'space-between', width: '100%' }}
          >
            <Typography variant="titleMedium">内容设置</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography variant="bodyMedium" data-testid="content-settings-summary">
                {flagsSummary(state.flags)}
              </Typography>
              <ChevronRightIcon sx={{ fontSize: 24, color: 'primary.main' }} />
            </Box>
          </ButtonBase>
          <BaseSharePreviewPage content={<ShareMomentPage party={party} {...state.flags} />} shareTitle="派对" onShareTriggered={state.reportShare} />
        </>
      ) : (
        <SharePartyInvitePreviewPage categoryInfo={categoryInfo} party={party} />
      )}
    </Box>
  );
}

/**
 * Draws the selection it is given: a tap calls onSelect, and the highlight moves only once the
 * parent passes the new tab back.
 */
function ShareTabs({ tab, onSelect }: { tab: ShareTab; onSelect: (tab: ShareTab) => void }): ReactNode {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Builds one tab. The icon is a function because its colour is worked out in here and the two
  // icons take it in different ways, one through sx and one through a prop. The inset names the
  // outer side that gets the 18px margin, so the two tabs meet in the middle without a gap.
  const item = (index: ShareTab, label: string, icon: (color: string) => ReactNode, inset: 'left' | 'right') => {
    const selected = tab === index;
    // An unselected tab uses the same primary colour at 60% opacity for icon and label. Its bottom
    // border is transparent rather than absent, so the 2-unit line keeps its space and nothing
    // shifts when the selection moves.
    const color = selected ? primary : alpha(primary, 0.6);
    return (
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={() => onSelect(index)}
        sx={{
          flex: 1,
          py: 1.5,
          [inset === 'left' ? 'ml' : 'mr']: '18px',
          display: 'flex',
          gap: 0.5,
          borderBottom: 2,
          borderColor: selected ? 'primary.main' : 'transparent',
        }}
      >
        {icon(color)}
        <Typography variant="bodyMedium" component="span" sx={{ fontSize: 14, color, fontWeight: selected ? 600 : 400 }}>
          {label}
        </Typography>
      </ButtonBase>
    );
  };
  // The numbers passed to item are the values the page compares with: 0 shows the moment, and the
  // other tab, 1, shows the invitation. Changing a number here without the page's check would open
  // the wrong preview.
  return (
    <Box role="tablist" sx={{ minHeight: 48, display: 'flex', borderBottom: 1, borderColor: alpha(primary, 0.2), flex: '0 0 auto' }}>
      {item(0, '味集分享', (c) => <EventNoteOutlinedIcon sx={{ fontSize: 24, color: c }} />, 'left')}
      {item(1, '派对邀请', (c) => <TintedAsset asset="resource/icons/icon_invitation.png" width={24} height={24} color={c} />, 'right')}
    </Box>
  );
}
