import type { ReactNode } from 'react';

/** Stands in for a page that is not built yet; shows the route it serves. */
export function PlaceholderPage({ routeName }: { routeName: string }): ReactNode {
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
        background: '#FFF8F2',
        color: '#5C4033',
        fontFamily: 'sans-serif',
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 600 }}>页面建设中</div>
      <div style={{ fontSize: 14, opacity: 0.7, wordBreak: 'break-all' }}>{routeName}</div>
    </div>
  );
}
