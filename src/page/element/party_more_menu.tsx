/*
 * Renders a menu that is itself a navigator route, open for as long as the route exists. Choosing
 * an item closes the route with that item's string as its result, and a backdrop click closes it
 * without one. Other close reasons, such as Escape, go through the navigator's back handling.
 */
import type { ReactNode } from 'react';
import Menu from '@mui/material/Menu';
import MenuItemView from '@mui/material/MenuItem';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute } from '../../route/dialog_routes';
import { navigatorKey } from '../../route/navigator_key';
import { useScheme } from '../../pkg/theme/scheme_colors';

/** A screen point the menu hangs from, by its bottom right corner. */
export interface MenuPoint {
  /**
   * Viewport pixels, handed unchanged to the menu as its anchorPosition.
   */
  top: number;
  left: number;
}

/** A party's more menu, below an element or above a screen point; closes with the chosen item. */
export function PartyMoreMenu<T extends string>({ anchor, items, dangerItem }: { anchor: Element | MenuPoint; items: readonly T[]; dangerItem: T }): ReactNode {
  const route = useRoute();
  const scheme = useScheme();
  // An element gets the menu's top right corner at its bottom right; a point gets the menu's
  // bottom right corner. Items serve as key, label and result, so they must be unique.
  return (
    <Menu
      open
      onClose={(_e, reason) => (reason === 'backdropClick' ? closeRoute(route) : void navigatorKey.navigator.handleBack())}
      {...(anchor instanceof Element
        ? { anchorEl: anchor, anchorOrigin: { vertical: 'bottom', horizontal: 'right' }, transformOrigin: { vertical: 'top', horizontal: 'right' } }
        : { anchorReference: 'anchorPosition', anchorPosition: anchor, transformOrigin: { vertical: 'bottom', horizontal: 'right' } })}
    >
      {items.map((item) => (
        <MenuItemView
          key={item}
          onClick={() => closeRoute(route, item)}
          sx={{ typography: 'bodyMedium', color: item === dangerItem ? scheme.secondary : scheme.primary, minHeight: 40 }}
        >
          {item}
        </MenuItemView>
      ))}
    </Menu>
  );
}
