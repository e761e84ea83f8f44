import { Capacitor } from '@capacitor/core';

/**
 * In a browser each plugin fetches its web implementation on its first call, so the start-up
 * steps would wait for them one after another. This starts loading, all at once, those the
 * first screen calls (the files, the preferences, notifications, the device and the app
 * lifecycle). On the phone the native implementations answer and nothing is loaded.
 */
export function preloadWebPlugins(): void {
  if (Capacitor.isNativePlatform()) return;
  const loads = [
    () => import('@capacitor/filesystem/dist/esm/web'),
    () => import('@capacitor/preferences/dist/esm/web'),
    () => import('@capacitor/local-notifications/dist/esm/web'),
    () => import('@capacitor/device/dist/esm/web'),
    () => import('@capacitor/app/dist/esm/web'),
  ];
  // A failed preload changes nothing: the plugin loads its implementation itself when called.
  for (const load of loads) load().catch(() => {});
}
