/*
 * Keeps the clipboard as one field that reads return and writes replace. Queued failures are
 * shared, so whichever of the two calls comes next takes the oldest one.
 */
import type { ClipboardPlatform } from '../clipboard';

/** Clipboard for tests: holds one text, counts reads, fails on demand. */
export class FakeClipboard implements ClipboardPlatform {
  text: string | null;
  reads = 0;
  private failures: Error[] = [];

  constructor(text: string | null = null) {
    this.text = text;
  }

  failNext(error: Error = new Error('clipboard unavailable')): void {
    this.failures.push(error);
  }

  async readText(): Promise<string | null> {
    // Counted before the failure check, so failed reads count too.
    this.reads++;
    const f = this.failures.shift();
    if (f) throw f;
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    const f = this.failures.shift();
    if (f) throw f;
    this.text = text;
  }
}
