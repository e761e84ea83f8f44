/*
 * Lists the recipes of a cooking run in a bottom sheet, each with its cover, category and
 * progress, and lets the user pick one. The caller supplies the rows with their counts already
 * worked out. A tap closes the sheet's route with the chosen row's data, and that value settles
 * the promise given to the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { MMenu } from '../../models/entity/menu';
import type { CookingModeMenuState } from '../../models/data/cooking_mode_persisted_data';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute, showModalBottomSheet } from '../../route/dialog_routes';
import { DEFAULT_MENU_IMAGE, MenuPicture, isNetworkPictureSource } from '../element/menu_item';
import { RouteSheet } from '../element/route_frames';

export interface MenusSheetRow {
  menu: MMenu;
  /** The recipe's state as it was when the sheet opened. */
  state: CookingModeMenuState;
  /**
   * done and total are shown as they come, for example "3/7"; the bar alone is limited to its
   * range.
   */
  done: number;
  total: number;
}

/**
 * index is the row's position in the list passed in. state is the object from that row, so it
 * reflects the moment of opening rather than later progress.
 */
export type MenusSheetChoice = { index: number; menuId: number; state: CookingModeMenuState };

/** The share of done steps for the bar, 0 for a recipe without steps. */
export function progressValue(done: number, total: number): number {
  // This also avoids dividing by zero, which would give NaN for 0 of 0.
  if (total <= 0) return 0;
  // 3 of 4 gives 0.75, and 5 of 4 is held at 1. The row multiplies the result by 100 because
  // LinearProgress expects a percentage.
  return Math.min(Math.max(done / total, 0), 1);
}

function Cover({ menu }: { menu: MMenu }): ReactNode {
  // Only the first picture is considered. A missing list, entry or image gives undefined here,
  // which leads to the default picture unless the check below accepts it.
  const source = menu.images?.[0]?.image?.source;
  const size = { width: 70, height: 70 };
  if (isNetworkPictureSource(source)) return <MenuPicture src={source} fit="cover" {...size} />;
  return <img src={DEFAULT_MENU_IMAGE} alt="" style={{ ...size, objectFit: 'cover', display: 'block' }} />;
}

/**
 * The fixed height of 86 leaves room for the 70-pixel cover and matches the blank placeholder used
 * in the sheet. Title and category are cut to one line, so long texts cannot make a row taller.
 */
function Row({ row, onTap }: { row: MenusSheetRow; onTap: () => void }): ReactNode {
  const { menu, done, total } = row;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={menu.title ?? ''}
      sx={{ height: 86, width: '100%', justifyContent: 'flex-start', bgcolor: 'secondaryContainer', px: 1, textAlign: 'left' }}
    >
      <Box sx={{ width: 70, height: 70, flexShrink: 0, overflow: 'hidden' }}>
        <Cover menu={menu} />
      </Box>
      <Box sx={{ ml: 2, minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: 'primary.main' }}>
          {menu.title ?? ''}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: (t) => alpha(t.palette.primary.main, 0.7) }}>
          {menu.category?.name ?? ''}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <LinearProgress
            variant="determinate"
            value={progressValue(done, total) * 100}
            aria-label={`${done}/${total}`}
            sx={{
              width: 160,
              height: 4,
              borderRadius: '2px',
              bgcolor: (t) => alpha(t.palette.primary.main, 0.2),
              '& .MuiLinearProgress-bar': { bgcolor: 'primary.main', borderRadius: '2px' },
            }}
          />
          <Typography sx={{ ml: 1, fontSize: 14, color: 'primary.main' }}>{`${done}/${total}`}</Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * A recipe without an id is drawn as a blank of the same height and cannot be tapped. It is not
 * filtered out, so the index of each following row still matches the caller's list.
 */
function MenusSheet({ rows }: { rows: readonly MenusSheetRow[] }): ReactNode {
  // The route is taken from the surrounding context, so closing acts on this sheet's own route.
  // The hook must therefore run in a component drawn inside the sheet.
  const route = useRoute();
  const onChoose = (choice: MenusSheetChoice) => closeRoute(route, choice);
  return (
    <RouteSheet background="transparent" sx={{ boxShadow: 'none' }}>
      <Box sx={{ bgcolor: 'secondaryContainer', height: 'min(65vh, 384px)', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700 }}>
            派对菜单
          </Typography>
        </Box>
        <Box sx={{ height: 16, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
          {rows.map((row, index) =>
            row.menu.id === null ? (
              <Box key={index} sx={{ height: 86 }} />
            ) : (
              <Row key={index} row={row} onTap={() => onChoose({ index, menuId: row.menu.id as number, state: row.state })} />
            ),
          )}
        </Box>
      </Box>
    </RouteSheet>
  );
}

/** Opens the recipes sheet; answers the chosen row (the sheet closes first), or undefined when dismissed. */
export function showMenusSheet(rows: readonly MenusSheetRow[]): Promise<MenusSheetChoice | undefined> {
  // The rows are handed over once and the sheet does not refresh them; showing newer progress
  // takes another call with new rows.
  return showModalBottomSheet<MenusSheetChoice>(() => <MenusSheet rows={rows} />);
}
