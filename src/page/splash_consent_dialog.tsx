// The consent question over the splash page: neither a tap outside nor back closes it. Its own
// chunk: the splash page is drawn before MUI is loaded.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useBackHandler } from '../platform/navigator/navigator_view';
import { AppNavigator } from '../route/app_navigator';
import type { RouteName } from '../route/route_names';
import { ConfirmPopup, type ClosePopup } from './element/popup';
import { CONSENT_TITLE } from './splash_texts';

const CONSENT_LEAD = '欢迎使用”米沃“，我们非常重视您的个人信息和隐私保护。在您使用”米沃“应用之前，请仔细阅读';
const CONSENT_TAIL =
  '，我们将按照您同意的条款使用您的个人信息，以便为您提供服务。如您同意此政策，请点击”同意“并开始使用我们的产品和服务，我们将尽全力保护您的个人信息安全。';

function ConsentLink({ text, route }: { text: string; route: RouteName }): ReactNode {
  const theme = useTheme();
  return (
    <Box
      component="span"
      role="link"
      tabIndex={0}
      onClick={() => void AppNavigator.to(route)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void AppNavigator.to(route);
      }}
      sx={{ color: theme.palette.primary.main, fontWeight: 700, textDecoration: 'underline', cursor: 'pointer' }}
    >
      {text}
    </Box>
  );
}

export interface ConsentDialogProps {
  onAgree: (close: ClosePopup) => void;
  onDisagree: () => void;
}

/** The consent question: neither a tap outside nor back closes it. */
export function ConsentDialog({ onAgree, onDisagree }: ConsentDialogProps): ReactNode {
  useBackHandler(() => true);
  return (
    <ConfirmPopup
      title={CONSENT_TITLE}
      content={
        <Typography variant="bodyMedium">
          {CONSENT_LEAD}
          <ConsentLink text="《用户协议》" route="/userDisclaimerPage" />及
          <ConsentLink text="《隐私政策》" route="/privacyPolicyPage" />
          {CONSENT_TAIL}
        </Typography>
      }
      cancelText="不同意"
      confirmText="同意"
      onCancel={() => onDisagree()}
      onConfirm={(close) => onAgree(close)}
    />
  );
}
