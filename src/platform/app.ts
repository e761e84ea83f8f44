import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** App lifecycle and the system back button. */
export interface AppPlatform {
  isNative(): boolean;
  /** Leaves the app; a no-op in a browser. */
  exitApp(): Promise<void>;
  /** Installed version text ("1.2.3"). */
  getVersion(): Promise<string>;
  onBackButton(listener: () => void): () => void;
  /** Foreground (true) and background (false) changes. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}

class CapacitorAppPlatform implements AppPlatform {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async exitApp(): Promise<void> {
    if (this.isNative()) await App.exitApp();
  }

  async getVersion(): Promise<string> {
    if (!this.isNative()) return __APP_VERSION__;
    const info = await App.getInfo();
    return info.version;
  }

  onBackButton(listener: () => void): () => void {
    if (!this.isNative()) {
      // Browser: the history's back steps reach the top route instead of leaving the page.
      const onPop = () => {
        history.pushState({ tablio: true }, '');
        listener();
      };
      history.pushState({ tablio: true }, '');
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    }
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  onActiveChange(listener: (active: boolean) => void): () => void {
    if (!this.isNative()) {
      const onVis = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', onVis);
      return () => document.removeEventListener('visibilitychange', onVis);
    }
    const handle = App.addListener('appStateChange', (s) => listener(s.isActive));
    return () => void handle.then((h) => h.remove());
  }
}

let impl: AppPlatform = new CapacitorAppPlatform();

export function appPlatform(): AppPlatform {
  return impl;
}

export function setAppPlatform(p: AppPlatform): void {
  impl = p;
}
