import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import type { MParty } from '../../models/entity/party';
import { fontStack } from '../../pkg/theme/default';

/** The display face of share pictures' titles; the system's heaviest CJK face stands in. */
export const TITLE_BLACK = fontStack('Title-Black');

/**
 * The weight to draw the display faces with. The picture renderer cannot reach the app's
 * locally mapped faces and falls back to the system family, which then needs the weight to
 * pick its black cut; the app's own face covers every weight, so the preview looks the same.
 */
export const DISPLAY_WEIGHT = 900;

/** The place row of both party pictures; nothing without a place name. */
export function PlaceRow({ party, pt }: { party: MParty; pt: number }): ReactNode {
  if (!party.location) return null;
  return (
    <Box data-testid="share-place" sx={{ px: 3, pt, display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <LocationOnOutlinedIcon sx={{ fontSize: 16, color: 'primary.main', flex: '0 0 auto' }} />
      <Typography variant="bodyMedium" sx={{ color: 'primary.main', minWidth: 0, flex: 1, overflowWrap: 'anywhere' }}>
        {party.showAddressTitle}
      </Typography>
    </Box>
  );
}

/** The rule above the slogan. */
export function FooterRule(): ReactNode {
  return <Divider sx={{ mx: 3, mt: 0.5, borderColor: 'primary.main', opacity: 0.6 }} />;
}
