/*
 * Draws a tappable row 56 pixels high, wrapping a plain string in title typography and leaving
 * other content as given.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

/** One full-width row of a choice sheet with its content centred. */
export function SheetRow({ children, onTap, label }: { children: ReactNode; onTap: () => void; label: string }): ReactNode {
  // `label` becomes the accessible name in place of the visible content, so icon-only rows can
  // still be announced.
  return (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ width: '100%', height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {typeof children === 'string' ? <Typography variant="titleMedium">{children}</Typography> : children}
    </ButtonBase>
  );
}
