// The flight of a small icon from a touched "+" to the basket: a quadratic Bézier arc, eased.

export interface Point {
  x: number;
  y: number;
}

export const FLY_DURATION_MS = 500;
/** How far the arc's control point sits above the midpoint. */
export const FLY_ARC_RAISE = 140;
export const FLY_ICON_SIZE = 16;
/** Half the icon: its top-left sits this far up and left of the path point. */
export const FLY_ICON_OFFSET = FLY_ICON_SIZE / 2;
const KEYFRAMES = 24;

export function quadraticBezier(p0: Point, p1: Point, p2: Point, t: number): Point {
  const u = 1 - t;
  return { x: u * u * p0.x + 2 * u * t * p1.x + t * t * p2.x, y: u * u * p0.y + 2 * u * t * p1.y + t * t * p2.y };
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** The midpoint raised (screen y grows downwards), so the icon arcs upwards. */
export function controlPoint(start: Point, target: Point): Point {
  return { x: (start.x + target.x) / 2, y: (start.y + target.y) / 2 - FLY_ARC_RAISE };
}

/** The icon's top-left corner at eased time `t` of the flight. */
export function flightPosition(start: Point, target: Point, t: number): Point {
  const p = quadraticBezier(start, controlPoint(start, target), target, easeInOutCubic(t));
  return { x: p.x - FLY_ICON_OFFSET, y: p.y - FLY_ICON_OFFSET };
}

/**
 * Transform keyframes sampled along the eased path: played linearly they follow the curve, and
 * the compositor moves the icon without a layout per frame. Reduced motion keeps the icon on the
 * basket and only fades it, over the same time, so landing comes at the same moment.
 */
export function flightKeyframes(start: Point, target: Point, reducedMotion: boolean): Keyframe[] {
  const at = (p: Point) => `translate(${p.x.toFixed(2)}px, ${p.y.toFixed(2)}px)`;
  if (reducedMotion) {
    const end = at(flightPosition(start, target, 1));
    return [
      { transform: end, opacity: 1 },
      { transform: end, opacity: 0 },
    ];
  }
  return Array.from({ length: KEYFRAMES + 1 }, (_, i) => ({ transform: at(flightPosition(start, target, i / KEYFRAMES)), offset: i / KEYFRAMES }));
}

/** What the page needs of a running animation. */
export interface FlightAnimation {
  readonly finished: Promise<unknown>;
  cancel(): void;
}

export type Animate = (element: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) => FlightAnimation;

export const webAnimate: Animate = (element, keyframes, options) => element.animate(keyframes, options);

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** One icon on its way: the page's portal draws it and starts its animation once it is in the DOM. */
export class Flight {
  private static nextId = 1;
  readonly id = Flight.nextId++;
  animation: FlightAnimation | null = null;
  private done = false;
  private resolveLanded!: (landed: boolean) => void;
  private rejectFlight!: (e: unknown) => void;
  readonly landed: Promise<boolean>;

  constructor(
    readonly start: Point,
    readonly target: Point,
  ) {
    this.landed = new Promise<boolean>((resolve, reject) => {
      this.resolveLanded = resolve;
      this.rejectFlight = reject;
    });
  }

  get isSettled(): boolean {
    return this.done;
  }

  /** Starts the icon's animation on its element; a second call (a re-mount) does nothing. */
  run(element: HTMLElement, animate: Animate, reducedMotion: boolean): void {
    if (this.done || this.animation) return;
    try {
      const a = animate(element, flightKeyframes(this.start, this.target, reducedMotion), {
        duration: FLY_DURATION_MS,
        easing: 'linear',
        fill: 'forwards',
      });
      this.animation = a;
      a.finished.then(
        () => this.settle(true),
        (e: unknown) => (isAbort(e) ? this.settle(false) : this.fail(e)),
      );
    } catch (e) {
      this.fail(e);
    }
  }

  /** Stops the flight as not landed. */
  cancel(): void {
    if (this.done) return;
    const a = this.animation;
    this.settle(false);
    try {
      a?.cancel();
    } catch {
      // The icon goes with the portal anyway.
    }
  }

  private settle(landed: boolean): void {
    if (this.done) return;
    this.done = true;
    this.resolveLanded(landed);
  }

  private fail(e: unknown): void {
    if (this.done) return;
    this.done = true;
    this.rejectFlight(e);
  }
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}
