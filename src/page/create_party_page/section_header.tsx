/*
 * Renders its children as a level-two heading in bold primary colour, with more space above than
 * below.
 */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';

export function SectionHeader({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ color: 'primary.main', fontWeight: 700, m: 0, mt: 3, mb: 1.5 }}>
      {children}
    </Typography>
  );
}
