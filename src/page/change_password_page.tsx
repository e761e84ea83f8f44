/*
 * Lets the user replace a password by giving the old one and the new one twice.
 * ChangePasswordPageState holds the texts, visibility flags and errors, and the component draws
 * them and passes the edits back. A submit goes through isButtonEnabled, then validate, then the
 * account call; success closes the page, a wrong old password is shown under its field, and other
 * failures become a toast. Field errors are worked out on submit, and editing clears only a
 * complaint from the server.
 */
import type { ReactNode } from 'react';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { PageState, usePageState } from '../pkg/state/page_state';
import { AccountApi } from '../pkg/api/account_api';
import type { AccountAnswer } from '../pkg/utils/api_envelope';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { safePop } from '../route/app_navigator';
import { legacyEntry, type LegacyMap } from '../route/route_args';
import { BottomActionsButtons, BottomActionsButtonType } from './element/bottom_action_buttons';
import { useScheme, withOpacity } from '../pkg/theme/scheme_colors';
import { formatPhoneNumber, validateConfirmPassword, validateOldPassword, validatePassword } from './login_rules';
import { InfoRow, PasswordFieldRow } from './password_fields';
import { PASSWORD_EXPLANATION } from './set_password_page';
import { AppColors } from '../pkg/theme/default';

export interface ChangePasswordPageProps {
  /** The route's map as it came; only "phone" is read. */
  args: LegacyMap | null;
}

/** The server's code for a wrong old password. */
const WRONG_OLD_PASSWORD = 2;

/**
 * The route map is untyped, so a phone that is missing or no string, such as the number
 * 13800138000, becomes an empty text.
 */
function phoneOf(args: LegacyMap | null): string {
  const v = args ? legacyEntry(args, 'phone') : undefined;
  return typeof v === 'string' ? v : '';
}

class ChangePasswordPageState extends PageState<ChangePasswordPageProps> {
  /**
   * Worked out once from the args at construction; later props do not change it.
   */
  readonly maskedPhone: string;
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';
  /**
   * True from just before the call until a failure is handled; after a success it stays true while
   * the page closes.
   */
  isSubmitting = false;
  isOldPasswordVisible = false;
  isNewPasswordVisible = false;
  isConfirmPasswordVisible = false;
  /** The server's complaint about the old password; none while empty. */
  oldPasswordError = '';
  /**
   * Messages drawn under the fields. oldFieldError can come from a local rule or from
   * oldPasswordError, so a server complaint has to be cleared in both.
   */
  oldFieldError: string | null = null;
  newFieldError: string | null = null;
  confirmFieldError: string | null = null;

  constructor(props: ChangePasswordPageProps) {
    super(props);
    this.maskedPhone = formatPhoneNumber(phoneOf(props.args));
  }

  /**
   * Asks only that the fields are filled; the password rules run on submit. Being off while
   * submitting also keeps a second call from starting.
   */
  get isButtonEnabled(): boolean {
    return !this.isSubmitting && this.oldPassword !== '' && this.newPassword !== '' && this.confirmPassword !== '';
  }

  onOldChanged(text: string): void {
    this.setState(() => {
      this.oldPassword = text;
      // A message from a local rule stays until the next submit; only the server's complaint goes
      // at once, since it was about the former text.
      if (this.oldPasswordError !== '') {
        this.oldPasswordError = '';
        this.oldFieldError = null;
      }
    });
  }

  onNewChanged(text: string): void {
    this.setState(() => (this.newPassword = text));
  }

  onConfirmChanged(text: string): void {
    this.setState(() => (this.confirmPassword = text));
  }

  toggle(which: 'old' | 'new' | 'confirm'): void {
    this.setState(() => {
      if (which === 'old') this.isOldPasswordVisible = !this.isOldPasswordVisible;
      else if (which === 'new') this.isNewPasswordVisible = !this.isNewPasswordVisible;
      else this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
    });
  }

  /**
   * The local rule wins over the server's complaint. While that complaint stands the check fails,
   * so the same refused password cannot be sent again until the field is edited.
   */
  private checkOld(): string | null {
    return validateOldPassword(this.oldPassword) ?? (this.oldPasswordError !== '' ? this.oldPasswordError : null);
  }

  /**
   * Checks all three fields so that their errors show together. The return line reads the fields
   * just written, so the setState callback has to run before setState returns.
   */
  private validate(): boolean {
    this.setState(() => {
      this.oldFieldError = this.checkOld();
      this.newFieldError = validatePassword(this.newPassword);
      this.confirmFieldError = validateConfirmPassword(this.confirmPassword, this.newPassword);
    });
    return this.oldFieldError === null && this.newFieldError === null && this.confirmFieldError === null;
  }

  async submitPasswordChange(): Promise<void> {
    // The button is drawn from an earlier render, so the condition is checked again here.
    if (!this.isButtonEnabled) return;
    if (!this.validate()) return;
    this.setState(() => (this.isSubmitting = true));
    let answer: AccountAnswer<null>;
    try {
      answer = await AccountApi.instance.updateUserPassword(this.newPassword, { oldPassword: this.oldPassword });
    } catch {
      // The page may have been closed during the call; then neither the state nor a toast is
      // touched.
      if (!this.mounted) return;
      this.setState(() => (this.isSubmitting = false));
      NotificationHelper.showNetworkError();
      return;
    }
    // Without this check a late success would pop whatever route is on top after the page was
    // left.
    if (!this.mounted) return;
    if (answer.ok) {
      NotificationHelper.showSuccess('密码设置成功');
      safePop();
      return;
    }
    if (answer.code === WRONG_OLD_PASSWORD) {
      // oldPasswordError is set before checkOld runs, because checkOld reads it to produce the
      // field's message.
      this.setState(() => {
        this.isSubmitting = false;
        this.oldPasswordError = answer.message ?? '密码输入错误，请重新输入';
        this.oldFieldError = this.checkOld();
      });
      return;
    }
    this.setState(() => (this.isSubmitting = false));
    NotificationHelper.showSuccess(answer.message ?? '密码修改失败');
  }
}

/** A signed-in user changes the password with the old one; opened from the profile tab. */
export function ChangePasswordPage(props: ChangePasswordPageProps): ReactNode {
  const state = usePageState((p: ChangePasswordPageProps) => new ChangePasswordPageState(p), props);
  const scheme = useScheme();
  return (
    <div data-testid="change-password-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: scheme.surface }}>
      <header style={{ position: 'relative', height: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconButton aria-label="返回" onClick={() => safePop()} sx={{ position: 'absolute', left: 8, color: scheme.primary }}>
          <ArrowBackIosNewIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <Typography component="h1" variant="titleLarge" sx={{ color: scheme.primary, fontSize: 20 }}>
          设置密码
        </Typography>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 24px 24px' }}>
        <div style={{ borderRadius: 12, background: withOpacity(AppColors.white, 0.7), padding: '4px 16px 12px', border: `1px solid ${withOpacity(scheme.primary, 0.08)}` }}>
          <InfoRow label="手机号" value={state.maskedPhone} />
          <PasswordFieldRow
            label="原密码"
            value={state.oldPassword}
            onChange={(t) => state.onOldChanged(t)}
            visible={state.isOldPasswordVisible}
            onToggleVisible={() => state.toggle('old')}
            placeholder="请输入"
            error={state.oldFieldError}
            autoComplete="current-password"
          />
          <PasswordFieldRow
            label="新密码"
            value={state.newPassword}
            onChange={(t) => state.onNewChanged(t)}
            visible={state.isNewPasswordVisible}
            onToggleVisible={() => state.toggle('new')}
            placeholder="请输入6-20位"
            explanation={PASSWORD_EXPLANATION}
            error={state.newFieldError}
            autoComplete="new-password"
          />
          <PasswordFieldRow
            label="确认密码"
            value={state.confirmPassword}
            onChange={(t) => state.onConfirmChanged(t)}
            visible={state.isConfirmPasswordVisible}
            onToggleVisible={() => state.toggle('confirm')}
            placeholder="请输入6-20位"
            error={state.confirmFieldError}
            autoComplete="new-password"
          />
        </div>
      </div>
      <BottomActionsButtons
        type={BottomActionsButtonType.onlyMainButtonExpanded}
        mainText="确定"
        isLoading={state.isSubmitting}
        debounceDuration={1000}
        onMainPressed={state.isButtonEnabled ? () => void state.submitPasswordChange() : undefined}
      />
    </div>
  );
}
