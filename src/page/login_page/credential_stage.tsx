// The second stage: the password or the SMS code (also the verification before a new password).
import type { ReactNode } from 'react';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { SMS_CODE_LENGTH } from '../login_rules';
import { Heading, MainButton, PAGE_PADDING, blurOnEnter } from './parts';
import { LoginMode, type LoginPageState } from './state';

/**
 * Keeps no flag of its own: the caller passes `visible` and flips it on click. The label names
 * what a press will do, while the icon shows the present state, so a visible password has the open
 * eye and the label "隐藏密码".
 */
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

/**
 * The small padding and the zero minimum width undo Material UI's usual button box, so a link is
 * about as wide as its text and two fit at the ends of one row.
 */
function LinkButton({ children, onClick }: { children: ReactNode; onClick: () => void }): ReactNode {
  const scheme = useScheme();
  return (
    <Button variant="text" onClick={onClick} sx={{ px: 0.5, minWidth: 0, fontSize: 14, color: withOpacity(scheme.primary, 0.85) }}>
      {children}
    </Button>
  );
}

/**
 * Draws what `state` says and holds nothing itself; typing and presses go back to methods there.
 * `isPasswordMode` picks the branch, and the SMS branch serves both the sign-in by code and the
 * check before a new password. Changing branch mounts another text field, so `autoFocus` applies
 * again. An error text of null means no error; the helper line then gets a single blank, which
 * keeps its height so the layout does not jump when a message appears.
 */
export function CredentialStage({ state }: { state: LoginPageState }): ReactNode {
  const scheme = useScheme();
  // In this mode the SMS branch leaves out the "密码登录" link, so the back button is the way to the
  // password from here. Heading and button text need no such test, as `state` already supplies
  // them for the mode.
  const verifying = state.loginMode === LoginMode.forgotPassword;
  // The main button is shared by both branches and stays disabled until the terms are agreed to;
  // what a press does is left to `onMainButton`. The code field stops typing at SMS_CODE_LENGTH
  // but lets shorter input through, so a length check has to happen after the press.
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
