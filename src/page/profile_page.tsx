/*
 * Draws the profile tab from one _ProfilePageState, which loads the account when it starts and
 * holds everything shown. The components below only read that state and pass taps back to its
 * methods, which navigate, sign out or open the contact sheet. A guest is someone whose profile
 * loaded without a phone; a failed load shows placeholders instead, so the two must stay distinct.
 * Both ways of signing out meet in logout(), which ends on the login page even if a step before it
 * fails.
 */
import type { ReactNode } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FemaleIcon from '@mui/icons-material/Female';
import MaleIcon from '@mui/icons-material/Male';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { config } from '../config';
import { PageState, usePageState } from '../pkg/state/page_state';
import { AccountApi } from '../pkg/api/account_api';
import { EmailUtils } from '../pkg/utils/email_utils';
import { ImageHelper } from '../pkg/utils/image_helper';
import { LoggerService, errorText } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { SessionManager } from '../pkg/utils/session_manager';
import { SystemSettingsManager } from '../pkg/utils/system_settings_manager';
import { profileRole, type Role } from '../pkg/account/role';
import { isLaunchableUrl, launcher } from '../platform/launcher';
import { AppNavigator } from '../route/app_navigator';
import { showDialog, showModalBottomSheet } from '../route/dialog_routes';
import { LoginRouteArgs, OnboardingGuideRouteArgs } from '../route/route_args';
import { TintedAsset } from './element/asset_image';
import { ContactUsBottomSheet } from './element/contact_bottom_sheet';
import { LoadingElementShort } from './element/loading_element_short';
import { ConfirmPopup } from './element/popup';
import { ProfileAvatar } from './element/profile_avatar';
import { ProfileAppBar, ProfileRow } from './element/profile_rows';
import { RouteDialog } from './element/route_frames';
import { useScheme, withOpacity } from '../pkg/theme/scheme_colors';

/** "138****8000" for an 11-character phone; any other length as it is. */
export function formatPhoneNumber(phone: string): string {
  // slice(0, 3) keeps "138" and slice(7) keeps "8000", so the four characters at indexes 3 to 6
  // are hidden. Only the length is checked, not that the characters are digits; a 14-character
  // number with a country prefix is shown in full.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * Typed as a Record over Role, so a new role doesn't compile until it has an icon here and a title
 * below.
 */
const ROLE_ICONS: Readonly<Record<Role, string>> = {
  adventurer: 'resource/icons/icon_role_adventurer.png',
  chef: 'resource/icons/icon_role_chef.png',
  all: 'resource/icons/icon_role_all.png',
};

const ROLE_TITLES: Readonly<Record<Role, string>> = { adventurer: '探店行家', chef: '干饭手艺人', all: '全能吃货' };

export function getRoleIconAssetPath(role: Role): string {
  return ROLE_ICONS[role];
}

/**
 * Takes a Role, not the server's text: profileRole has to map that first, and it also settles what
 * an unknown role becomes.
 */
export function getRoleTitle(role: Role): string {
  return ROLE_TITLES[role];
}

/**
 * The starting values double as placeholders: they are what the page shows when the first load
 * fails. Changes that must be seen go through setState.
 */
class _ProfilePageState extends PageState<Record<string, never>> {
  /**
   * Stays -1 until a profile with an id arrives. A feedback mail sent before that carries -1.
   */
  id = -1;
  nickname = '用户昵称';
  phone = '';
  gender = 'female';
  /**
   * Uses the same fallback as a profile without a role, so a failed load and a missing role look
   * alike.
   */
  role: Role = profileRole(null);
  avatarUrl: string | null = null;
  /**
   * True from the start, so the first draw shows the spinner and not a flash of placeholders.
   */
  loading = true;
  /**
   * Set by the first successful load and not taken back. A reload that fails later keeps the
   * account already shown.
   */
  loaded = false;
  /**
   * Raised when signing out starts and left up, because logout() always goes on to the login page.
   */
  private leaving = false;
  /**
   * Unlike leaving, this is lowered again after each export, so logs can be shared more than once.
   */
  private exporting = false;

  private get log(): LoggerService {
    return LoggerService.instance;
  }

  /**
   * Not awaited: the load catches its own errors and redraws when it is done.
   */
  override initState(): void {
    void this.loadUserProfile();
  }

  /**
   * Both halves are needed. The phone is also empty before and after a failed load; without the
   * loaded check such a page would offer the log-in entry, and a tap would sign the user out.
   */
  get isGuest(): boolean {
    return this.loaded && this.phone === '';
  }

  /**
   * The picture to fall back on. A gender other than 'male' gets the female one, and the guest
   * check comes first because a guest's profile may carry a gender too.
   */
  get avatarAsset(): string {
    if (this.isGuest) return 'resource/image/avatar_guest_default.png';
    return this.gender === 'male' ? 'resource/image/avatar_male_default.png' : 'resource/image/avatar_female_default.png';
  }

  /**
   * Used for the first load and again after editing. Success replaces the fields, a refused answer
   * leaves them without a message, and an error leaves them with a network toast. All three end
   * the spinner.
   */
  async loadUserProfile(): Promise<void> {
    // Brings the spinner back for a reload, where loading was already false.
    if (this.mounted) this.setState(() => (this.loading = true));
    try {
      const answer = await AccountApi.instance.getUserProfile();
      if (answer.ok) {
        const profile = answer.value;
        this.setState(() => {
          // A missing id keeps the one already known, while the other fields fall back to their
          // placeholders, so nothing of an earlier profile lingers in them.
          if (profile.id !== null) this.id = profile.id;
          this.nickname = profile.nickname ?? '用户昵称';
          this.phone = profile.phone ?? '';
          this.gender = profile.gender ?? 'female';
          this.role = profileRole(profile.role);
          this.avatarUrl = profile.avatarUrl;
          this.loaded = true;
        });
      }
    } catch (e) {
      this.log.logError('用户资料加载失败', e);
      // The page may have been closed while the request ran, and a toast about it would then
      // appear over some other page.
      if (this.mounted) NotificationHelper.showNetworkError();
    } finally {
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }

  /**
   * For a guest the area is the way to sign in: logging out ends the guest session and leads to
   * the login page, without asking. For anyone else it opens the editor.
   */
  onProfileAreaTap(): void {
    if (this.isGuest) {
      void this.logout();
      return;
    }
    // Whatever the editor answers, what it changed is shown.
    void AppNavigator.toCompleteProfile().then(() => {
      // The editor may stay open for long, and this page can be gone by the time it closes.
      if (this.mounted) void this.loadUserProfile();
    });
  }

  openChangePassword(): void {
    void AppNavigator.to('/changePasswordPage', { arguments: { phone: this.phone } });
  }

  openGuide(): void {
    // The guide opens with 'all', not with the account's own role. The satisfies check lets the
    // compiler confirm that the key is still a Role.
    void AppNavigator.toOnboardingGuide(new OnboardingGuideRouteArgs({ roleKey: 'all' satisfies Role, isFromProfilePage: true }));
  }

  openAbout(): void {
    void AppNavigator.to('/aboutPage');
  }

  /**
   * Asks first, then hands over to logout(), the same method a guest reaches directly.
   */
  async handleLogout(): Promise<void> {
    const confirmed = await showDialog<boolean>(() => (
      <ConfirmPopup content="确定要退出当前账号？" confirmText="确定" onCancel={(close) => close(false)} onConfirm={(close) => close(true)} />
    ));
    // Compared with true, so a dialog closed without an answer counts as a no.
    if (confirmed === true) await this.logout();
  }

  /**
   * Runs in a fixed order: the server, the local session, the login page. Each of the first two
   * has its own try, so an unreachable server still lets the local token be cleared, and a failed
   * clearing still leads to the login page.
   */
  async logout(): Promise<void> {
    // The flag is raised before the first await, so a second tap during the request returns here
    // and doesn't send another one.
    if (this.leaving) return;
    this.leaving = true;
    try {
      await AccountApi.instance.logoutUser();
    } catch (e) {
      this.log.w('退出登录接口调用失败，继续清理本地会话: ' + errorText(e));
    }
    try {
      await SessionManager.clearSession();
    } catch (e) {
      // The server session is gone either way; staying here would leave a dead sign-in.
      this.log.logError('清理本地会话失败', e);
    }
    void AppNavigator.offAllLogin(new LoginRouteArgs());
  }

  /**
   * The sheet only reports which row was chosen; the work runs here. The asynchronous handlers
   * catch their own errors, so their promises can be dropped with void.
   */
  contactUs(): void {
    void showModalBottomSheet(() => (
      <ContactUsBottomSheet
        onEmail={() => void this.contactUsEmail()}
        onWechat={() => this.showWechatQrCode()}
        onXiaohongshu={() => void this.openXiaohongshuDirectMessage()}
        onShareLog={() => void this.shareLogsAsZip()}
      />
    ));
  }

  /**
   * Starts from the default link and replaces it only with a non-blank one from the settings. If
   * the settings can't be read, the default is still opened.
   */
  async openXiaohongshuDirectMessage(): Promise<void> {
    let link = config.defaultContactLink;
    try {
      const settings = await SystemSettingsManager.instance.querySystemSettings();
      // With null settings the chain stops before trim() and gives an empty string. A value of
      // spaces only trims to the same, so both keep the default.
      const fromServer = settings?.config.contactUs.xiaohongshuUrl.trim() ?? '';
      if (fromServer !== '') link = fromServer;
    } catch (e) {
      this.log.logError('获取小红书私信链接失败', e);
    }
    await this.launchExternalUrl(link);
  }

  /**
   * The link may come from the server's settings, so its form is checked before the system is
   * asked to open it.
   */
  private async launchExternalUrl(link: string): Promise<void> {
    try {
      // The check stands first, and && stops there for a link such as a javascript: one, so the
      // launcher isn't called with it. A launcher that answers false ends in the same warning.
      if (isLaunchableUrl(link) && (await launcher().openUrl(link, 'externalApplication'))) return;
      this.log.w('无法打开外部链接: ' + link);
    } catch (e) {
      this.log.logError('打开外部链接失败', e);
    }
  }

  /**
   * Sends the fields as they stand. After a failed load these are the placeholder nickname, an
   * empty phone and the id -1.
   */
  async contactUsEmail(): Promise<void> {
    try {
      await EmailUtils.sendFeedbackEmail(this.nickname, this.phone, this.id);
    } catch (e) {
      this.log.logError('意见反馈邮件发送失败', e);
    }
  }

  showWechatQrCode(): void {
    void showDialog(() => <WechatQrDialog />);
  }

  async shareLogsAsZip(): Promise<void> {
    // One export at a time: a tap during a running export is dropped, not queued.
    if (this.exporting) return;
    this.exporting = true;
    try {
      // The ZIP code is only needed here: it loads on the first export.
      const { shareLogsAsZip } = await import('../pkg/utils/log_export');
      const message = await shareLogsAsZip();
      // The message is the outcome in words, which includes having no logs to share, so it is
      // shown whatever it says.
      if (this.mounted) NotificationHelper.showSuccess(message);
    } catch (e) {
      LoggerService.instance.logError('日志导出加载失败', e);
    } finally {
      // In finally, so that a failed import or export doesn't block the next try.
      this.exporting = false;
    }
  }
}

/**
 * A component of its own because useScheme is a hook and must run while the dialog itself is
 * drawn, not in the tap handler that opens it.
 */
function WechatQrDialog(): ReactNode {
  const scheme = useScheme();
  return (
    <RouteDialog slotProps={{ paper: { sx: { background: scheme.secondaryContainer, borderRadius: '12px', m: 3 } } }}>
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <div
          data-testid="wechat-qr"
          style={{ width: 200, height: 200, border: `1px solid ${withOpacity(scheme.primary, 0.2)}`, borderRadius: 8, overflow: 'hidden' }}
        >
          {ImageHelper.cachedImage(config.contactQrImageUrl, 'cover', { width: 200, height: 200 })}
        </div>
        <Typography variant="bodyMedium" sx={{ color: scheme.primary }}>
          扫码添加微信，获取更多帮助
        </Typography>
      </div>
    </RouteDialog>
  );
}

/**
 * The tag sits in a flex column, which would stretch it to full width; alignSelf keeps it as wide
 * as its icon and title.
 */
function RoleTag({ role }: { role: Role }): ReactNode {
  const scheme = useScheme();
  return (
    <span
      data-testid="role-tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 10px 2px 6px',
        borderRadius: 999,
        background: withOpacity(scheme.secondary, 0.12),
        alignSelf: 'flex-start',
      }}
    >
      <TintedAsset asset={getRoleIconAssetPath(role)} width={18} height={18} color={scheme.secondary} />
      <Typography variant="bodySmall" component="span" sx={{ color: scheme.secondary, fontWeight: 700 }}>
        {getRoleTitle(role)}
      </Typography>
    </span>
  );
}

/**
 * The icon has no text, so the label supplies the word that becomes part of the profile button's
 * name.
 */
function GenderBadge({ male }: { male: boolean }): ReactNode {
  const scheme = useScheme();
  const colour = male ? scheme.primaryContainer : scheme.secondary;
  const Icon = male ? MaleIcon : FemaleIcon;
  return (
    <span
      aria-label={male ? '男' : '女'}
      style={{
        width: 18,
        height: 18,
        flex: 'none',
        borderRadius: '50%',
        background: withOpacity(colour, 0.15),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 14, color: colour }} />
    </span>
  );
}

/** Read out, not drawn. */
const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, m: '-1px', p: 0, border: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * One button for the whole area. A guest's picture URL is dropped in favour of the guest asset,
 * even if the server sent one. For an account the hidden text must stay last, since the button's
 * name follows the order of its contents. minWidth: 0 lets the text column shrink, so a long
 * nickname ends in dots and doesn't push the arrow out.
 */
function AvatarAndInfoArea({ state }: { state: _ProfilePageState }): ReactNode {
  const scheme = useScheme();
  return (
    // Named by what it shows; a signed-in account's name ends with where it leads.
    <ButtonBase
      onClick={() => state.onProfileAreaTap()}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left', px: 3, py: 2, gap: 2 }}
    >
      <ProfileAvatar size={72} url={state.isGuest ? null : state.avatarUrl} fallbackAsset={state.avatarAsset} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        {state.isGuest ? (
          <Typography variant="titleLarge" sx={{ color: scheme.primary, fontSize: 20 }}>
            登录/注册
          </Typography>
        ) : (
          <>
            <Typography
              variant="titleLarge"
              data-testid="profile-nickname"
              sx={{ color: scheme.primary, fontSize: 20, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {state.nickname}
            </Typography>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
              <GenderBadge male={state.gender === 'male'} />
              <Typography
                variant="bodyMedium"
                data-testid="profile-phone"
                sx={{ color: withOpacity(scheme.primary, 0.8), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {`手机号${state.phone === '' ? '' : ' ' + formatPhoneNumber(state.phone)}`}
              </Typography>
            </div>
            <RoleTag role={state.role} />
            <Typography component="span" sx={VISUALLY_HIDDEN}>
              个人资料
            </Typography>
          </>
        )}
      </div>
      <ChevronRightIcon sx={{ color: withOpacity(scheme.primary, 0.7), flex: 'none' }} />
    </ButtonBase>
  );
}

/**
 * One object for all renders, so the props handed to usePageState keep their identity.
 */
const NO_PROPS: Record<string, never> = {};

/** The profile tab: the account (or the invitation to sign in) and the account's entries. */
export function ProfilePage(): ReactNode {
  const state = usePageState((p: Record<string, never>) => new _ProfilePageState(p), NO_PROPS);
  const scheme = useScheme();
  // False for a guest and after a failed load alike. It governs the password row and the log-out
  // button, so with an empty phone just the three general rows remain.
  const hasPhone = state.phone !== '';
  return (
    <div data-testid="profile-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: scheme.surface }}>
      <ProfileAppBar />
      {state.loading ? (
        <div style={{ flex: 1 }}>
          <LoadingElementShort />
        </div>
      ) : (
        <>
          <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
            <AvatarAndInfoArea state={state} />
            <div style={{ height: 32 }} />
            <div style={{ padding: '0 8px' }}>
              {hasPhone && <ProfileRow label="设置密码" onTap={() => state.openChangePassword()} />}
              <ProfileRow label="功能导览" onTap={() => state.openGuide()} />
              <ProfileRow label="联系我们" onTap={() => state.contactUs()} />
              <ProfileRow label="关于悦味集" onTap={() => state.openAbout()} />
            </div>
          </div>
          {hasPhone && (
            <div style={{ padding: '16px 105px 24px', flex: 'none' }}>
              <Button
                variant="outlined"
                fullWidth
                onClick={() => void state.handleLogout()}
                sx={{ minWidth: 156, minHeight: 36, background: scheme.surface, boxShadow: 'none', color: scheme.primary }}
              >
                退出登录
              </Button>
            </div>
          )}
        </>
      )}
    </div>
  );
}
