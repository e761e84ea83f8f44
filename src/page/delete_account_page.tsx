/*
 * Lets a signed-in user delete their account after proving the phone with an SMS code. The state
 * loads the phone number when it starts; a solved captcha triggers the SMS, and an accepted
 * request starts the 60-second resend wait. Deletion needs a non-empty code and a confirmed popup,
 * then clears the local session and opens the login page after a short delay. `busy` is shared by
 * sending and deleting, so the delete button shows a spinner and ignores taps during either. A
 * failed send or deletion shows a notification and leaves the page usable.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Countdown } from '../pkg/state/countdown';
import { PageState, usePageState } from '../pkg/state/page_state';
import { AccountApi } from '../pkg/api/account_api';
import type { AccountAnswer } from '../pkg/utils/api_envelope';
import { LoggerService, errorText } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { SessionManager } from '../pkg/utils/session_manager';
import { AppNavigator, safePop } from '../route/app_navigator';
import { showDialog } from '../route/dialog_routes';
import { LoginRouteArgs } from '../route/route_args';
import { CaptchaDialog } from './element/captcha_dialog';
import { ConfirmPopup } from './element/popup';
import { ProfileAppBar } from './element/profile_rows';
import { useScheme, withOpacity } from '../pkg/theme/scheme_colors';

const TAG = 'DeleteAccountPage';
const COUNTDOWN_SECONDS = 60;
/** How long the page stays after the account is gone, so the message can be read. */
export const SIGN_OUT_DELAY_MS = 2000;

/** The first 3 characters, "****", then the rest from the eighth on; shorter texts as they are. */
export function maskPhone(phone: string): string {
  // "12345678901" becomes "123****8901": slice(0, 3) gives "123" and slice(7) gives "8901". With
  // exactly 7 characters slice(7) is empty, so the text ends in the stars.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

class _DeleteAccountPageState extends PageState<Record<string, never>> {
  code = '';
  busy = false;
  /** Null until the profile has answered. */
  phone: string | null = null;
  /**
   * Set once the server has confirmed the deletion and not reset, so a tap during the delay before
   * the login page can't start a second one, although `busy` is false again by then.
   */
  private deleted = false;
  private captchaShowing = false;
  /**
   * Kept apart from `busy`, which a running deletion sets too; this one stands only for the SMS
   * request.
   */
  private sendingCode = false;
  /** The wait before another code may be asked for. */
  readonly resendWait = new Countdown(COUNTDOWN_SECONDS, () => this.setState());

  private get log(): LoggerService {
    return LoggerService.instance;
  }

  /**
   * Not awaited: the page renders at once with an empty number, and the hint fills in when the
   * profile answers.
   */
  override initState(): void {
    void this.loadPhoneNumber();
  }

  override dispose(): void {
    this.resendWait.dispose();
  }

  async loadPhoneNumber(): Promise<void> {
    try {
      const answer = await AccountApi.instance.getUserProfile();
      if (!this.mounted) return;
      // A profile without a phone gives '', while a refused answer leaves null; the hint shows
      // both as an empty number.
      if (answer.ok) this.setState(() => (this.phone = answer.value.phone ?? ''));
    } catch (e) {
      this.log.logError(`${TAG}: 用户手机号加载失败`, e);
      this.setState(() => (this.phone = ''));
    }
  }

  onCodeChanged(text: string): void {
    this.setState(() => (this.code = text));
  }

  /** A second tap while the captcha is loading or shown, or a code is on its way, is dropped. */
  async showCaptchaDialog(): Promise<void> {
    if (this.resendWait.running || this.sendingCode || this.captchaShowing) return;
    // Set before the first await, so a second tap right after the first already finds it.
    this.captchaShowing = true;
    try {
      await CaptchaDialog.show((captchaId, captchaCode) => {
        // Not awaited, so the captcha's callback returns at once; a failing request is caught
        // inside sendSmsCodeWithCaptcha.
        if (this.mounted) void this.sendSmsCodeWithCaptcha(this.phone ?? '', captchaId, captchaCode);
      });
    } finally {
      // Also reached when the captcha fails to open; otherwise later taps would be dropped for
      // good.
      this.captchaShowing = false;
    }
  }

  async sendSmsCodeWithCaptcha(phone: string, captchaId: string, captchaCode: string): Promise<void> {
    if (!this.mounted || this.sendingCode) return;
    this.sendingCode = true;
    this.setState(() => (this.busy = true));
    try {
      const answer = await AccountApi.instance.sendSmsCode(phone, 'delete_account', captchaId, captchaCode);
      if (!this.mounted) return;
      if (answer.ok) {
        // The wait starts only after the server has accepted the request, so a refused one can be
        // tried again at once.
        this.startCountdown();
        NotificationHelper.showSuccess('验证码发送成功');
        return;
      }
      const message = answer.message ?? '发送验证码失败';
      this.log.e(`${TAG}: 注销账户短信验证码发送失败，错误信息: ${message}`);
      NotificationHelper.showSuccess(message);
    } catch (e) {
      this.log.logError(`${TAG}: 注销账户短信验证码发送异常`, e);
      if (this.mounted) NotificationHelper.showSuccess(errorText(e));
    } finally {
      this.sendingCode = false;
      this.setState(() => (this.busy = false));
    }
  }

  startCountdown(): void {
    this.setState(() => this.resendWait.start());
  }

  /**
   * Only an empty code is stopped here; whether a typed code is right is left to the server.
   */
  async handleDeleteAccount(): Promise<void> {
    if (this.busy || this.deleted) return;
    if (this.code === '') {
      this.log.w(`${TAG}: 验证码为空，无法执行注销操作`);
      NotificationHelper.showSuccess('请输入验证码');
      return;
    }
    const confirmed = await showDialog<boolean>(() => (
      <ConfirmPopup content="注销账号将会清空您的所有数据信息，确定注销？" confirmText="注销" onCancel={(close) => close(false)} onConfirm={(close) => close(true)} />
    ));
    // Only true goes on: the cancel button closes with false, and any other result counts as a
    // refusal too.
    if (confirmed !== true) {
      this.log.i(`${TAG}: 用户取消注销账户操作`);
      return;
    }
    // Checked again, because the page may have closed or another request may have begun while the
    // popup was open.
    if (!this.mounted || this.busy) return;
    this.setState(() => (this.busy = true));
    let answer: AccountAnswer<null>;
    try {
      answer = await AccountApi.instance.deleteAccount(this.phone ?? '', this.code);
    } catch (e) {
      this.log.logError(`${TAG}: 账户注销异常`, e);
      if (this.mounted) NotificationHelper.showSuccess(errorText(e));
      // Released on failure, here and below for a refusal, so that the user can correct the code
      // and tap again.
      this.setState(() => (this.busy = false));
      return;
    }
    if (!answer.ok) {
      const message = answer.message ?? '注销账户失败';
      this.log.e(`${TAG}: 账户注销失败，错误信息: ${message}`);
      if (this.mounted) NotificationHelper.showSuccess(message);
      this.setState(() => (this.busy = false));
      return;
    }
    // The account is gone on the server: nothing may keep the app signed in to it.
    this.deleted = true;
    // A failed clean-up is only logged: the account no longer exists, so the way to the login page
    // must go on.
    try {
      await SessionManager.clearSession();
    } catch (e) {
      this.log.logError(`${TAG}: 清理本地会话失败`, e);
    }
    NotificationHelper.showSuccess('账户注销成功');
    this.setState(() => (this.busy = false));
    // Not tied to the page being mounted: the login page replaces whatever is shown 2 seconds
    // later, even if the user has left this page.
    setTimeout(() => void AppNavigator.offAllLogin(new LoginRouteArgs()), SIGN_OUT_DELAY_MS);
  }
}

/**
 * One shared object, so that each render passes the same props reference.
 */
const NO_PROPS: Record<string, never> = {};

/** Proves the phone by an SMS code, then deletes the account and signs out. */
export function DeleteAccountPage(): ReactNode {
  const state = usePageState((p: Record<string, never>) => new _DeleteAccountPageState(p), NO_PROPS);
  const scheme = useScheme();
  return (
    <div data-testid="delete-account-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: scheme.surface }}>
      <ProfileAppBar title="身份验证" onBack={() => safePop()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 24px', display: 'flex', flexDirection: 'column' }}>
        <Typography variant="bodyLarge" sx={{ mt: 3, color: scheme.primary, wordBreak: 'break-word' }} data-testid="delete-account-hint">
          {`请输入发送至 +86 ${maskPhone(state.phone ?? '')} 的验证码，10分钟内有效。`}
        </Typography>
        <div style={{ marginTop: 24, display: 'flex', alignItems: 'flex-end', gap: 10 }}>
          <TextField
            variant="standard"
            value={state.code}
            placeholder="请输入验证码"
            onChange={(e) => state.onCodeChanged(e.target.value)}
            onKeyDown={(e) => {
              // Enter only takes the focus off the field; it doesn't start the deletion.
              if (e.key === 'Enter') (e.target as HTMLElement).blur();
            }}
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{ htmlInput: { maxLength: 6, inputMode: 'numeric', enterKeyHint: 'done', autoComplete: 'one-time-code', 'aria-label': '验证码' } }}
          />
          <Button
            variant="outlined"
            onClick={state.resendWait.running ? undefined : () => void state.showCaptchaDialog()}
            aria-disabled={state.resendWait.running}
            sx={{
              width: 120,
              flex: 'none',
              height: 36,
              px: 0,
              // The text style carries a colour of its own; the state's colour goes after it.
              typography: 'titleSmall',
              borderColor: withOpacity(scheme.primary, 0.2),
              color: state.resendWait.running ? withOpacity(scheme.primary, 0.38) : scheme.primary,
              cursor: state.resendWait.running ? 'default' : 'pointer',
              '&:hover': { borderColor: withOpacity(scheme.primary, 0.2) },
            }}
          >
            {state.resendWait.running ? `${state.resendWait.secondsLeft}秒后获取` : '获取验证码'}
          </Button>
        </div>
        <Button
          variant="contained"
          disableElevation
          aria-label="注销"
          onClick={state.busy ? undefined : () => void state.handleDeleteAccount()}
          sx={{
            mt: 5,
            height: 36,
            width: '100%',
            background: scheme.primaryContainer,
            color: scheme.onPrimary,
            '&:hover': { background: scheme.primaryContainer },
          }}
        >
          {state.busy ? <CircularProgress size={20} sx={{ color: scheme.onPrimary }} /> : '注销'}
        </Button>
      </div>
    </div>
  );
}
