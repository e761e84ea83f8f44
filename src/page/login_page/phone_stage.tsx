// The first stage: the number, the consent mark, "下一步" and the guest sign-in.
import type { ReactNode } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppFonts, fontStack } from '../../pkg/theme/default';
import { AssetImage, assetUrl } from '../element/asset_image';
import { useScheme, withOpacity, type SchemeColors } from '../../pkg/theme/scheme_colors';
import { DocumentLink } from './dialogs';
import { Heading, MainButton, PAGE_PADDING, blurOnEnter } from './parts';
import type { LoginPageState } from './state';

/**
 * The mark is drawn from `isAgreed` alone. Tapping it while off opens the terms dialog, so it
 * turns on only after acceptance there; tapping it while on clears it at once. The document links
 * sit outside the button, so opening one does not touch the consent.
 */
function ConsentRow({ state, scheme }: { state: LoginPageState; scheme: SchemeColors }): ReactNode {
  // The negative left margin offsets the icon button's own 8px padding, bringing the small circle
  // back towards the edge of the field above.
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

/**
 * Each handler goes straight to `state`, which owns the checks. "下一步" is disabled only for an
 * empty number: with `1` typed it can be pressed, and after consent `validateAndGoToNextStage`
 * runs the format check and fills `phoneFieldError`. Typing does not clear that message; the next
 * check does. Guest sign-in ignores the number and stays clickable while busy, but
 * `handleTrialLogin` returns at once when `isLoading` is set.
 */
export function PhoneStage({ state }: { state: LoginPageState }): ReactNode {
  const scheme = useScheme();
  // The field turns read-only while loading because the check sends a copy of the number taken at
  // its start, while later steps read `state.phone` again; an edit in between would make the two
  // differ. The single space in `helperText` keeps the message line's height reserved, so an error
  // appearing does not push the consent row down. Handlers are wrapped in arrows to keep `this`
  // bound to the state.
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
