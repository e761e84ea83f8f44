/*
 * Lets the user choose which parts of a moment are shown, in a bottom sheet with one round
 * checkbox per part. The sheet edits its own copy of the flags, so the page behind does not change
 * until the confirm button passes the copy to the caller's callback and closes the sheet.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { showModalBottomSheet } from '../../route/dialog_routes';
import { AppNavigator } from '../../route/app_navigator';
import { RouteSheet } from '../element/route_frames';
import type { MomentFlags } from './share_texts';

/**
 * The order here is the order on screen. Each key must be a boolean switch of the flags, since a
 * tap simply negates it.
 */
const ROWS: readonly { key: keyof MomentFlags; label: string }[] = [
  { key: 'showName', label: '派对名称' },
  { key: 'showFeeling', label: '感受' },
  { key: 'showMenu', label: '派对菜单' },
  { key: 'showPictures', label: '图片' },
  { key: 'showRating', label: '评分' },
  { key: 'showPlace', label: '派对位置' },
];

/**
 * Opens the sheet over working copies of `flags`; "确定" hands them to `onApply` and closes it,
 * any other way of closing drops them. The menu row is offered only for a party cooked at home.
 */
export function showContentSettings(flags: MomentFlags, offerMenu: boolean, onApply: (flags: MomentFlags) => void): Promise<unknown> {
  // The choice comes back through onApply, not through the returned promise.
  return showModalBottomSheet(() => <ContentSettingsSheet initial={flags} offerMenu={offerMenu} onApply={onApply} />);
}

function ContentSettingsSheet({ initial, offerMenu, onApply }: { initial: MomentFlags; offerMenu: boolean; onApply: (flags: MomentFlags) => void }): ReactNode {
  // Copied once, when the sheet is first rendered, so the caller's object is never changed by a
  // tap.
  const [working, setWorking] = useState<MomentFlags>(() => ({ ...initial }));
  // Hiding the menu row does not change its flag: with showMenu true and offerMenu false, six of
  // the seven possible positions would be wrong to expect; five rows appear and showMenu is still
  // handed back as true.
  const rows = ROWS.filter((r) => offerMenu || r.key !== 'showMenu');
  return (
    <RouteSheet sx={{ bgcolor: 'background.default' }}>
      <Box data-testid="content-settings-sheet" sx={{ px: 2, py: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ width: 56 }} />
          <Typography variant="titleMedium">内容设置</Typography>
          <Button
            sx={{ minWidth: 56, p: 0 }}
            onClick={() => {
              // The flags are handed over before the sheet closes, so the page already has them
              // when it is uncovered. They are passed even if nothing was changed.
              onApply(working);
              AppNavigator.back();
            }}
          >
            确定
          </Button>
        </Box>
        <Box sx={{ height: 16 }} />
        {rows.map((r) => (
          <ButtonBase
            key={r.key}
            role="checkbox"
            aria-checked={working[r.key]}
            aria-label={r.label}
            onClick={() => setWorking((w) => ({ ...w, [r.key]: !w[r.key] }))}
            sx={{ height: 48, width: '100%', display: 'flex', justifyContent: 'flex-start', gap: 1.5, borderRadius: 1 }}
          >
            <Box
              sx={{
                width: 22,
                height: 22,
                borderRadius: '50%',
                border: 2,
                borderColor: 'primary.main',
                bgcolor: working[r.key] ? 'primary.main' : 'transparent',
                color: 'primary.contrastText',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {working[r.key] && <CheckIcon sx={{ fontSize: 16 }} />}
            </Box>
            <Typography variant="titleSmall">{r.label}</Typography>
          </ButtonBase>
        ))}
        <Box sx={{ height: 24 }} />
      </Box>
    </RouteSheet>
  );
}
