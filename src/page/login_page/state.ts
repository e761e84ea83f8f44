// The login page's state: its two stages, the number check, code sending with the captcha rule
// and the resend countdown, and the four sign-in flows.
import { LoginAnswer, PrecheckAnswer } from '../../models/entity/sign_in';
import { Countdown } from '../../pkg/state/countdown';
import { PageState } from '../../pkg/state/page_state';
import { AccountApi } from '../../pkg/api/account_api';
import { DeviceInfoManager, type DeviceInfo } from '../../pkg/utils/device_info_manager';
import { errorText, type Envelope } from '../../pkg/utils/http';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { OnboardingFlowHelper } from '../flows/onboarding_flow_helper';
import { SessionManager } from '../../pkg/utils/session_manager';
import { AppNavigator } from '../../route/app_navigator';
import { SetPasswordRouteArgs } from '../../route/route_args';
import { CaptchaDialog } from '../element/captcha_dialog';
import { showOldAccountPopup, showTermsAgreementDialog } from './dialogs';
import { maskPhoneNumber, validateLoginPassword, validatePhone, validateSmsCode } from '../login_rules';

export class LoginStage {
  static readonly phoneInput = new LoginStage('phoneInput');
  static readonly credentialInput = new LoginStage('credentialInput');
  private constructor(readonly name: string) {}
  toString(): string {
    return `LoginStage.${this.name}`;
  }
}

export class LoginMode {
  static readonly normal = new LoginMode('normal');
  static readonly forgotPassword = new LoginMode('forgotPassword');
  private constructor(readonly name: string) {}
  toString(): string {
    return `LoginMode.${this.name}`;
  }
}

const COUNTDOWN_SECONDS = 60;
const SMS_TYPE_LOGIN = 'login';

/** The envelope's message when it has one. */
function messageOf(envelope: Envelope): string | null {
  const m = envelope.message;
  return typeof m === 'string' && m !== '' ? m : null;
}

/**
 * Sends a sign-in with the device's identity; when anything in that attempt throws (the identity
 * unreadable or not encodable), sends it once more without.
 */
export async function withDeviceInfo(call: (deviceInfo: DeviceInfo | null) => Promise<Envelope>): Promise<Envelope> {
  try {
    const info = await DeviceInfoManager.instance.getDeviceInfo();
    return await call(info);
  } catch {
    return await call(null);
  }
}

const log = () => LoggerService.instance;

export interface LoginPageProps {
  title: string;
  redirectPath: string | null;
}

export class LoginPageState extends PageState<LoginPageProps> {
  phone = '';
  password = '';
  smsCode = '';
  currentStage = LoginStage.phoneInput;
  loginMode = LoginMode.normal;
  isPasswordMode = true;
  accountExists = false;
  needCaptcha = false;
  isLoading = false;
  isAgreed = false;
  isPasswordVisible = false;
  passwordValidatorError = '';
  smsValidatorError = '';
  /** Messages of the field checks, shown until the next check of that field. */
  phoneFieldError: string | null = null;
  passwordFieldError: string | null = null;
  smsFieldError: string | null = null;

  /** A code request is on its way; a second one is dropped. */
  private sendingCode = false;
  /** The captcha or the terms dialog is being opened or shown; a second tap opens nothing. */
  private captchaShowing = false;
  private termsShowing = false;
  private readonly resendWait = new Countdown(COUNTDOWN_SECONDS, () => this.setState());

  /** A code was sent less than a minute ago; no other may be asked for yet. */
  get isCountingDown(): boolean {
    return this.resendWait.running;
  }

  get countdown(): number {
    return this.resendWait.secondsLeft;
  }

  override initState(): void {
    if (this.props.redirectPath) log().i(`LoginPage: 登录后原页面 ${this.props.redirectPath}`);
    void this.fillLastLoginPhone();
  }

  override dispose(): void {
    this.resendWait.dispose();
  }

  private async fillLastLoginPhone(): Promise<void> {
    let last: string | null;
    try {
      last = await SessionManager.getLastLoginPhone();
    } catch (e) {
      log().w(`LoginPage: 读取上次登录手机号失败: ${errorText(e)}`);
      return;
    }
    // Whatever the user typed meanwhile wins.
    if (!this.mounted || last === null || this.phone !== '') return;
    this.setState(() => (this.phone = last));
  }

  // ---- fields ----

  onPhoneChanged(text: string): void {
    this.setState(() => (this.phone = text));
  }

  onPasswordChanged(text: string): void {
    this.setState(() => (this.password = text));
  }

  onSmsCodeChanged(text: string): void {
    this.setState(() => (this.smsCode = text));
  }

  togglePasswordVisible(): void {
    this.setState(() => (this.isPasswordVisible = !this.isPasswordVisible));
  }

  get maskedPhone(): string {
    return maskPhoneNumber(this.phone);
  }

  get heading(): string {
    if (this.loginMode === LoginMode.forgotPassword) return '验证身份';
    return this.isPasswordMode ? '输入密码' : '输入验证码';
  }

  get mainButtonText(): string {
    return this.loginMode === LoginMode.forgotPassword ? '下一步' : '登录';
  }

  /** The error under the password field: the check's message first, else the server's. */
  get passwordErrorText(): string | null {
    return this.passwordFieldError ?? (this.passwordValidatorError !== '' ? this.passwordValidatorError : null);
  }

  get smsErrorText(): string | null {
    return this.smsFieldError ?? (this.smsValidatorError !== '' ? this.smsValidatorError : null);
  }

  private checkPhone(): boolean {
    const error = validatePhone(this.phone);
    this.setState(() => (this.phoneFieldError = error));
    return error === null;
  }

  private checkPassword(): boolean {
    const error = validateLoginPassword(this.password);
    this.setState(() => (this.passwordFieldError = error));
    return error === null;
  }

  private checkSmsCode(): boolean {
    const error = validateSmsCode(this.smsCode);
    this.setState(() => (this.smsFieldError = error));
    return error === null;
  }

  // ---- consent ----

  /** The consent mark: off at once, on only through the terms dialog. */
  async onConsentMarkTapped(): Promise<void> {
    if (this.isAgreed) {
      this.setState(() => (this.isAgreed = false));
      return;
    }
    await this.showTermsAgreementDialog(null);
  }

  /** Runs `action` once the terms are accepted ("同意" in the dialog, or earlier). */
  async showTermsAgreementDialog(action: (() => Promise<void>) | null): Promise<void> {
    if (this.termsShowing) return;
    this.termsShowing = true;
    let agreed: boolean;
    try {
      agreed = await showTermsAgreementDialog();
    } finally {
      this.termsShowing = false;
    }
    if (!agreed || !this.mounted) return;
    this.setState(() => (this.isAgreed = true));
    if (action) await action();
  }

  /** "下一步" of the phone stage. */
  async handleNextStep(): Promise<void> {
    if (this.isLoading) return;
    if (this.isAgreed) await this.validateAndGoToNextStage();
    else await this.showTermsAgreementDialog(() => this.validateAndGoToNextStage());
  }

  /** "游客登录". */
  async handleTrialLogin(): Promise<void> {
    if (this.isLoading) return;
    if (this.isAgreed) await this.performGuestLogin();
    else await this.showTermsAgreementDialog(() => this.performGuestLogin());
  }

  // ---- number check and stages ----

  async validateAndGoToNextStage(): Promise<void> {
    if (this.isLoading) return;
    if (!this.checkPhone()) return;
    const phone = this.phone;
    this.setState(() => (this.isLoading = true));
    try {
      const answer = await AccountApi.instance.precheckPhoneExists(phone);
      if (!this.mounted) return;
      if (answer.code === 0) {
        const { exists, needCaptcha } = PrecheckAnswer.fromJson(answer.data);
        this.setState(() => {
          this.needCaptcha = needCaptcha;
          this.isPasswordMode = this.accountExists = exists;
          this.currentStage = LoginStage.credentialInput;
          this.resetCredentialFields();
        });
        if (!this.needCaptcha && !this.isCountingDown && !this.isPasswordMode) await this.sendSmsCodeWithCaptcha(phone);
      } else {
        log().w(`手机号预检查API返回错误: ${messageOf(answer) ?? '未知错误'}`);
        NotificationHelper.showSuccess(messageOf(answer) ?? '加载失败');
      }
    } catch (e) {
      log().logApiError('/api/precheckPhone', e);
      if (this.mounted) NotificationHelper.showNetworkError();
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.isLoading = false;
          if (this.currentStage === LoginStage.phoneInput) this.resetCredentialFields();
          this.passwordValidatorError = '';
          this.smsValidatorError = '';
        });
      }
    }
  }

  private resetCredentialFields(): void {
    this.password = '';
    this.smsCode = '';
    this.passwordValidatorError = '';
    this.smsValidatorError = '';
    this.passwordFieldError = null;
    this.smsFieldError = null;
  }

  /** "验证码登录" and "密码登录". */
  async toggleLoginMode(): Promise<void> {
    this.setState(() => {
      this.isPasswordMode = !this.isPasswordMode;
      if (this.isPasswordMode) {
        this.smsCode = '';
        this.smsFieldError = null;
      } else {
        this.password = '';
        this.passwordFieldError = null;
      }
    });
    if (!this.isPasswordMode && !this.needCaptcha && !this.isCountingDown) await this.sendSmsCodeWithCaptcha(this.phone);
  }

  /** "忘记密码": SMS verification before a new password. */
  async onForgotPassword(): Promise<void> {
    this.setState(() => {
      this.loginMode = LoginMode.forgotPassword;
      this.isPasswordMode = false;
      this.currentStage = LoginStage.credentialInput;
      this.smsFieldError = null;
    });
    if (!this.needCaptcha && !this.isCountingDown) await this.sendSmsCodeWithCaptcha(this.phone);
  }

  /** The chevron: out of the verification to the password, else back to the number. */
  onBack(): void {
    if (this.loginMode === LoginMode.forgotPassword) {
      this.setState(() => {
        this.loginMode = LoginMode.normal;
        this.isPasswordMode = true;
      });
      return;
    }
    this.goBackToPhoneStage();
  }

  goBackToPhoneStage(): void {
    this.setState(() => {
      this.currentStage = LoginStage.phoneInput;
      this.loginMode = LoginMode.normal;
    });
  }

  // ---- SMS codes ----

  /** "获取验证码": never sends without the captcha. */
  async sendSmsCode(): Promise<void> {
    if (this.isCountingDown || this.sendingCode || this.captchaShowing) return;
    const phone = this.phone;
    this.captchaShowing = true;
    try {
      await CaptchaDialog.show((captchaId, captchaCode) => {
        if (this.mounted) void this.sendSmsCodeWithCaptcha(phone, captchaId, captchaCode);
      });
    } finally {
      this.captchaShowing = false;
    }
  }

  /** "获取验证码" can be pressed: no wait runs and no request is on its way. */
  get canRequestCode(): boolean {
    return !this.isCountingDown && !this.sendingCode;
  }

  async sendSmsCodeWithCaptcha(phone: string, captchaId?: string, captchaCode?: string): Promise<void> {
    if (this.sendingCode) return;
    this.sendingCode = true;
    // A sign-in may hold the busy flag already; then it is that flow's to clear.
    const ownsLoading = !this.isLoading;
    this.setState(() => (this.isLoading = true));
    try {
      const answer = await AccountApi.instance.sendSmsCode(phone, SMS_TYPE_LOGIN, captchaId, captchaCode);
      if (!this.mounted) return;
      if (answer.ok) {
        this.setState(() => this.resendWait.start());
        NotificationHelper.showSuccess('验证码发送成功');
      } else {
        log().w(`短信验证码发送失败: ${answer.message ?? '未知错误'}`);
        NotificationHelper.showSuccess(answer.message ?? '发送验证码失败，请重试');
      }
    } catch (e) {
      log().logApiError('/api/sendSmsCode', e);
      if (this.mounted) NotificationHelper.showNetworkError();
    } finally {
      this.sendingCode = false;
      if (this.mounted) {
        this.setState(() => {
          if (ownsLoading) this.isLoading = false;
          // After the first attempt every further code goes through the captcha.
          this.needCaptcha = true;
        });
      }
    }
  }

  get sendCodeButtonText(): string {
    return this.isCountingDown ? `${this.countdown}秒后获取` : '获取验证码';
  }

  // ---- sign-in flows ----

  /** The credential stage's main button. */
  async onMainButton(): Promise<void> {
    if (this.loginMode === LoginMode.forgotPassword) await this.handleForgotPasswordVerification();
    else if (this.isPasswordMode) await this.handlePasswordLogin();
    else await this.handleSmsLogin();
  }

  /**
   * The start every sign-in shares: nothing while one runs or when the field check fails;
   * otherwise the button turns busy and the sign-in may go on.
   */
  private beginSignIn(fieldCheck: () => boolean = () => true): boolean {
    if (this.isLoading) return false;
    if (!fieldCheck()) return false;
    this.setState(() => (this.isLoading = true));
    return true;
  }

  /**
   * Reads a successful sign-in and stores it under `phone`. A malformed answer throws before
   * anything is stored; null when the page has left meanwhile.
   */
  private async storeSignIn(answer: Envelope, phone: string): Promise<LoginAnswer | null> {
    const signIn = LoginAnswer.fromJson(answer.data);
    await SessionManager.saveToken(signIn.token, signIn.validSeconds, phone, signIn.passportAccountId);
    return this.mounted ? signIn : null;
  }

  /** A sign-in the server refused: logged, its message under the field, the button back. */
  private refuseSignIn(logText: string | null, showError: () => void): void {
    if (logText !== null) log().w(logText);
    this.setState(() => {
      this.isLoading = false;
      showError();
    });
  }

  /** The stored guest id; undefined once a fault is reported or the page has left. */
  private async readGuestId(name: string): Promise<string | null | undefined> {
    let guestId: string | null;
    try {
      guestId = await SessionManager.getGuestId();
    } catch (e) {
      this.failWithFault(name, e);
      return undefined;
    }
    return this.mounted ? guestId : undefined;
  }

  async handleSmsLogin(): Promise<void> {
    if (!this.beginSignIn(() => this.checkSmsCode())) return;
    const phone = this.phone;
    const code = this.smsCode;
    const guestId = await this.readGuestId('/api/passport/login/sms');
    if (guestId === undefined) return;
    if (this.accountExists && guestId) {
      if (!(await this.confirmOldAccount())) return;
      await this.loginWithSms(phone, code, guestId);
      return;
    }
    try {
      await this.loginWithSms(phone, code, guestId);
    } finally {
      await SessionManager.clearGuestId().catch((e: unknown) => log().logError('LoginPage: 清除游客ID失败', e));
    }
  }

  /** The old-account question; "登录" drops the stored guest id. False leaves the page idle again. */
  private async confirmOldAccount(): Promise<boolean> {
    const go = await showOldAccountPopup();
    if (!this.mounted) return false;
    if (!go) {
      this.setState(() => (this.isLoading = false));
      return false;
    }
    try {
      await SessionManager.clearGuestId();
    } catch (e) {
      this.failWithFault('/api/passport/login/sms', e);
      return false;
    }
    return this.mounted;
  }

  async loginWithSms(phone: string, code: string, guestId: string | null): Promise<void> {
    try {
      const answer = await withDeviceInfo((deviceInfo) => AccountApi.instance.loginWithPassportSms(phone, code, { guestId, deviceInfo }));
      if (!this.mounted) return;
      if (answer.code !== 0) {
        this.refuseSignIn(`短信验证码登录失败: ${messageOf(answer) ?? '未知错误'}`, () => (this.smsValidatorError = messageOf(answer) ?? '验证码错误，请重新输入'));
        return;
      }
      const signIn = await this.storeSignIn(answer, phone);
      if (!signIn) return;
      if (signIn.isNew) void AppNavigator.offSetPassword(new SetPasswordRouteArgs({ phone: this.phone, isForgotPassword: false }));
      else await OnboardingFlowHelper.navigateAfterAuthentication(this);
    } catch (e) {
      this.failWithFault('/api/passport/login/sms', e);
    }
  }

  async handlePasswordLogin(): Promise<void> {
    if (!this.beginSignIn(() => this.checkPassword())) return;
    const phone = this.phone;
    const password = this.password;
    const guestId = await this.readGuestId('/api/passport/login/password');
    if (guestId === undefined) return;
    if (this.accountExists && guestId && !(await this.confirmOldAccount())) return;
    await this.loginWithPwd(phone, password);
  }

  async loginWithPwd(phone: string, password: string): Promise<void> {
    try {
      const answer = await withDeviceInfo((deviceInfo) => AccountApi.instance.loginUserWithPassport(phone, password, { deviceInfo }));
      if (!this.mounted) return;
      if (answer.code === 2) {
        this.refuseSignIn(null, () => (this.passwordValidatorError = '手机号或密码错误，请重新输入'));
        return;
      }
      if (answer.code !== 0) {
        this.refuseSignIn(`密码登录失败: ${messageOf(answer) ?? '未知错误'}`, () => (this.passwordValidatorError = messageOf(answer) ?? '登录失败'));
        return;
      }
      if (!(await this.storeSignIn(answer, phone))) return;
      await OnboardingFlowHelper.navigateAfterAuthentication(this);
    } catch (e) {
      this.failWithFault('/api/passport/login/password', e);
    }
  }

  async handleForgotPasswordVerification(): Promise<void> {
    if (!this.beginSignIn(() => this.checkSmsCode())) return;
    const phone = this.phone;
    const code = this.smsCode;
    try {
      const answer = await withDeviceInfo((deviceInfo) => AccountApi.instance.loginWithPassportSms(phone, code, { deviceInfo }));
      if (!this.mounted) return;
      if (answer.code !== 0) {
        this.refuseSignIn(`忘记密码验证失败: ${messageOf(answer) ?? '验证码错误'}`, () => (this.smsValidatorError = messageOf(answer) ?? '验证码错误，请重新输入'));
        return;
      }
      if (!(await this.storeSignIn(answer, phone))) return;
      void AppNavigator.offSetPassword(new SetPasswordRouteArgs({ phone: this.phone, isForgotPassword: true }));
    } catch (e) {
      this.failWithFault('/api/passport/login/sms', e);
    }
  }

  async performGuestLogin(): Promise<void> {
    if (!this.beginSignIn()) return;
    try {
      let guestId = await SessionManager.getGuestId();
      if (!guestId) {
        guestId = await DeviceInfoManager.instance.generateGuestId();
        await SessionManager.saveGuestId(guestId);
      }
      const id = guestId;
      const answer = await withDeviceInfo((deviceInfo) => AccountApi.instance.loginWithPassportGuest(id, { deviceInfo }));
      if (!this.mounted) return;
      if (answer.code !== 0) {
        log().e(`游客登录失败: ${messageOf(answer) ?? '未知错误'}`);
        NotificationHelper.showSuccess(messageOf(answer) ?? '登录失败，请稍后重试');
        this.setState(() => (this.isLoading = false));
        return;
      }
      if (!(await this.storeSignIn(answer, ''))) return;
      await OnboardingFlowHelper.navigateAfterAuthentication(this);
    } catch (e) {
      log().e(`游客登录异常: ${errorText(e)}`);
      if (!this.mounted) return;
      NotificationHelper.showNetworkError();
      this.setState(() => (this.isLoading = false));
    }
  }

  /** A fault on the app's side: logged, the network toast, and the button back. */
  private failWithFault(name: string, e: unknown): void {
    log().logApiError(name, e);
    if (!this.mounted) return;
    NotificationHelper.showNetworkError();
    this.setState(() => (this.isLoading = false));
  }
}
