import type { ReactNode } from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute } from '../../route/dialog_routes';
import { navigatorKey } from '../../route/navigator_key';
import type { Route } from '../../platform/navigator/navigator';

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
    <Dialog
      open
      // The dialog takes focus when it opens; that is no reason to draw a focus ring round it.
      sx={[{ '& .MuiDialog-paper:focus': { outline: 'none' } }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
      onClose={(_e, reason) => (reason === 'backdropClick' ? dismissByBarrier(route) : backFromKeyboard(route))}
      {...rest}
    >
      {children}
    </Dialog>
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
    <Drawer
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
    </Drawer>
  );
}
