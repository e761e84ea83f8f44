import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { CenteredFill } from './centered_fill';

/** Stands in for a page that is not built yet; shows the route it serves. */
export function PlaceholderPage({ routeName }: { routeName: string }): ReactNode {
  return (
    <CenteredFill data-testid="placeholder-page" gap={12} padding={24} sx={{ textAlign: 'center' }}>
      <Typography variant="titleLarge" component="div">
        页面建设中
      </Typography>
      <Typography variant="bodyMedium" component="div" sx={{ opacity: 0.7, wordBreak: 'break-all' }}>
        {routeName}
      </Typography>
    </CenteredFill>
  );
}
