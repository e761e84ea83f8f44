import { AppNavigator } from '../../route/app_navigator';
import type { RouteName } from '../../route/route_names';
import { LoggerService } from '../../pkg/utils/logger_service';
import { OnboardingLocalRepository } from '../../pkg/utils/prefrepository/onboarding_local_repository';

/** Whatever asks for navigation: it must still be shown (a page's state, for one). */
export interface MountedContext {
  readonly mounted: boolean;
}

const ONBOARDING_ROUTE: RouteName = '/onboardingPage';
const PARTY_ROUTE: RouteName = '/partyPage';

/** Runs `callback` once the frame being built now has been committed. */
function afterThisFrame(callback: () => void): void {
  setTimeout(callback, 0);
}

/**
 * Decides and starts the first-run road (role choice, then the feature guide). Store failures are
 * not caught: they reach the caller, and nothing navigates.
 */
export class OnboardingFlowHelper {
  /** Onboarding is due while the role page has never been opened on this installation. */
  static async shouldShowOnboarding(): Promise<boolean> {
    return !(await OnboardingLocalRepository.instance.hasOpenedOnboarding());
  }

  /**
   * For the auth gate with a stored token. Answers true when the role page will replace the top
   * route after this frame (the gate then skips its update check), false otherwise.
   */
  static async showOnboardingFromLaunchIfNeeded(context: MountedContext): Promise<boolean> {
    const due = await OnboardingFlowHelper.shouldShowOnboarding();
    if (!due || !context.mounted) return false;
    LoggerService.instance.i('检测到用户尚未打开过新手引导，准备进入引导页');
    afterThisFrame(() => {
      if (context.mounted) void AppNavigator.offOnboarding();
    });
    return true;
  }

  /** The last step of every successful sign-in: clears the stack to the role page or the party tab. */
  static async navigateAfterAuthentication(context: MountedContext): Promise<void> {
    const due = await OnboardingFlowHelper.shouldShowOnboarding();
    if (!context.mounted) return;
    LoggerService.instance.i(`认证完成，准备跳转到${due ? '新手引导页' : '首页'}`);
    void AppNavigator.offAll(due ? ONBOARDING_ROUTE : PARTY_ROUTE);
  }
}
