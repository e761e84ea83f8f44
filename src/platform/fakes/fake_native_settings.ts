/*
 * Logs the page each call asks for and returns the shared `answer`, so setting it to false makes
 * all three calls report false while still being logged.
 */
import type { NativeSettingsPlatform } from '../native_settings';

/** Records which settings pages were opened. */
export class FakeNativeSettings implements NativeSettingsPlatform {
  readonly opened: ('notifications' | 'app' | 'general')[] = [];
  answer = true;

  async openAppNotificationSettings(): Promise<boolean> {
    this.opened.push('notifications');
    return this.answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    return this.answer;
  }

  async openGeneralSettings(): Promise<boolean> {
    this.opened.push('general');
    return this.answer;
  }
}
