import type { AndroidBuildInfo, DevicePlatform } from '../device';

export const PIXEL_7: AndroidBuildInfo = {
  brand: 'Google',
  manufacturer: 'Google',
  model: 'Pixel 7',
  name: null,
  osVersion: '14',
  sdkInt: 34,
  isPhysicalDevice: true,
  webViewVersion: '126.0.6478.71',
  deviceId: '3f2a9c1d7e5b4a60',
};

/** Device information for tests: a fixed record, none (a browser) or a failure. */
export class FakeDevice implements DevicePlatform {
  queries = 0;
  info: AndroidBuildInfo | null;
  fail: Error | null = null;
  /** When set, answers wait until `release()` is called. */
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  constructor(info: AndroidBuildInfo | null = PIXEL_7) {
    this.info = info;
  }

  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open?.();
    this.gate = null;
  }

  async androidInfo(): Promise<AndroidBuildInfo | null> {
    this.queries++;
    if (this.gate) await this.gate;
    if (this.fail) throw this.fail;
    return this.info;
  }
}
