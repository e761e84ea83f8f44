import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { Route } from '../../platform/navigator/navigator';
import { useRoute } from '../../platform/navigator/navigator_view';
import { AppNavigator } from '../../route/app_navigator';
import { DEFAULT_UPDATE_DESCRIPTION, UpdatePopup } from '../../page/element/update_popup';
import { PageState, usePageState } from '../state/page_state';
import { PostFrameCallbacks, usePostFrameCallbacks } from '../state/post_frame';
import { ApiService } from '../utils/api_service';
import { PackageInfo } from '../utils/app_store_launcher';
import { DeviceInfoManager, type DeviceInfo } from '../utils/device_info_manager';
import { LoggerService } from '../utils/logger_service';
import { OnboardingFlowHelper } from '../../page/flows/onboarding_flow_helper';
import { PromptLocalRepository } from '../utils/prefrepository/local_preferences_repository';
import { SessionManager } from '../utils/session_manager';
import type { RouteName } from '../../route/route_names';

const LOGIN_ROUTE: RouteName = '/loginPage';

/**
 * The gate's comparison of two version texts: negative when `latest` is newer. A part that is
 * not a decimal integer (as in "1.2.3-beta") makes the versions incomparable, which counts as
 * no newer version.
 */
export function compareVersions(current: string, latest: string): number {
  const parse = (v: string): number[] | null => {
    const parts = v.split('.');
    if (!parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
    return parts.map((p) => Number.parseInt(p, 10));
  };
  const a = parse(current);
  const b = parse(latest);
  if (!a || !b) return 0;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x - y;
  }
  return 0;
}

type VersionAnswer = Record<string, unknown>;

/** "version" of the version answer; absent means no check, any other kind is malformed. */
function readVersion(answer: VersionAnswer): string {
  const v = answer['version'];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError('"version": expected a text');
  return v;
}

function readForceUpdate(answer: VersionAnswer): boolean {
  const v = answer['is_force_update'];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError('"is_force_update": expected a bool');
  return v;
}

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

    if (!signedIn) {
      this.addPostFrameCallback(() => {
        if (!this.mounted) return;
        if (this.props.route?.name !== LOGIN_ROUTE) void AppNavigator.offLogin();
      });
      return;
    }

    let redirected = false;
    try {
      redirected = await OnboardingFlowHelper.showOnboardingFromLaunchIfNeeded(this);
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
      const answer = await ApiService.instance.getLatestVersion();
      const version = readVersion(answer);
      const isForceUpdate = readForceUpdate(answer);
      if (version === '' || compareVersions(packageInfo.version, version) >= 0) return;
      if (!(await this._shouldShowUpdatePrompt(isForceUpdate))) return;
      if (!this.mounted) return;
      this.addPostFrameCallback(() => {
        if (this.mounted) this._showUpdateDialog(answer, isForceUpdate, deviceInfo, packageInfo);
      });
    } catch (e) {
      LoggerService.instance.d(`版本检查失败: ${String(e)}`);
    }
  }

  _shouldShowUpdatePrompt(isForceUpdate: boolean): Promise<boolean> {
    return PromptLocalRepository.instance.shouldShowUpdatePrompt(isForceUpdate);
  }

  _showUpdateDialog(answer: VersionAnswer, isForceUpdate: boolean, deviceInfo: DeviceInfo, packageInfo: PackageInfo): void {
    const d = answer['description'];
    const description = typeof d === 'string' ? d : DEFAULT_UPDATE_DESCRIPTION;
    void UpdatePopup.show(description, deviceInfo, isForceUpdate, packageInfo, readVersion(answer));
  }
}

function GateProgress(): ReactNode {
  const theme = useTheme();
  return (
    <div
      data-testid="auth-progress"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: theme.palette.background.default,
      }}
    >
      <CircularProgress aria-label="加载中" sx={{ color: theme.palette.primary.main }} />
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
