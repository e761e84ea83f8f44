/*
 * Provides the bottom sheets for gender, birthday and role, and the round checkbox of the
 * recommendation row. A sheet receives the page's state object, saves through its update methods
 * and closes its own route. They differ in when they close: the gender sheet does so at once,
 * without waiting for the answer, while the birthday and role sheets wait and stay open after a
 * failure. The open functions at the end are the way in and return nothing, since a choice reaches
 * the page through the state.
 */
import { useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Role } from '../../pkg/account/role';
import { useListenable } from '../../pkg/state/listenable';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute, showModalBottomSheet } from '../../route/dialog_routes';
import { AssetImage } from '../element/asset_image';
import { RouteSheet } from '../element/route_frames';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { WheelDatePicker, type WheelDate } from '../element/wheel_date_picker';
import { AppColors } from '../../pkg/theme/default';
import type { CompleteProfilePageState } from './state';
import { type ProfileRoleOption, ROLE_OPTIONS, birthdayText, today, FIRST_BIRTHDAY } from './profile_rules';

function GenderSheet({ state }: { state: CompleteProfilePageState }): ReactNode {
  const route = useRoute();
  const scheme = useScheme();
  // The state prop stays the same object while its fields change, so the sheet listens to
  // state.changes to be redrawn. A gender other than 男 or 女, such as 'other', marks neither
  // button.
  const current = useListenable(state.changes, () => state.gender);
  // Takes the display text; 男 reaches the server as 'male'. The save is started but not awaited,
  // so this sheet never learns its outcome and another try means opening it again.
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

function BirthdaySheet({ state, initial }: { state: CompleteProfilePageState; initial: WheelDate }): ReactNode {
  const route = useRoute();
  const scheme = useScheme();
  // initial only seeds the wheels; from then on the chosen day lives here and survives a failed
  // save.
  const [chosen, setChosen] = useState(initial);
  // A ref changes at once, whereas busy takes effect only with the next render. Two quick taps
  // could both get past a check on busy and send the birthday twice.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    // For 29 February 1992 this sends 1992-02-29T00:00:00.000Z, whatever zone the phone is in.
    const ok = await state.updateProfileField('birthday', birthdayText(chosen));
    // Released after either outcome. After a success busy stays true, so the button remains
    // disabled while the sheet goes away.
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
  option: ProfileRoleOption;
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
        // A card that is not enabled ignores the tap here and is only faded; the button itself is
        // not given the disabled property.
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

function RoleSheet({ state }: { state: CompleteProfilePageState }): ReactNode {
  const route = useRoute();
  const scheme = useScheme();
  // role moves the mark and busy turns the cards off, so both have to follow state.changes while
  // the sheet is open.
  const { role, busy } = useListenable(state.changes, () => ({ role: state.role, busy: state.busy }));
  const tap = async (key: Role) => {
    // Compares with the role the state holds now, not the one last drawn. Choosing it again just
    // closes the sheet and sends nothing.
    if (key === state.role) {
      closeRoute(route);
      return;
    }
    const ok = await state.updateRole(key);
    // The sheet may have been dismissed while the request was running. The isActive check keeps
    // this from closing a route that is already gone, and after a refusal the sheet stays for
    // another choice.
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

/**
 * The box draws what checked says, and onChange only reports the wanted value. When a save is
 * refused and checked stays as it was, the mark stays too.
 */
export function PersonalCheck({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }): ReactNode {
  const scheme = useScheme();
  // border-box counts the 2px border within the 20px, so both forms have the same size and the row
  // does not shift when the box changes.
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


export function openGenderSheet(state: CompleteProfilePageState): void {
  void showModalBottomSheet(() => <GenderSheet state={state} />);
}

/**
 * initial is fixed when the sheet opens: a stored birthday of 1990-05-07 puts the wheels on 1990,
 * 5 and 7.
 */
export function openBirthdaySheet(state: CompleteProfilePageState, initial: WheelDate): void {
  void showModalBottomSheet(() => <BirthdaySheet state={state} initial={initial} />);
}

export function openRoleSheet(state: CompleteProfilePageState): void {
  void showModalBottomSheet(() => <RoleSheet state={state} />);
}

