/*
 * Puts the page's two overlays, the "更多" menu and the delete question, on the navigator as dialog
 * routes. Each function returns the promise of its route, which settles with whatever value the
 * route is closed with. Neither acts on the recipe: the menu only reports the chosen item, and the
 * question leaves the deletion to its onConfirm callback.
 */
import type { ReactNode } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute, showDialog } from '../../route/dialog_routes';
import { navigatorKey } from '../../route/navigator_key';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { ConfirmPopup } from '../element/popup';
import type { CloseDialog } from './actions';
import { moreMenuItems, type MoreMenuItem } from './actions';

/** The "更多" menu at the screen's bottom right; answers the chosen item once it has closed. */
export function showMoreMenu(canSubmitOfficial: boolean): Promise<MoreMenuItem | undefined> {
  // Resolves with undefined when the menu is dismissed without a choice, so callers have to handle
  // that before running an item.
  return showDialog<MoreMenuItem>(() => <MoreMenu items={moreMenuItems(canSubmitOfficial)} />);
}

function MoreMenu({ items }: { items: readonly MoreMenuItem[] }): ReactNode {
  // The menu closes by this route and not by whatever is on top, so a late tap can't close another
  // page. The hook needs the component to be rendered inside its route.
  const route = useRoute();
  const scheme = useScheme();
  // The menu is always open while mounted; closing means removing its route. The anchor is the
  // window's bottom right corner, and the matching transform origin makes the paper grow up and to
  // the left from there. A click on the backdrop closes the route without a value, while other
  // reasons, such as the Escape key, go through the navigator's back handling.
  return (
    <Menu
      open
      anchorReference="anchorPosition"
      anchorPosition={{ top: window.innerHeight, left: window.innerWidth }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      onClose={(_e, reason) => (reason === 'backdropClick' ? closeRoute(route) : void navigatorKey.navigator.handleBack())}
      slotProps={{ paper: { 'data-testid': 'menu-detail-more-menu' } as object }}
    >
      {items.map((item) => (
        <MenuItem
          key={item}
          onClick={() => closeRoute(route, item)}
          sx={{ typography: 'titleMedium', minHeight: 48, px: 3, color: item === '删除' ? 'error.main' : scheme.primary }}
        >
          {item}
        </MenuItem>
      ))}
    </Menu>
  );
}

/** The delete question; "确定" is handed the closer of this dialog alone. */
export function showMenuDeleteDialog(question: string, onConfirm: (closeDialog: CloseDialog) => void): Promise<unknown> {
  // Cancelling closes with no result. Confirming does not close anything by itself: the callback
  // receives the closer and decides when to use it, which lets the question stay open while a
  // deletion runs or after it has failed.
  return showDialog(() => <ConfirmPopup title={question} content={null} onCancel={(close) => close()} onConfirm={(close) => onConfirm(close)} />, {
    barrierDismissible: true,
  });
}
