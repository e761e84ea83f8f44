import type { ScreenOrientationPlatform } from '../screen_orientation';

/** Counts portrait locks; can be told to fail. */
export class FixedOrientation implements ScreenOrientationPlatform {
  locks = 0;
  fail: Error | null = null;

  async lockPortrait(): Promise<void> {
    if (this.fail) throw this.fail;
    this.locks++;
  }
}
