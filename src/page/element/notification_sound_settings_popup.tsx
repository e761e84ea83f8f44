/*
 * Shows a modal prompt as a navigator route and turns the way it closes into a boolean. The caller
 * awaits the static method, the dialog closes its own route with true, false or no value, and that
 * value comes back as the answer.
 */
import type { ReactNode } from 'react';
import { Button, DialogActions, DialogContent, Typography } from '@mui/material';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute, showDialog } from '../../route/dialog_routes';
import { LateDialog } from './route_frames';

/**
 * The %s is filled in with the channel name at render; replace with a string pattern changes only
 * the first occurrence.
 */
const MESSAGE = '为确保能收到计时结束的提醒，请前往设置中，开启悦味集应用及%s通知的声音、锁屏提示。';
const CHANNEL_NAME = '烹饪模式计时器';

function NotificationSoundSettingsDialog(): ReactNode {
  const route = useRoute();
  return (
    <LateDialog open onClose={() => closeRoute(route)} aria-describedby="notification-sound-settings-text">
      <DialogContent sx={{ pb: 1 }}>
        <Typography id="notification-sound-settings-text" variant="body2" color="primary" sx={{ lineHeight: 1.6 }}>
          {MESSAGE.replace('%s', CHANNEL_NAME)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeRoute(route, false)}>暂不</Button>
        <Button color="secondary" onClick={() => closeRoute(route, true)}>
          前往设置
        </Button>
      </DialogActions>
    </LateDialog>
  );
}

/** Asks the user to open the system's notification settings. */
export class NotificationSoundSettingsPopup {
  /** True when the user chose "前往设置"; dismissing the dialog counts as no. */
  static async show(_page?: unknown): Promise<boolean> {
    // Closing through onClose passes no value, so the strict comparison turns that into false as
    // well.
    const result = await showDialog<boolean>(() => <NotificationSoundSettingsDialog />);
    return result === true;
  }
}
