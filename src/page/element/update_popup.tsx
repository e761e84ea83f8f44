import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { useBackHandler } from '../../platform/navigator/navigator_view';
import { showDialog } from '../../route/dialog_routes';
import { navigatorKey } from '../../route/navigator_key';
import { AppStoreLauncher, type PackageInfo } from '../../pkg/utils/app_store_launcher';
import type { DeviceInfo } from '../../pkg/utils/device_info_manager';
import { ConfirmPopup } from './popup';

export const UPDATE_TITLE_TEMPLATE = '发现新版本 %s';
export const DEFAULT_UPDATE_DESCRIPTION = '应用有新版本可用，请更新到最新版本以获得更好的体验。';

interface UpdateDialogProps {
  title: string;
  description: string;
  isForceUpdate: boolean;
  onUpdate: () => void;
}

function UpdateDialog({ title, description, isForceUpdate, onUpdate }: UpdateDialogProps): ReactNode {
  // A forced update cannot be put off: back is refused while it is open.
  useBackHandler(() => isForceUpdate);
  return (
    <ConfirmPopup
      title={title}
      content={
        // A short description must not shrink the dialog below an alert's usual width.
        <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', minWidth: 'min(232px, calc(100vw - 112px))' }}>
          {description}
        </Typography>
      }
      cancelText="稍后更新"
      confirmText="立即更新"
      onCancel={(close) => {
        if (!isForceUpdate && navigatorKey.navigator.canPop()) close();
      }}
      onConfirm={(close) => {
        close();
        onUpdate();
      }}
    />
  );
}

/** The app-update question; the auth gate and the about page show it. */
export class UpdatePopup {
  /** Replaces each "%s" in turn, from the left, by the text of the next argument. */
  static _sprintf(template: string, args: readonly unknown[]): string {
    let i = 0;
    return template.replace(/%s/g, (m) => (i < args.length ? String(args[i++]) : m));
  }

  /** Opens the dialog and returns as soon as it is shown. */
  static async show(description: string, deviceInfo: DeviceInfo | null, isForceUpdate: boolean, packageInfo: PackageInfo | null, version: string): Promise<void> {
    const title = UpdatePopup._sprintf(UPDATE_TITLE_TEMPLATE, [version]);
    void showDialog(
      () => (
        <UpdateDialog
          title={title}
          description={description}
          isForceUpdate={isForceUpdate}
          onUpdate={() => void AppStoreLauncher.launchAppStoreDownload(deviceInfo, packageInfo)}
        />
      ),
      { barrierDismissible: !isForceUpdate },
    );
  }
}
