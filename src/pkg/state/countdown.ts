/**
 * A wait counted down once a second, as before another SMS code may be requested. Each tick
 * schedules the next; `onTick` is called after every change so that the owner re-renders.
 */
export class Countdown {
  /** Seconds still to wait while running; the full length otherwise. */
  secondsLeft: number;
  running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly seconds: number,
    private readonly onTick: () => void,
  ) {
    this.secondsLeft = seconds;
  }

  /** Starts the wait from the full length, dropping one that runs. */
  start(): void {
    this.cancelTimer();
    this.running = true;
    this.secondsLeft = this.seconds;
    this.timer = setTimeout(() => this.tick(), 1000);
  }

  /** Stops the timer for good, as when the page leaves. */
  dispose(): void {
    this.cancelTimer();
  }

  private tick(): void {
    this.timer = null;
    if (this.secondsLeft <= 1) {
      this.running = false;
      this.secondsLeft = this.seconds;
    } else {
      this.secondsLeft -= 1;
      this.timer = setTimeout(() => this.tick(), 1000);
    }
    this.onTick();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
