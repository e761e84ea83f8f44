import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { appPlatform } from '../platform/app';
import { useBackHandler } from '../platform/navigator/navigator_view';
import { AppNavigator } from '../route/app_navigator';
import { showDialog } from '../route/dialog_routes';
import type { RouteName } from '../route/route_names';
import { PageState, usePageState } from '../pkg/state/page_state';
import { PostFrameCallbacks, usePostFrameCallbacks } from '../pkg/state/post_frame';
import { LocalNotificationService } from '../pkg/utils/local_notification_service';
import { LoggerService } from '../pkg/utils/logger_service';
import { SessionManager } from '../pkg/utils/session_manager';
import { AssetImage } from './element/asset_image';
import { CenteredFill } from './element/centered_fill';
import { warmUpPartyTab } from './party_page/loads';
import { ConfirmPopup, type ClosePopup } from './element/popup';

export const CONSENT_TITLE = '米沃用户协议及隐私政策';
const CONSENT_LEAD = '欢迎使用”米沃“，我们非常重视您的个人信息和隐私保护。在您使用”米沃“应用之前，请仔细阅读';
const CONSENT_TAIL =
  '，我们将按照您同意的条款使用您的个人信息，以便为您提供服务。如您同意此政策，请点击”同意“并开始使用我们的产品和服务，我们将尽全力保护您的个人信息安全。';

const log = () => LoggerService.instance;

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

interface ConsentDialogProps {
  onAgree: (close: ClosePopup) => void;
  onDisagree: () => void;
}

/** The consent question: neither a tap outside nor back closes it. */
function ConsentDialog({ onAgree, onDisagree }: ConsentDialogProps): ReactNode {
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

class _SplashPageState extends PageState<object> {
  readonly postFrame = new PostFrameCallbacks();
  private agreeing = false;

  override initState(): void {
    void this._checkPrivacyAgreement();
  }

  private addPostFrameCallback(callback: () => void): void {
    this.postFrame.add(callback);
    this.setState();
  }

  async _checkPrivacyAgreement(): Promise<void> {
    try {
      const agreed = await SessionManager.getPrivacyAgreementStatus();
      log().d(`隐私协议同意状态: ${agreed}`);
      if (agreed) {
        // The party tab comes next: its first answers travel while notifications are set up.
        void warmUpPartyTab();
        await this.initNeedAgreeSDK();
        this._navigateToMainPage();
        return;
      }
    } catch (e) {
      // Consent unreadable, or notifications failed to start: ask again; agreeing always goes on.
      log().logError('检查隐私协议同意状态失败', e);
    }
    this.addPostFrameCallback(() => this._showPrivacyAgreementDialog());
  }

  /** Nothing may start local notifications before consent. */
  async initNeedAgreeSDK(): Promise<void> {
    await LocalNotificationService.instance.initialize();
  }

  _navigateToMainPage(): void {
    // The splash page may already be gone (nothing left to replace).
    if (!this.mounted) return;
    void AppNavigator.off('/partyPage', { arguments: { needClipboardCheck: false } });
  }

  _showPrivacyAgreementDialog(): void {
    if (!this.mounted) return;
    void showDialog(() => <ConsentDialog onAgree={(close) => void this._onAgree(close)} onDisagree={() => this._onDisagree()} />, {
      barrierDismissible: false,
    });
  }

  async _onAgree(close: ClosePopup): Promise<void> {
    if (this.agreeing) return;
    this.agreeing = true;
    close();
    try {
      await SessionManager.savePrivacyAgreementStatus();
      log().d('用户同意隐私协议');
      await this.initNeedAgreeSDK();
    } catch (e) {
      // Not stored: the question comes again at the next start, but the user goes on now.
      log().logError('保存隐私协议同意状态失败', e);
    }
    this._navigateToMainPage();
  }

  _onDisagree(): void {
    log().d('用户不同意隐私协议，退出应用');
    // On the phone the activity closes; a browser cannot be left, so the question stays.
    appPlatform()
      .exitApp()
      .catch((e: unknown) => log().logError('退出应用失败', e));
  }
}

/** The first route of every start: asks for consent once, then opens the party tab. */
export function SplashPage(): ReactNode {
  const state = usePageState(() => new _SplashPageState({}), {});
  usePostFrameCallbacks(state.postFrame);
  return (
    <CenteredFill data-testid="splash-page">
      <AssetImage asset="resource/logo/logo-1024.png" width={64} height={64} alt="悦味集" />
    </CenteredFill>
  );
}
