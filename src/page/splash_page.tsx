import type { ReactNode } from 'react';
import { appPlatform } from '../platform/app';
import type { PreparedRoute } from '../platform/navigator/navigator';
import { AppNavigator } from '../route/app_navigator';
import { showDialog } from '../route/dialog_routes';
import { lazyPage } from '../route/lazy_page';
import type { RouteName } from '../route/route_names';
import { PageState, usePageState } from '../pkg/state/page_state';
import { PostFrameCallbacks, nextPaint, usePostFrameCallbacks } from '../pkg/state/post_frame';
import { LocalNotificationService } from '../pkg/utils/local_notification_service';
import { LoggerService } from '../pkg/utils/logger_service';
import { SessionManager } from '../pkg/utils/session_manager';
import css from '../pkg/theme/first_screen.module.css';
import { AssetImage } from './element/asset_image';
import type { ClosePopup } from './element/popup';
import { partyTabWarmUpSettled, warmUpPartyTab } from './party_page/loads';

export { CONSENT_TITLE } from './splash_texts';

const log = () => LoggerService.instance;

const MAIN_ROUTE: RouteName = '/partyPage';
/** How long the hidden main container waits for the party tab's first answers before it is built without them. */
const MAIN_PAGE_WAIT_MS = 300;

/** `promise`, or nothing after `ms`. */
function withDeadline(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
const MAIN_ARGUMENTS = { needClipboardCheck: false };

// The question is drawn with MUI: its code arrives after the splash page's first frame.
const ConsentDialog = lazyPage('ConsentDialog', () => import('./splash_consent_dialog').then((m) => m.ConsentDialog), { fallback: null });

class _SplashPageState extends PageState<object> {
  readonly postFrame = new PostFrameCallbacks();
  private agreeing = false;
  /** The main container, built hidden beneath the splash page while notifications are set up. */
  private preparedMainPage: PreparedRoute | null = null;

  override initState(): void {
    void this._checkPrivacyAgreement();
  }

  override dispose(): void {
    this.preparedMainPage?.cancel();
    this.preparedMainPage = null;
  }

  /** Builds the main container hidden, so that it is ready to show when the splash page leaves. */
  private prepareMainPage(): void {
    if (!this.mounted || this.preparedMainPage) return;
    this.preparedMainPage = AppNavigator.prepareOff(MAIN_ROUTE, { arguments: MAIN_ARGUMENTS });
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
        // The party tab comes next: its first answers travel while the splash page paints, and
        // it is built hidden, with them when they are quick, while notifications are set up.
        const painted = nextPaint();
        const answers = warmUpPartyTab().then(() => partyTabWarmUpSettled());
        void Promise.all([painted, withDeadline(answers, MAIN_PAGE_WAIT_MS)]).then(() => this.prepareMainPage());
        await this.initNeedAgreeSDK(painted);
        this._navigateToMainPage();
        return;
      }
    } catch (e) {
      // Consent unreadable, or notifications failed to start: ask again; agreeing always goes on.
      log().logError('检查隐私协议同意状态失败', e);
    }
    this.addPostFrameCallback(() => this._showPrivacyAgreementDialog());
  }

  /**
   * Nothing may start local notifications before consent. The set-up reads the time zone (the
   * first date formatting of the process is slow), so it waits for the splash page's first paint.
   */
  async initNeedAgreeSDK(painted: Promise<void> = nextPaint()): Promise<void> {
    await painted;
    if (!this.mounted) return;
    await LocalNotificationService.instance.initialize();
  }

  _navigateToMainPage(): void {
    // The splash page may already be gone (nothing left to replace).
    if (!this.mounted) return;
    const prepared = this.preparedMainPage;
    this.preparedMainPage = null;
    if (prepared?.commit()) return;
    void AppNavigator.off(MAIN_ROUTE, { arguments: MAIN_ARGUMENTS });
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
    this.prepareMainPage();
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
    <div data-testid="splash-page" className={css.centeredFill}>
      <AssetImage asset="resource/logo/logo-1024.png" width={64} height={64} alt="悦味集" />
    </div>
  );
}
