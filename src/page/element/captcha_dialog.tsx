/*
 * Asks the user for the characters of a graphic captcha and hands them, with the captcha's id, to
 * a callback. `show` fetches the first picture before anything opens, and the outcome seeds a
 * state object that holds the current id, picture, message and typed text. A refresh runs the same
 * fetch and replaces id and picture together, so the id that is confirmed belongs to the last
 * picture received. A valid confirm closes the route with a result; `show` picks that up and only
 * then runs the callback.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { bytesToBase64 } from '../../platform/files';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute, showDialog } from '../../route/dialog_routes';
import { PageState, usePageState } from '../../pkg/state/page_state';
import { AccountApi } from '../../pkg/api/account_api';
import { errorText } from '../../pkg/utils/http';
import { LoggerService } from '../../pkg/utils/logger_service';
import { RouteDialog } from './route_frames';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { AppColors } from '../../pkg/theme/default';

/** Called with the captcha id and the characters exactly as typed. */
export type CaptchaConfirm = (captchaId: string, captchaCode: string) => unknown;

/** One fetch's outcome as the dialog keeps it. */
interface CaptchaSnapshot {
  /**
   * Null as long as no fetch has succeeded; `confirm` refuses to finish in that state.
   */
  captchaId: string | null;
  /**
   * Can be null beside a non-null id, when the answer succeeded but carried no image bytes.
   */
  picture: Uint8Array | null;
  message: string | null;
}

const FETCH_FAILED = '获取验证码失败';

/**
 * Tells the format from the leading bytes. An index past the end of a short array reads
 * `undefined`, which equals none of the constants, so empty or unrecognised data falls through to
 * PNG.
 */
function sniffImageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  // The first bytes name only the container, which other formats share, so bytes 8 and 9 are
  // compared as well.
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/png';
}

/**
 * The whole picture travels inside the URL, so there is no object URL to revoke when it is
 * replaced.
 */
function pictureUrl(bytes: Uint8Array): string {
  return `data:${sniffImageType(bytes)};base64,${bytesToBase64(bytes)}`;
}

/**
 * `ok` is the discriminant: id and picture can be read only after checking for true, the message
 * only after false.
 */
type Fetched = { ok: true; captchaId: string; picture: Uint8Array | null } | { ok: false; message: string };

/** One captcha request; never throws. */
async function fetchCaptcha(): Promise<Fetched> {
  // The await sits inside the try, so a rejected request becomes an `ok: false` value like a
  // refused one. Callers therefore need no catch of their own, and `loading` cannot stay set
  // because of a failed request.
  try {
    const answer = await AccountApi.instance.getCaptchaImage();
    if (answer.ok) {
      const { captchaId, imageBytes } = answer.value;
      // Zero bytes would still make a data URL, but one with no image in it; null lets the view
      // show its placeholder text instead.
      return { ok: true, captchaId, picture: imageBytes.length > 0 ? imageBytes : null };
    }
    return { ok: false, message: answer.message ?? FETCH_FAILED };
  } catch (e) {
    return { ok: false, message: `${FETCH_FAILED}: ${errorText(e)}` };
  }
}

interface CaptchaDialogViewProps {
  initial: CaptchaSnapshot;
}

/**
 * Travels through `closeRoute` to the `showDialog` call in `show`, where a missing result means
 * the dialog was not confirmed.
 */
interface CaptchaResult {
  captchaId: string;
  captchaCode: string;
}

/**
 * The fields are changed inside `setState` so that the view, which reads them directly while
 * drawing, is drawn again.
 */
class _CaptchaDialogState extends PageState<CaptchaDialogViewProps> {
  captchaId: string | null;
  picture: Uint8Array | null;
  /**
   * Derived from `picture` and set wherever that is set. Keeping it here means the bytes are
   * encoded once per picture and not again for each typed character.
   */
  pictureSrc: string | null;
  message: string | null;
  /**
   * Doubles as the lock that keeps two refreshes from running together.
   */
  loading = false;
  code = '';

  constructor(props: CaptchaDialogViewProps) {
    super(props);
    this.captchaId = props.initial.captchaId;
    this.picture = props.initial.picture;
    this.pictureSrc = this.picture ? pictureUrl(this.picture) : null;
    this.message = props.initial.message;
  }

  onCodeChanged(text: string): void {
    this.setState(() => (this.code = text));
  }

  /** A new picture; on failure the old picture and id stay, under the message. */
  async refreshCaptcha(): Promise<void> {
    // A second tap during a fetch is dropped. The flag is set before the first await, so no other
    // call can slip in between, and answers cannot arrive out of order.
    if (this.loading) return;
    // The spinner takes the place of the text field and the picture. The typed text survives this
    // because it lives in `code`, not in the field.
    this.setState(() => {
      this.message = null;
      this.loading = true;
    });
    const got = await fetchCaptcha();
    // The dialog may have been closed during the request; the answer is then dropped without
    // touching the state.
    if (!this.mounted) return;
    this.setState(() => {
      // Cleared for success and failure alike, otherwise the check at the top would turn away
      // every later refresh.
      this.loading = false;
      if (got.ok) {
        this.captchaId = got.captchaId;
        this.picture = got.picture;
        this.pictureSrc = got.picture ? pictureUrl(got.picture) : null;
      } else {
        this.message = got.message;
      }
    });
  }

  /** The confirmed answer, or null when the dialog must stay open (the message says why). */
  confirm(): CaptchaResult | null {
    // The text is checked before the id, so with both missing the user is first asked to type the
    // code.
    if (this.code === '') {
      this.setState(() => (this.message = '请输入验证码'));
      return null;
    }
    // Reached when the first fetch failed and no refresh has succeeded since, even though
    // something was typed.
    if (this.captchaId === null) {
      this.setState(() => (this.message = '请先获取验证码'));
      return null;
    }
    return { captchaId: this.captchaId, captchaCode: this.code };
  }
}

function CaptchaDialogView(props: CaptchaDialogViewProps): ReactNode {
  const state = usePageState((p: CaptchaDialogViewProps) => new _CaptchaDialogState(p), props);
  const route = useRoute();
  const scheme = useScheme();
  const onConfirm = () => {
    // Null leaves the route open, and the message set by `confirm` is shown above the input.
    const result = state.confirm();
    if (result) closeRoute(route, result);
  };
  return (
    <RouteDialog fullWidth maxWidth="xs" slotProps={{ paper: { sx: { borderRadius: '4px', mx: 3 } } }}>
      <DialogTitle component="div">
        <Typography variant="titleMedium">图形验证码</Typography>
      </DialogTitle>
      <DialogContent sx={{ overflowY: 'visible' }}>
        {state.message != null && (
          <Typography role="alert" variant="bodySmall" component="span" sx={{ color: scheme.error, mb: 1.5 }}>
            {state.message}
          </Typography>
        )}
        {state.loading ? (
          <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} aria-label="加载中" sx={{ color: scheme.primary }} />
          </div>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, paddingTop: 6 }}>
            <TextField
              variant="outlined"
              size="small"
              label="请输入验证码"
              autoFocus
              value={state.code}
              onChange={(e) => state.onCodeChanged(e.target.value)}
              onKeyDown={(e) => {
                // Enter only takes the focus off the field, it does not submit; confirming needs
                // the button.
                if (e.key === 'Enter') (e.target as HTMLElement).blur();
              }}
              autoComplete="off"
              slotProps={{ htmlInput: { enterKeyHint: 'done', autoCapitalize: 'off', spellCheck: false } }}
              sx={{
                flex: 1,
                minWidth: 0,
                '& .MuiOutlinedInput-root fieldset': { borderColor: withOpacity(scheme.primary, 0.4) },
                '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: scheme.primary },
                '& .MuiInputLabel-root.Mui-focused': { color: scheme.primary },
              }}
            />
            <ButtonBase
              aria-label="刷新图形验证码"
              onClick={() => void state.refreshCaptcha()}
              sx={{
                width: 100,
                height: 40,
                flex: 'none',
                borderRadius: '6px',
                overflow: 'hidden',
                border: `1px solid ${withOpacity(scheme.primary, 0.3)}`,
                background: AppColors.white,
              }}
            >
              {state.pictureSrc ? (
                <img src={state.pictureSrc} alt="图形验证码" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
              ) : (
                <Typography variant="bodySmall" component="span" sx={{ color: withOpacity(scheme.primary, 0.7) }}>
                  加载中...
                </Typography>
              )}
            </ButtonBase>
          </div>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ typography: 'labelLarge' }} onClick={() => closeRoute(route)}>
          取消
        </Button>
        <Button variant="text" sx={{ typography: 'labelLarge', color: scheme.secondary }} onClick={onConfirm}>
          确定
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** The graphic captcha asked before an SMS code is requested. */
export class CaptchaDialog {
  /**
   * Fetches the first picture, then opens the dialog. Resolves once the dialog has closed;
   * `onConfirm` runs right after a confirmed close (not awaited), never after "取消" or a dismissal.
   */
  static async show(onConfirm: CaptchaConfirm): Promise<void> {
    const first = await fetchCaptcha();
    // A failed first fetch still opens the dialog, with the error shown and the picture button in
    // place, so the user can try again from there.
    const initial: CaptchaSnapshot = first.ok
      ? { captchaId: first.captchaId, picture: first.picture, message: null }
      : { captchaId: null, picture: null, message: first.message };
    const result = await showDialog<CaptchaResult>(() => <CaptchaDialogView initial={initial} />);
    // Cancelling closes the route without a result. The type argument of `showDialog` is not
    // checked at run time, hence the test that the id really is a string.
    if (!result || typeof result.captchaId !== 'string') return;
    // The caller's own work is not awaited; its failure must not go unnoticed either.
    try {
      const work = onConfirm(result.captchaId, result.captchaCode);
      // The surrounding try sees only what `onConfirm` throws synchronously. A promise that
      // rejects later would escape it, so it gets its own handler with the same log text.
      if (work instanceof Promise) work.catch((e: unknown) => LoggerService.instance.logError('CaptchaDialog: 验证码回调失败', e));
    } catch (e) {
      LoggerService.instance.logError('CaptchaDialog: 验证码回调失败', e);
    }
  }
}
