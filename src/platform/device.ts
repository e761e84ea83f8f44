import { Device } from '@capacitor/device';

/**
 * The phone's build properties as the device-information plugin reports them. The plugin
 * gives no brand, build id or serial number: the manufacturer stands in for the brand, and the
 * per-app device id the system hands out stands in for the serial number (which Android 10+
 * hides from apps anyway).
 */
export interface AndroidBuildInfo {
  brand: string;
  manufacturer: string;
  model: string;
  /** The name the user gave the phone, when the system tells. */
  name: string | null;
  osVersion: string;
  sdkInt: number | null;
  isPhysicalDevice: boolean;
  webViewVersion: string;
  /** Stable per device, user and app signing key (Settings.Secure.ANDROID_ID). */
  deviceId: string;
}

export interface DevicePlatform {
  /** The Android build properties; none when the app does not run on Android (a browser). */
  androidInfo(): Promise<AndroidBuildInfo | null>;
}

class CapacitorDevice implements DevicePlatform {
  async androidInfo(): Promise<AndroidBuildInfo | null> {
    const info = await Device.getInfo();
    if (info.platform !== 'android') return null;
    const { identifier } = await Device.getId();
    return {
      brand: info.manufacturer,
      manufacturer: info.manufacturer,
      model: info.model,
      name: info.name ?? null,
      osVersion: info.osVersion,
      sdkInt: info.androidSDKVersion ?? null,
      isPhysicalDevice: !info.isVirtual,
      webViewVersion: info.webViewVersion,
      deviceId: identifier,
    };
  }
}

let impl: DevicePlatform = new CapacitorDevice();

export function devicePlatform(): DevicePlatform {
  return impl;
}

export function setDevicePlatform(p: DevicePlatform): void {
  impl = p;
}
