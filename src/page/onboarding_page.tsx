/*
 * Asks the user for one of three food roles, saves the choice to the account and replaces itself
 * with the guide for that role. Opening the page also writes a local flag, whatever the user then
 * chooses. `isSubmitting` is the lock around the request: it is set before the call, released
 * after a refusal or an exception, and kept after a success. Once the request has ended, the
 * outcome is logged first, and `mounted` is checked before any toast, state change or navigation.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Role } from '../pkg/account/role';
import { PageState, usePageState } from '../pkg/state/page_state';
import { AccountApi } from '../pkg/api/account_api';
import { LoggerService } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { OnboardingLocalRepository } from '../pkg/utils/prefrepository/onboarding_local_repository';
import { AppNavigator } from '../route/app_navigator';
import { OnboardingGuideRouteArgs } from '../route/route_args';
import { AssetImage } from './element/asset_image';
import { useScheme, withOpacity } from '../pkg/theme/scheme_colors';

interface OnboardingRoleOption {
  /**
   * Sent to the server as the new role and handed to the guide, which filters its steps by it.
   */
  readonly roleKey: Role;
  readonly label: string;
  readonly imagePath: string;
}

/**
 * The cards appear in this order.
 */
const roleOptions: readonly OnboardingRoleOption[] = [
  { roleKey: 'adventurer', label: '探店行家', imagePath: 'resource/image/role_adventurer.png' },
  { roleKey: 'chef', label: '干饭手艺人', imagePath: 'resource/image/role_chef.png' },
  { roleKey: 'all', label: '都是，全能吃货', imagePath: 'resource/image/role_all.png' },
];

export class OnboardingPageState extends PageState<object> {
  /** While the role is being saved every card is untappable. */
  isSubmitting = false;

  readonly options = roleOptions;

  override initState(): void {
    // Opening this page is what makes onboarding no longer due.
    void this.saveOpenedState();
  }

  /**
   * Handles its own failure, which is why `initState` can start it without awaiting. A failed
   * write costs the flag but leaves the page fully usable.
   */
  private async saveOpenedState(): Promise<void> {
    try {
      await OnboardingLocalRepository.instance.saveOpenedOnboarding();
      LoggerService.instance.i('OnboardingPage: 已记录用户打开过新手引导');
    } catch (error) {
      LoggerService.instance.logError('OnboardingPage: 记录新手引导打开状态失败', error);
    }
  }

  /**
   * A failed request ends in the `catch` below instead of rejecting, so the card can start this
   * with `void`.
   */
  async handleSelectRole(option: OnboardingRoleOption): Promise<void> {
    // Refuses a second choice while the first is being saved, without relying on the cards being
    // disabled on screen yet.
    if (this.isSubmitting) return;
    this.setState(() => (this.isSubmitting = true));
    try {
      const answer = await AccountApi.instance.updateUserProfile({ role: option.roleKey });
      // A refusal arrives as an answer, not as an exception, so it needs its own way of releasing
      // the lock.
      if (!answer.ok) {
        // A message of blanks tells the user nothing.
        const message = answer.message?.trim() ? answer.message : null;
        // For a message of blanks the log line ends after the colon and the toast falls back to
        // its fixed text; a real message is shown as it came, untrimmed.
        LoggerService.instance.e(`OnboardingPage: 更新用户身份失败，错误信息: ${message ?? ''}`);
        // The user may have left during the request. Without this check the toast would appear
        // over another page.
        if (!this.mounted) return;
        NotificationHelper.showSuccess(message ?? '更新失败');
        this.setState(() => (this.isSubmitting = false));
        return;
      }
      LoggerService.instance.i(`OnboardingPage: 用户选择身份 ${option.roleKey}，已同步到服务端`);
      // Guards the navigation: an answer arriving late would otherwise pull the user from wherever
      // they are now into the guide.
      if (!this.mounted) return;
      // Stays submitting: the guide replaces this page.
      void AppNavigator.offOnboardingGuide(new OnboardingGuideRouteArgs({ roleKey: option.roleKey, isFromProfilePage: false }));
    } catch (error) {
      LoggerService.instance.logError('OnboardingPage: 保存用户身份失败', error);
      // The error is logged even when the page has gone; the toast and the unlocking are for a
      // page still shown.
      if (!this.mounted) return;
      NotificationHelper.showNetworkError();
      this.setState(() => (this.isSubmitting = false));
    }
  }
}

/**
 * `aria-label` names the button by its label alone, whatever the image inside contributes. While
 * `enabled` is false the button is disabled and ignores taps.
 */
function OnboardingRoleCard({ option, enabled, onTap }: { option: OnboardingRoleOption; enabled: boolean; onTap: () => void }): ReactNode {
  const scheme = useScheme();
  return (
    <ButtonBase
      data-testid={`role-card-${option.roleKey}`}
      aria-label={option.label}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        height: 94,
        width: '100%',
        borderRadius: '16px',
        overflow: 'hidden',
        justifyContent: 'flex-start',
        background: scheme.surface,
        border: `1px solid ${withOpacity(scheme.primary, 0.2)}`,
        boxSizing: 'border-box',
        textAlign: 'left',
        // The pressed look: the primary colour at 20 % over the card.
        // (a visible ripple is drawn at 0.3, so its colour is at two thirds)
        '& .MuiTouchRipple-child': { backgroundColor: scheme.primary, opacity: 2 / 3 },
      }}
    >
      <AssetImage
        asset={option.imagePath}
        width={104}
        height={78}
        style={{ margin: 8, flex: 'none', objectFit: 'cover', borderRadius: 8, overflow: 'hidden' }}
      />
      <Typography variant="bodyLarge" component="span" sx={{ fontSize: 16, letterSpacing: '1.25px', color: scheme.primary }}>
        {option.label}
      </Typography>
    </ButtonBase>
  );
}

/** The first page of onboarding: the user picks a food role, which decides the guide's steps. */
export function OnboardingPage(): ReactNode {
  // The page takes no props, so empty objects fill the places where the state class and the hook
  // expect them.
  const state = usePageState(() => new OnboardingPageState({}), {});
  const scheme = useScheme();
  return (
    <div
      data-testid="onboarding-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: scheme.surface,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      {/* margin auto centres the column while it fits and lets it scroll from the top when it does not */}
      <div style={{ width: 280, margin: 'auto', padding: '24px 0', display: 'flex', flexDirection: 'column' }}>
        <Typography variant="titleLarge" component="h1" sx={{ fontSize: 20, lineHeight: 1.2, textAlign: 'center', whiteSpace: 'pre-line', m: 0 }}>
          {'Hi～\n请先选择你的吃货画像'}
        </Typography>
        <Typography variant="bodyMedium" sx={{ fontSize: 14, lineHeight: 1.43, mt: 1.5, mb: 4, color: scheme.primary }}>
          接下来将根据你的画像，带你了解【悦味集】的核心功能～
        </Typography>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          {state.options.map((option) => (
            <OnboardingRoleCard key={option.roleKey} option={option} enabled={!state.isSubmitting} onTap={() => void state.handleSelectRole(option)} />
          ))}
        </div>
      </div>
    </div>
  );
}
