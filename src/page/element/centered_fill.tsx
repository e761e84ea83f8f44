import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface CenteredFillProps {
  children?: ReactNode;
  /** Space between the children, in px. */
  gap?: number;
  /** Space around the children, in px. */
  padding?: number;
  'data-testid'?: string;
  sx?: SxProps<Theme>;
}

/** The whole area in the page colour, its children stacked in the middle. */
export function CenteredFill({ children, gap = 0, padding = 0, sx, 'data-testid': testId }: CenteredFillProps): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={[
        {
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: `${gap}px`,
          padding: `${padding}px`,
          boxSizing: 'border-box',
          bgcolor: 'background.default',
          color: 'primary.main',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
