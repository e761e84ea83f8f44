/*
 * Lays out the profile form in its two modes, first-time and edit. The component keeps no data of
 * its own: it reads the fields from the state object it gets through usePageState and passes taps
 * to that object's methods. While state.busy is set, a spinner takes the place of all the rows.
 * The first-time button sits outside that switch and outside the scrolling area, so it is drawn
 * during loading too; it loses its handler while state.submitting is set, which keeps a second
 * finish from starting.
 */
import { type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { usePageState } from '../../pkg/state/page_state';
import { AssetImage } from '../element/asset_image';
import { BottomActionsButtons, BottomActionsButtonType } from '../element/bottom_action_buttons';
import { ProfileAvatar } from '../element/profile_avatar';
import { ProfileAppBar, ProfileRow } from '../element/profile_rows';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { CompleteProfilePageState } from './state';
import { PersonalCheck } from './sheets';
import { birthdayDisplayText, type CompleteProfilePageProps } from './profile_rules';

export type { CompleteProfilePageProps } from './profile_rules';

/** Fills in and edits the account's profile; every row saves itself at once. */
export function CompleteProfilePage(props: CompleteProfilePageProps): ReactNode {
  // The state is built from the props, so the mode is asked of the state and not read from the
  // props again. The role sheet reads the same busy flag to turn its cards off, so a change to
  // when busy is set affects both that sheet and the rows here.
  const state = usePageState((p: CompleteProfilePageProps) => new CompleteProfilePageState(p), props);
  const scheme = useScheme();
  // Edit mode shows seven rows, the deletion button and a back button. First-time mode leaves out
  // the role and the switch, which makes five rows, passes no onBack, and has the bottom button as
  // its way on.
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

