/*
 * Provides the motion engine of the illustrations and the pieces drawn with it. A motion maps
 * elapsed milliseconds to a look; the sampler turns it into keyframes, and a hook plays them on an
 * element in a loop whose length comes from the clock in the surrounding context. Parts under one
 * clock share its mutable `origin`, which the first part to start fills in, so the others align to
 * the same moment. The look at the end of the cycle is also rendered as inline style and is what
 * shows when nothing animates. Motions and clocks must keep their identity between renders, since
 * a new object restarts the animation.
 */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import { AppColors } from '../../pkg/theme/default';

/**
 * Outer size in px. The frame draws its 4 px border inside it, which leaves 202 × 272 for the
 * content.
 */
export const GUIDE_ILLUSTRATION_WIDTH = 210;
export const GUIDE_ILLUSTRATION_HEIGHT = 280;

// ---------------------------------------------------------------------------
// Colours and text styles

export interface GuidePalette {
  primary: string;
  secondary: string;
  onPrimary: string;
  primaryContainer: string;
}

const FALLBACK_PRIMARY_CONTAINER = AppColors.primaryContainer;

export function useGuidePalette(): GuidePalette {
  const palette = useTheme().palette;
  // The cast reaches a palette entry that the standard MUI type lacks; a theme without it gets the
  // application's default colour.
  const container = (palette as { primaryContainer?: { main?: string } }).primaryContainer?.main;
  return {
    primary: palette.primary.main,
    secondary: palette.secondary.main,
    onPrimary: palette.primary.contrastText,
    primaryContainer: container ?? FALLBACK_PRIMARY_CONTAINER,
  };
}

function fontStack(family: string): string {
  // The CJK families come before the generic one so that Chinese text still finds matching glyphs
  // when the first font is not loaded.
  return `"${family}", "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", sans-serif`;
}

// The theme's small title, medium body and small body styles, with fixed
// pixel line heights so the animated layouts can rely on row heights.
export const guideTitleSmall: CSSProperties = {
  fontFamily: fontStack('AlibabaPuHuiTi-Bold'),
  fontSize: 14,
  fontWeight: 700,
  letterSpacing: 0.1,
  lineHeight: '20px',
};

export const guideBodyMedium: CSSProperties = {
  fontFamily: fontStack('AlibabaPuHuiTi-Regular'),
  fontSize: 14,
  fontWeight: 400,
  letterSpacing: 0.3,
  lineHeight: '20px',
};

export const guideBodySmall: CSSProperties = {
  fontFamily: fontStack('AlibabaPuHuiTi-Regular'),
  fontSize: 12,
  fontWeight: 400,
  letterSpacing: 0.4,
  lineHeight: '16px',
};

export const guideLabelLarge: CSSProperties = {
  fontFamily: fontStack('AlibabaPuHuiTi-Bold'),
  fontSize: 16,
  fontWeight: 700,
  letterSpacing: 1.3,
  lineHeight: '20px',
};

// ---------------------------------------------------------------------------
// Assets

const guideAssetUrls = import.meta.glob<string>('../../../resource/image/guide/*.png', {
  eager: true,
  import: 'default',
});

/** Bundled URL of an asset named by its path under the project root. */
export function guideAssetUrl(assetPath: string): string {
  // The glob keys are paths relative to this module, so `resource/image/guide/map.png` is looked
  // up as `../../../resource/image/guide/map.png`. A path outside the glob comes back unchanged.
  return guideAssetUrls[`../../../${assetPath}`] ?? assetPath;
}

// ---------------------------------------------------------------------------
// Curves

export function clamp01(v: number): number {
  return v <= 0 ? 0 : v >= 1 ? 1 : v;
}

/** Progress of p within [begin, end]: 0 before, 1 after. */
export function intervalProgress(p: number, begin: number, end: number): number {
  // Testing both ends first also covers begin equal to end: any finite p returns here and the
  // division by zero is not reached. Within [0.36, 0.82], p = 0.59 gives 0.23 / 0.46 = 0.5.
  if (p <= begin) return 0;
  if (p >= end) return 1;
  return (p - begin) / (end - begin);
}

export function easeOutCubic(t: number): number {
  const u = 1 - clamp01(t);
  return 1 - u * u * u;
}

/**
 * Builds a CSS-style timing curve with fixed ends (0, 0) and (1, 1). For a given t it searches the
 * curve parameter whose x equals t and returns the y there. x1 and x2 must lie within 0 to 1 so
 * that x never falls, which the bisection depends on.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve. The start point contributes nothing because it is 0, and the end
  // point contributes the plain cube because it is 1.
  const coord = (u: number, a: number, b: number) => 3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  return (t) => {
    // Returns the ends exactly, without search error, and holds them for input outside 0 to 1.
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Forty halvings shrink the bracket to about 1e-12, far below anything visible.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(mid, x1, x2) < t) lo = mid;
      else hi = mid;
    }
    return coord((lo + hi) / 2, y1, y2);
  };
}

/**
 * These are the control points of the CSS `ease-in-out` keyword. They are symmetrical, so half the
 * time gives half the way.
 */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

// ---------------------------------------------------------------------------
// Motion: what one element looks like at each moment of the cycle

/** Opacity and a translate/scale transform; absent fields are not animated. */
export interface GuideStyle {
  opacity?: number;
  x?: number;
  y?: number;
  scale?: number;
}

export interface GuideMotion {
  /** The element's look at elapsed time e (ms) within the cycle. */
  at(e: number): GuideStyle;
  /** Times (ms) where `at` may bend or jump; it is smooth between them. */
  knots: readonly number[];
}

// Rounded so CSS never sees exponent notation from float noise.
function cssNumber(v: number): number {
  // Keeps four decimals, so 0.123456 becomes 0.1235. The `|| 0` turns negative zero and NaN into
  // plain 0.
  return Math.round(v * 1e4) / 1e4 || 0;
}

export function guideStyleCss(s: GuideStyle): CSSProperties {
  const css: CSSProperties = {};
  if (s.opacity !== undefined) css.opacity = cssNumber(s.opacity);
  // One transform field is enough to write the whole transform, with 0 for a missing shift and 1
  // for a missing scale. Keyframes then share the same function list and interpolate function by
  // function. Translate stands before scale so that the shift in px is not itself scaled.
  if (s.x !== undefined || s.y !== undefined || s.scale !== undefined) {
    css.transform = `translate(${cssNumber(s.x ?? 0)}px, ${cssNumber(s.y ?? 0)}px) scale(${cssNumber(s.scale ?? 1)})`;
  }
  return css;
}

/**
 * A look at time `t` in ms. Two neighbouring samples with equal `t` stand for a jump, the earlier
 * look first.
 */
interface Sample {
  t: number;
  s: GuideStyle;
}

const STYLE_KEYS = ['opacity', 'x', 'y', 'scale'] as const;
/**
 * How far before a knot, in ms, the look is read to learn what it was just before a possible jump.
 */
const LEFT_LIMIT = 1e-6;

function sameStyle(a: GuideStyle, b: GuideStyle): boolean {
  return STYLE_KEYS.every((k) => Math.abs((a[k] ?? 0) - (b[k] ?? 0)) < 1e-9);
}

/**
 * Tells whether `cur` can be dropped because interpolating from `prev` to `next` gives the same
 * look. The tolerance of 1e-4 matches the four decimals that reach the CSS.
 */
function onLine(prev: Sample, cur: Sample, next: Sample): boolean {
  // A sample that shares its time with a neighbour is one side of a jump and has to stay. With
  // times in ascending order this also keeps the division below from having a zero divisor.
  if (cur.t === prev.t || cur.t === next.t) return false;
  const f = (cur.t - prev.t) / (next.t - prev.t);
  return STYLE_KEYS.every((k) => {
    const a = prev.s[k] ?? 0;
    const b = next.s[k] ?? 0;
    return Math.abs(a + (b - a) * f - (cur.s[k] ?? 0)) < 1e-4;
  });
}

/**
 * Keyframes for one cycle of a motion: sampled every `stepMs` between its
 * knots (linear in between), a pair of keyframes at the same offset where it
 * jumps, and straight runs merged so holds cost two keyframes.
 */
export function sampleGuideMotion(motion: GuideMotion, cycleMs: number, stepMs = 16): Keyframe[] {
  // Adds both cycle ends, drops knots on or outside them and removes duplicates; [2250] in a 7250
  // ms cycle becomes [0, 2250, 7250]. The comparator is needed because the default sort compares
  // numbers as text.
  const knots = [...new Set([0, ...motion.knots.filter((k) => k > 0 && k < cycleMs), cycleMs])].sort((a, b) => a - b);
  const samples: Sample[] = [];
  for (let i = 0; i < knots.length - 1; i++) {
    const a = knots[i];
    const b = knots[i + 1];
    // The cycle start has no earlier look within the cycle, so the check for a jump begins with
    // the second knot.
    if (i > 0) {
      const before = motion.at(a - LEFT_LIMIT);
      // Pushed before the loop below adds the new look at the same time, so the pair reads old
      // look, then new look. The sample is stored at the knot itself, not slightly before it,
      // which makes the jump instantaneous.
      if (!sameStyle(before, motion.at(a))) samples.push({ t: a, s: before });
    }
    // Divides the stretch evenly in steps no longer than `stepMs`: 2250 ms gives ceil(140.6) = 141
    // steps of about 15.96 ms. The loop stops short of `b`, which the next stretch or the closing
    // sample supplies.
    const n = Math.max(1, Math.ceil((b - a) / stepMs));
    for (let k = 0; k < n; k++) {
      const t = a + ((b - a) * k) / n;
      samples.push({ t, s: motion.at(t) });
    }
  }
  samples.push({ t: cycleMs, s: motion.at(cycleMs) });

  // The first and last samples are kept unconditionally, so the offsets run from 0 to 1. Each one
  // between them is tested against the last kept sample, not its direct neighbour, which lets a
  // long straight run collapse completely.
  const kept: Sample[] = [samples[0]];
  for (let i = 1; i < samples.length - 1; i++) {
    if (!onLine(kept[kept.length - 1], samples[i], samples[i + 1])) kept.push(samples[i]);
  }
  kept.push(samples[samples.length - 1]);

  return kept.map(({ t, s }) => ({ offset: t / cycleMs, ...(guideStyleCss(s) as Keyframe) }));
}

// ---------------------------------------------------------------------------
// Clock: one looping cycle shared by the moving parts of an illustration

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Returns null where `matchMedia` does not exist, such as on a server, and callers then treat
 * motion as not reduced.
 */
function reducedMotionList(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCED_MOTION_QUERY)
    : null;
}

/**
 * Lives at module level so its identity is stable; an inline function would make React subscribe
 * again on each render.
 */
function subscribeReducedMotion(onChange: () => void): () => void {
  const list = reducedMotionList();
  if (!list) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

export function usePrefersReducedMotion(): boolean {
  // The first reader runs in the browser and yields a boolean, which compares by value even though
  // a new query list is made each time. The second serves server rendering and hydration, where
  // the preference is unknown.
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => reducedMotionList()?.matches ?? false,
    () => false,
  );
}

export interface GuideClock {
  cycleMs: number;
  /** False when the user asked for reduced motion: parts show their final look. */
  animate: boolean;
  /** Timeline time at which the first cycle started, set by the first part. */
  origin: { time: number | null };
}

const GuideClockContext = createContext<GuideClock | null>(null);

export function useGuideClock(cycleMs: number): GuideClock {
  const reduced = usePrefersReducedMotion();
  // A mutable object kept for the life of the calling component. It survives a change of `cycleMs`
  // or of the motion preference, so animations started later still align to the first recorded
  // time.
  const origin = useRef<{ time: number | null }>({ time: null }).current;
  // Memoised because the playing effect depends on the clock object; a new one per render would
  // cancel and restart each part.
  return useMemo(() => ({ cycleMs, animate: !reduced, origin }), [cycleMs, reduced, origin]);
}

export function GuideClockProvider({ clock, children }: { clock: GuideClock; children: ReactNode }) {
  return <GuideClockContext.Provider value={clock}>{children}</GuideClockContext.Provider>;
}

/**
 * Keyed weakly by motion, so the frames can be collected with it. One entry is held per motion,
 * and asking with another `cycleMs` replaces it.
 */
const keyframeCache = new WeakMap<GuideMotion, { cycleMs: number; frames: Keyframe[] }>();

function keyframesFor(motion: GuideMotion, cycleMs: number): Keyframe[] {
  const cached = keyframeCache.get(motion);
  if (cached && cached.cycleMs === cycleMs) return cached.frames;
  const frames = sampleGuideMotion(motion, cycleMs);
  keyframeCache.set(motion, { cycleMs, frames });
  return frames;
}

function timelineNow(): number | null {
  // The timeline may be absent, or its time null or not a plain number; each case becomes null and
  // leaves the start time unset.
  const t = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
  return typeof t === 'number' ? t : null;
}

/**
 * Plays `motion` on the element behind the returned ref, looping with the
 * enclosing clock, and cancels it on unmount. The returned style is the
 * motion's final look, which stays when motion is reduced.
 */
export function useGuideMotion<T extends Element>(
  motion: GuideMotion | undefined,
): { ref: RefObject<T | null>; style: CSSProperties | undefined } {
  const clock = useContext(GuideClockContext);
  const ref = useRef<T>(null);
  // A layout effect runs before the browser paints, so the inline final look does not flash before
  // the animation takes over.
  useLayoutEffect(() => {
    const el = ref.current;
    // Nothing is played without a motion, a clock, an element or Web Animations support, or when
    // motion is reduced. The inline style then remains what the user sees.
    if (!motion || !clock || !clock.animate || !el || typeof el.animate !== 'function') return undefined;
    const animation = el.animate(keyframesFor(motion, clock.cycleMs), {
      duration: clock.cycleMs,
      iterations: Infinity,
    });
    // The first part to get here records the time and later ones adopt it. A part mounted in
    // mid-cycle therefore joins at the current phase instead of starting from its own beginning.
    if (clock.origin.time === null) clock.origin.time = timelineNow();
    if (clock.origin.time !== null) animation.startTime = clock.origin.time;
    // Also runs when the motion or the clock changes, so an old animation does not keep playing
    // under the new one.
    return () => animation.cancel();
  }, [motion, clock]);
  // Without a clock there is no cycle end to evaluate, so no style is returned and the element
  // keeps its own. While an animation runs, its values override this inline style.
  const style = motion && clock ? guideStyleCss(motion.at(clock.cycleMs)) : undefined;
  return { ref, style };
}

/** A div driven by a motion. */
export function GuideMotionBox({
  motion,
  style,
  children,
  testId,
}: {
  motion: GuideMotion | undefined;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
}) {
  const { ref, style: motionStyle } = useGuideMotion<HTMLDivElement>(motion);
  // The motion's style is spread last, so its opacity and transform win over those of the caller.
  return (
    <div ref={ref} data-testid={testId} style={{ ...style, ...motionStyle }}>
      {children}
    </div>
  );
}

/** A motion that is `before` until `atMs`, then `after`. */
export function stepMotion(atMs: number, before: GuideStyle, after: GuideStyle): GuideMotion {
  // At exactly `atMs` the later look already applies. The knot tells the sampler to look for a
  // jump there.
  return { at: (e) => (e < atMs ? before : after), knots: [atMs] };
}

/** Opacity 0 until `atMs`, then rising linearly to 1 over `fadeMs`. */
export function fadeInAtMotion(atMs: number, fadeMs: number): GuideMotion {
  return {
    at: (e) => ({ opacity: intervalProgress(e, atMs, atMs + fadeMs) }),
    knots: [atMs, atMs + fadeMs],
  };
}

// ---------------------------------------------------------------------------
// Common pieces

/** The 210 × 280 outline most illustrations sit in; the content is clipped. */
export function GuideIllustrationFrame({ children }: { children?: ReactNode }) {
  const { primary } = useGuidePalette();
  // The border is 4 px wide, so the inner box uses radius 16 - 4 = 12 to follow the inside of the
  // outline while it clips.
  return (
    <div
      data-testid="guide-frame"
      style={{
        width: GUIDE_ILLUSTRATION_WIDTH,
        height: GUIDE_ILLUSTRATION_HEIGHT,
        flex: 'none',
        boxSizing: 'border-box',
        background: 'transparent',
        border: `4px solid ${alpha(primary, 0.7)}`,
        borderRadius: 16,
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: 12,
          overflow: 'hidden',
          color: primary,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Fades its child in over [begin, end] of a progress that runs 0 → 1 in `progressSpanMs` from the cycle start, rising 8 px. */
export function GuideFadeInRow({
  begin,
  end,
  progressSpanMs,
  children,
  style,
}: {
  begin: number;
  end: number;
  progressSpanMs: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  // Memoised on the three numbers because a new motion object on each render would restart the
  // animation.
  const motion = useMemo(() => fadeInRowMotion(begin, end, progressSpanMs), [begin, end, progressSpanMs]);
  return (
    <GuideMotionBox motion={motion} style={style}>
      {children}
    </GuideMotionBox>
  );
}

export function fadeInRowMotion(begin: number, end: number, progressSpanMs: number): GuideMotion {
  return {
    at: (e) => {
      // Progress goes on past 1 after the span, and the interval holds it at fully visible. For
      // 0.36 to 0.82 of 2952 ms, the midpoint at 1741.68 ms has progress 0.59, interval 0.5,
      // opacity 0.875 and y = 0.125 × 8 = 1 px.
      const o = easeOutCubic(intervalProgress(e / progressSpanMs, begin, end));
      return { opacity: o, y: (1 - o) * 8 };
    },
    knots: [begin * progressSpanMs, end * progressSpanMs],
  };
}

export function GuideIllustrationImageCard({ assetPath }: { assetPath: string }) {
  return (
    <img
      src={guideAssetUrl(assetPath)}
      alt=""
      draggable={false}
      width={48}
      height={48}
      style={{ display: 'block', width: 48, height: 48, objectFit: 'cover', flex: 'none' }}
    />
  );
}

export function GuideRatingStar({ size = 24, color }: { size?: number; color?: string }) {
  const { primary } = useGuidePalette();
  return (
    <StarRoundedIcon
      data-testid="guide-rating-star"
      style={{ display: 'block', width: size, height: size, fontSize: size, color: color ?? primary, flex: 'none' }}
    />
  );
}

export function GuidePlaceIcon({ size, color }: { size: number; color?: string }) {
  const { primary } = useGuidePalette();
  return (
    <PlaceOutlinedIcon
      style={{ display: 'block', width: size, height: size, fontSize: size, color: color ?? primary, flex: 'none' }}
    />
  );
}

/**
 * A round tick badge. `ticked` sets its state (changes fade over 120 ms);
 * `tickMotion`, when given, drives the ticked look's opacity instead.
 */
export function GuideCheckBadge({
  ticked = false,
  size = 22,
  tickedColor,
  uncheckedFillColor,
  uncheckedBorderColor,
  tickMotion,
  testId,
}: {
  ticked?: boolean;
  size?: number;
  tickedColor?: string;
  uncheckedFillColor?: string;
  uncheckedBorderColor?: string;
  tickMotion?: GuideMotion;
  testId?: string;
}) {
  const { primary } = useGuidePalette();
  const { ref, style: motionStyle } = useGuideMotion<HTMLSpanElement>(tickMotion);
  const on = tickedColor ?? primary;
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    borderRadius: '50%',
    borderWidth: 2,
    borderStyle: 'solid',
  };
  // The ticked layer lies exactly over the unticked one, so changing its opacity alone blends the
  // two looks. The CSS transition is dropped when a motion drives the tick, and the motion style
  // comes last to override the opacity derived from `ticked`.
  return (
    <span
      data-testid={testId ?? 'guide-check-badge'}
      style={{ position: 'relative', display: 'block', width: size, height: size, flex: 'none' }}
    >
      <span
        style={{
          ...layer,
          background: uncheckedFillColor ?? alpha(primary, 0.6),
          borderColor: uncheckedBorderColor ?? AppColors.white,
        }}
      />
      <span
        ref={ref}
        data-testid="guide-check-badge-tick"
        style={{
          ...layer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: on,
          borderColor: on,
          opacity: ticked ? 1 : 0,
          transition: tickMotion ? undefined : 'opacity 120ms linear',
          ...motionStyle,
        }}
      >
        <CheckIcon style={{ width: size * 0.72, height: size * 0.72, fontSize: size * 0.72, color: AppColors.white }} />
      </span>
    </span>
  );
}

export interface GuideScrollItemData {
  imagePaths: readonly string[];
  ratingText: string;
  placeText: string;
}

/** One row of the scrolling party list. */
export function GuideScrollRecord({ item, height = 90 }: { item: GuideScrollItemData; height?: number }) {
  const { primary, secondary } = useGuidePalette();
  // The content adds up to 48 + 8 + 16 + 8 + 1 = 81 px, so the default height of 90 leaves 9 px
  // before the next row. Picture keys include the index because a path may occur twice in one row.
  return (
    <div data-testid="guide-scroll-record" style={{ height, flex: 'none', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', overflow: 'hidden' }}>
        {item.imagePaths.map((path, i) => (
          <div key={`${path}-${i}`} style={{ marginRight: 4, flex: 'none' }}>
            <GuideIllustrationImageCard assetPath={path} />
          </div>
        ))}
      </div>
      <div style={{ marginTop: 8, display: 'flex', alignItems: 'center', height: 16, minWidth: 0 }}>
        <span style={{ ...guideBodySmall, color: secondary, flex: 'none' }}>{item.ratingText}</span>
        <GuideRatingStar size={16} color={secondary} />
        <span style={{ width: 10, flex: 'none' }} />
        <GuidePlaceIcon size={16} />
        <span style={{ width: 4, flex: 'none' }} />
        <span
          style={{
            ...guideBodySmall,
            color: primary,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'clip',
          }}
        >
          {item.placeText}
        </span>
      </div>
      <div style={{ marginTop: 8, height: 1, flex: 'none', background: alpha(primary, 0.2) }} />
    </div>
  );
}

export const SAMPLE_PARTY_TITLE = '2026年5月20日大餐';
export const SAMPLE_PARTY_PLACE = '地球·超级好吃的店';
export const SAMPLE_PARTY_IMAGES = [
  'resource/image/guide/menu_1.png',
  'resource/image/guide/menu_2.png',
  'resource/image/guide/menu_3.png',
] as const;

/**
 * The made-up party detail of the adventurer illustrations. With
 * `fadeInSpanMs` its rows fade in one after another; the two place motions
 * scale the place line's pin (about its centre) and text (about its left).
 */
export function GuideSamplePartyDetail({
  fadeInSpanMs,
  pinMotion,
  placeTextMotion,
}: {
  fadeInSpanMs?: number;
  pinMotion?: GuideMotion;
  placeTextMotion?: GuideMotion;
}) {
  const { primary } = useGuidePalette();
  // Both hooks run whether or not a motion is given, as React requires a fixed order. Without a
  // motion the style is undefined, and spreading it below adds nothing.
  const pin = useGuideMotion<HTMLSpanElement>(pinMotion);
  const text = useGuideMotion<HTMLSpanElement>(placeTextMotion);
  // Wraps a line in a fade when a span is given and in a plain div otherwise, with the same top
  // margin so the layout matches. The fractions passed below meet end to end, so each row starts
  // when the one above has finished; with a span of 2952 ms the second runs from 354.24 to 708.48
  // ms.
  const row = (begin: number, end: number, marginTop: number, content: ReactNode) =>
    fadeInSpanMs === undefined ? (
      <div style={{ marginTop }}>{content}</div>
    ) : (
      <GuideFadeInRow begin={begin} end={end} progressSpanMs={fadeInSpanMs} style={{ marginTop }}>
        {content}
      </GuideFadeInRow>
    );
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        color: primary,
      }}
    >
      {row(0, 0.12, 0, <div style={{ ...guideTitleSmall, textAlign: 'center' }}>{SAMPLE_PARTY_TITLE}</div>)}
      {row(
        0.12,
        0.24,
        24,
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {SAMPLE_PARTY_IMAGES.map((path) => (
            <div key={path} style={{ margin: '0 2px' }}>
              <GuideIllustrationImageCard assetPath={path} />
            </div>
          ))}
        </div>,
      )}
      {row(
        0.24,
        0.36,
        24,
        <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <GuideRatingStar key={i} />
          ))}
        </div>,
      )}
      {row(
        0.36,
        0.82,
        26,
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <span
            ref={pin.ref}
            data-testid="guide-place-pin"
            style={{ display: 'block', flex: 'none', transformOrigin: '50% 50%', ...pin.style }}
          >
            <GuidePlaceIcon size={24} />
          </span>
          <span style={{ width: 8, flex: 'none' }} />
          <span
            ref={text.ref}
            data-testid="guide-place-text"
            style={{
              ...guideBodyMedium,
              display: 'block',
              whiteSpace: 'nowrap',
              textDecoration: 'underline',
              textDecorationColor: primary,
              transformOrigin: '0 50%',
              ...text.style,
            }}
          >
            {SAMPLE_PARTY_PLACE}
          </span>
        </div>,
      )}
    </div>
  );
}
