import type { SecureStoragePlatform } from '../secure_storage';

/** In-memory secure store for tests; `failNext` makes the next call throw. */
export class MemorySecureStorage implements SecureStoragePlatform {
  readonly encrypted = true;
  readonly values = new Map<string, string>();
  /** Every call in order ("get token", "set token", "remove token"). */
  readonly calls: string[] = [];
  private failures: Error[] = [];

  failNext(error: Error = new Error('secure store failed')): void {
    this.failures.push(error);
  }

  private check(call: string): void {
    this.calls.push(call);
    const e = this.failures.shift();
    if (e) throw e;
  }

  async getString(key: string): Promise<string | null> {
    this.check(`get ${key}`);
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.check(`set ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check(`remove ${key}`);
    this.values.delete(key);
  }
}
