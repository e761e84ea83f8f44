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

/** How long a hidden or background page waits for a paint that may never come. */
const PAINT_WAIT_LIMIT_MS = 250;

/**
 * Runs `callback` once the frame being prepared now has been painted (a task after the next
 * animation frame); a page that is not being painted (hidden, in the background) goes on after
 * a short wait instead.
 */
export function afterPaint(callback: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    callback();
  };
  if (typeof requestAnimationFrame !== 'function' || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, PAINT_WAIT_LIMIT_MS);
}

/** `afterPaint` as a promise. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve));
}
