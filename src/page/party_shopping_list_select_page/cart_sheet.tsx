// "已选菜品": the cart's entries with their portions, "清空" and the create button.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutline';
import { useListenable } from '../../pkg/state/listenable';
import { AppNavigator } from '../../route/app_navigator';
import { showModalBottomSheet } from '../../route/dialog_routes';
import { RouteSheet } from '../element/route_frames';
import { ShoppingListBottomBar } from './cart_bar';
import { confirmClearCart } from './dialogs';
import type { PartyShoppingListSelectPageState } from './state';

/**
 * Takes the theme so that sx can resolve it for both the divider's background and the rows' top
 * border.
 */
const thinDivider = (t: Theme) => alpha(t.palette.primary.main, 0.2);

/**
 * Draws the live cart held by the page's state and keeps no copy, so a button press goes through
 * the state and comes back as a repaint. The bottom bar is the same one the page can show, with
 * different wiring: here a cart tap leaves the sheet, and create passes needPop. No cartIconRef is
 * handed over, so a ref held elsewhere is not moved to this basket.
 */
function CartSheet({ state }: { state: PartyShoppingListSelectPageState }): ReactNode {
  // The page repaints outside this sheet's tree; follow it.
  useListenable(state.changes, () => state.cart.count);
  // Entries must be read again on each render: a load replaces the whole Map, while other changes
  // alter it in place, so a reference kept from before could be stale.
  const cart = state.cart;
  // The getter adds up the portions each time it is read. Taking it once gives the plus buttons
  // and the badge the same number within a render.
  const count = cart.count;
  // The cap is on total portions, not per recipe. With a cap of 30, two rows of 20 and 10 disable
  // the plus button on both, and taking one portion off either enables both again.
  const plusEnabled = count < state.maxSelectCount;
  // A Map iterates in insertion order, so a row keeps its place while its quantity changes, and a
  // recipe removed and added again appears last. The recipe id is unique here, which makes it a
  // sound row key.
  const rows = [...cart.entries.entries()];
  return (
    <RouteSheet sx={{ bgcolor: 'transparent', boxShadow: 'none', maxHeight: 'none' }}>
      <Box role="dialog" aria-label="已选菜品" sx={{ bgcolor: 'common.white', height: '60vh', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: 64, flex: 'none' }} />
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: 'primary.main' }}>
            已选菜品
          </Typography>
          <Button onClick={() => void clear(state)} sx={{ width: 64, flex: 'none', color: 'primary.main' }}>
            清空
          </Button>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mx: 2, mt: 2 }}>
          <Box sx={{ height: 40, flex: 'none', display: 'flex', alignItems: 'center', color: 'primary.main' }}>
            <Typography variant="bodyMedium" sx={{ flex: 7 }}>
              菜品名称
            </Typography>
            <Typography variant="bodyMedium" sx={{ flex: 4, textAlign: 'center' }}>
              数量
            </Typography>
          </Box>
          <Box sx={{ height: '1px', flex: 'none', bgcolor: thinDivider }} />
          <Box sx={{ height: 8, flex: 'none' }} />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {rows.map(([menuId, entry], i) => (
              <Box
                key={menuId}
                data-testid="cart-row"
                sx={{ height: 40, display: 'flex', alignItems: 'center', color: 'primary.main', borderTop: i === 0 ? 0 : 1, borderColor: thinDivider }}
              >
                <Typography variant="bodyMedium" noWrap sx={{ flex: 7, minWidth: 0 }}>
                  {entry.menu.title ?? ''}
                </Typography>
                <Box sx={{ flex: 4, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  <IconButton aria-label="减少" onClick={() => state.decreaseQuantity(menuId)} sx={{ width: 32, height: 32, color: 'primary.main' }}>
                    <RemoveCircleOutlineIcon sx={{ fontSize: 24 }} />
                  </IconButton>
                  <Typography variant="bodyMedium" data-testid="cart-quantity" sx={{ width: 24, textAlign: 'center' }}>
                    {entry.quantity}
                  </Typography>
                  <IconButton
                    aria-label="增加"
                    disabled={!plusEnabled}
                    onClick={() => state.increaseQuantity(menuId)}
                    sx={{ width: 32, height: 32, color: 'primary.main', '&.Mui-disabled': { color: (t) => alpha(t.palette.primary.main, 0.6) } }}
                  >
                    <AddCircleOutlineIcon sx={{ fontSize: 24 }} />
                  </IconButton>
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
        <ShoppingListBottomBar
          selectedCount={count}
          maxCount={state.maxSelectCount}
          canCreate={!cart.isEmpty}
          onCartTap={() => AppNavigator.back()}
          onCreate={() => void state.navigateToCreateShoppingList({ needPop: true })}
        />
      </Box>
    </RouteSheet>
  );
}

/**
 * Runs from the header button, which discards the promise, so nothing waits for the outcome; the
 * emptied list shows through the sheet's own subscription.
 */
async function clear(state: PartyShoppingListSelectPageState): Promise<void> {
  // The cart is touched only after the confirmation resolves truthy; any other answer leaves it
  // unchanged.
  if (await confirmClearCart()) state.clearCartItems();
}

/**
 * Passes the state object itself rather than a snapshot of its entries, so an open sheet follows
 * changes made after it was shown. The promise is the one from the sheet route, typed unknown
 * because no result is promised to callers.
 */
export function showCartSheet(state: PartyShoppingListSelectPageState): Promise<unknown> {
  return showModalBottomSheet(() => <CartSheet state={state} />);
}
