import type { ReactNode } from 'react';
import { compareVersionsStrict, type LatestVersion } from '../../models/entity/latest_version';
import type { Route } from '../../platform/navigator/navigator';
import { useRoute } from '../../platform/navigator/navigator_view';
import { AppNavigator } from '../../route/app_navigator';
import { PageState, usePageState } from '../state/page_state';
import css from '../theme/first_screen.module.css';
import { PlainSpinner } from '../theme/plain_spinner';
import { PostFrameCallbacks, usePostFrameCallbacks } from '../state/post_frame';
import { SystemApi } from '../api/system_api';
import { PackageInfo } from '../utils/app_store_launcher';
import { DeviceInfoManager, type DeviceInfo } from '../utils/device_info_manager';
import { LoggerService } from '../utils/logger_service';
import { OnboardingFlowHelper } from '../../page/flows/onboarding_flow_helper';
import { PromptLocalRepository } from '../utils/prefrepository/local_preferences_repository';
import { SessionManager } from '../utils/session_manager';
import type { RouteName } from '../../route/route_names';
import { CompleteProfileRouteArgs, asLegacyMap } from '../../route/route_args';

const LOGIN_ROUTE: RouteName = '/loginPage';
const COMPLETE_PROFILE_ROUTE: RouteName = '/completeProfilePage';

/**
 * The first-time profile page comes before the role choice: its own road ends in the sign-in
 * landing, which reaches onboarding when due, so the gate must not replace it first.
 */
export function isExemptFromOnboarding(route: Route | null): boolean {
  if (route?.name !== COMPLETE_PROFILE_ROUTE) return false;
  const args = route.arguments;
  const read = args instanceof CompleteProfileRouteArgs ? args : CompleteProfileRouteArgs.fromLegacyMap(asLegacyMap(args) ?? {});
  return !read.isFromProfilePage;
}

/** The launch check's version comparison: negative when `latest` is newer. */
export const compareVersions = compareVersionsStrict;

interface AuthMiddlewareProps {
  children: ReactNode;
}

interface _AuthMiddlewareProps extends AuthMiddlewareProps {
  route: Route | null;
}

class _AuthMiddlewareState extends PageState<_AuthMiddlewareProps> {
  loading = true;
  signedIn = false;
  readonly postFrame = new PostFrameCallbacks();

  override initState(): void {
    void this._checkAuthentication();
  }

  private addPostFrameCallback(callback: () => void): void {
    this.postFrame.add(callback);
    this.setState();
  }

  async _checkAuthentication(): Promise<void> {
    let signedIn = false;
    try {
      signedIn = await SessionManager.isTokenValid();
    } catch (e) {
      // Unreadable sign-in state: the login page is the way on, not an endless spinner.
      LoggerService.instance.logError('AuthMiddleware: 读取登录状态失败', e);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.signedIn = signedIn;
      this.loading = false;
    });

    // A page prepared beneath the stack shows itself first; it navigates once it is on the stack.
    const route = this.props.route;
    if (route?.pending) {
      await route.attached;
      if (!this.mounted) return;
    }

    if (!signedIn) {
      this.addPostFrameCallback(() => {
        if (!this.mounted) return;
        if (this.props.route?.name !== LOGIN_ROUTE) void AppNavigator.offLogin();
      });
      return;
    }

    let redirected = false;
    try {
      if (!isExemptFromOnboarding(this.props.route)) redirected = await OnboardingFlowHelper.showOnboardingFromLaunchIfNeeded(this);
    } catch (e) {
      LoggerService.instance.logError('AuthMiddleware: 检查新手引导失败', e);
    }
    if (redirected || !this.mounted) return;
    void this._checkAppUpdate();
  }

  async _checkAppUpdate(): Promise<void> {
    try {
      const deviceInfo = await DeviceInfoManager.instance.getDeviceInfo();
      const packageInfo = await PackageInfo.fromPlatform();
      const latest = await SystemApi.instance.getLatestVersion();
      const { version, isForceUpdate } = latest;
      if (version === '' || compareVersions(packageInfo.version, version) >= 0) return;
      if (!(await this._shouldShowUpdatePrompt(isForceUpdate))) return;
      if (!this.mounted) return;
      this.addPostFrameCallback(() => {
        if (this.mounted) this._showUpdateDialog(latest, deviceInfo, packageInfo);
      });
    } catch (e) {
      LoggerService.instance.d(`版本检查失败: ${String(e)}`);
    }
  }

  _shouldShowUpdatePrompt(isForceUpdate: boolean): Promise<boolean> {
    return PromptLocalRepository.instance.shouldShowUpdatePrompt(isForceUpdate);
  }

  _showUpdateDialog(latest: LatestVersion, deviceInfo: DeviceInfo, packageInfo: PackageInfo): void {
    // The dialog's code (MUI) arrives only when there is an update to offer.
    import('../../page/element/update_popup')
      .then(({ DEFAULT_UPDATE_DESCRIPTION, UpdatePopup }) =>
        UpdatePopup.show(latest.description ?? DEFAULT_UPDATE_DESCRIPTION, deviceInfo, latest.isForceUpdate, packageInfo, latest.version),
      )
      .catch((e: unknown) => LoggerService.instance.logError('AuthMiddleware: 更新提示加载失败', e));
  }
}

function GateProgress(): ReactNode {
  return (
    <div data-testid="auth-progress" className={css.centeredFill}>
      <PlainSpinner label="加载中" />
    </div>
  );
}

/**
 * The sign-in gate in front of every protected page. Each gate checks once: no stored token
 * sends the user to the login page after the frame that shows the page; a signed-in user may
 * be sent to onboarding, or else offered a newer app version.
 */
export function AuthMiddleware({ children }: AuthMiddlewareProps): ReactNode {
  const route = useRoute();
  const state = usePageState((p: _AuthMiddlewareProps) => new _AuthMiddlewareState(p), { children, route });
  usePostFrameCallbacks(state.postFrame);
  if (state.loading) return <GateProgress />;
  return children;
}
