// The picker's bottom bar: the basket with its portion badge and "创建备菜清单".
import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';

export interface CartButtonProps {
  /**
   * Portions, not distinct recipes. The badge is drawn only above 0, so an empty cart shows the
   * bare basket; 3 of 30 reads "3/30".
   */
  count: number;
  maxCount: number;
  onTap: () => void;
  /**
   * Lands on the span around the icon, not on the 56 by 52 button, so a caller that measures it
   * gets the icon's own box.
   */
  iconRef?: Ref<HTMLSpanElement>;
}

export function CartButton({ count, maxCount, onTap, iconRef }: CartButtonProps): ReactNode {
  return (
    <ButtonBase
      aria-label="已选菜品"
      onClick={(e) => {
        // The bar around this button has a click handler of its own that calls the same callback.
        // Without the stop, one tap on the basket would run onCartTap twice, and in the cart sheet
        // that means going back twice.
        e.stopPropagation();
        onTap();
      }}
      sx={{ width: 56, height: 52, justifyContent: 'flex-start', flex: 'none' }}
    >
      <Box sx={{ position: 'relative', width: 28, height: 28, display: 'flex', alignItems: 'center' }}>
        <Box component="span" ref={iconRef} data-testid="cart-icon" sx={{ display: 'flex' }}>
          <ShoppingBasketOutlinedIcon sx={{ fontSize: 24, color: 'primary.main' }} />
        </Box>
        {count > 0 && (
          <Typography
            variant="bodySmall"
            data-testid="cart-badge"
            sx={{ position: 'absolute', left: 18, top: -8, px: 0.5, borderRadius: 1, bgcolor: 'secondary.main', color: 'primary.contrastText', whiteSpace: 'nowrap', lineHeight: 1.4 }}
          >
            {`${count}/${maxCount}`}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

export interface ShoppingListBottomBarProps {
  selectedCount: number;
  maxCount: number;
  canCreate: boolean;
  /**
   * Wired to the whole bar as well as to the basket button, so a tap on the empty space between
   * the two buttons counts too.
   */
  onCartTap: () => void;
  onCreate: () => void;
  cartIconRef?: Ref<HTMLSpanElement>;
}

export function ShoppingListBottomBar(props: ShoppingListBottomBarProps): ReactNode {
  return (
    <Box
      data-testid="shopping-list-bottom-bar"
      onClick={props.onCartTap}
      sx={{
        flex: 'none',
        height: 52,
        boxSizing: 'content-box',
        pb: 'env(safe-area-inset-bottom)',
        px: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        borderTop: 1,
        borderColor: (t) => alpha(t.palette.primary.main, 0.2),
        bgcolor: 'background.default',
        cursor: 'pointer',
      }}
    >
      <CartButton count={props.selectedCount} maxCount={props.maxCount} onTap={props.onCartTap} iconRef={props.cartIconRef} />
      <Button
        variant="contained"
        disableElevation
        disabled={!props.canCreate}
        onClick={(e) => {
          // Keeps a tap on create from also reaching the bar's onCartTap. While the button is
          // disabled, MUI turns off its pointer events, so a tap there falls through to the bar
          // and acts as a cart tap.
          e.stopPropagation();
          props.onCreate();
        }}
        sx={{ height: 36, px: 1, minWidth: 0, borderRadius: 18, whiteSpace: 'nowrap' }}
      >
        <Typography variant="labelLarge" component="span" sx={{ px: 1, color: 'inherit' }}>
          创建备菜清单
        </Typography>
      </Button>
    </Box>
  );
}
