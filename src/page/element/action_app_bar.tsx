/*
 * Draws a flat app bar for a page with a single text action. It keeps no state: the texts come in
 * as props, and both taps go straight to the caller's callbacks. The two buttons are positioned
 * absolutely and so take no room in the row, which keeps the title centred whatever the length of
 * the action text.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';

export interface ActionAppBarProps {
  title: string;
  /**
   * The bar doesn't navigate by itself; leaving the page is up to this callback.
   */
  onBack: () => void;
  /** The text button at the end of the bar. */
  actionText: string;
  onAction: () => void;
}

/** The back chevron, a centred title and one text action at the end. */
export function ActionAppBar({ title, onBack, actionText, onAction }: ActionAppBarProps): ReactNode {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ position: 'relative', minHeight: 56, px: 1, justifyContent: 'center' }} disableGutters>
        <IconButton aria-label="返回" onClick={onBack} sx={{ position: 'absolute', left: 4, color: 'primary.main' }}>
          <ChevronLeftIcon sx={{ fontSize: 30 }} />
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={{ fontSize: 20, color: 'primary.main', m: 0 }}>
          {title}
        </Typography>
        <Button onClick={onAction} sx={{ position: 'absolute', right: 8, color: 'primary.main', typography: 'titleSmall' }}>
          {actionText}
        </Button>
      </Toolbar>
    </AppBar>
  );
}
