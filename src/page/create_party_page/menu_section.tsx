/*
 * Draws the recipe part of the party form straight from the page state and keeps nothing of its
 * own. Taps go back to the state: the cancel icon passes the tile's position rather than the
 * recipe's id, a tap on the tile asks for a preview, and the button starts adding. Tile keys join
 * id and position, so a recipe without an id, or one listed twice, still has a distinct key.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import type { MMenu } from '../../models/entity/menu';
import { MenuItem, MenuItemTextAlign } from '../element/menu_item';
import { SectionHeader } from './section_header';
import type { CreatePartyPageState } from './state';

/** The party's recipes, four a row, each with a cancel icon; then the add button with its count. */
export function MenuSection({ state }: { state: CreatePartyPageState }): ReactNode {
  const theme = useTheme();
  const titleStyle = theme.typography.bodySmall;
  // Drives both the grid, which is left out at 0, and the button text: 2 recipes with a maximum of
  // 8 would read "菜品 (2/8)".
  const count = state.selectedMenus.length;
  return (
    <section aria-label="派对菜单">
      <SectionHeader>派对菜单</SectionHeader>
      {count > 0 && (
        <Box data-testid="party-menus" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', columnGap: 1.5, rowGap: 1.5, mb: 1.5 }}>
          {state.selectedMenus.map((menu: MMenu, i) => (
            <Box key={`${menu.id ?? 'm'}-${i}`} data-testid="party-menu-tile" sx={{ minWidth: 0 }}>
              <MenuItem
                menu={menu}
                imageSize={-1}
                textAlign={MenuItemTextAlign.center}
                showCheckbox={false}
                showMaterials={false}
                titleStyle={titleStyle}
                topRightWidget={<CancelIcon aria-label="移除菜谱" sx={{ fontSize: 20, color: 'primary.main', bgcolor: 'background.paper', borderRadius: '50%' }} />}
                onTopRightTap={() => state.removeMenu(i)}
                onTap={() => {
                  state.openMenuPreview(menu);
                  return false;
                }}
              />
            </Box>
          ))}
        </Box>
      )}
      <Button
        variant="outlined"
        startIcon={<AddIcon />}
        disabled={!state.canAddMenu}
        onClick={() => void state.addMenus()}
        sx={{ borderRadius: 999, color: 'primary.main', borderColor: 'primary.main' }}
      >
        {`菜品 (${count}/${state.maxMenuCount})`}
      </Button>
    </section>
  );
}
