/*
 * Draws what lies over the camera picture: four shaded bands around a clear square, corner marks
 * on that square and a hint below it. It is display only and ignores the pointer, so it can cover
 * the whole preview.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

/**
 * Used for the band layout and as the default size of the corner marks, so the clear square and
 * its frame stay the same size.
 */
export const WINDOW_SIZE = 240;
const ARM = 16;
const STROKE = 4;

/** The four white corner marks of the scan window. */
export function ScanFramePainter({ width = WINDOW_SIZE, height = WINDOW_SIZE }: { width?: number; height?: number }): ReactNode {
  const w = width;
  const h = height;
  // Each piece goes along one arm to the corner and out along the other. At width 240 the top
  // right one runs from (224, 0) to (240, 0) and down to (240, 16).
  const d = [
    `M0 ${ARM}L0 0L${ARM} 0`,
    `M${w - ARM} 0L${w} 0L${w} ${ARM}`,
    `M${w} ${h - ARM}L${w} ${h}L${w - ARM} ${h}`,
    `M${ARM} ${h}L0 ${h}L0 ${h - ARM}`,
  ].join('');
  return (
    <svg data-testid="scan-frame" width={w} height={h} viewBox={`0 0 ${w} ${h}`} overflow="visible" style={{ position: 'absolute', inset: 0 }}>
      <Box component="path" d={d} sx={{ fill: 'none', stroke: (t) => t.palette.common.white, strokeWidth: STROKE, strokeLinecap: 'round', strokeLinejoin: 'round' }} />
    </svg>
  );
}

const shade = { bgcolor: (t: { palette: { common: { black: string } } }) => alpha(t.palette.common.black, 0.32) };

/** Dims everything but a centred 240 × 240 window: bands of 4 : 240 px : 6. */
export function ScanOverlay(): ReactNode {
  return (
    <Box data-testid="scan-overlay" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
      <Box sx={{ flex: 4, ...shade }} />
      <Box sx={{ height: WINDOW_SIZE, display: 'flex' }}>
        <Box sx={{ flex: 1, ...shade }} />
        <Box data-testid="scan-window" sx={{ width: WINDOW_SIZE, position: 'relative' }}>
          <ScanFramePainter />
        </Box>
        <Box sx={{ flex: 1, ...shade }} />
      </Box>
      <Box sx={{ flex: 6, ...shade, pt: 3, textAlign: 'center' }}>
        <Typography variant="bodyMedium" sx={{ color: 'common.white' }}>
          请将二维码对准扫码框中心
        </Typography>
      </Box>
    </Box>
  );
}
