import { useRef, type ReactNode } from 'react';
import { useListenable } from '../../pkg/state/listenable';
import { NotificationHelper, TOAST_FADE_MS, type ToastController } from '../../pkg/utils/notification_helper';
import { AppColors, AppFonts, fontStack } from '../../pkg/theme/tokens';
import css from '../../pkg/theme/first_screen.module.css';
import { MuiScope } from './mui_scope';
import { LateSnackbar } from './route_frames';

/** Above MUI's dialogs (1300), snack bars (1400) and tooltips (1500). */
export const TOAST_Z_INDEX = 2000;

/**
 * Wraps the app's navigator: the toast is drawn over every page and dialog, centred in the
 * area that leaves 24 px at the sides and 50 px at the top and bottom.
 */
export function ToastOverlay({ children, controller = NotificationHelper.toasts }: { children?: ReactNode; controller?: ToastController }): ReactNode {
  const toast = useListenable(controller, () => controller.current);
  const snack = useListenable(controller, () => controller.snack);
  // Once there, the snack bar stays mounted, so that it can slide out.
  const snackBar = useRef(false);
  if (snack) snackBar.current = true;
  return (
    <>
      {children}
      <div
        data-testid="toast-layer"
        style={{
          position: 'fixed',
          top: 50,
          bottom: 50,
          left: 24,
          right: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: TOAST_Z_INDEX,
        }}
      >
        {toast && (
          <div
            key={toast.id}
            role="status"
            aria-live="polite"
            className={`toast ${toast.phase === 'in' ? css.toastIn : css.toastOut}`}
            data-phase={toast.phase}
            // A tap on the toast does nothing, and does not reach the page beneath either.
            onClick={(e) => e.stopPropagation()}
            style={{
              animationDuration: `${TOAST_FADE_MS}ms`,
              pointerEvents: 'auto',
              backgroundColor: toast.background,
              borderRadius: '4px',
              color: AppColors.white,
              fontSize: 14,
              lineHeight: '20px',
              fontFamily: fontStack(AppFonts.regular),
              padding: '4px 10px',
              maxWidth: '100%',
              textAlign: 'center',
              overflowWrap: 'anywhere',
              whiteSpace: 'pre-wrap',
            }}
          >
            {toast.text}
          </div>
        )}
      </div>
      {snackBar.current && (
        // MUI's snack bar: its code arrives with the first message sent before the toast is bound.
        <MuiScope>
          <LateSnackbar key={snack?.id} open={snack !== null} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} message={snack?.text ?? ''} />
        </MuiScope>
      )}
    </>
  );
}
