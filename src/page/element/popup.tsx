import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute } from '../../route/dialog_routes';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { RouteDialog } from './route_frames';
import type { SubmitText } from './text_edit_popup';

/** Closes the dialog the button belongs to, handing `result` to whoever opened it. */
export type ClosePopup = (result?: unknown) => void;
/** A button's action; it decides whether and how the dialog closes. */
export type PopupAction = (close: ClosePopup) => void;

export interface ConfirmPopupProps {
  title?: ReactNode;
  /** null for a dialog that is only its title. */
  content: ReactNode;
  /** Without it there is no cancel button. */
  onCancel?: PopupAction;
  onConfirm: PopupAction;
  cancelText?: string;
  confirmText?: string;
  /** With it, a second button sits between cancel and confirm. */
  onSecondAction?: PopupAction;
  secondActionText?: string;
}

const dialogPaper = { paper: { sx: { borderRadius: '4px' } } } as const;

/**
 * The app's one question dialog. Open it as a dialog route:
 * `showDialog(() => <ConfirmPopup … onConfirm={(close) => close(true)} />, { barrierDismissible })`.
 */
export function ConfirmPopup(props: ConfirmPopupProps): ReactNode {
  const { title, content, onCancel, onConfirm, cancelText, confirmText, onSecondAction, secondActionText } = props;
  const route = useRoute();
  const scheme = useScheme();
  const close: ClosePopup = (result) => closeRoute(route, result);
  const label = { typography: 'labelLarge', textAlign: 'center' } as const;
  return (
    <RouteDialog slotProps={dialogPaper}>
      {title != null && (
        <DialogTitle component="div">
          {typeof title === 'string' ? <Typography variant="titleMedium">{title}</Typography> : title}
        </DialogTitle>
      )}
      {content != null && (
        <DialogContent sx={{ overflowY: 'visible' }}>
          {typeof content === 'string' ? <Typography variant="bodyMedium">{content}</Typography> : content}
        </DialogContent>
      )}
      <DialogActions>
        {onCancel && (
          <Button variant="text" sx={label} onClick={() => onCancel(close)}>
            {cancelText ?? '取消'}
          </Button>
        )}
        {onSecondAction && (
          <Button variant="text" sx={label} onClick={() => onSecondAction(close)}>
            {secondActionText}
          </Button>
        )}
        <Button variant="text" sx={{ ...label, color: scheme.secondary }} onClick={() => onConfirm(close)}>
          {confirmText ?? '确定'}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

export type { SubmitText } from './text_edit_popup';

/** Opens the text editor (its code loads on first use); true after a successful submit, false after "取消", undefined when dismissed. */
export async function showCustomPopup(initialText: string, onSubmit: SubmitText, title: string): Promise<boolean | undefined> {
  const { CustomTextEditPopup } = await import('./text_edit_popup');
  return await CustomTextEditPopup.show(initialText, onSubmit, title);
}
