// The app's MUI theme and its provider, in a chunk of their own: loaded after the first frame,
// which is drawn in plain elements (see mui_scope.tsx).
import type { ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { buildTheme } from '../../pkg/theme/default';

let theme: Theme | null = null;

/** The one theme, built on first use. */
export function appTheme(): Theme {
  theme ??= buildTheme();
  return theme;
}

export function AppThemeProvider({ children }: { children?: ReactNode }): ReactNode {
  return <ThemeProvider theme={appTheme()}>{children}</ThemeProvider>;
}
