/*
 * Opens the overlays of the party detail page: the date sheet for a copy, the delete confirmation
 * and the list of map apps. Each exported function hands a builder to the route helpers and
 * returns their promise, while the actual work is left to callbacks passed in by the caller.
 * Closing is handled differently in each, so a caller has to know whether it is given a route, a
 * close function or nothing to close with.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Route } from '../../platform/navigator/navigator';
import { useRoute } from '../../platform/navigator/navigator_view';
import type { AvailableMap } from '../../platform/map_launcher';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { safePop } from '../../route/app_navigator';
import { showDialog, showModalBottomSheet } from '../../route/dialog_routes';
import { AssetImage } from '../element/asset_image';
import { ConfirmPopup, type ClosePopup } from '../element/popup';
import { PartyCopySheet } from '../element/party_copy_sheet';
import { RouteSheet } from '../element/route_frames';
import { MAP_APP_LABELS } from './map_apps';

/** The copy's date sheet; "确定" hands over the sheet's own route, which stays open beneath the editor. */
export function showCopyDateSheet(initialDate: Date, onDateChanged: (date: Date) => void, onConfirm: (sheet: Route | null) => void): Promise<unknown> {
  // A component rather than inline JSX, because useRoute is a hook and has to run inside the tree
  // of the opened route. It is created once per call, so when the builder runs again React sees
  // the same component type and keeps the sheet's state.
  function Sheet(): ReactNode {
    const route = useRoute();
    return <PartyCopySheet initialDate={initialDate} onDateChanged={onDateChanged} onConfirm={() => onConfirm(route)} />;
  }
  return showModalBottomSheet(() => <Sheet />);
}

/** "确定删除派对吗？": "确定" acts and decides itself when the dialog closes. */
export function showDeleteDialog(onConfirm: (close: ClosePopup) => void): Promise<unknown> {
  // Cancel pops the dialog at once; confirm passes a close function to the caller and pops nothing
  // here, so the dialog can stay up while the deletion runs.
  return showDialog(() => <ConfirmPopup title="确定删除派对吗？" content={null} onCancel={() => safePop()} onConfirm={onConfirm} />);
}

/**
 * The key is the map type, so each type may appear only once in the list. The label comes from
 * MAP_APP_LABELS, and an app without an entry there shows its own mapName.
 */
function MapsSheet({ maps, onTap }: { maps: readonly AvailableMap[]; onTap: (map: AvailableMap) => void }): ReactNode {
  const scheme = useScheme();
  return (
    <RouteSheet background={scheme.secondaryContainer}>
      <Box data-testid="party-maps-sheet" sx={{ overflowY: 'auto', py: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        {maps.map((m) => (
          <ButtonBase
            key={m.mapType}
            onClick={() => onTap(m)}
            sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: 2, px: 3, py: 1.5 }}
          >
            <AssetImage asset={m.icon} width={24} height={24} />
            <Typography variant="bodyLarge" sx={{ color: 'text.primary' }}>
              {MAP_APP_LABELS.get(m.mapType) ?? m.mapName}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </RouteSheet>
  );
}

/** The installed map apps; a tap opens one and leaves the sheet open. */
export function showMapsSheet(maps: readonly AvailableMap[], onTap: (map: AvailableMap) => void): Promise<unknown> {
  // The list is the one given at the call, and an empty one still opens a sheet, only without
  // rows.
  return showModalBottomSheet(() => <MapsSheet maps={maps} onTap={onTap} />);
}
