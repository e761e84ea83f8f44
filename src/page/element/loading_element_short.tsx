import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useScheme } from '../../pkg/theme/scheme_colors';

/**
 * A centred spinner. It stands on the cream page ground, where the on-primary colour (the same
 * cream) would hide it, so it is drawn in the primary colour.
 */
export function LoadingElementShort(): ReactNode {
  const scheme = useScheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <CircularProgress aria-label="加载中" sx={{ color: scheme.primary }} />
    </div>
  );
}
