import type { CSSProperties, ReactNode } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import type { MCategory } from '../../models/entity/category';
import type { MMenu } from '../../models/entity/menu';
import { ListTitle } from './section_list_title';
import { MenuItem } from './menu_item';
import { CategoryObj } from '../../models/data/category_obj';

export { CategoryObj };

/** A screen position, as a finger-down on a tile's corner element reports it. */
export interface ScreenPosition {
  x: number;
  y: number;
}

export interface MenuCategorySliverProps {
  /** The sections, in order; each category needs an id and a name. */
  categories: readonly MCategory[];
  /** Recipes of each category in display order; a missing entry means none. */
  menusByCategory: ReadonlyMap<number, readonly MMenu[]>;
  /** One entry per category of `categories`. */
  categoryInfo: ReadonlyMap<number, CategoryObj>;
  /** Check state per recipe id; a missing entry means not marked. */
  checked: ReadonlyMap<number, boolean>;
  onExpand: (categoryId: number) => void;
  /** The header's selection mark, with every recipe id of the category in list order. */
  onSelectAll: (categoryId: number, menuIds: number[]) => void;
  /** A tile's check box; answering true lets the tile flip its mark at once. */
  onCheck: (categoryId: number, menuId: number) => boolean;
  onTap: (menu: MMenu) => void;
  /** Check boxes on the tiles and selection marks on the headers. */
  showCheckbox: boolean;
  /** False dims the unmarked tiles and the empty selection marks; it blocks nothing. */
  canSelectMore: boolean;
  /** The corner element of every tile. */
  topRightWidget?: ReactNode;
  onTopRightTap?: (menu: MMenu) => boolean | void;
  onTopRightTapDown?: (menu: MMenu, position: ScreenPosition) => void;
}

// ---------------------------------------------------------------------------------------------
// The sections.

const noMenus: readonly MMenu[] = Object.freeze([]);

/**
 * Recipes grouped by category, to be placed among the owner's scroll content: per category a
 * header, the four-column grid while expanded, and a divider. It keeps no selection of its own;
 * the owner updates `checked` and `categoryInfo` in its callbacks and renders it again.
 */
export function MenuCategorySliver(props: MenuCategorySliverProps): ReactNode {
  const theme = useTheme();
  const titleStyle: CSSProperties = { ...theme.typography.bodySmall, color: theme.palette.primary.main };
  const divider = alpha(theme.palette.primary.main, 0.2);

  return (
    <>
      {props.categories.map((category, index) => {
        const k = category.id ?? 0;
        const menus = props.menusByCategory.get(k) ?? noMenus;
        const info = props.categoryInfo.get(k);
        const expanded = info?.expanded ?? false;
        return (
          <section key={category.id ?? `index-${index}`} data-category={k} aria-label={category.name ?? ''}>
            <div style={{ padding: '0 4px 0 16px' }}>
              <ListTitle
                title={category.name ?? ''}
                count={menus.length}
                selectedCount={info?.selectedMenuId.length ?? 0}
                expanded={expanded}
                selectable={props.showCheckbox}
                enabled={props.canSelectMore}
                onToggleExpand={() => props.onExpand(k)}
                onToggleSelectAll={() => props.onSelectAll(k, menus.map((m) => m.id ?? 0))}
              />
            </div>
            {expanded &&
              (menus.length === 0 ? (
                <div data-empty-grid style={{ height: 16 }} />
              ) : (
                <div
                  data-grid
                  style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 16, padding: '0 16px 16px' }}
                >
                  {menus.map((m, i) => {
                    const selected = m.id !== null && props.checked.has(m.id) ? props.checked.get(m.id) === true : false;
                    const enabled = selected || props.canSelectMore;
                    return (
                      <div key={m.id ?? `index-${i}`} data-menu-tile={m.id ?? ''} data-enabled={enabled} style={{ minWidth: 0 }}>
                        <MenuItem
                          menu={m}
                          selected={selected}
                          showCheckbox={props.showCheckbox}
                          enabled={enabled}
                          titleStyle={titleStyle}
                          topRightWidget={props.topRightWidget}
                          onTap={() => {
                            props.onTap(m);
                            return true;
                          }}
                          onCheck={() => props.onCheck(m.categoryId ?? k, m.id ?? 0)}
                          onTopRightTap={props.onTopRightTap ? () => void props.onTopRightTap?.(m) : undefined}
                          onTopRightTapDown={props.onTopRightTapDown ? (p) => props.onTopRightTapDown?.(m, p) : undefined}
                        />
                      </div>
                    );
                  })}
                </div>
              ))}
            <div data-divider style={{ height: 1, margin: '0 16px', background: divider }} />
          </section>
        );
      })}
    </>
  );
}
