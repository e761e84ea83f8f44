// The two questions the login page asks: the terms and, before an SMS or password sign-in on a
// device that holds guest data, whether to leave that data behind.
import type { ReactNode } from 'react';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useBackHandler } from '../../platform/navigator/navigator_view';
import { AppNavigator } from '../../route/app_navigator';
import { showDialog } from '../../route/dialog_routes';
import type { RouteName } from '../../route/route_names';
import { ConfirmPopup } from '../element/popup';
import { useScheme } from '../../pkg/theme/scheme_colors';

type DocumentRoute = Extract<RouteName, '/userDisclaimerPage' | '/privacyPolicyPage'>;

/** Opens one of the two server documents above whatever is shown. */
function openDocument(route: DocumentRoute): void {
  void AppNavigator.to(route);
}

/** A document link inside running text. */
export function DocumentLink({ route, children }: { route: DocumentRoute; children: ReactNode }): ReactNode {
  const scheme = useScheme();
  return (
    <Link
      component="button"
      type="button"
      underline="always"
      onClick={() => openDocument(route)}
      sx={{ font: 'inherit', verticalAlign: 'baseline', color: scheme.primary, fontWeight: 700, textDecorationColor: 'currentColor' }}
    >
      {children}
    </Link>
  );
}

function TermsText(): ReactNode {
  // The back key must not close this dialog: only the two answers do.
  useBackHandler(() => true);
  return (
    <Typography variant="bodyMedium" component="div" sx={{ lineHeight: 1.7 }}>
      欢迎使用”米沃“，我们非常重视您的个人信息和隐私保护。在您使用”米沃“应用之前，请仔细阅读
      <DocumentLink route="/userDisclaimerPage">《用户协议》</DocumentLink>及<DocumentLink route="/privacyPolicyPage">《隐私政策》</DocumentLink>
      ，我们将按照您同意的条款使用您的个人信息，以便为您提供服务。如您同意此政策，请点击”同意“并开始使用我们的产品和服务，我们将尽全力保护您的个人信息安全。
    </Typography>
  );
}

/** True when the user pressed "同意"; the dialog cannot be dismissed otherwise. */
export async function showTermsAgreementDialog(): Promise<boolean> {
  const agreed = await showDialog<boolean>(
    () => (
      <ConfirmPopup
        title="米沃用户协议及隐私政策"
        content={<TermsText />}
        cancelText="不同意"
        confirmText="同意"
        onCancel={(close) => close(false)}
        onConfirm={(close) => close(true)}
      />
    ),
    { barrierDismissible: false },
  );
  return agreed === true;
}

/** True only when the user chose "登录"; any other way out counts as "取消". */
export async function showOldAccountPopup(): Promise<boolean> {
  const go = await showDialog<boolean>(() => (
    <ConfirmPopup
      content={
        <Typography variant="bodyMedium" component="div" sx={{ lineHeight: 1.8 }}>
          <div>确定登录旧账号？</div>
          <div>使用旧账号将无法延用游客数据。</div>
          <div>如需延用新数据，请注册新账号。</div>
        </Typography>
      }
      confirmText="登录"
      onCancel={(close) => close(false)}
      onConfirm={(close) => close(true)}
    />
  ));
  return go === true;
}
