/*
 * A dialog that edits one line of text and sends it through a callback of the caller. Typing goes
 * through the state object back into the field; the confirm button hands the dialog's close
 * function to the submit step, which trims, checks and sends the text. Only an accepted submit
 * closes the dialog by itself, with true; an empty text, a refusal or an exception leaves it open
 * with a message under the field and the typed text kept for another try.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute, showDialog } from '../../route/dialog_routes';
import { PageState, usePageState } from '../../pkg/state/page_state';
import { LoggerService } from '../../pkg/utils/logger_service';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { RouteDialog } from './route_frames';
import type { ClosePopup } from './popup';

const dialogPaper = { paper: { sx: { borderRadius: '4px' } } } as const;

/**
 * Resolve true to accept the text and close the dialog; resolving false and throwing both keep it
 * open, with different messages.
 */
export type SubmitText = (text: string) => Promise<boolean>;

export interface CustomTextEditPopupProps {
  title: string;
  initialText: string;
  hintText?: string;
  keyboardType?: 'text';
  maxLength?: number;
  onSubmit: SubmitText;
}

class _CustomTextEditPopupState extends PageState<CustomTextEditPopupProps> {
  text: string;
  /**
   * True from the moment a submit starts until it fails; a successful one never resets it.
   */
  busy = false;
  errorText: string | null = null;

  constructor(props: CustomTextEditPopupProps) {
    super(props);
    // Typing changes this copy, so the prop keeps the starting text.
    this.text = props.initialText;
  }

  onChanged(text: string): void {
    this.setState(() => (this.text = text));
  }

  /**
   * Takes the close function as an argument because the route comes from a hook, which only the
   * component can call.
   */
  async submit(close: ClosePopup): Promise<void> {
    // The button is disabled only after the next render; this stops a second tap that comes before
    // it.
    if (this.busy) return;
    // Only the sent text is trimmed: " ab " goes out as "ab" while the field and its counter still
    // show 4 characters. Text of blanks alone counts as empty.
    const text = this.text.trim();
    if (text === '') {
      this.setState(() => (this.errorText = '请输入内容'));
      return;
    }
    // The old message goes before the wait begins, so it does not stand beside the spinner.
    this.setState(() => {
      this.busy = true;
      this.errorText = null;
    });
    let ok: boolean;
    try {
      ok = (await this.props.onSubmit(text)) === true;
    } catch (e) {
      // After a dismissal the failure is dropped entirely, the log entry included.
      if (!this.mounted) return;
      LoggerService.instance.logError('更新失败', e);
      this.setState(() => {
        this.busy = false;
        this.errorText = '网络错误，请稍后重试';
      });
      return;
    }
    // Dismissed while the submit ran: nothing left to update.
    if (!this.mounted) return;
    // Busy stays set here, so the button cannot submit again while the dialog goes away.
    if (ok) {
      close(true);
      return;
    }
    // Clearing busy makes the button usable again for a retry.
    this.setState(() => {
      this.busy = false;
      this.errorText = '更新失败';
    });
  }
}

/** One-line text editor with an asynchronous submit; resolves true after a submit, false after "取消". */
export function CustomTextEditPopup(props: CustomTextEditPopupProps): ReactNode {
  const state = usePageState((p: CustomTextEditPopupProps) => new _CustomTextEditPopupState(p), props);
  const route = useRoute();
  const scheme = useScheme();
  const close: ClosePopup = (result) => closeRoute(route, result);
  // One value feeds both the input's limit and the counter. Both count UTF-16 units, so many emoji
  // take two of the 20.
  const maxLength = props.maxLength ?? 20;
  return (
    <RouteDialog slotProps={dialogPaper} fullWidth>
      <DialogTitle component="div">
        <Typography variant="titleMedium">{props.title}</Typography>
      </DialogTitle>
      <DialogContent sx={{ overflowY: 'visible' }}>
        <TextField
          variant="standard"
          fullWidth
          autoFocus
          value={state.text}
          placeholder={props.hintText ?? '请输入'}
          onChange={(e) => state.onChanged(e.target.value)}
          onKeyDown={(e) => {
            // Enter only takes the focus off the field; submitting is left to the confirm button.
            if (e.key === 'Enter') (e.target as HTMLElement).blur();
          }}
          error={state.errorText != null}
          helperText={
            <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
              <span>{state.errorText ?? ''}</span>
              <span style={{ color: withOpacity(scheme.primary, 0.7) }}>
                {state.text.length}/{maxLength}
              </span>
            </span>
          }
          slotProps={{
            htmlInput: { maxLength, enterKeyHint: 'done', inputMode: 'text', 'aria-label': props.title },
            formHelperText: { component: 'div' },
          }}
          sx={{
            '& .MuiInput-underline:before': { borderBottomColor: withOpacity(scheme.primary, 0.6) },
            '& .MuiInput-underline:hover:not(.Mui-disabled):before': { borderBottomColor: withOpacity(scheme.primary, 0.6) },
            '& .MuiInput-underline:after': { borderBottomColor: scheme.primary },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ typography: 'labelLarge' }} onClick={() => close(false)}>
          取消
        </Button>
        <Button
          variant="text"
          disabled={state.busy}
          aria-label="确定"
          sx={{ typography: 'labelLarge', color: scheme.secondary, minWidth: 64 }}
          onClick={() => void state.submit(close)}
        >
          {state.busy ? <CircularProgress size={20} sx={{ color: scheme.secondary }} /> : '确定'}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Opens the text editor; true after a successful submit, false after "取消", undefined when dismissed. */
CustomTextEditPopup.show = function show(initialText: string, onSubmit: SubmitText, title: string): Promise<boolean | undefined> {
  return showDialog<boolean>(() => (
    <CustomTextEditPopup title={title} initialText={initialText} hintText="请输入" keyboardType="text" maxLength={20} onSubmit={onSubmit} />
  ));
};
