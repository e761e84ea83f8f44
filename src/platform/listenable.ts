// The one observable base: the navigator below everything and the services above both extend it.
import { useSyncExternalStore } from 'react';

/** Observable base for process-wide services: listeners plus an explicit notify. */
export class Listenable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Snapshot token for `useSyncExternalStore`; changes on every notify. */
  get changeVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version++;
    // Copy first: a listener may unsubscribe while we iterate.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('listener failed', e);
      }
    }
  }
}

/** Re-renders the calling component whenever `listenable` notifies, and returns `select()`. */
export function useListenable<T>(listenable: Listenable, select: () => T): T {
  useSyncExternalStore(
    (cb) => {
      listenable.addListener(cb);
      return () => listenable.removeListener(cb);
    },
    () => listenable.changeVersion,
    () => listenable.changeVersion,
  );
  return select();
}
