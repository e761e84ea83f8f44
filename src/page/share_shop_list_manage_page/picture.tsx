// The merged list as a picture, never shown on screen.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { AssetImage } from '../element/asset_image';

/**
 * Just the two texts that are drawn, so rows carrying more fields, such as an id, fit as well.
 */
export interface PictureLine {
  ingredient: string;
  quantity: string;
}

/**
 * Everything shown comes from the props and the surrounding theme; there is no state or effect to
 * wait for before the picture is taken.
 */
export function MergedListPicture({ title, lines }: { title: string; lines: readonly PictureLine[] }): ReactNode {
  // Each column takes half the width. `pre-wrap` keeps spaces and line breaks as typed, and
  // `break-word` stops a long unbroken word from running into the other column.
  const text = { color: 'primary.main', width: '50%', wordBreak: 'break-word', whiteSpace: 'pre-wrap' } as const;
  const rule = (opacity: number) => ({ height: '1px', bgcolor: (t: import('@mui/material/styles').Theme) => alpha(t.palette.primary.main, opacity) });
  // The width is fixed at 400 with the padding counted in, so the picture doesn't depend on the
  // screen; only its height grows with the lines. Index keys are enough because the rows hold no
  // inputs.
  return (
    <Box data-testid="merged-list-picture" sx={{ width: 400, boxSizing: 'border-box', p: 3, bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <AssetImage asset="resource/logo/logo+name@1x.png" height={24} style={{ width: 'auto' }} />
      </Box>
      <Box sx={{ height: 16 }} />
      <Box sx={rule(0.6)} />
      <Box sx={{ height: 16 }} />
      <Typography variant="titleLarge" component="div" sx={{ fontWeight: 700, color: 'primary.main', wordBreak: 'break-word' }}>
        {title}
      </Typography>
      <Box sx={{ height: 24 }} />
      {lines.map((line, i) => (
        <Box key={i} data-testid="merged-picture-line">
          <Box sx={{ minHeight: 36, display: 'flex', alignItems: 'center' }}>
            <Typography variant="bodyMedium" component="div" sx={text}>
              {line.ingredient}
            </Typography>
            <Typography variant="bodyMedium" component="div" sx={text}>
              {line.quantity}
            </Typography>
          </Box>
          <Box sx={rule(0.2)} />
        </Box>
      ))}
      <Box sx={{ height: 32 }} />
      <Typography variant="bodyMedium" component="div" sx={{ textAlign: 'center', color: (t) => alpha(t.palette.primary.main, 0.7) }}>
        解锁美好味集
      </Typography>
      <Box sx={{ height: 24 }} />
    </Box>
  );
}
