/*
 * Exercises the motion helpers in three ways: sampled keyframes and curves as plain numbers, small
 * components rendered alone, and parts that share a clock. The sampling tests turn a motion into
 * keyframes and read a look back from them at a chosen moment. The clock tests install a recorder
 * before each render, because animations start while the component mounts, and then inspect what
 * was started, with which start time, and what was cancelled.
 */
import { render, screen } from '@testing-library/react';
import {
  GuideCheckBadge,
  GuideClockProvider,
  GuideMotionBox,
  easeInOut,
  easeOutCubic,
  fadeInRowMotion,
  guideAssetUrl,
  sampleGuideMotion,
  stepMotion,
  useGuideClock,
  type GuideMotion,
} from './guide_illustration_common';
import { recordAnimations, setReducedMotion, styleAt, type AnimationRecorder } from './guide_test_animations';

/**
 * Reads the look from the keyframes instead of calling `motion.at`, so an assertion covers
 * sampling, merging and the conversion to CSS together. The literal plays the role of a recorded
 * animation, which spares rendering a component.
 */
function probe(motion: GuideMotion, cycleMs: number, e: number) {
  const frames = sampleGuideMotion(motion, cycleMs);
  return styleAt(
    {
      element: document.body,
      keyframes: frames,
      options: { duration: cycleMs },
      startTime: null,
      cancel: vi.fn(),
      cancelled: false,
      finish: () => {},
    },
    e,
  );
}

describe('sampleGuideMotion', () => {
  it('spans the whole cycle with non-decreasing offsets', () => {
    const frames = sampleGuideMotion(fadeInRowMotion(0.2, 0.6, 1000), 3000);
    expect(frames[0].offset).toBe(0);
    expect(frames[frames.length - 1].offset).toBe(1);
    // Equal neighbours are allowed because a jump is written as two keyframes at one offset.
    for (let i = 1; i < frames.length; i++) expect(frames[i].offset!).toBeGreaterThanOrEqual(frames[i - 1].offset!);
  });

  it('jumps at a step: two keyframes at the same offset, the later look from that moment on', () => {
    // The knots become 0, 2250 and 7250. Both stretches are flat, so their inner samples merge
    // away and the two ends plus both sides of the jump remain.
    const frames = sampleGuideMotion(stepMotion(2250, { opacity: 1 }, { opacity: 0 }), 7250);
    expect(frames).toEqual([
      { offset: 0, opacity: 1 },
      { offset: 2250 / 7250, opacity: 1 },
      { offset: 2250 / 7250, opacity: 0 },
      { offset: 1, opacity: 0 },
    ]);
    const motion = stepMotion(2250, { opacity: 1 }, { opacity: 0 });
    expect(probe(motion, 7250, 2249.9).opacity).toBe(1);
    expect(probe(motion, 7250, 2250).opacity).toBe(0);
  });

  it('merges straight runs, so a linear scroll is two keyframes', () => {
    // 18000 ms at 16 ms a step gives 1126 samples, all on one line, so just the first and last
    // survive. No knots are needed because the sampler adds both cycle ends itself.
    const frames = sampleGuideMotion({ at: (e) => ({ y: (-270 * e) / 18000 }), knots: [] }, 18000);
    expect(frames).toEqual([
      { offset: 0, transform: 'translate(0px, 0px) scale(1)' },
      { offset: 1, transform: 'translate(0px, -270px) scale(1)' },
    ]);
  });

  // Clamping holds x at 0 before 1092 ms and at 100 after 2016 ms; the knots mark where those
  // holds meet the curve.
  const glide: GuideMotion = {
    at: (e) => ({ x: 100 * easeInOut(Math.min(1, Math.max(0, (e - 1092) / 924))) }),
    knots: [1092, 2016],
  };
  it.each<[string, GuideMotion, number]>([
    ['ease-out-cubic fade', fadeInRowMotion(0.36, 0.82, 2952), 7952],
    ['ease-in-out glide', glide, 9200],
  ])('follows a curved %s closely between samples', (_name, motion, cycleMs) => {
    // A 7 ms step is finer than the 16 ms sampling, so probes also land between samples, where
    // linear interpolation strays furthest from the curve.
    for (let e = 0; e <= cycleMs; e += 7) {
      const want = motion.at(e);
      const got = probe(motion, cycleMs, e);
      for (const k of ['opacity', 'x', 'y'] as const) {
        // The tolerance is 0.02 for opacity and 0.2 px for positions; fields the motion leaves out
        // are skipped.
        if (want[k] !== undefined) expect(Math.abs(got[k]! - want[k]!)).toBeLessThan(0.02 * (k === 'opacity' ? 1 : 10));
      }
    }
  });
});

describe('curves', () => {
  it.each([
    ['easeOutCubic', easeOutCubic, 0, 0],
    ['easeOutCubic', easeOutCubic, 0.5, 0.875],
    ['easeOutCubic', easeOutCubic, 1, 1],
    ['easeInOut', easeInOut, 0, 0],
    ['easeInOut', easeInOut, 0.5, 0.5],
    ['easeInOut', easeInOut, 1, 1],
  ])('%s(%d) = %d', (_name, curve, t, want) => {
    expect(curve(t)).toBeCloseTo(want, 4);
  });

  it('ease-in-out starts and ends slowly', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
  });
});

describe('GuideFadeInRow motion', () => {
  // The fade runs from 1062.72 ms to 2420.64 ms. At 7952 ms the progress is about 2.69, which must
  // still count as finished.
  it.each([
    [0, 0, 8],
    [0.36 * 2952, 0, 8],
    [0.82 * 2952, 1, 0],
    [7952, 1, 0],
  ])('at %d ms has opacity %d and rises from %d px', (e, opacity, y) => {
    const s = fadeInRowMotion(0.36, 0.82, 2952).at(e);
    expect(s.opacity).toBeCloseTo(opacity, 6);
    expect(s.y).toBeCloseTo(y, 6);
  });
});

describe('guide assets', () => {
  it('resolves a named guide picture to a bundled address', () => {
    expect(guideAssetUrl('resource/image/guide/menu_1.png')).toMatch(/menu_1.*\.png$/);
    expect(guideAssetUrl('resource/image/guide/map.png')).toMatch(/map.*\.png$/);
  });
});

describe('GuideCheckBadge', () => {
  it.each([
    [true, '1'],
    [false, '0'],
  ])('ticked=%s shows the ticked look at opacity %s', (ticked, opacity) => {
    render(<GuideCheckBadge ticked={ticked} />);
    expect(screen.getByTestId('guide-check-badge-tick')).toHaveStyle({ opacity });
  });
});

describe('motion on the clock', () => {
  let recorder: AnimationRecorder;
  beforeEach(() => {
    recorder = recordAnimations();
  });
  afterEach(() => {
    recorder.restore();
    vi.restoreAllMocks();
  });

  // Created once outside the component, so a re-render passes the same objects and does not
  // restart the animations.
  const a = stepMotion(1000, { opacity: 0 }, { opacity: 1 });
  const b = fadeInRowMotion(0, 0.5, 2000);
  function Two() {
    const clock = useGuideClock(4000);
    return (
      <GuideClockProvider clock={clock}>
        <GuideMotionBox motion={a} testId="a" />
        <GuideMotionBox motion={b} testId="b" />
      </GuideClockProvider>
    );
  }

  it('starts every part on one shared start time so they stay in step', () => {
    // Each read of the timeline returns a higher number, so a part that took its own reading would
    // get 501 instead of 500.
    let now = 500;
    // The timeline moves on between parts; they must still share the first reading.
    Object.defineProperty(document, 'timeline', { configurable: true, get: () => ({ currentTime: now++ }) });
    try {
      render(<Two />);
    } finally {
      // The getter is an own property laid over `document`; deleting it uncovers the inherited one
      // again, which is why it was defined as configurable.
      delete (document as { timeline?: unknown }).timeline;
    }
    expect(recorder.animations).toHaveLength(2);
    expect(recorder.animations.map((x) => x.startTime)).toEqual([500, 500]);
    expect(recorder.animations.every((x) => x.options.iterations === Infinity && x.options.duration === 4000)).toBe(true);
  });

  it('cancels its animations when unmounted', () => {
    const { unmount } = render(<Two />);
    expect(recorder.live()).toHaveLength(2);
    unmount();
    expect(recorder.live()).toHaveLength(0);
  });

  it('with reduced motion starts nothing and shows the final look', () => {
    const undo = setReducedMotion(true);
    try {
      render(<Two />);
      expect(recorder.animations).toHaveLength(0);
      expect(screen.getByTestId('a')).toHaveStyle({ opacity: '1' });
      expect(screen.getByTestId('b')).toHaveStyle({ opacity: '1', transform: 'translate(0px, 0px) scale(1)' });
    } finally {
      undo();
    }
  });

  it('renders the final look without a clock or Web Animations', () => {
    recorder.restore();
    const { unmount } = render(<Two />);
    expect(screen.getByTestId('a')).toHaveStyle({ opacity: '1' });
    unmount();
  });
});
