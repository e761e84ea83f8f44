/*
 * Shows and edits an account's profile, either from the profile tab or as the first profile of a
 * new account. One page state object loads the profile, holds the values on display and sends
 * changes to the server; a row's value changes locally only after the server has accepted it. The
 * bottom sheets are opened as routes over the page, so they follow the same object through its
 * changes listenable instead of through props. The busy flag is shared by loading and saving and
 * swaps the rows for a spinner, while submitting belongs to the final step of a new account.
 * Birthdays travel as text and are turned into plain calendar days for the wheel and the row.
 */
import { useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Listenable, useListenable } from '../pkg/state/listenable';
import { PageState, usePageState } from '../pkg/state/page_state';
import { ApiService } from '../pkg/utils/api_service';
import { pickSingleImage } from './flows/asset_picker';
import { LoggerService } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { OnboardingFlowHelper } from './flows/onboarding_flow_helper';
import { OnboardingRole } from '../pkg/utils/onboarding_role';
import { useRoute } from '../platform/navigator/navigator_view';
import { AppNavigator, safePop } from '../route/app_navigator';
import { closeRoute, showModalBottomSheet } from '../route/dialog_routes';
import { AssetImage } from './element/asset_image';
import { BottomActionsButtons, BottomActionsButtonType } from './element/bottom_action_buttons';
import { showCustomPopup } from './element/popup';
import { ProfileAvatar } from './element/profile_avatar';
import { ProfileAppBar, ProfileRow } from './element/profile_rows';
import { RouteSheet } from './element/route_frames';
import { useScheme, withOpacity } from '../pkg/theme/scheme_colors';
import { WheelDatePicker, clampWheelDate, type WheelDate } from './element/wheel_date_picker';
import { AppColors } from '../pkg/theme/default';
import { daysInMonth } from '../pkg/utils/date_utils';

export interface CompleteProfilePageProps {
  /** True: editing from the profile tab; false: the first profile of a new account. */
  isFromProfilePage: boolean;
}

const TAG = 'CompleteProfilePage';

/**
 * One selectable role: key is the value sent to the server and compared with the state's role,
 * label and picture are for display.
 */
interface _ProfileRoleOption {
  key: string;
  label: string;
  picture: string;
}

/**
 * The order matters: the last entry is the fallback in currentRoleOption, so the "all" role has to
 * stay at the end.
 */
const ROLE_OPTIONS: readonly _ProfileRoleOption[] = [
  { key: OnboardingRole.adventurer.key, label: '探店行家', picture: 'resource/image/role_adventurer.png' },
  { key: OnboardingRole.chef.key, label: '干饭手艺人', picture: 'resource/image/role_chef.png' },
  { key: OnboardingRole.all.key, label: '都是，全能吃货', picture: 'resource/image/role_all.png' },
];

type Json = Record<string, unknown>;

/**
 * typeof also answers 'object' for null and for arrays, so both are ruled out before keys are
 * read.
 */
function isJson(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The envelope's "data" object; anything else reads as an empty one. */
function dataOf(env: Json): Json {
  return isJson(env.data) ? env.data : {};
}

/**
 * Undefined stands for a missing key or a value that is not text, which lets callers choose a
 * fallback with ??. An empty string is returned as it is and does not trigger that fallback.
 */
function textOf(d: Json, key: string): string | undefined {
  const v = d[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * The server's own message wins when it is non-empty text; otherwise the user sees the fallback.
 */
function failureMessage(env: Json, fallback: string): string {
  return typeof env.message === 'string' && env.message !== '' ? env.message : fallback;
}

/**
 * Only the number 0 means success. A missing code or the text "0" counts as a failure.
 */
function isSuccess(env: Json): boolean {
  return env.code === 0;
}

/**
 * The page works with the displayed words and the server with the English ones. A value outside
 * the known pair passes through unchanged in both directions, so converting text that is already
 * in the wanted form does no harm: '男' stays '男'.
 */
export function convertGenderToDisplay(gender: string): string {
  if (gender === 'male') return '男';
  if (gender === 'female') return '女';
  return gender;
}

export function convertGenderToServer(gender: string): string {
  if (gender === '男') return 'male';
  if (gender === '女') return 'female';
  return gender;
}

/**
 * The server's role is untyped, so undefined, null or an unknown key becomes 'all', which keeps
 * the state on a key that ROLE_OPTIONS contains.
 */
export function normalizeRoleKey(role: unknown): string {
  return role === 'adventurer' || role === 'chef' ? role : 'all';
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The text this page stores for a picked day: midnight UTC of that day. */
export function birthdayText(d: WheelDate): string {
  // 7 May 1990 becomes "1990-05-07T00:00:00.000Z". The day is written as picked, with no shift
  // from local time, and birthdayDate reads such a midnight back as the same day.
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}T00:00:00.000Z`;
}

/**
 * Groups 1 to 3 are the date and 4 to 6 the time, all of it optional after the day. An offset is
 * accepted but not captured, because a midnight text is read by its written day and other moments
 * go to Date.parse with the whole text.
 */
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The calendar day a birthday text names. A date, or a date at midnight of any offset (which is
 * how this page writes it), means that day wherever the phone is; converting such a moment to
 * local time would give the day before west of UTC. Any other moment is taken in local time.
 * Null when the text is not a date.
 */
export function birthdayDate(text: string): WheelDate | null {
  const t = text.trim();
  const m = DATE_TEXT.exec(t);
  if (m) {
    // A text without a time leaves group 4 undefined and counts as midnight. Missing seconds count
    // as 0, so "1990-05-07 00:00+08:00" also yields 7 May 1990.
    const midnight = m[4] === undefined || (Number(m[4]) === 0 && Number(m[5]) === 0 && Number(m[6] ?? 0) === 0);
    const written = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
    // The pattern only checks the number of digits, so "2023-02-30" gets this far and is refused
    // here, before Date.parse could see it.
    const valid = written.month >= 1 && written.month <= 12 && written.day >= 1 && written.day <= daysInMonth(written.year, written.month);
    if (!valid) return null;
    if (midnight) return written;
  }
  // Reached by moments other than midnight and by texts the pattern does not match.
  // "1990-05-07T16:00:00Z" on a phone at UTC+8 is midnight of the next day, so the result is 8 May
  // 1990.
  const ms = Date.parse(t);
  if (t === '' || Number.isNaN(ms)) return null;
  const local = new Date(ms);
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
}

/** What the birthday row shows: "1990-05-07"; nothing for no birthday; an unreadable text as it is. */
export function birthdayDisplayText(text: string): string {
  if (text === '') return '';
  const d = birthdayDate(text);
  if (!d) return text;
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

/**
 * The phone's local calendar day, with the month counted from 1 as in WheelDate. It is read anew
 * on each call, so the latest birthday allowed moves on if the page stays open past midnight.
 */
function today(): WheelDate {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * The earliest day the birthday wheel offers, and the lower bound when a stored birthday is
 * clamped.
 */
const FIRST_BIRTHDAY: WheelDate = { year: 1900, month: 1, day: 1 };

/**
 * Holds the profile while the page is open. The field saves, the role and the personal switch all
 * follow one pattern: refuse while busy, set busy, send a single key, take over the value on
 * success, and clear busy in finally. Methods that answer a boolean use it to tell the editor or
 * sheet whether it may close.
 */
class _CompleteProfilePageState extends PageState<CompleteProfilePageProps> {
  /**
   * Shown until the server supplies a nickname; loadUserProfile keeps it when the answer has none.
   */
  nickname = '这里是随机生成的昵称';
  /**
   * Kept as the displayed word, not the server's value; it is converted when loaded and when sent.
   */
  gender = '男';
  /**
   * The text as stored by the server or built by birthdayText, not a parsed date. Empty means no
   * birthday.
   */
  birthday = '';
  occupation = '';
  role = 'all';
  enablePersonal = false;
  /**
   * The file chosen in the picker, kept apart from avatarUrl, the address the server gave.
   * ProfileAvatar receives both, plus a default picture.
   */
  pickedAvatar: string | null = null;
  avatarUrl: string | null = null;
  /**
   * Replaces the rows with a spinner, and makes the single-value saves refuse to start a second
   * request.
   */
  busy = false;
  /**
   * Separate from busy so that the rows stay in view while a new account is being submitted; only
   * the bottom button is turned off.
   */
  submitting = false;
  /** Lets the sheets opened over the page follow its state. */
  readonly changes = new Listenable();

  private get log(): LoggerService {
    return LoggerService.instance;
  }

  override setState(fn?: () => void): void {
    // The page's own update comes first, so the new values are in place when the sheets are told
    // to read them again.
    super.setState(fn);
    this.changes.notifyListeners();
  }

  override initState(): void {
    this.log.i(`${TAG}: 页面初始化，isFromProfilePage: ${this.props.isFromProfilePage}`);
    // Not awaited: the page appears at once with its starting values and a spinner, and
    // loadUserProfile handles its own errors.
    void this.loadUserProfile();
  }

  get isEdit(): boolean {
    return this.props.isFromProfilePage;
  }

  get currentRoleOption(): _ProfileRoleOption {
    return ROLE_OPTIONS.find((o) => o.key === this.role) ?? ROLE_OPTIONS[ROLE_OPTIONS.length - 1];
  }

  get defaultAvatarAsset(): string {
    // Compared with the displayed word, so this relies on gender having gone through
    // convertGenderToDisplay.
    return this.gender === '男' ? 'resource/image/avatar_male_default.png' : 'resource/image/avatar_female_default.png';
  }

  async loadUserProfile(): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      const env = await ApiService.instance.getUserProfile();
      // The page may have been closed during the request; nothing from the answer is applied then.
      if (!this.mounted) return;
      if (isSuccess(env)) {
        const d = dataOf(env);
        this.setState(() => {
          // A missing nickname or gender keeps the present value, while a missing birthday or
          // occupation is emptied. The fallback gender is already in displayed form, which the
          // conversion leaves alone.
          this.nickname = textOf(d, 'nickname') ?? this.nickname;
          this.gender = convertGenderToDisplay(textOf(d, 'gender') ?? this.gender);
          this.birthday = textOf(d, 'birthday') ?? '';
          this.occupation = textOf(d, 'occupation') ?? '';
          this.role = normalizeRoleKey(d.role);
          // Only a real boolean is taken over, so an absent or null value leaves the switch as it
          // was.
          if (typeof d.enable_personal === 'boolean') this.enablePersonal = d.enable_personal;
          const avatar = d.avatar;
          // The avatar arrives as an object with a source address. Any other shape, or an empty
          // source, gives null, and the picture then comes from pickedAvatar or the default.
          this.avatarUrl = isJson(avatar) && typeof avatar.source === 'string' && avatar.source !== '' ? avatar.source : null;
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
    // A save refused because another request is running also answers false, so the editor that
    // called it does not take it for a success.
    if (this.busy) return false;
    this.setState(() => (this.busy = true));
    try {
      // Only gender differs between page and server: choosing '女' sends 'female', and after
      // success the sent value is converted back to '女' for display. Other keys are sent and
      // stored as typed.
      const sent = key === 'gender' ? convertGenderToServer(value) : value;
      const env = await ApiService.instance.updateUserProfile({ [key]: sent });
      if (!this.mounted) return false;
      if (isSuccess(env)) {
        this.setState(() => {
          if (key === 'nickname') this.nickname = value;
          else if (key === 'gender') this.gender = convertGenderToDisplay(sent);
          else if (key === 'birthday') this.birthday = value;
          else if (key === 'occupation') this.occupation = value;
        });
        return true;
      }
      const message = failureMessage(env, '更新失败');
      this.log.e(`${TAG}: 用户字段 ${key} 更新失败，错误信息: ${message}`);
      NotificationHelper.showSuccess(message);
      return false;
    } catch (e) {
      this.log.logError(`${TAG}: 用户字段 ${key} 更新异常`, e);
      if (this.mounted) NotificationHelper.showNetworkError();
      return false;
    } finally {
      // Runs before the caller receives the result, on success, failure and exception alike, so
      // the rows come back in each case.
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
    void showModalBottomSheet(() => <GenderSheet state={this} />);
  }

  updateBirthday(): void {
    // An empty birthday and one that cannot be read both give null, and the wheel then starts on
    // today. Clamping keeps a stored day from before 1900 or after today within the range the
    // wheel offers.
    const stored = this.birthday === '' ? null : birthdayDate(this.birthday);
    const initial = clampWheelDate(stored ?? today(), FIRST_BIRTHDAY, today());
    void showModalBottomSheet(() => <BirthdaySheet state={this} initial={initial} />);
  }

  showRoleSelectorBottomSheet(): void {
    void showModalBottomSheet(() => <RoleSheet state={this} />);
  }

  async updateRole(value: string): Promise<boolean> {
    // Choosing the present role sends no request and counts as success. This comes before the busy
    // check, so it succeeds even while another save is running.
    if (value === this.role) return true;
    if (this.busy) return false;
    this.setState(() => (this.busy = true));
    try {
      const env = await ApiService.instance.updateUserProfile({ role: value });
      if (!this.mounted) return false;
      if (isSuccess(env)) {
        // The role changes only now, so an open RoleSheet keeps the old card selected until the
        // server has agreed.
        this.setState(() => (this.role = value));
        return true;
      }
      const message = failureMessage(env, '更新失败');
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

  async updateEnablePersonal(value: boolean): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const env = await ApiService.instance.updateUserProfile({ enable_personal: value });
      if (!this.mounted) return;
      if (isSuccess(env)) {
        // The checkbox is drawn from this field, so after a refused or failed request it still
        // shows the old setting.
        this.setState(() => (this.enablePersonal = value));
        return;
      }
      const message = failureMessage(env, '更新失败');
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
    // The picker can deliver its file after the page has been closed, in which case the picture is
    // dropped and nothing is uploaded.
    if (!this.mounted) return;
    // The chosen file is stored before the upload begins, because uploadAvatar takes it from this
    // field.
    this.setState(() => (this.pickedAvatar = file));
    void this.uploadAvatar();
  }

  async uploadAvatar(): Promise<void> {
    const file = this.pickedAvatar;
    if (!file) return;
    this.setState(() => (this.busy = true));
    try {
      // Saving an avatar takes two requests: the first stores the picture and returns its id, the
      // second links that id to the profile. An answer without a usable id throws, so the profile
      // is never pointed at a picture that was not stored.
      const image = await ApiService.instance.uploadAvatar(file);
      // A picture without an id is the empty answer of a refused upload, not a stored picture.
      if (!Number.isInteger(image.id) || (image.id as number) <= 0) throw new Error('头像上传未返回图片');
      const env = await ApiService.instance.updateUserProfile({ avatar_id: image.id });
      if (!this.mounted) return;
      if (isSuccess(env)) {
        // A new source replaces the old address; an empty or missing one keeps what was there.
        this.setState(() => (this.avatarUrl = image.source ? image.source : this.avatarUrl));
        return;
      }
      this.log.w(`${TAG}: 头像上传失败，服务器返回错误${JSON.stringify(env)}`);
      NotificationHelper.showSuccess('头像上传失败');
    } catch (e) {
      this.log.logError(`${TAG}: 头像上传失败`, e);
      if (this.mounted) NotificationHelper.showSuccess('头像上传失败');
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  async completeAndEnterApp(): Promise<void> {
    // Guards against a second submission, also during the wait for navigation, because submitting
    // is not cleared on success.
    if (this.submitting) return;
    this.setState(() => (this.submitting = true));
    const body: Json = {
      nickname: this.nickname,
      gender: convertGenderToServer(this.gender),
      occupation: this.occupation,
      enable_personal: this.enablePersonal,
    };
    // The key is left out when no birthday was chosen, so the server is not sent an empty text as
    // a date.
    if (this.birthday !== '') body.birthday = this.birthday;
    try {
      const env = await ApiService.instance.updateUserProfile(body);
      if (!this.mounted) return;
      if (isSuccess(env)) {
        // Submitting stays set: the button stays off until the page is replaced.
        setTimeout(() => {
          // Navigation runs in a later task, outside the surrounding try block, so it needs its
          // own catch. If it fails while the page is still open, the button is released for
          // another attempt.
          OnboardingFlowHelper.navigateAfterAuthentication(this).catch((e: unknown) => {
            this.log.logError(`${TAG}: 进入应用失败`, e);
            if (this.mounted) this.setState(() => (this.submitting = false));
          });
        }, 0);
        return;
      }
      const message = failureMessage(env, '更新失败');
      this.log.e(`${TAG}: 用户信息提交失败，错误信息: ${message}`);
      NotificationHelper.showSuccess(message);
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
    // The page that opened this one receives 1 as its result.
    safePop(1);
  }

  openDeleteAccount(): void {
    this.log.i(`${TAG}: 导航到注销账户页面`);
    void AppNavigator.to('/deleteAccountPage');
  }
}

/**
 * Unlike the birthday and role sheets, this one closes without waiting for the save. A failure is
 * reported by updateProfileField, and the row goes on showing the old gender.
 */
function GenderSheet({ state }: { state: _CompleteProfilePageState }): ReactNode {
  const route = useRoute();
  const scheme = useScheme();
  // Selects just the gender from the state, so the highlighted row follows the page even though
  // the sheet lives in another route.
  const current = useListenable(state.changes, () => state.gender);
  const choose = (g: string) => {
    void state.updateProfileField('gender', g);
    closeRoute(route);
  };
  return (
    <RouteSheet background={scheme.secondaryContainer}>
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {['男', '女'].map((g) => (
          <ButtonBase
            key={g}
            aria-label={g}
            aria-pressed={g === current}
            onClick={() => choose(g)}
            sx={{ width: '100%', height: 56, background: g === current ? withOpacity(scheme.primary, 0.2) : 'transparent' }}
          >
            <Typography variant="titleLarge" sx={{ color: scheme.primary }}>
              {g}
            </Typography>
          </ButtonBase>
        ))}
      </div>
    </RouteSheet>
  );
}

function BirthdaySheet({ state, initial }: { state: _CompleteProfilePageState; initial: WheelDate }): ReactNode {
  const route = useRoute();
  const scheme = useScheme();
  // The wheel's choice stays local to the sheet until it is confirmed; closing the sheet without
  // confirming changes nothing in the profile.
  const [chosen, setChosen] = useState(initial);
  // A ref changes at once, while the busy state takes effect only with the next render. Two quick
  // taps before that render would both get past the disabled button, and the ref stops the second.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    // The result is false when the server refuses, the request fails, the page is gone or another
    // save is running. In each case the sheet stays open.
    const ok = await state.updateProfileField('birthday', birthdayText(chosen));
    saving.current = false;
    // Still open after a failure, on the day that was chosen, for another try.
    if (ok) closeRoute(route);
    else setBusy(false);
  };
  return (
    <RouteSheet background={AppColors.white}>
      <div style={{ height: 300, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 8px 4px' }}>
          <Button variant="text" onClick={() => void confirm()} disabled={busy} sx={{ color: scheme.primary, minWidth: 64 }}>
            {busy ? <CircularProgress size={18} sx={{ color: scheme.primary }} /> : '确定'}
          </Button>
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          <div style={{ width: '100%' }}>
            <WheelDatePicker value={chosen} min={FIRST_BIRTHDAY} max={today()} onChange={setChosen} />
          </div>
        </div>
      </div>
    </RouteSheet>
  );
}

function ProfileRoleSelectorCard({
  option,
  selected,
  enabled,
  onTap,
}: {
  option: _ProfileRoleOption;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}): ReactNode {
  const scheme = useScheme();
  return (
    <ButtonBase
      aria-label={option.label}
      aria-pressed={selected}
      onClick={() => {
        // A card that is not enabled is dimmed but remains a normal button, so the tap has to be
        // ignored here.
        if (enabled) onTap();
      }}
      sx={{
        width: 280,
        maxWidth: '100%',
        height: 94,
        flex: 'none',
        borderRadius: '16px',
        background: AppColors.white,
        border: selected ? `2px solid ${scheme.primaryContainer}` : `1px solid ${withOpacity(scheme.primary, 0.2)}`,
        boxShadow: selected ? `0 4px 14px ${withOpacity(scheme.primaryContainer, 0.18)}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 2,
        px: 1.5,
        opacity: enabled ? 1 : 0.6,
      }}
    >
      <AssetImage asset={option.picture} width={104} height={78} style={{ objectFit: 'cover', borderRadius: 8, flex: 'none' }} />
      <Typography variant="titleMedium" sx={{ color: scheme.primary, textAlign: 'left' }}>
        {option.label}
      </Typography>
    </ButtonBase>
  );
}

function RoleSheet({ state }: { state: _CompleteProfilePageState }): ReactNode {
  const route = useRoute();
  const scheme = useScheme();
  // While a save is running busy disables all the cards, and the selection moves once the state
  // holds the new role.
  const { role, busy } = useListenable(state.changes, () => ({ role: state.role, busy: state.busy }));
  const tap = async (key: string) => {
    // Reads the role from the state at the moment of the tap. Tapping the current role simply
    // closes the sheet.
    if (key === state.role) {
      closeRoute(route);
      return;
    }
    const ok = await state.updateRole(key);
    // The sheet may have been dismissed during the request, so it is closed only if its route is
    // still active. After a failure it stays open for another choice.
    if (ok && route?.isActive) closeRoute(route);
  };
  return (
    <RouteSheet background={AppColors.white}>
      <div style={{ height: '70vh', display: 'flex', flexDirection: 'column', padding: '20px 16px calc(16px + env(safe-area-inset-bottom))' }}>
        <Typography variant="titleLarge" sx={{ color: scheme.primary, textAlign: 'center', fontSize: 20 }}>
          选择吃货画像
        </Typography>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
          {ROLE_OPTIONS.map((o) => (
            <ProfileRoleSelectorCard key={o.key} option={o} selected={o.key === role} enabled={!busy} onTap={() => void tap(o.key)} />
          ))}
        </div>
      </div>
    </RouteSheet>
  );
}

function PersonalCheck({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }): ReactNode {
  const scheme = useScheme();
  // Draws both looks of the checkbox from one shape, so the circle keeps its size and place when
  // toggled; checked adds the fill and the inner dot.
  const ring = (filled: boolean) => (
    <span
      style={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `2px solid ${scheme.primary}`,
        background: filled ? scheme.primary : 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {filled && <span style={{ width: 8, height: 8, borderRadius: '50%', background: scheme.onPrimary }} />}
    </span>
  );
  return (
    <Checkbox
      checked={checked}
      onChange={(e) => onChange(e.target.checked)}
      icon={ring(false)}
      checkedIcon={ring(true)}
      slotProps={{ input: { 'aria-label': '开启个性推荐' } }}
      sx={{ p: 1, mr: -1 }}
    />
  );
}

/** Fills in and edits the account's profile; every row saves itself at once. */
export function CompleteProfilePage(props: CompleteProfilePageProps): ReactNode {
  // The factory builds the state from the first props, and the hook ties it to this component.
  // Sheets receive the same object, so whatever they save appears in the rows below.
  const state = usePageState((p: CompleteProfilePageProps) => new _CompleteProfilePageState(p), props);
  const scheme = useScheme();
  // Editing adds the back button, the role row, the personal switch and account deletion. A new
  // account gets the bottom button instead, whose handler is undefined while submitting.
  const edit = state.isEdit;
  return (
    <div data-testid="complete-profile-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: scheme.surface }}>
      <ProfileAppBar title="个人资料" onBack={edit ? () => state.navigateBack() : undefined} />
      {state.busy ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" sx={{ color: scheme.primary }} />
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: '8px 8px 24px' }}>
          <ProfileRow
            label="头像"
            value={<ProfileAvatar size={44} file={state.pickedAvatar} url={state.avatarUrl} fallbackAsset={state.defaultAvatarAsset} />}
            onTap={() => state.showAvatarOptions()}
          />
          {edit && (
            <ProfileRow
              label="吃货画像"
              value={
                <AssetImage asset={state.currentRoleOption.picture} width={32} height={32} alt={state.currentRoleOption.label} style={{ objectFit: 'cover', borderRadius: 16 }} />
              }
              onTap={() => state.showRoleSelectorBottomSheet()}
            />
          )}
          <ProfileRow label="昵称" value={state.nickname} onTap={() => state.updateNickname()} />
          <ProfileRow label="性别" value={state.gender} onTap={() => state.updateGender()} />
          <ProfileRow label="生日" value={birthdayDisplayText(state.birthday)} onTap={() => state.updateBirthday()} />
          <ProfileRow label="职业" value={state.occupation} onTap={() => state.updateOccupation()} />
          {edit && (
            <ProfileRow
              label="开启个性推荐"
              trailing={<PersonalCheck checked={state.enablePersonal} onChange={(v) => void state.updateEnablePersonal(v)} />}
            />
          )}
          {edit && (
            <Button
              variant="text"
              fullWidth
              onClick={() => state.openDeleteAccount()}
              sx={{ mt: 3, typography: 'bodySmall', color: withOpacity(scheme.primary, 0.6) }}
            >
              注销账号
            </Button>
          )}
        </div>
      )}
      {!edit && (
        <BottomActionsButtons
          type={BottomActionsButtonType.onlyMainButtonExpanded}
          mainText="进入悦味集"
          isLoading={false}
          debounceDuration={1000}
          onMainPressed={state.submitting ? undefined : () => void state.completeAndEnterApp()}
        />
      )}
    </div>
  );
}
