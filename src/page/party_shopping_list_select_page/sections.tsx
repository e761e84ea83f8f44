// The two lists the picker offers: upcoming parties by date, and the recipe book by category.
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { MMenu } from '../../models/entity/menu';
import type { MParty } from '../../models/entity/party';
import { MenuCategorySliver } from '../element/menu_category_sliver';
import { MenuItem } from '../element/menu_item';
import { PartySelectTitle } from '../element/party_select_title';
import type { PartyShoppingListSelectPageState } from './state';

/**
 * One shared empty map, so each render hands over the same reference. The picker shows no
 * checkboxes and has no checks to pass.
 */
const noChecks: ReadonlyMap<number, boolean> = new Map();

/** The "+" over a tile's cover. */
function AddCorner(): ReactNode {
  // Has no handler of its own: the tile or list that receives it as `topRightWidget` reports the
  // tap through `onTopRightTap`.
  return (
    <Box
      component="span"
      role="button"
      aria-label="加入已选"
      sx={{ display: 'flex', borderRadius: '16px', bgcolor: 'primary.main', color: 'primary.contrastText', cursor: 'pointer' }}
    >
      <AddIcon sx={{ fontSize: 24 }} />
    </Box>
  );
}

/**
 * The recipes of one expanded party, four to a row. A tile is marked as selected when the cart
 * holds at least one portion of it, whichever party or category it was added from.
 */
function PartyMenuGrid({ state, partyId }: { state: PartyShoppingListSelectPageState; partyId: number }): ReactNode {
  const theme = useTheme();
  const titleStyle: CSSProperties = { ...theme.typography.bodySmall, color: theme.palette.primary.main };
  // A party whose recipes aren't stored yet reads like one without recipes, and so does one whose
  // request failed, as it keeps an empty list. All three show the hint below.
  const menus = state.partyMenus.get(partyId) ?? [];
  if (menus.length === 0) {
    return (
      <Typography variant="bodySmall" component="p" sx={{ color: 'primary.main', px: 2, pb: 2, m: 0 }}>
        该派对暂无菜单
      </Typography>
    );
  }
  return (
    <Box data-testid="party-menu-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 2, px: 2, pb: 2 }}>
      {menus.map((m: MMenu, i) => (
        <Box key={m.id ?? `index-${i}`} sx={{ minWidth: 0 }}>
          <MenuItem
            menu={m}
            selected={state.cart.quantityOf(m.id) > 0}
            titleStyle={titleStyle}
            topRightWidget={<AddCorner />}
            onTopRightTap={() => {
              // The cart counts by recipe id, so a recipe without one can't be added and the tap
              // does nothing.
              if (m.id != null) state.onMenuSelect(m);
            }}
            onTap={() => {
              // A tap on the tile itself opens the detail; only the corner adds a portion.
              state.openMenuDetail(m);
              return false;
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

function PartySection({ state, party }: { state: PartyShoppingListSelectPageState; party: MParty }): ReactNode {
  // The same fallback id is used for the expanded flag, the recipes, the toggle and the add, so
  // the header and the grid refer to the same entry.
  const id = party.id ?? 0;
  // A party that was never toggled has no entry and starts collapsed.
  const expanded = state.partyExpanded.get(id) ?? false;
  // The count comes from the stored recipes and not from the grid, so a collapsed header shows it
  // too. The grid is only mounted while expanded.
  return (
    <Box component="section" aria-label={party.title ?? ''} data-testid="party-section">
      <PartySelectTitle
        title={party.title ?? ''}
        count={state.partyMenus.get(id)?.length ?? 0}
        expanded={expanded}
        onToggle={() => state.togglePartyExpand(id)}
        onAddPosition={() => {}}
        onAdd={() => state.addPartyMenus(id)}
      />
      {expanded && <PartyMenuGrid state={state} partyId={id} />}
      <Box sx={{ height: '1px', mx: 2, bgcolor: (t) => alpha(t.palette.primary.main, 0.2) }} />
    </Box>
  );
}

export function PartyDateGroups({ state }: { state: PartyShoppingListSelectPageState }): ReactNode {
  // Nothing is sorted here: the order of the map is the order on the page, and its key, such as
  // "2026-03-07", is printed as the heading.
  const groups = [...state.groupPartiesByDate().entries()];
  return (
    <>
      {groups.map(([key, parties]) => (
        <Box key={key} data-testid="date-group">
          <Typography variant="titleMedium" component="h2" data-testid="date-header" sx={{ fontWeight: 700, color: 'primary.main', px: 2, py: 1.5, m: 0 }}>
            {key}
          </Typography>
          {parties.map((p, i) => (
            <PartySection key={p.id ?? `index-${i}`} state={state} party={p} />
          ))}
        </Box>
      ))}
    </>
  );
}

/**
 * `Body` shows this only for the party source, after loading has ended without a party. The text
 * points to the recipe book as the other way to pick dishes, and the button starts creating a
 * party.
 */
export function EmptyPartyState({ state }: { state: PartyShoppingListSelectPageState }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <ReceiptLongOutlinedIcon sx={{ fontSize: 32, color: (t) => alpha(t.palette.primary.main, 0.6) }} />
      <Typography variant="bodySmall" sx={{ mt: 1, width: 190, textAlign: 'center', color: (t) => alpha(t.palette.primary.main, 0.5) }}>
        可切换至【品鲜册】直接选菜品，或先创建你的派对菜单～
      </Typography>
      <Button variant="contained" disableElevation onClick={() => void state.createParty()} sx={{ mt: 2, borderRadius: 18 }}>
        创建派对菜单
      </Button>
    </Box>
  );
}

/**
 * Uses the category list with its checking turned off: no checkboxes, and empty handlers for
 * checking and selecting all. `canSelectMore` stays on even with a full cart, so a tap still gets
 * through to `onMenuSelect`, which refuses it with the cap message. A recipe lacking its own id or
 * its category's id is not added and gives false, the same result as a refusal.
 */
export function CategorySections({ state }: { state: PartyShoppingListSelectPageState }): ReactNode {
  return (
    <MenuCategorySliver
      categories={state.categories}
      menusByCategory={state.categoryMenus}
      categoryInfo={state.categoryInfo}
      checked={noChecks}
      onExpand={(id) => state.toggleCategoryExpand(id)}
      onSelectAll={() => {}}
      onCheck={() => false}
      onTap={(m) => state.openMenuDetail(m)}
      showCheckbox={false}
      canSelectMore
      topRightWidget={<AddCorner />}
      onTopRightTap={(m) => (m.id != null && m.categoryId != null ? state.onMenuSelect(m) : false)}
    />
  );
}
