import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useScheme } from '../../pkg/theme/scheme_colors';

/** A centred spinner in the on-primary colour (for use on primary-coloured ground). */
export function LoadingElementShort(): ReactNode {
  const scheme = useScheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <CircularProgress sx={{ color: scheme.onPrimary }} />
    </div>
  );
}
