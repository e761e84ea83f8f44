/** A position of the finger on the screen; only differences between two of them count. */
export interface PressPoint {
  x: number;
  y: number;
}

export interface LongPressHandlers {
  /** Released before the long press was recognised. */
  onTap(): void;
  /** Recognised; the finger's position at that moment. */
  onLongPressStart(at: PressPoint): void;
  onLongPress(): void;
  onLongPressMoveUpdate(at: PressPoint): void;
  onLongPressEnd(at: PressPoint): void;
  /** The system took the pointer away after recognition (e.g. a system gesture). */
  onLongPressCancel(): void;
}

export const LONG_PRESS_MS = 500;
/** Moving this far before recognition is a drag, neither a tap nor a long press. */
export const TOUCH_SLOP = 18;

/** Tap and long press from one pointer's events; later pointers are ignored while one is down. */
export class LongPressGesture {
  private pointerId: number | null = null;
  private downAt: PressPoint = { x: 0, y: 0 };
  private lastAt: PressPoint = { x: 0, y: 0 };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private accepted = false;

  constructor(private readonly handlers: () => LongPressHandlers) {}

  down(pointerId: number, at: PressPoint): void {
    if (this.pointerId !== null) return;
    this.pointerId = pointerId;
    this.downAt = at;
    this.lastAt = at;
    this.accepted = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.accepted = true;
      const h = this.handlers();
      h.onLongPressStart(this.lastAt);
      h.onLongPress();
    }, LONG_PRESS_MS);
  }

  move(pointerId: number, at: PressPoint): void {
    if (pointerId !== this.pointerId) return;
    this.lastAt = at;
    if (this.accepted) {
      this.handlers().onLongPressMoveUpdate(at);
    } else if (Math.hypot(at.x - this.downAt.x, at.y - this.downAt.y) > TOUCH_SLOP) {
      this.reset();
    }
  }

  up(pointerId: number, at: PressPoint): void {
    if (pointerId !== this.pointerId) return;
    const accepted = this.accepted;
    this.reset();
    if (accepted) this.handlers().onLongPressEnd(at);
    else this.handlers().onTap();
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    const accepted = this.accepted;
    this.reset();
    if (accepted) this.handlers().onLongPressCancel();
  }

  /** The element leaves: a recognised press counts as taken away. */
  dispose(): void {
    const accepted = this.accepted;
    this.reset();
    if (accepted) this.handlers().onLongPressCancel();
  }

  private reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pointerId = null;
    this.accepted = false;
  }
}
