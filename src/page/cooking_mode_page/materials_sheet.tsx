/*
 * Shows a recipe's ingredients in a bottom sheet. The rows are read from the recipe once, before
 * the sheet opens, and then passed down as plain data. A recipe whose ingredients cannot be read
 * opens the same sheet with the empty message, and the error goes to the log.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { MMaterial, MMenu } from '../../models/entity/menu';
import { LoggerService } from '../../pkg/utils/logger_service';
import { showModalBottomSheet } from '../../route/dialog_routes';
import { RouteSheet } from '../element/route_frames';

/** The recipe's ingredient rows; rows that cannot be read count as none. */
export function readMaterials(menu: MMenu): MMaterial[] {
  try {
    // Parsing may throw on malformed data. Catching it here means a caller gets an array in either
    // case and cannot tell a broken list from an empty one.
    return menu.getMaterial();
  } catch (e) {
    LoggerService.instance.logError('解析菜谱用料失败', e);
    return [];
  }
}

/**
 * Name and amount share the width 7 to 3. A null name or amount leaves its column blank, and an
 * empty tip adds no second line. Long words may break anywhere, so they do not push the amount out
 * of the row.
 */
function MaterialRow({ material }: { material: MMaterial }): ReactNode {
  return (
    <Box
      role="listitem"
      sx={{ display: 'flex', alignItems: 'flex-start', py: '10px', borderBottom: '1px solid', borderColor: (t) => alpha(t.palette.primary.main, 0.15) }}
    >
      <Box sx={{ flex: 7, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
          {material.name ?? ''}
        </Typography>
        {material.tips ? (
          <Typography variant="bodySmall" component="div" sx={{ color: (t) => alpha(t.palette.primary.main, 0.7), overflowWrap: 'anywhere' }}>
            {material.tips}
          </Typography>
        ) : null}
      </Box>
      <Typography variant="bodyLarge" sx={{ flex: 3, minWidth: 0, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {material.num ?? ''}
      </Typography>
    </Box>
  );
}

/**
 * The sheet has a fixed height of 65vh and the list takes what the heading leaves. Its zero
 * minimum height lets it scroll inside the sheet instead of stretching it. Rows are keyed by
 * position, which suits a list that is not reordered while open.
 */
function MaterialsSheet({ materials }: { materials: readonly MMaterial[] }): ReactNode {
  return (
    <RouteSheet background="transparent" sx={{ boxShadow: 'none' }}>
      <Box sx={{ bgcolor: 'secondaryContainer', height: '65vh', display: 'flex', flexDirection: 'column' }} data-testid="materials-sheet">
        <Box sx={{ height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700 }}>
            用料
          </Typography>
        </Box>
        <Box sx={{ height: 16, flexShrink: 0 }} />
        {materials.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography variant="bodyLarge">菜谱用料为空</Typography>
          </Box>
        ) : (
          <Box role="list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
            {materials.map((m, i) => (
              <MaterialRow key={i} material={m} />
            ))}
          </Box>
        )}
      </Box>
    </RouteSheet>
  );
}

/** The shown recipe's ingredients; closes by the usual sheet gestures. */
export function showMaterialsSheet(menu: MMenu): Promise<unknown> {
  // Reading outside the builder means a redraw of the sheet does not parse again or repeat the log
  // entry.
  const materials = readMaterials(menu);
  return showModalBottomSheet(() => <MaterialsSheet materials={materials} />);
}
