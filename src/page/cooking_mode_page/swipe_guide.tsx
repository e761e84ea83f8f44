/*
 * Lays a translucent dark layer with an image and a hint text over its positioned ancestor and
 * makes the whole layer one button. It keeps no state, so it stays until the parent stops
 * rendering it after `onDismiss`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { AssetImage } from '../element/asset_image';

/** The one-time hint over the whole page that recipes are swiped; a tap anywhere dismisses it. */
export function SwipeGuide({ onDismiss }: { onDismiss: () => void }): ReactNode {
  return (
    <Box
      role="button"
      aria-label="左右滑动，快速切换菜品"
      data-testid="cooking-swipe-guide"
      onClick={onDismiss}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        // The transparency sits in the colour alone; an opacity on the box would fade the image
        // and text too.
        bgcolor: (theme) => alpha(theme.palette.common.black, 0.6),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <AssetImage asset="resource/image/left_right_slip_tips.png" width={120} />
      <Typography variant="titleMedium" sx={{ mt: 2, color: 'common.white', fontWeight: 700 }}>
        左右滑动，快速切换菜品
      </Typography>
    </Box>
  );
}
