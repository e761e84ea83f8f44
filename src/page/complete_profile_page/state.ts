/*
 * Holds the profile fields of an account page and saves them through AccountApi, for a visitor
 * coming from the profile page or still completing the profile. Loading fills the fields first;
 * after that each row edit sends its own small update and changes the local field once the server
 * has accepted it. The final submit instead sends several fields together and then hands over to
 * the onboarding flow. Row saves and loading share the busy flag, while the submit has its own.
 * Each state change also reaches the open sheets through the changes listenable.
 */
import { Listenable } from '../../pkg/state/listenable';
import { PageState } from '../../pkg/state/page_state';
import { profileRole, type Role } from '../../pkg/account/role';
import { AccountApi } from '../../pkg/api/account_api';
import { pickSingleImage } from '../flows/asset_picker';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { OnboardingFlowHelper } from '../flows/onboarding_flow_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { showCustomPopup } from '../element/popup';
import { clampWheelDate } from '../element/wheel_date_picker';
import { openBirthdaySheet, openGenderSheet, openRoleSheet } from './sheets';
import { type CompleteProfilePageProps, TAG, type ProfileRoleOption, ROLE_OPTIONS, convertGenderToDisplay, convertGenderToServer, birthdayDate, today, FIRST_BIRTHDAY } from './profile_rules';

export class CompleteProfilePageState extends PageState<CompleteProfilePageProps> {
  /**
   * The nickname and gender set here stay in place when the loaded profile has null for them;
   * birthday and occupation fall back to an empty string instead.
   */
  nickname = '这里是随机生成的昵称';
  gender = '男';
  birthday = '';
  occupation = '';
  role: Role = profileRole(null);
  enablePersonal = false;
  /**
   * The picked file is recorded as soon as the picker delivers it, before any upload. avatarUrl
   * changes when a profile loads or when the server has accepted the new picture.
   */
  pickedAvatar: string | null = null;
  avatarUrl: string | null = null;
  /**
   * busy covers loading, row saves and the avatar upload; submitting belongs to
   * completeAndEnterApp alone.
   */
  busy = false;
  submitting = false;
  /** Lets the sheets opened over the page follow its state. */
  readonly changes = new Listenable();

  private get log(): LoggerService {
    return LoggerService.instance;
  }

  /**
   * Listeners are told after the base class has handled the change, so a sheet that rebuilds on
   * the notification follows the page's state rather than running ahead of it.
   */
  override setState(fn?: () => void): void {
    super.setState(fn);
    this.changes.notifyListeners();
  }

  /**
   * The load is started without waiting. It handles its own request errors, so nothing has to
   * catch them here.
   */
  override initState(): void {
    this.log.i(`${TAG}: 页面初始化，isFromProfilePage: ${this.props.isFromProfilePage}`);
    void this.loadUserProfile();
  }

  get isEdit(): boolean {
    return this.props.isFromProfilePage;
  }

  /**
   * A role that matches no option falls back to the last entry of ROLE_OPTIONS, so that list must
   * not be empty.
   */
  get currentRoleOption(): ProfileRoleOption {
    return ROLE_OPTIONS.find((o) => o.key === this.role) ?? ROLE_OPTIONS[ROLE_OPTIONS.length - 1];
  }

  get defaultAvatarAsset(): string {
    return this.gender === '男' ? 'resource/image/avatar_male_default.png' : 'resource/image/avatar_female_default.png';
  }

  /**
   * The mounted check follows the await because the page can be gone when the answer arrives. The
   * early return still passes through finally, which clears busy.
   */
  async loadUserProfile(): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      const answer = await AccountApi.instance.getUserProfile();
      if (!this.mounted) return;
      if (answer.ok) {
        const profile = answer.value;
        this.setState(() => {
          this.nickname = profile.nickname ?? this.nickname;
          // With a null gender from the server, the converter receives the display text already
          // held, so it has to cope with that form as well as the server's.
          this.gender = convertGenderToDisplay(profile.gender ?? this.gender);
          this.birthday = profile.birthday ?? '';
          this.occupation = profile.occupation ?? '';
          this.role = profileRole(profile.role);
          // Null means the server gave no choice, so the switch keeps its present position; false
          // is a real answer and is copied.
          if (profile.enablePersonal !== null) this.enablePersonal = profile.enablePersonal;
          this.avatarUrl = profile.avatarUrl;
        });
      }
    } catch (e) {
      this.log.logError(`${TAG}: 用户信息加载失败`, e);
      if (this.mounted) NotificationHelper.showLoadFailed();
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /** Saves one row at once; answers whether the server took it. */
  async updateProfileField(key: string, value: string): Promise<boolean> {
    // A call made while another is running is refused with false, the same answer as a failed
    // save.
    if (this.busy) return false;
    this.setState(() => (this.busy = true));
    try {
      // Gender is the one field whose server form differs from what the page shows. It is
      // converted here and turned back to display text after the save.
      const sent = key === 'gender' ? convertGenderToServer(value) : value;
      const answer = await AccountApi.instance.updateUserProfile({ [key]: sent });
      if (!this.mounted) return false;
      if (answer.ok) {
        this.setState(() => {
          // A key outside these four would still be sent to the server, but no local field would
          // follow it; a new row needs its own branch.
          if (key === 'nickname') this.nickname = value;
          else if (key === 'gender') this.gender = convertGenderToDisplay(sent);
          else if (key === 'birthday') this.birthday = value;
          else if (key === 'occupation') this.occupation = value;
        });
        return true;
      }
      const message = answer.message ?? '更新失败';
      this.log.e(`${TAG}: 用户字段 ${key} 更新失败，错误信息: ${message}`);
      NotificationHelper.showSuccess(message);
      return false;
    } catch (e) {
      this.log.logError(`${TAG}: 用户字段 ${key} 更新异常`, e);
      if (this.mounted) NotificationHelper.showNetworkError();
      return false;
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  // A failed save keeps the editor open with what was typed, so nothing has to be typed again.
  updateNickname(): void {
    void showCustomPopup(this.nickname, (text) => this.updateProfileField('nickname', text), '更改昵称');
  }

  updateOccupation(): void {
    void showCustomPopup(this.occupation, (text) => this.updateProfileField('occupation', text), '更改职业');
  }

  updateGender(): void {
    openGenderSheet(this);
  }

  updateBirthday(): void {
    // An empty birthday counts as none, so the wheel starts from today. The starting date then
    // goes through clampWheelDate with FIRST_BIRTHDAY and today as its bounds.
    const stored = this.birthday === '' ? null : birthdayDate(this.birthday);
    const initial = clampWheelDate(stored ?? today(), FIRST_BIRTHDAY, today());
    openBirthdaySheet(this, initial);
  }

  showRoleSelectorBottomSheet(): void {
    openRoleSheet(this);
  }

  async updateRole(value: Role): Promise<boolean> {
    // Choosing the present role counts as success without a request. As this comes before the busy
    // check, it answers true even during another save.
    if (value === this.role) return true;
    if (this.busy) return false;
    this.setState(() => (this.busy = true));
    try {
      const answer = await AccountApi.instance.updateUserProfile({ role: value });
      if (!this.mounted) return false;
      if (answer.ok) {
        this.setState(() => (this.role = value));
        return true;
      }
      const message = answer.message ?? '更新失败';
      this.log.e(`${TAG}: 吃货画像更新失败，错误信息: ${message}`);
      NotificationHelper.showSuccess(message);
      return false;
    } catch (e) {
      this.log.logError(`${TAG}: 吃货画像更新异常`, e);
      if (this.mounted) NotificationHelper.showNetworkError();
      return false;
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /**
   * The result is not returned: a caller sees success as a changed enablePersonal, and a refused
   * or failed save leaves the old value.
   */
  async updateEnablePersonal(value: boolean): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const answer = await AccountApi.instance.updateUserProfile({ enable_personal: value });
      if (!this.mounted) return;
      if (answer.ok) {
        this.setState(() => (this.enablePersonal = value));
        return;
      }
      const message = answer.message ?? '更新失败';
      this.log.e(`${TAG}: 个性推荐开关更新失败，错误信息: ${message}`);
      NotificationHelper.showSuccess(message);
    } catch (e) {
      this.log.logError(`${TAG}: 个性推荐开关更新异常`, e);
      if (this.mounted) NotificationHelper.showNetworkError();
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  showAvatarOptions(): void {
    void this.pickAvatar();
  }

  async pickAvatar(): Promise<void> {
    await pickSingleImage((file) => this.handleSelectedAvatar(file));
  }

  handleSelectedAvatar(file: string): void {
    // The picker can deliver its file after the page has gone, in which case the file is dropped
    // and nothing is uploaded.
    if (!this.mounted) return;
    this.setState(() => (this.pickedAvatar = file));
    void this.uploadAvatar();
  }

  async uploadAvatar(): Promise<void> {
    // The file is held in a local constant, so a later pick cannot change which one this call
    // uploads.
    const file = this.pickedAvatar;
    if (!file) return;
    this.setState(() => (this.busy = true));
    try {
      // Two requests in a fixed order: the upload yields the picture's id, and the profile update
      // then attaches that id to the account.
      const image = await AccountApi.instance.uploadAvatar(file);
      // A picture without an id is the empty answer of a refused upload, not a stored picture.
      if (!Number.isInteger(image.id) || (image.id as number) <= 0) throw new Error('头像上传未返回图片');
      const answer = await AccountApi.instance.updateUserProfile({ avatar_id: image.id });
      if (!this.mounted) return;
      if (answer.ok) {
        // If the upload answer carries no source, the previous address stays on show.
        this.setState(() => (this.avatarUrl = image.source ? image.source : this.avatarUrl));
        return;
      }
      this.log.w(`${TAG}: 头像上传失败，服务器返回错误${JSON.stringify({ code: answer.code, message: answer.message })}`);
      NotificationHelper.showSuccess('头像上传失败');
    } catch (e) {
      this.log.logError(`${TAG}: 头像上传失败`, e);
      if (this.mounted) NotificationHelper.showSuccess('头像上传失败');
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /**
   * Role and avatar are not part of this request; updateRole and uploadAvatar save those by
   * themselves.
   */
  async completeAndEnterApp(): Promise<void> {
    if (this.submitting) return;
    this.setState(() => (this.submitting = true));
    const body: Record<string, unknown> = {
      nickname: this.nickname,
      gender: convertGenderToServer(this.gender),
      occupation: this.occupation,
      enable_personal: this.enablePersonal,
    };
    // An unset birthday is left out of the request rather than sent as an empty string.
    if (this.birthday !== '') body.birthday = this.birthday;
    try {
      const answer = await AccountApi.instance.updateUserProfile(body);
      if (!this.mounted) return;
      if (answer.ok) {
        // Submitting stays set: the button stays off until the page is replaced.
        setTimeout(() => {
          // This runs in a later task, after the surrounding try has ended, so a rejected
          // navigation needs its own catch. That catch also releases the button for another
          // attempt.
          OnboardingFlowHelper.navigateAfterAuthentication(this).catch((e: unknown) => {
            this.log.logError(`${TAG}: 进入应用失败`, e);
            if (this.mounted) this.setState(() => (this.submitting = false));
          });
        }, 0);
        return;
      }
      const message = answer.message ?? '更新失败';
      this.log.e(`${TAG}: 用户信息提交失败，错误信息: ${message}`);
      NotificationHelper.showSuccess(message);
      // A refused submit must release the flag, or the guard at the top would block every retry.
      this.setState(() => (this.submitting = false));
    } catch (e) {
      this.log.logError(`${TAG}: 用户信息提交异常`, e);
      if (!this.mounted) return;
      NotificationHelper.showNetworkError();
      this.setState(() => (this.submitting = false));
    }
  }

  navigateBack(): void {
    this.log.i(`${TAG}: 返回上一页，返回结果: 1`);
    safePop(1);
  }

  openDeleteAccount(): void {
    this.log.i(`${TAG}: 导航到注销账户页面`);
    void AppNavigator.to('/deleteAccountPage');
  }
}
