/*
 * Opens a bottom sheet with a camera tile and a gallery tile and gives the opener a promise for
 * the result. A tile does not close the sheet by itself: its action receives a `close` function
 * and decides when to call it and with what. While one action is pending, a shared flag drops taps
 * on both tiles.
 */
import { useRef, type ReactNode } from 'react';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute, showModalBottomSheet } from '../../route/dialog_routes';
import { RouteSheet } from './route_frames';
import { schemeOf, withOpacity } from '../../pkg/theme/scheme_colors';

/** A tile's action; `close` ends the picker with a result for its opener. */
export type PickerTileAction = (close: (result?: unknown) => void) => void | Promise<void>;

/**
 * The theme travels with the actions because the sheet is wrapped in its own `ThemeProvider`
 * instead of relying on the one around it.
 */
export interface GalleryPickerOptions {
  theme: Theme;
  onCamera: PickerTileAction;
  onGallery: PickerTileAction;
}

/**
 * A square cell of the four-column grid; the caller picks the tint and the icon.
 */
function Tile({ label, onTap, background, children }: { label: string; onTap: () => void; background: string; children: ReactNode }): ReactNode {
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ aspectRatio: '1 / 1', width: '100%', background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </ButtonBase>
  );
}

function GalleryPickerSheet({ theme, onCamera, onGallery }: GalleryPickerOptions): ReactNode {
  const route = useRoute();
  // Taken from the passed theme, since the provider below applies only to this component's
  // children.
  const scheme = schemeOf(theme);
  // The platform screens are open while an action runs; further taps are dropped.
  const busy = useRef(false);
  // Builds the tap handler for an action. The flag is a ref, so a second tap sees the change at
  // once, without waiting for a render.
  const run = (action: PickerTileAction) => () => {
    if (busy.current) return;
    busy.current = true;
    // `Promise.resolve` lets plain and async actions share this path, and the flag clears when the
    // promise settles, so the tiles work again if the action left the sheet open.
    void Promise.resolve(action((result) => closeRoute(route, result))).finally(() => (busy.current = false));
  };
  return (
    <ThemeProvider theme={theme}>
      <RouteSheet background={scheme.surface}>
        <div
          data-testid="gallery-picker"
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            gap: 2,
            padding: '2px 2px calc(16px + env(safe-area-inset-bottom))',
          }}
        >
          <Tile label="拍照" onTap={run(onCamera)} background={withOpacity(scheme.primary, 0.2)}>
            <CameraAltOutlinedIcon sx={{ fontSize: 24, color: scheme.primary }} />
          </Tile>
          <Tile label="从相册选择" onTap={run(onGallery)} background={withOpacity(scheme.primary, 0.1)}>
            <PhotoLibraryOutlinedIcon sx={{ fontSize: 24, color: scheme.primary }} />
          </Tile>
        </div>
      </RouteSheet>
    </ThemeProvider>
  );
}

/**
 * The picture picker: the camera tile first, then the device's gallery. Resolves with what a
 * tile closed it with, undefined when it was dismissed.
 */
export function openGalleryPicker<T>(options: GalleryPickerOptions): Promise<T | undefined> {
  // `close` accepts `unknown`, so `T` is the caller's statement of what its actions pass; the
  // compiler does not compare the two.
  return showModalBottomSheet<T>(() => <GalleryPickerSheet {...options} />);
}
