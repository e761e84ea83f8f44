import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { MMenu } from '../../models/entity/menu';
import { AppColors } from '../../pkg/theme/default';
import { AbsentIcon } from './absent_icon';
import { MenuItem, MenuItemTextAlign } from './menu_item';

/** Titles of the tiles of one category's grids: the small title style, secondary colour, bold. */
const categoryTileTitleStyle: CSSProperties = {
  fontSize: 14,
  fontWeight: 700,
  lineHeight: '20px',
  letterSpacing: 0.1,
  color: AppColors.secondary,
};

/** The empty state in the lower seven tenths of the body. */
export function CategoryMenuEmpty(): ReactNode {
  return (
    <div data-testid="category-menu-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 3 }} />
      <div style={{ flex: 7, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        <AbsentIcon />
      </div>
    </div>
  );
}

/** The spinner under (or in place of) a category's grid while a page is under way. */
export function CategoryMenuLoading({ fill = false }: { fill?: boolean }): ReactNode {
  return (
    <div
      data-testid="category-menu-loading"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: fill ? '100%' : 72, width: '100%' }}
    >
      <CircularProgress aria-label="加载中" size={32} sx={{ color: 'primary.main' }} />
    </div>
  );
}

export interface CategoryMenuBodyProps {
  menus: readonly MMenu[];
  isLoading: boolean;
  renderTile: (menu: MMenu) => ReactNode;
  /** Width over height of a cell; without it a cell is as high as its tile. */
  cellAspect?: number;
  /** Space between rows, in px. */
  rowGap: number;
  /** Empty room under the last row, in px. */
  endBand?: number;
}

/**
 * A category's recipes two to a row, every tile laid out at once; the spinner alone while the
 * first page comes, the empty state when there is none.
 */
export function CategoryMenuBody({ menus, isLoading, renderTile, cellAspect, rowGap, endBand = 8 }: CategoryMenuBodyProps): ReactNode {
  if (menus.length === 0) return isLoading ? <CategoryMenuLoading fill /> : <CategoryMenuEmpty />;
  return (
    <>
      <Box
        component="ul"
        aria-label="菜谱列表"
        sx={{ listStyle: 'none', m: 0, px: 2, pt: 1.5, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', columnGap: 2, rowGap: `${rowGap}px` }}
      >
        {menus.map((menu, i) => (
          <li key={menu.id ?? `i${i}`} style={{ minWidth: 0, aspectRatio: cellAspect === undefined ? undefined : String(cellAspect) }}>
            {renderTile(menu)}
          </li>
        ))}
      </Box>
      {isLoading && <CategoryMenuLoading />}
      <div style={{ height: endBand }} />
    </>
  );
}

/** One tile of a category's grid: the cover as wide as the cell, the title centred. */
export function CategoryMenuTile({ menu, checkable = false, selected = false, onTap }: { menu: MMenu; checkable?: boolean; selected?: boolean; onTap: () => boolean }): ReactNode {
  return (
    <MenuItem
      menu={menu}
      selected={selected}
      showCheckbox={checkable}
      showMaterials={false}
      imageSize={-1}
      textAlign={MenuItemTextAlign.center}
      tagText=""
      enabled
      titleStyle={categoryTileTitleStyle}
      onTap={onTap}
    />
  );
}
