import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';
import type { SnackbarProps } from '@mui/material/Snackbar';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute } from '../../route/dialog_routes';
import { navigatorKey } from '../../route/navigator_key';
import type { Route } from '../../platform/navigator/navigator';
import css from '../../pkg/theme/first_screen.module.css';

type FrameProps = { open?: boolean; children?: ReactNode };

/** Where a frame's chunk could not be loaded: its content on a plain centred layer, never a blank app. */
function PlainFrame({ open, children }: FrameProps): ReactNode {
  if (!open) return null;
  return (
    <div role="dialog" className={css.plainFrame}>
      <div className={css.plainFramePaper}>{children}</div>
    </div>
  );
}

/** A frame component whose code (modal, focus trap, transitions) arrives in its own chunk. */
type LateFrame<P> = ComponentType<P> & { load(): Promise<unknown> };

function lateFrame<P extends FrameProps>(importer: () => Promise<{ default: ComponentType<P> }>): LateFrame<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const load = (): Promise<ComponentType<P>> => {
    loading ??= importer().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const lazyFrame = () =>
    lazy(() =>
      load().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          console.error('frame chunk failed to load', e);
          return { default: PlainFrame as ComponentType<P> };
        },
      ),
    );
  function Late(props: P): ReactNode {
    // Decided once per mount, so that an open frame never remounts when its chunk comes in.
    const [Ready] = useState(() => loaded);
    const [Lazy] = useState(() => (loaded ? null : lazyFrame()));
    if (Ready) return <Ready {...props} />;
    if (!Lazy) return null;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Late, { load });
}

/** MUI's dialog, loaded on first use (or by `loadRouteFrames`). */
export const LateDialog = lateFrame<DialogProps>(() => import('@mui/material/Dialog'));
/** MUI's drawer, loaded on first use (or by `loadRouteFrames`). */
export const LateDrawer = lateFrame<DrawerProps>(() => import('@mui/material/Drawer'));
/** MUI's snack bar, loaded on first use (only a message sent before the toast is bound needs it). */
export const LateSnackbar = lateFrame<SnackbarProps>(() => import('@mui/material/Snackbar'));

/**
 * Fetches the dialog and sheet frames ahead of their first use: the app calls it once the first
 * screen is up, tests before they render. A failure is left to the first use.
 */
export function loadRouteFrames(): Promise<void> {
  return Promise.all([LateDialog.load(), LateDrawer.load()]).then(
    () => undefined,
    () => undefined,
  );
}

/** A tap on the barrier closes the route (without a result) when the route allows it. */
function dismissByBarrier(route: Route | null): void {
  if (route && route.barrierDismissible) closeRoute(route);
}

/** Escape stands for the system back button. */
function backFromKeyboard(route: Route | null): void {
  if (route && route.isCurrent) void navigatorKey.navigator.handleBack();
}

export interface RouteDialogProps extends Omit<DialogProps, 'open' | 'onClose'> {
  children: ReactNode;
}

/** The MUI dialog frame of a dialog route: the barrier and Escape follow the route's rules. */
export function RouteDialog({ children, sx, ...rest }: RouteDialogProps): ReactNode {
  const route = useRoute();
  return (
    <LateDialog
      open
      // The dialog takes focus when it opens; that is no reason to draw a focus ring round it.
      sx={[{ '& .MuiDialog-paper:focus': { outline: 'none' } }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
      onClose={(_e, reason) => (reason === 'backdropClick' ? dismissByBarrier(route) : backFromKeyboard(route))}
      {...rest}
    >
      {children}
    </LateDialog>
  );
}

export interface RouteSheetProps {
  children: ReactNode;
  background?: string;
  sx?: SxProps<Theme>;
}

/** The bottom-drawer frame of a sheet route. */
export function RouteSheet({ children, background, sx }: RouteSheetProps): ReactNode {
  const route = useRoute();
  return (
    <LateDrawer
      anchor="bottom"
      open
      onClose={(_e, reason) => (reason === 'backdropClick' ? dismissByBarrier(route) : backFromKeyboard(route))}
      slotProps={{
        paper: {
          sx: [
            { background: background, borderTopLeftRadius: 0, borderTopRightRadius: 0, maxHeight: '90vh', '&:focus': { outline: 'none' } },
            ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
          ],
        },
      }}
    >
      {children}
    </LateDrawer>
  );
}
