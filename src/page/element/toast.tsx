import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { keyframes } from '@emotion/react';
import { useListenable } from '../../pkg/state/listenable';
import { NotificationHelper, TOAST_FADE_MS, type ToastController } from '../../pkg/utils/notification_helper';
import { AppFonts, fontStack } from '../../pkg/theme/default';
import { AppColors } from '../../pkg/theme/default';

/** Above MUI's dialogs (1300), snack bars (1400) and tooltips (1500). */
export const TOAST_Z_INDEX = 2000;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/**
 * Wraps the app's navigator: the toast is drawn over every page and dialog, centred in the
 * area that leaves 24 px at the sides and 50 px at the top and bottom.
 */
export function ToastOverlay({ children, controller = NotificationHelper.toasts }: { children?: ReactNode; controller?: ToastController }): ReactNode {
  const toast = useListenable(controller, () => controller.current);
  const snack = useListenable(controller, () => controller.snack);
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
          <Box
            key={toast.id}
            role="status"
            aria-live="polite"
            className="toast"
            data-phase={toast.phase}
            // A tap on the toast does nothing, and does not reach the page beneath either.
            onClick={(e) => e.stopPropagation()}
            sx={{
              animation: `${toast.phase === 'in' ? fadeIn : fadeOut} ${TOAST_FADE_MS}ms ease-in forwards`,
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
          </Box>
        )}
      </div>
      <Snackbar key={snack?.id} open={snack !== null} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} message={snack?.text ?? ''} />
    </>
  );
}
