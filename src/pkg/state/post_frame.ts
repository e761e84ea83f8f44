import { useEffect } from 'react';

/**
 * Callbacks to run once the view has committed its next render ("after this frame"), e.g. a
 * redirect that must follow the frame that shows the page.
 */
export class PostFrameCallbacks {
  private queue: (() => void)[] = [];

  add(callback: () => void): void {
    this.queue.push(callback);
  }

  /** @internal run by `usePostFrameCallbacks` after each commit */
  flush(): void {
    const due = this.queue.splice(0);
    for (const cb of due) cb();
  }
}

/** Runs the queued callbacks after every commit of the calling view. */
export function usePostFrameCallbacks(callbacks: PostFrameCallbacks): void {
  useEffect(() => callbacks.flush());
}
