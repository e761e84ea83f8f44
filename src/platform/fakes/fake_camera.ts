/*
 * Answers picture picks and camera shots from two separate queues that the test fills beforehand,
 * and logs each call before its answer is taken. An Error in a queue is thrown, a function is run
 * when its turn comes, and any other value is returned.
 */
import type { CameraPlatform, PickedPicture } from '../camera';

/** A picture that reads as the given bytes (or fails to read when `unreadable`). */
export function fakePicture(name: string, bytes: Uint8Array | string = name, options: { unreadable?: boolean; mimeType?: string } = {}): PickedPicture {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return {
    name,
    mimeType: options.mimeType ?? 'image/jpeg',
    // An unreadable picture can still be picked; the error only comes when its content is read.
    blob: async () => {
      if (options.unreadable) throw new Error(`cannot read ${name}`);
      return new Blob([data as BlobPart], { type: options.mimeType ?? 'image/jpeg' });
    },
  };
}

type Answer<T> = T | Error | (() => Promise<T>);

/** Camera and gallery for tests: each call takes the next queued answer (none: cancelled). */
export class FakeCamera implements CameraPlatform {
  readonly picks: Answer<PickedPicture[]>[] = [];
  readonly photos: Answer<PickedPicture | null>[] = [];
  readonly calls: { op: 'pick' | 'photo'; max?: number }[] = [];

  async pickPictures(max: number): Promise<PickedPicture[]> {
    this.calls.push({ op: 'pick', max });
    const next = this.picks.shift() ?? [];
    if (next instanceof Error) throw next;
    const list = typeof next === 'function' ? await next() : next;
    // At least one picture gets through: of five queued, max 3 returns three and max 0 returns
    // one.
    return list.slice(0, Math.max(1, max));
  }

  async takePhoto(): Promise<PickedPicture | null> {
    this.calls.push({ op: 'photo' });
    const next = this.photos.shift() ?? null;
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? await next() : next;
  }
}
