// Starts a list of loads a few at a time instead of all at once: the first ones (what the
// screen shows after a load) go first, then the rest in index order, a slot at a time as the
// earlier ones finish. Loads marked near (their section is close to the screen) go before the
// others still waiting, the topmost first.

/** How many loads run at the same time. */
export const LOADS_IN_FLIGHT = 3;

export class StagedLoader {
  /** Indices not started yet, in index order. */
  private readonly waiting: number[];
  private readonly near = new Set<number>();
  private running = 0;
  private stopped = false;

  /** `load(i)` settles when load i is done, either way; each index is loaded once. */
  constructor(
    count: number,
    private readonly load: (index: number) => Promise<unknown>,
    private readonly inFlight = LOADS_IN_FLIGHT,
  ) {
    this.waiting = Array.from({ length: count }, (_, i) => i);
  }

  start(): void {
    this.fill();
  }

  /** Whether load `index` is for something near the screen now: near ones start first. */
  setNear(index: number, near: boolean): void {
    if (near) this.near.add(index);
    else this.near.delete(index);
  }

  /** No further load starts (a reload replaced these). */
  stop(): void {
    this.stopped = true;
    this.waiting.length = 0;
  }

  private fill(): void {
    while (!this.stopped && this.running < this.inFlight && this.waiting.length > 0) {
      const at = this.waiting.findIndex((i) => this.near.has(i));
      const index = this.waiting.splice(Math.max(at, 0), 1)[0];
      this.running++;
      let done: Promise<unknown>;
      try {
        done = Promise.resolve(this.load(index));
      } catch (e) {
        done = Promise.reject(e);
      }
      void done
        .catch(() => {})
        .then(() => {
          this.running--;
          this.fill();
        });
    }
  }
}
