// The two bottom sheets of the list page: the recipes that need one line, and the recipes the
// list was built from.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import type { PreparationListItem, PreparationListMenu } from '../../models/entity/preparation_list';
import { showModalBottomSheet } from '../../route/dialog_routes';
import { RouteSheet } from '../element/route_frames';
import { recipeCountText, relatedAmountText } from './list_model';

/**
 * The primary colour at 20% opacity. It is a function of the theme, which `sx` calls while
 * styling, so the lines follow the active palette; the edit form uses it for its row borders as
 * well.
 */
export const thinDivider = (t: Theme) => alpha(t.palette.primary.main, 0.2);

/**
 * The common frame of both sheets. The route's own sheet is made transparent and the white box
 * inside it sets the look, at 60% of the viewport height. The title row is fixed at 72, and a
 * child with `flex: 1` and `minHeight: 0` takes the rest and scrolls. `label` is separate from
 * `title` because a title can be a line's name, possibly empty, while screen readers still need a
 * name for the dialog.
 */
function SheetPanel({ title, label, children }: { title: string; label: string; children: ReactNode }): ReactNode {
  return (
    <RouteSheet sx={{ bgcolor: 'transparent', boxShadow: 'none' }}>
      <Box role="dialog" aria-label={label} sx={{ bgcolor: 'common.white', height: '60vh', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 72, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, color: 'primary.main', textAlign: 'center' }}>
            {title}
          </Typography>
        </Box>
        {children}
      </Box>
    </RouteSheet>
  );
}

/**
 * The column headings stand outside the scrolling box and stay visible. Headings and rows both
 * split their width 3 to 1, which keeps the columns aligned. A recipe's amount of "300g" with 2
 * portions reads "300g x2".
 */
function RelatedRecipesSheet({ line }: { line: PreparationListItem }): ReactNode {
  // A line without shares opens a sheet with headings and no rows.
  const entries = line.menuRelated ?? [];
  return (
    <SheetPanel title={line.itemName ?? ''} label="关联菜品">
      <Box sx={{ height: 40, flex: 'none', mx: 2, display: 'flex', alignItems: 'center', color: 'primary.main' }}>
        <Typography variant="bodyMedium" sx={{ flex: 3 }}>
          菜品名称
        </Typography>
        <Typography variant="bodyMedium" sx={{ flex: 1, textAlign: 'right' }}>
          用量
        </Typography>
      </Box>
      <Box sx={{ height: '1px', flex: 'none', mx: 2, bgcolor: thinDivider }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
        {entries.map((entry, i) => (
          <Box key={i} data-testid="related-recipe" sx={{ height: 52, display: 'flex', alignItems: 'center', borderBottom: 1, borderColor: thinDivider, color: 'primary.main' }}>
            <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
              <Typography variant="bodyMedium" noWrap>
                {entry.menuTitle ?? ''}
              </Typography>
              {entry.tips != null && entry.tips !== '' && (
                <Typography variant="bodySmall" noWrap sx={{ mt: 0.5, opacity: 0.7 }}>
                  {entry.tips}
                </Typography>
              )}
            </Box>
            <Typography variant="bodyMedium" sx={{ flex: 1, textAlign: 'right' }}>
              {relatedAmountText(entry)}
            </Typography>
          </Box>
        ))}
      </Box>
    </SheetPanel>
  );
}

/**
 * The title takes the free width and is cut with an ellipsis, so the count at the right stays
 * visible. A recipe with `num` 2 shows "x2"; with 0 or null the count is blank but the row
 * remains.
 */
function RelatedMenusSheet({ menus }: { menus: readonly PreparationListMenu[] }): ReactNode {
  return (
    <SheetPanel title="菜品范围" label="菜品范围">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
        {menus.map((menu, i) => (
          <Box key={i} data-testid="list-recipe" sx={{ height: 44, display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
            <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {menu.title ?? ''}
            </Typography>
            <Typography variant="bodyMedium">{recipeCountText(menu)}</Typography>
          </Box>
        ))}
      </Box>
    </SheetPanel>
  );
}

/**
 * The sheet keeps the `line` object it was opened with. Ticking through `toggledLines` makes
 * copies instead of changing lines in place, so an open sheet does not pick up a new copy.
 */
export function showRelatedRecipes(line: PreparationListItem): Promise<unknown> {
  return showModalBottomSheet(() => <RelatedRecipesSheet line={line} />);
}

/**
 * An empty array still opens the sheet, with just its title. The promise is typed unknown because
 * the sheet has no answer to give.
 */
export function showRelatedMenus(menus: readonly PreparationListMenu[]): Promise<unknown> {
  return showModalBottomSheet(() => <RelatedMenusSheet menus={menus} />);
}
