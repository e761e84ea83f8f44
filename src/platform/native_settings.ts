import { Capacitor } from '@capacitor/core';

// The plugin is only needed once the user agrees to open a settings page: loaded then.
const plugin = () => import('capacitor-native-settings');

/** The system's settings pages of this app. In a browser there are none: both answer false. */
export interface NativeSettingsPlatform {
  /** The app's notification settings; true when the page was opened. */
  openAppNotificationSettings(): Promise<boolean>;
  /** The app's general settings page (details, permissions). */
  openAppSettings(): Promise<boolean>;
  /** The system's own settings (where battery management lives); true when opened. */
  openGeneralSettings(): Promise<boolean>;
}

class CapacitorNativeSettings implements NativeSettingsPlatform {
  async openAppNotificationSettings(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    const { NativeSettings, AndroidSettings } = await plugin();
    const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.AppNotification });
    return status;
  }

  async openAppSettings(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    const { NativeSettings, AndroidSettings } = await plugin();
    const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    return status;
  }

  async openGeneralSettings(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    const { NativeSettings, AndroidSettings } = await plugin();
    const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.Settings });
    return status;
  }
}

let impl: NativeSettingsPlatform = new CapacitorNativeSettings();

export function nativeSettings(): NativeSettingsPlatform {
  return impl;
}

export function setNativeSettingsPlatform(p: NativeSettingsPlatform): void {
  impl = p;
}
