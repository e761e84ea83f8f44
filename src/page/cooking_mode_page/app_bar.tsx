/*
 * Draws the two top bars of the cooking page: a plain one with a back button and a fixed title,
 * and a full one with a close button, the recipe title and an optional menu. Both share the same
 * colours and toolbar layout. The full bar keeps just the menu's open state itself; closing and
 * menu choices go to the caller through callbacks.
 */
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import CloseIcon from '@mui/icons-material/Close';
import MoreVertIcon from '@mui/icons-material/MoreVert';

const barSx = { bgcolor: 'background.default', color: 'primary.main' } as const;
/**
 * The relative position is what the absolutely placed buttons are measured from. Being out of the
 * flow, they take no width and the title stays centred.
 */
const toolbarSx = { position: 'relative', minHeight: 56, px: 1, justifyContent: 'center' } as const;

/** The title of the shown recipe; with several recipes it starts with "（2/3） ". */
export function cookingTitle(title: string | null, index: number, count: number): string {
  // The index is zero-based. With title 红烧肉, index 1 and count 3 the result is "（2/3） 红烧肉"; with
  // count 1 it is the bare title, and a null title counts as empty.
  const own = title ?? '';
  return count > 1 ? `（${index + 1}/${count}） ${own}` : own;
}

/** The app bar of the loading, failed and empty views. */
export function PlainCookingAppBar({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <AppBar position="static" elevation={0} sx={barSx}>
      <Toolbar sx={toolbarSx} disableGutters>
        <IconButton aria-label="返回" onClick={onBack} sx={{ position: 'absolute', left: 4, color: 'primary.main' }}>
          <ChevronLeftIcon sx={{ fontSize: 30 }} />
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={{ m: 0 }}>
          烹饪模式
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

export type StartedMenuAction = 'menu' | 'edit';

export interface CookingAppBarProps {
  title: string;
  /** Only a started run has the menu. */
  showMore: boolean;
  /**
   * Called on a press of the close button; the bar itself does not leave the page.
   */
  onClose: () => void;
  onMenuAction: (action: StartedMenuAction) => void;
}

/** The main view's bar: close, the recipe title, and in a started run "更多" (菜单 / 编辑). */
export function CookingAppBar({ title, showMore, onClose, onMenuAction }: CookingAppBarProps): ReactNode {
  // The clicked button serves both as the menu's anchor and as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is closed before the action is reported, so it does not stay open over whatever the
  // caller shows next.
  const choose = (action: StartedMenuAction) => {
    setAnchor(null);
    onMenuAction(action);
  };
  // The 56px side padding replaces the toolbar's smaller one and keeps a long title clear of the
  // buttons on both sides. The title stays on one line and ends in an ellipsis when it does not
  // fit.
  return (
    <AppBar position="static" elevation={0} sx={barSx}>
      <Toolbar sx={{ ...toolbarSx, px: '56px' }} disableGutters>
        <IconButton aria-label="关闭" onClick={onClose} sx={{ position: 'absolute', left: 4, color: 'primary.main' }}>
          <CloseIcon />
        </IconButton>
        <Typography
          variant="titleLarge"
          component="h1"
          data-testid="cooking-title"
          sx={{ m: 0, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
        >
          {title}
        </Typography>
        {showMore && (
          <>
            <Tooltip title="更多">
              <IconButton aria-label="更多" onClick={(e) => setAnchor(e.currentTarget)} sx={{ position: 'absolute', right: 4, color: 'primary.main' }}>
                <MoreVertIcon />
              </IconButton>
            </Tooltip>
            <Menu
              anchorEl={anchor}
              open={anchor !== null}
              onClose={() => setAnchor(null)}
              anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
              transformOrigin={{ vertical: 'top', horizontal: 'right' }}
              slotProps={{ paper: { sx: { bgcolor: 'secondaryContainer', minWidth: 112 } } }}
            >
              <MenuItem onClick={() => choose('menu')} sx={{ height: 48 }}>
                <Typography variant="bodyLarge">菜单</Typography>
              </MenuItem>
              <MenuItem onClick={() => choose('edit')} sx={{ height: 48 }}>
                <Typography variant="bodyLarge">编辑</Typography>
              </MenuItem>
            </Menu>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}
