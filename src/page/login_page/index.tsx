/*
 * Shows one of the two login stages and hands either one the same state object, so the typed
 * number outlives the switch between them and a change of `currentStage` there is what swaps the
 * screen.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../pkg/state/page_state';
import { useBackHandler } from '../../platform/navigator/navigator_view';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { CredentialStage } from './credential_stage';
import { PhoneStage } from './phone_stage';
import { LoginPageState, LoginStage, type LoginPageProps } from './state';

/** The one entrance for signing in and registering. */
export function LoginPage(props: LoginPageProps): ReactNode {
  const state = usePageState((p: LoginPageProps) => new LoginPageState(p), props);
  const scheme = useScheme();
  // Only a successful sign-in leaves this page.
  useBackHandler(() => true);
  // Every stage other than `phoneInput` falls through to the credential screen.
  return (
    <div data-testid="login-page" style={{ height: '100%', overflowY: 'auto', background: scheme.surface }}>
      {state.currentStage === LoginStage.phoneInput ? <PhoneStage state={state} /> : <CredentialStage state={state} />}
    </div>
  );
}
