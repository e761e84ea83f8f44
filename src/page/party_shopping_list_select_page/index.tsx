/*
 * Draws the picker page from one page state object, which the top bar, the body and the bottom bar
 * read and call back on taps. The top bar switches the source and the history filter, and those
 * decide which list the body shows. The bottom bar takes its count from the state, opens the cart
 * sheet and starts the creation of a list. Nothing here changes the cart directly; apart from the
 * dropdown's open flag, what the page shows comes from that state.
 */
import { useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { usePageState } from '../../pkg/state/page_state';
import { ShoppingListBottomBar } from './cart_bar';
import { showCartSheet } from './cart_sheet';
import { CategorySections, EmptyPartyState, PartyDateGroups } from './sections';
import { PartyShoppingListSelectPageState, type MenuSource, type PartyShoppingListSelectPageProps } from './state';

export { PartyShoppingListSelectPageState } from './state';
export type { PartyShoppingListSelectPageProps } from './state';

/**
 * The dropdown shows the entries in this order, and `value` is what goes to `setSource`. `TopBar`
 * spells the same labels again for its title, so a renamed label must change in both places.
 */
const SOURCES: { value: MenuSource; label: string }[] = [
  { value: 'party', label: '派对菜单' },
  { value: 'category', label: '品鲜册' },
];

/**
 * The title is centred by absolute position, so the side boxes can't push it off centre. Its width
 * is capped at the bar minus 200 px, 100 px for each side: a 390 px bar leaves 190 px. The history
 * toggle exists only for the party source; a blank box of 80 px takes its place otherwise.
 */
function TopBar({ state }: { state: PartyShoppingListSelectPageState }): ReactNode {
  // Anchors the dropdown. It is null on the first render, which does no harm because the menu
  // starts closed; opening it renders again with the button in place.
  const titleRef = useRef<HTMLButtonElement>(null);
  // Kept in the component because only the dropdown depends on it.
  const [menuOpen, setMenuOpen] = useState(false);
  const label = state.source === 'party' ? '派对菜单' : '品鲜册';
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.default', color: 'primary.main', flex: 'none' }}>
      <Toolbar disableGutters sx={{ minHeight: 56, position: 'relative', justifyContent: 'space-between' }}>
        <Box sx={{ width: 80, pl: 1 }}>
          <IconButton aria-label="返回" onClick={() => state.leave()} sx={{ color: 'primary.main' }}>
            <ChevronLeftIcon />
          </IconButton>
        </Box>
        <ButtonBase
          ref={titleRef}
          aria-label="切换菜品来源"
          aria-haspopup="menu"
          onClick={() => setMenuOpen(true)}
          sx={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', display: 'flex', alignItems: 'center', maxWidth: 'calc(100% - 200px)' }}
        >
          <Typography variant="titleLarge" component="h1" noWrap>
            {label}
          </Typography>
          <ExpandMoreIcon sx={{ color: 'primary.main' }} />
        </ButtonBase>
        {state.source === 'party' ? (
          <ButtonBase
            aria-pressed={state.showHistory}
            onClick={() => state.toggleHistory()}
            sx={{ minWidth: 80, pr: 2, justifyContent: 'flex-end', gap: 0.5, height: 40 }}
          >
            {state.showHistory ? <VisibilityOutlinedIcon sx={{ fontSize: 20 }} /> : <VisibilityOffOutlinedIcon sx={{ fontSize: 20 }} />}
            <Typography variant="bodySmall" noWrap>
              历史派对
            </Typography>
          </ButtonBase>
        ) : (
          <Box sx={{ width: 80 }} />
        )}
      </Toolbar>
      <Menu
        open={menuOpen}
        anchorEl={titleRef.current}
        onClose={() => setMenuOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { sx: { ml: '50px', minWidth: 140 } } }}
      >
        {SOURCES.map((s) => (
          <MenuItem
            key={s.value}
            selected={s.value === state.source}
            onClick={() => {
              // Closes the dropdown on each choice, including the source already shown, which is
              // passed to `setSource` again.
              setMenuOpen(false);
              state.setSource(s.value);
            }}
            sx={{ height: 48, gap: 1, justifyContent: 'space-between', color: 'primary.main' }}
          >
            <Typography variant="bodyLarge">{s.label}</Typography>
            {s.value === state.source && <CheckIcon sx={{ fontSize: 20 }} />}
          </MenuItem>
        ))}
      </Menu>
    </AppBar>
  );
}

function Body({ state }: { state: PartyShoppingListSelectPageState }): ReactNode {
  // Comes first because the party list can still be empty while loading; checked later, the empty
  // state with its create button would show before the answer is in.
  if (state.isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" sx={{ color: 'primary.main' }} />
      </Box>
    );
  }
  // Must stay ahead of the empty check: the recipe book doesn't need a party, and a user without
  // one would otherwise never get to see it.
  if (state.source === 'category') return <CategorySections state={state} />;
  if (state.parties.length === 0) return <EmptyPartyState state={state} />;
  return <PartyDateGroups state={state} />;
}

/** Picks dishes from upcoming parties or the recipe book into the cart a preparation list is built from. */
export function PartyShoppingListSelectPage(props: PartyShoppingListSelectPageProps): ReactNode {
  // The route's props go into the state's constructor, so its parties and initial recipes come in
  // through here.
  const state = usePageState((p: PartyShoppingListSelectPageProps) => new PartyShoppingListSelectPageState(p), props);
  // The body takes the height left between the two bars and scrolls by itself, so both bars stay
  // in view. The selected count may exceed the maximum, since route recipes are added over the
  // cap: 29 portions and two recipes show 31.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TopBar state={state} />
      <Box data-testid="picker-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Body state={state} />
      </Box>
      <ShoppingListBottomBar
        selectedCount={state.countSelectedMenus()}
        maxCount={state.maxSelectCount}
        canCreate={!state.cart.isEmpty}
        onCartTap={() => void showCartSheet(state)}
        onCreate={() => void state.navigateToCreateShoppingList()}
      />
    </Box>
  );
}
