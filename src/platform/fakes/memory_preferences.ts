/*
 * Supplies the read, write and delete steps that `TextPreferences` leaves to its subclass, backed
 * by a map of strings. Each step takes the oldest queued failure first, so a failing write or
 * delete leaves the stored value as it was.
 */
import { TextPreferences } from '../preferences';

/** In-memory preference store for tests; `failNext` makes the next call throw. */
export class MemoryPreferences extends TextPreferences {
  readonly values = new Map<string, string>();
  private failures: Error[] = [];

  failNext(error: Error = new Error('preference store failed')): void {
    this.failures.push(error);
  }

  private check(): void {
    const e = this.failures.shift();
    if (e) throw e;
  }

  protected async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  protected async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  protected async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
