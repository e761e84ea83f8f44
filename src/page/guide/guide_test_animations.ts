// Test support: records Web Animations calls (jsdom has none) and reads the
// recorded keyframes back at a moment of the cycle.
import { vi, type Mock } from 'vitest';

export interface RecordedAnimation {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  /**
   * Starts null and afterwards holds whatever was last written through the startTime setter of the
   * object that animate() returned.
   */
  startTime: number | null;
  cancel: Mock;
  cancelled: boolean;
  /** Ends the animation as the browser would when it runs out. */
  finish(): void;
}

export interface AnimationRecorder {
  animations: RecordedAnimation[];
  live(): RecordedAnimation[];
  restore(): void;
}

/**
 * Replaces Element.prototype.animate for the whole document, so a test has to call restore() when
 * it is done or the fake stays in place for later tests. Records are kept in call order and stay
 * in the array after being cancelled.
 */
export function recordAnimations(): AnimationRecorder {
  const animations: RecordedAnimation[] = [];
  // Tells an absent method from one that is present, so that restore() can delete the property
  // again. Writing undefined back instead would leave a key behind, and a check such as 'animate'
  // in element would still succeed.
  const had = Object.prototype.hasOwnProperty.call(Element.prototype, 'animate');
  const previous = (Element.prototype as { animate?: unknown }).animate;
  Element.prototype.animate = function animate(this: Element, keyframes, options) {
    // The promise executor runs synchronously, so both placeholders are replaced before the record
    // below is built.
    let resolveFinished: (v: unknown) => void = () => {};
    let rejectFinished: (e: unknown) => void = () => {};
    const finished = new Promise((resolve, reject) => {
      resolveFinished = resolve;
      rejectFinished = reject;
    });
    // As in browsers, a cancelled animation's rejection is not reported as unhandled.
    finished.catch(() => {});
    const record: RecordedAnimation = {
      element: this,
      keyframes: keyframes as Keyframe[],
      options: (typeof options === 'number' ? { duration: options } : options) ?? {},
      startTime: null,
      cancelled: false,
      cancel: vi.fn(() => {
        // A second cancel still counts as a call on the mock but changes nothing else. Cancelling
        // after finish() does set the flag, while the late rejection has no effect on a promise
        // that is already settled.
        if (record.cancelled) return;
        record.cancelled = true;
        rejectFinished(new DOMException('The animation was cancelled', 'AbortError'));
      }),
      // Refers to fake before its declaration, which works because the arrow runs later, once
      // animate() has returned.
      finish: () => resolveFinished(fake),
    };
    // The object the animated code receives. It shares the cancel mock and startTime with the
    // record, so what that code does to it can be read from the record.
    const fake = {
      cancel: record.cancel,
      finished,
      get startTime() {
        return record.startTime;
      },
      set startTime(t: number | null) {
        record.startTime = t;
      },
    };
    animations.push(record);
    return fake as unknown as Animation;
  } as Element['animate'];
  return {
    animations,
    // An animation that has finished still counts as live, since finish() leaves the cancelled
    // flag alone.
    live: () => animations.filter((a) => !a.cancelled),
    restore: () => {
      if (had) (Element.prototype as { animate?: unknown }).animate = previous;
      else delete (Element.prototype as { animate?: unknown }).animate;
    },
  };
}

export interface ProbedStyle {
  opacity?: number;
  x?: number;
  y?: number;
  scale?: number;
}

/**
 * Reads "translate(4px, -2px) scale(1.5)" as x 4, y -2 and scale 1.5. A keyframe without a
 * transform leaves those three undefined, and any other transform form throws, so that a changed
 * format fails the test loudly.
 */
function parse(frame: Keyframe): ProbedStyle {
  const out: ProbedStyle = {};
  if (frame.opacity !== undefined && frame.opacity !== null) out.opacity = Number(frame.opacity);
  if (typeof frame.transform === 'string') {
    const m = /^translate\((-?[\d.]+)px, (-?[\d.]+)px\) scale\((-?[\d.]+)\)$/.exec(frame.transform);
    if (!m) throw new Error(`unexpected transform ${frame.transform}`);
    out.x = Number(m[1]);
    out.y = Number(m[2]);
    out.scale = Number(m[3]);
  }
  return out;
}

/** The look of a recorded looping animation at elapsed time e (ms) of its cycle. */
export function styleAt(animation: RecordedAnimation, e: number): ProbedStyle {
  const duration = Number(animation.options.duration);
  const frames = animation.keyframes;
  // Elapsed time as a share of the cycle: 500 ms of 2000 gives 0.25. Nothing wraps here, so e has
  // to lie within one cycle already.
  const offset = e / duration;
  let i = 0;
  // Of keyframes sharing an offset the later one holds from that moment on.
  while (i + 1 < frames.length && (frames[i + 1].offset ?? 0) <= offset) i++;
  const a = parse(frames[i]);
  if (i + 1 >= frames.length) return a;
  const b = parse(frames[i + 1]);
  const oa = frames[i].offset ?? 0;
  const ob = frames[i + 1].offset ?? 1;
  // Linear share of the way between the two frames; easing is not read. With opacity 0 at offset
  // 0.2 and 1 at 0.6, an offset of 0.3 gives f = 0.25 and so an opacity of 0.25.
  const f = ob === oa ? 0 : (offset - oa) / (ob - oa);
  const out: ProbedStyle = {};
  for (const k of ['opacity', 'x', 'y', 'scale'] as const) {
    const va = a[k];
    const vb = b[k];
    // A property missing from either frame is left out of the result rather than guessed.
    if (va !== undefined && vb !== undefined) out[k] = va + (vb - va) * f;
  }
  return out;
}

/** The recorded animation that drives `element` or its nearest animated ancestor. */
export function animationOf(recorder: AnimationRecorder, element: Element | null): RecordedAnimation {
  // Begins at the element itself and climbs parent by parent. When one element has several
  // uncancelled animations, the earliest recorded is returned.
  for (let el = element; el; el = el.parentElement) {
    const found = recorder.animations.find((a) => a.element === el && !a.cancelled);
    if (found) return found;
  }
  throw new Error('no animation drives this element');
}

export function setReducedMotion(reduce: boolean): () => void {
  const had = Object.prototype.hasOwnProperty.call(window, 'matchMedia');
  const previous = window.matchMedia;
  // The answer is fixed when matchMedia is called and the listeners do nothing, so this has to be
  // set before the code under test asks. Media queries other than the reduced-motion one get
  // matches: false.
  window.matchMedia = ((query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion: reduce'),
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  return () => {
    if (had) window.matchMedia = previous;
    else delete (window as { matchMedia?: unknown }).matchMedia;
  };
}
