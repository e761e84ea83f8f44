import { Capacitor } from '@capacitor/core';

/**
 * Opening an address in another app (browser, mail, maps, market).
 * "platformDefault" lets the platform choose; "externalApplication" insists on another app.
 */
export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface LauncherPlatform {
  /** Whether some app on the device takes this address (or package id, on the phone). */
  canOpenUrl(url: string): Promise<boolean>;
  /** Answers whether the address was handed on; refused addresses answer false. */
  openUrl(url: string, mode: LaunchMode): Promise<boolean>;
}

// Addresses that would run or read something inside the app's own web view.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:', 'about:', 'content:']);

/** The scheme ("https:") of an absolute address, or null when it has none. */
export function urlScheme(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? m[1].toLowerCase() + ':' : null;
}

export function isLaunchableUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== null && !REFUSED_SCHEMES.has(scheme);
}

class WebViewLauncher implements LauncherPlatform {
  async canOpenUrl(url: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return isLaunchableUrl(url);
    if (urlScheme(url) !== null && !isLaunchableUrl(url)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async openUrl(url: string, mode: LaunchMode): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    const scheme = urlScheme(url);
    const web = scheme === 'http:' || scheme === 'https:';
    if (Capacitor.isNativePlatform() || !web) {
      // Capacitor's web view hands every address outside the app to the system as an intent
      // (browser, mail app, map app); a browser passes other schemes to their handler.
      window.location.assign(url);
      return true;
    }
    // With "noopener" window.open answers null even when the tab opened.
    window.open(url, '_blank', mode === 'externalApplication' ? 'noopener,noreferrer' : 'noopener');
    return true;
  }
}

let impl: LauncherPlatform = new WebViewLauncher();

export function launcher(): LauncherPlatform {
  return impl;
}

export function setLauncherPlatform(p: LauncherPlatform): void {
  impl = p;
}
