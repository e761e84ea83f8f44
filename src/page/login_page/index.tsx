import type { KeyboardEvent, ReactNode } from 'react';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { usePageState } from '../../pkg/state/page_state';
import { useBackHandler } from '../../platform/navigator/navigator_view';
import { AppFonts, fontStack } from '../../pkg/theme/default';
import { AssetImage, assetUrl } from '../element/asset_image';
import { useScheme, withOpacity, type SchemeColors } from '../element/scheme_colors';
import { DocumentLink } from './dialogs';
import { LoginMode, LoginPageState, LoginStage, type LoginPageProps } from './state';
import { SMS_CODE_LENGTH } from '../login_rules';

/** The done key closes the keyboard, as on the phone. */
function blurOnEnter(e: KeyboardEvent<HTMLElement>): void {
  if (e.key === 'Enter') (e.target as HTMLElement).blur();
}

const PAGE_PADDING = 28;

function MainButton({ text, loading, disabled, onClick }: { text: string; loading: boolean; disabled: boolean; onClick: () => void }): ReactNode {
  const scheme = useScheme();
  if (loading) {
    return (
      <div aria-busy="true" style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="labelLarge" sx={{ color: withOpacity(scheme.primary, 0.8) }}>
          加载中...
        </Typography>
      </div>
    );
  }
  return (
    <Button variant="contained" fullWidth disabled={disabled} onClick={onClick} sx={{ height: 48, borderRadius: '24px', fontSize: 17, letterSpacing: 2 }}>
      {text}
    </Button>
  );
}

function Heading({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography
      component="h1"
      variant="headlineSmall"
      sx={{ fontFamily: fontStack(AppFonts.bold), fontWeight: 700, fontSize: 26, lineHeight: 1.3, letterSpacing: 1 }}
    >
      {children}
    </Typography>
  );
}

function ConsentRow({ state, scheme }: { state: LoginPageState; scheme: SchemeColors }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 2, marginLeft: -10 }}>
      <IconButton
        role="checkbox"
        aria-checked={state.isAgreed}
        aria-label="同意用户协议和隐私政策"
        onClick={() => void state.onConsentMarkTapped()}
        sx={{ color: state.isAgreed ? scheme.primaryContainer : withOpacity(scheme.primary, 0.5), p: '8px' }}
      >
        {state.isAgreed ? <CheckCircleIcon sx={{ fontSize: 18 }} /> : <RadioButtonUncheckedIcon sx={{ fontSize: 18 }} />}
      </IconButton>
      <Typography variant="bodySmall" component="div" sx={{ color: withOpacity(scheme.primary, 0.8), lineHeight: 1.6 }}>
        我已阅读并同意<DocumentLink route="/userDisclaimerPage">用户协议</DocumentLink>和<DocumentLink route="/privacyPolicyPage">隐私政策</DocumentLink>。
      </Typography>
    </div>
  );
}

function PhoneStage({ state }: { state: LoginPageState }): ReactNode {
  const scheme = useScheme();
  return (
    <>
      <div
        style={{
          position: 'relative',
          height: 200,
          backgroundImage: `url("${assetUrl('resource/image/login_background.png')}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <AssetImage
          asset="resource/logo/logo-1024.png"
          alt="悦味集"
          width={40}
          height={40}
          style={{ position: 'absolute', top: 40, left: '50%', transform: 'translateX(-50%)', borderRadius: 10 }}
        />
        <AssetImage
          asset="resource/logo/login_logo.png"
          width={108}
          height={40}
          style={{ position: 'absolute', top: 96, left: '50%', transform: 'translateX(-50%)' }}
        />
      </div>
      <div style={{ padding: `28px ${PAGE_PADDING}px 32px` }}>
        <Heading>登录/注册</Heading>
        <TextField
          fullWidth
          autoFocus
          value={state.phone}
          onChange={(e) => state.onPhoneChanged(e.target.value)}
          onKeyDown={blurOnEnter}
          placeholder="请输入手机号"
          error={state.phoneFieldError !== null}
          helperText={state.phoneFieldError ?? ' '}
          sx={{ mt: 4 }}
          slotProps={{
            input: {
              readOnly: state.isLoading,
              startAdornment: (
                <InputAdornment position="start" sx={{ mr: 1 }}>
                  <Typography variant="bodyLarge" sx={{ fontFamily: fontStack(AppFonts.bold), fontWeight: 700 }}>
                    +86
                  </Typography>
                </InputAdornment>
              ),
            },
            htmlInput: { type: 'tel', inputMode: 'tel', enterKeyHint: 'done', autoComplete: 'tel-national', 'aria-label': '手机号' },
          }}
        />
        <div style={{ marginTop: 8 }}>
          <ConsentRow state={state} scheme={scheme} />
        </div>
        <div style={{ marginTop: 24 }}>
          <MainButton text="下一步" loading={state.isLoading} disabled={state.phone === ''} onClick={() => void state.handleNextStep()} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
          <Button variant="text" onClick={() => void state.handleTrialLogin()} sx={{ color: withOpacity(scheme.primary, 0.8), fontSize: 15 }}>
            游客登录
          </Button>
        </div>
      </div>
    </>
  );
}

function PasswordVisibilityButton({ visible, onClick }: { visible: boolean; onClick: () => void }): ReactNode {
  const scheme = useScheme();
  return (
    <InputAdornment position="end">
      <IconButton aria-label={visible ? '隐藏密码' : '显示密码'} edge="end" onClick={onClick} sx={{ color: withOpacity(scheme.primary, 0.7) }}>
        {visible ? <VisibilityIcon fontSize="small" /> : <VisibilityOffIcon fontSize="small" />}
      </IconButton>
    </InputAdornment>
  );
}

function LinkButton({ children, onClick }: { children: ReactNode; onClick: () => void }): ReactNode {
  const scheme = useScheme();
  return (
    <Button variant="text" onClick={onClick} sx={{ px: 0.5, minWidth: 0, fontSize: 14, color: withOpacity(scheme.primary, 0.85) }}>
      {children}
    </Button>
  );
}

function CredentialStage({ state }: { state: LoginPageState }): ReactNode {
  const scheme = useScheme();
  const verifying = state.loginMode === LoginMode.forgotPassword;
  return (
    <div style={{ padding: `8px ${PAGE_PADDING}px 32px` }}>
      <IconButton aria-label="返回" onClick={() => state.onBack()} sx={{ ml: -1.5, color: scheme.primary }}>
        <ArrowBackIosNewIcon sx={{ fontSize: 20 }} />
      </IconButton>
      <div style={{ marginTop: 20 }}>
        <Heading>{state.heading}</Heading>
      </div>
      {state.isPasswordMode ? (
        <>
          <TextField
            key="password"
            fullWidth
            autoFocus
            type={state.isPasswordVisible ? 'text' : 'password'}
            value={state.password}
            onChange={(e) => state.onPasswordChanged(e.target.value)}
            onKeyDown={blurOnEnter}
            placeholder="请输入密码"
            error={state.passwordErrorText !== null}
            helperText={state.passwordErrorText ?? ' '}
            sx={{ mt: 5 }}
            slotProps={{
              input: { endAdornment: <PasswordVisibilityButton visible={state.isPasswordVisible} onClick={() => state.togglePasswordVisible()} /> },
              htmlInput: { enterKeyHint: 'done', autoComplete: 'current-password', 'aria-label': '密码' },
            }}
          />
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 4 }}>
            <LinkButton onClick={() => void state.toggleLoginMode()}>验证码登录</LinkButton>
            <LinkButton onClick={() => void state.onForgotPassword()}>忘记密码</LinkButton>
          </div>
        </>
      ) : (
        <>
          <Typography variant="bodyMedium" sx={{ mt: 1.5, color: withOpacity(scheme.primary, 0.75) }}>
            请输入发送至 +86 {state.maskedPhone} 的验证码，10分钟内有效。
          </Typography>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, marginTop: 28 }}>
            <TextField
              key="sms"
              autoFocus
              value={state.smsCode}
              onChange={(e) => state.onSmsCodeChanged(e.target.value)}
              onKeyDown={blurOnEnter}
              placeholder="请输入验证码"
              error={state.smsErrorText !== null}
              helperText={state.smsErrorText ?? ' '}
              sx={{ flex: 1, minWidth: 0 }}
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  maxLength: SMS_CODE_LENGTH,
                  enterKeyHint: 'done',
                  autoComplete: 'one-time-code',
                  'aria-label': '验证码',
                },
              }}
            />
            <Button
              variant="outlined"
              disabled={!state.canRequestCode}
              onClick={() => void state.sendSmsCode()}
              sx={{
                width: 120,
                height: 36,
                flex: 'none',
                mt: '2px',
                borderRadius: '18px',
                fontSize: 14,
                letterSpacing: 0.5,
                color: scheme.secondary,
                borderColor: withOpacity(scheme.secondary, 0.5),
                '&:hover': { borderColor: scheme.secondary, background: withOpacity(scheme.secondary, 0.04) },
                '&.Mui-disabled': { color: withOpacity(scheme.primary, 0.45), borderColor: withOpacity(scheme.primary, 0.15) },
              }}
            >
              {state.sendCodeButtonText}
            </Button>
          </div>
          {!verifying && (
            <div style={{ marginTop: 4 }}>
              <LinkButton onClick={() => void state.toggleLoginMode()}>密码登录</LinkButton>
            </div>
          )}
        </>
      )}
      <div style={{ marginTop: 28 }}>
        <MainButton text={state.mainButtonText} loading={state.isLoading} disabled={!state.isAgreed} onClick={() => void state.onMainButton()} />
      </div>
    </div>
  );
}

/** The one entrance for signing in and registering. */
export function LoginPage(props: LoginPageProps): ReactNode {
  const state = usePageState((p: LoginPageProps) => new LoginPageState(p), props);
  const scheme = useScheme();
  // Only a successful sign-in leaves this page.
  useBackHandler(() => true);
  return (
    <div data-testid="login-page" style={{ height: '100%', overflowY: 'auto', background: scheme.surface }}>
      {state.currentStage === LoginStage.phoneInput ? <PhoneStage state={state} /> : <CredentialStage state={state} />}
    </div>
  );
}
