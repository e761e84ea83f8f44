import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Locking the screen to the two portrait orientations. */
export interface ScreenOrientationPlatform {
  lockPortrait(): Promise<void>;
}

class CapacitorScreenOrientation implements ScreenOrientationPlatform {
  async lockPortrait(): Promise<void> {
    // A browser tab cannot be locked; the phone layout simply applies.
    if (!Capacitor.isNativePlatform()) return;
    // The activity is declared "sensorPortrait" (up and upside down). The plugin's "portrait"
    // would narrow that to upright only, so it is used only when the window is not portrait,
    // e.g. a device that ignored the manifest.
    const { type } = await ScreenOrientation.orientation();
    if (type.startsWith('portrait')) return;
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

let impl: ScreenOrientationPlatform = new CapacitorScreenOrientation();

export function screenOrientation(): ScreenOrientationPlatform {
  return impl;
}

export function setScreenOrientationPlatform(p: ScreenOrientationPlatform): void {
  impl = p;
}
