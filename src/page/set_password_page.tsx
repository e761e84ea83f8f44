/*
 * Shows two password fields and a button, and sets the account's password in one of two modes. The
 * state object holds the inputs, errors and busy flag, while the component only renders them and
 * passes events back. A press validates, sends the new password and then either goes on to the
 * profile page or, for a reset, clears the session, shows a toast and moves to the login page
 * after a delay. The busy flag is lowered only on failure, so after a success the button stays
 * disabled until the page is left.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { PageState, usePageState } from '../pkg/state/page_state';
import { AccountApi } from '../pkg/api/account_api';
import type { AccountAnswer } from '../pkg/utils/api_envelope';
import { LoggerService } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { SessionManager } from '../pkg/utils/session_manager';
import { AppFonts, fontStack } from '../pkg/theme/default';
import { AppNavigator } from '../route/app_navigator';
import { LoginRouteArgs } from '../route/route_args';
import { useScheme } from '../pkg/theme/scheme_colors';
import { validateConfirmPassword, validatePassword } from './login_rules';
import { PasswordFieldRow } from './password_fields';
import { AppColors } from '../pkg/theme/default';

export interface SetPasswordPageProps {
  /** Not shown and not sent; the password belongs to the signed-in account. */
  phone: string;
  /** True: a forgotten password is reset; false: the first password of a new account. */
  isForgotPassword: boolean;
}

export const PASSWORD_EXPLANATION = '需包含数字、字母、符号中至少2种元素';
/** How long the reset's success toast shows before the login page. */
const RESET_TO_LOGIN_DELAY_MS = 1000;

class SetPasswordPageState extends PageState<SetPasswordPageProps> {
  password = '';
  confirmPassword = '';
  isSubmitting = false;
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  /**
   * Null means no error. Both errors are written only by validate, so a message stays while the
   * user types and is renewed at the next press.
   */
  passwordError: string | null = null;
  confirmError: string | null = null;
  /**
   * Taken once in the constructor; the submit flow and the texts read this copy, not later props.
   */
  readonly isForgotPassword: boolean;
  /**
   * Set only between a reset's success toast and the move to the login page.
   */
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: SetPasswordPageProps) {
    super(props);
    this.isForgotPassword = props.isForgotPassword;
  }

  /**
   * Without this, a page closed during the delay would leave its timer running.
   */
  override dispose(): void {
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
  }

  /**
   * Asks only for some text in both fields: "a" and "b" enable the button, and the press then
   * brings up the errors.
   */
  get isButtonEnabled(): boolean {
    return !this.isSubmitting && this.password !== '' && this.confirmPassword !== '';
  }

  onPasswordChanged(text: string): void {
    this.setState(() => (this.password = text));
  }

  onConfirmChanged(text: string): void {
    this.setState(() => (this.confirmPassword = text));
  }

  togglePasswordVisible(): void {
    this.setState(() => (this.isPasswordVisible = !this.isPasswordVisible));
  }

  toggleConfirmVisible(): void {
    this.setState(() => (this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible));
  }

  /**
   * Checks both fields every time, so both messages can appear together. The result is read from
   * the fields just written, which needs setState to run its callback before it returns.
   */
  private validate(): boolean {
    this.setState(() => {
      this.passwordError = validatePassword(this.password);
      this.confirmError = validateConfirmPassword(this.confirmPassword, this.password);
    });
    return this.passwordError === null && this.confirmError === null;
  }

  async submitPassword(): Promise<void> {
    // The button is disabled while busy, but a second call may come before that is drawn; this
    // check keeps it from sending another request.
    if (this.isSubmitting) return;
    if (!this.validate()) return;
    this.setState(() => (this.isSubmitting = true));
    let answer: AccountAnswer<null>;
    try {
      answer = await AccountApi.instance.updateUserPassword(this.password);
    } catch (e) {
      LoggerService.instance.logApiError('设置密码失败', e);
      // The page may have been left during the request; then neither state nor toast is touched,
      // though the fault is already logged.
      if (!this.mounted) return;
      this.setState(() => (this.isSubmitting = false));
      NotificationHelper.showNetworkError();
      return;
    }
    if (!this.mounted) return;
    // A refusal arrives as an answer, not as an exception. Without a message of its own it is
    // shown as "操作失败"; the inputs stay and the button works again.
    if (!answer.ok) {
      LoggerService.instance.w(`SetPasswordPage: 密码设置失败，错误信息: ${answer.message ?? '操作失败'}`);
      this.setState(() => (this.isSubmitting = false));
      NotificationHelper.showSuccess(answer.message ?? '操作失败');
      return;
    }
    // A first password keeps the sign-in, so the session is left alone and no toast is shown.
    if (!this.isForgotPassword) {
      void AppNavigator.offCompleteProfile();
      return;
    }
    // The sign-in made for the verification ends; the new password signs in again.
    try {
      // Awaited before the toast, so the stored token is gone by the time success is announced. If
      // clearing fails, the error is logged and the flow goes on, because the password has already
      // been changed.
      await SessionManager.clearSession();
    } catch (e) {
      LoggerService.instance.logError('SetPasswordPage: 清除登录状态失败', e);
    }
    // Clearing the session was another wait, so the page may have gone since the last check.
    if (!this.mounted) return;
    NotificationHelper.showSuccess('密码设置成功');
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null;
      if (this.mounted) void AppNavigator.offAllLogin(new LoginRouteArgs());
    }, RESET_TO_LOGIN_DELAY_MS);
  }
}

/** Sets a password without the old one, right after an SMS sign-in. */
export function SetPasswordPage(props: SetPasswordPageProps): ReactNode {
  const state = usePageState((p: SetPasswordPageProps) => new SetPasswordPageState(p), props);
  const scheme = useScheme();
  return (
    <div data-testid="set-password-page" style={{ height: '100%', overflowY: 'auto', background: scheme.surface, padding: '72px 28px 32px', boxSizing: 'border-box' }}>
      <Typography
        component="h1"
        variant="headlineSmall"
        sx={{ fontFamily: fontStack(AppFonts.bold), fontWeight: 700, fontSize: 26, lineHeight: 1.3, letterSpacing: 1, mb: 4 }}
      >
        {state.isForgotPassword ? '重置密码' : '设置密码'}
      </Typography>
      <PasswordFieldRow
        label="新密码"
        value={state.password}
        onChange={(t) => state.onPasswordChanged(t)}
        visible={state.isPasswordVisible}
        onToggleVisible={() => state.togglePasswordVisible()}
        placeholder="请输入6-20位"
        explanation={PASSWORD_EXPLANATION}
        error={state.passwordError}
        autoFocus
        autoComplete="new-password"
      />
      <PasswordFieldRow
        label="确认密码"
        value={state.confirmPassword}
        onChange={(t) => state.onConfirmChanged(t)}
        visible={state.isConfirmPasswordVisible}
        onToggleVisible={() => state.toggleConfirmVisible()}
        placeholder="请输入6-20位"
        error={state.confirmError}
        autoComplete="new-password"
      />
      <Button
        variant="contained"
        fullWidth
        disabled={!state.isButtonEnabled}
        aria-busy={state.isSubmitting}
        aria-label={state.isSubmitting ? '提交中' : undefined}
        onClick={() => void state.submitPassword()}
        sx={{
          mt: 5,
          height: 48,
          borderRadius: '24px',
          fontSize: 17,
          letterSpacing: 2,
          ...(state.isSubmitting ? { '&.Mui-disabled': { backgroundColor: scheme.primaryContainer } } : {}),
        }}
      >
        {state.isSubmitting ? (
          <CircularProgress size={20} thickness={5} sx={{ color: AppColors.white }} />
        ) : state.isForgotPassword ? (
          '确定'
        ) : (
          '下一步'
        )}
      </Button>
    </div>
  );
}
