import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';

/** Stands in for a page that is not built yet; shows the route it serves. */
export function PlaceholderPage({ routeName }: { routeName: string }): ReactNode {
  const theme = useTheme();
  return (
    <div
      data-testid="placeholder-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        background: theme.palette.background.default,
        color: theme.palette.primary.main,
        fontFamily: theme.typography.fontFamily,
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div style={{ ...theme.textTheme?.titleLarge }}>页面建设中</div>
      <div style={{ ...theme.textTheme?.bodyMedium, opacity: 0.7, wordBreak: 'break-all' }}>{routeName}</div>
    </div>
  );
}
