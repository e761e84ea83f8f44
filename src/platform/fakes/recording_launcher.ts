import { isLaunchableUrl, type LaunchMode, type LauncherPlatform } from '../launcher';

/** Records what the app asked to open; answers like the real launcher, or fails on demand. */
export class RecordingLauncher implements LauncherPlatform {
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  private failures: Error[] = [];
  /** Addresses (by prefix) that no app on the device takes. */
  readonly unopenable: string[] = [];
  readonly asked: string[] = [];

  failNext(error: Error = new Error('openUrl failed')): void {
    this.failures.push(error);
  }

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return isLaunchableUrl(url) && !this.unopenable.some((prefix) => url.startsWith(prefix));
  }

  async openUrl(url: string, mode: LaunchMode): Promise<boolean> {
    const f = this.failures.shift();
    if (f) throw f;
    if (!isLaunchableUrl(url)) return false;
    this.opened.push({ url, mode });
    return true;
  }
}
