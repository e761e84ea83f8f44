/*
 * Wraps Material UI's indeterminate progress bar with rounded ends and theme colours.
 */
import type { ReactNode } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';

/** The endless bar of the loading dialogs. */
export function IndeterminateLinearIndicator(): ReactNode {
  // The track uses the primary colour at 0.2 opacity and the moving bar uses it in full, so one
  // role colours both.
  const scheme = useScheme();
  return (
    <LinearProgress
      variant="indeterminate"
      sx={{
        minHeight: 4,
        borderRadius: '2px',
        backgroundColor: withOpacity(scheme.primary, 0.2),
        '& .MuiLinearProgress-bar': { backgroundColor: scheme.primary, borderRadius: '2px' },
      }}
    />
  );
}
