/*
 * Logs each save attempt in `tried` first, then throws a queued failure, returns false for a
 * refused path, or records the picture in `saved`.
 */
import type { GalleryPlatform } from '../gallery';

/** Records every saved picture; refuses the paths in `refuse`, fails on demand. */
export class FakeGallery implements GalleryPlatform {
  readonly saved: { path: string; album: string }[] = [];
  readonly tried: string[] = [];
  readonly refuse = new Set<string>();
  private failures: Error[] = [];

  failNext(error: Error = new Error('gallery failed')): void {
    this.failures.push(error);
  }

  async saveImage(path: string, album: string): Promise<boolean> {
    this.tried.push(path);
    const f = this.failures.shift();
    if (f) throw f;
    // Matches by ending, so refusing "a.jpg" also refuses "/tmp/a.jpg".
    if ([...this.refuse].some((r) => path.endsWith(r))) return false;
    this.saved.push({ path, album });
    return true;
  }
}
