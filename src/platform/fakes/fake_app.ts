import type { AppPlatform } from '../app';

/** App lifecycle for tests: records exits, lets a test move the app to and from the foreground. */
export class FakeApp implements AppPlatform {
  exits = 0;
  version: string;
  versionFailure: Error | null = null;
  native = false;
  private backListeners = new Set<() => void>();
  private activeListeners = new Set<(active: boolean) => void>();

  constructor(version = '1.0.0') {
    this.version = version;
  }

  isNative(): boolean {
    return this.native;
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  async getVersion(): Promise<string> {
    if (this.versionFailure) throw this.versionFailure;
    return this.version;
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  onActiveChange(listener: (active: boolean) => void): () => void {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  get activeListenerCount(): number {
    return this.activeListeners.size;
  }

  /** The app goes to the background and comes back. */
  resume(): void {
    for (const l of [...this.activeListeners]) l(false);
    for (const l of [...this.activeListeners]) l(true);
  }

  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}
