/*
 * Checks the seven illustrations, first through a shared table and then moment by moment. The
 * table drives tests of content and size for each one, and tests of looping, cancelling and
 * reduced motion for those with a cycle length. The timed tests render an illustration, find the
 * recorded animation of one element and compute its look at a given millisecond, so no real time
 * passes. The panel switcher has no cycle and is driven with fake timers, its slides being
 * finished by hand. The recorder must be in place before rendering, because animations start on
 * mount.
 */
import type { ComponentType } from 'react';
import { act, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { AdventurerPartyDetailIllustration } from './adventurer_party_detail_illustration';
import { AdventurerPartyListIllustration } from './adventurer_party_list_illustration';
import { AdventurerPartyLocationIllustration } from './adventurer_party_location_illustration';
import { ChefRecipeImportIllustration } from './chef_recipe_import_illustration';
import { ChefPartyMenuIllustration } from './chef_party_menu_illustration';
import { ChefPreparationListIllustration } from './chef_preparation_list_illustration';
import { ChefCookingModeIllustration } from './chef_cooking_mode_illustration';
import {
  animationOf,
  recordAnimations,
  setReducedMotion,
  styleAt,
  type AnimationRecorder,
} from './guide_test_animations';

/**
 * By default Testing Library trims text and collapses runs of spaces, which would hide the double
 * spaces in some of the expected lines.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const guide = (name: string) => `resource/image/guide/${name}.png`;

/**
 * What one illustration must draw. Counts are exact, and a piece listed with 0 must be absent.
 */
interface Case {
  name: string;
  Component: ComponentType;
  /** Texts with how often each is drawn. */
  texts: [string, number][];
  /** Pictures in document order. */
  images: string[];
  /** Test ids of key pieces with how many there are. */
  pieces: Record<string, number>;
  /** Cycle of its looping animations; none for the panel switcher. */
  cycleMs?: number;
}

const partyImages = [guide('menu_1'), guide('menu_2'), guide('menu_3')];
/**
 * The three party pictures followed by four more. The party list expects this set twice in a row,
 * 14 pictures in all.
 */
const listSet = [...partyImages, guide('menu_4'), guide('menu_5'), guide('menu_6'), guide('menu_7')];

/**
 * The counts of a case support each other: the party list has six records, hence 4 + 2 ratings,
 * three places drawn twice, and one star per record. The last entry leaves out `cycleMs`, which
 * keeps it away from the looping tests.
 */
const cases: Case[] = [
  {
    name: 'AdventurerPartyDetailIllustration',
    Component: AdventurerPartyDetailIllustration,
    texts: [
      ['2026年5月20日大餐', 1],
      ['地球·超级好吃的店', 1],
    ],
    images: partyImages,
    pieces: { 'guide-frame': 1, 'guide-rating-star': 5, 'guide-place-pin': 1 },
    cycleMs: 7952,
  },
  {
    name: 'AdventurerPartyListIllustration',
    Component: AdventurerPartyListIllustration,
    texts: [
      ['5.0', 4],
      ['4.5', 2],
      ['地球·超级好吃…', 2],
      ['地球·好吃的店', 2],
      ['地球·非常好吃…', 2],
    ],
    images: [...listSet, ...listSet],
    pieces: { 'guide-frame': 1, 'guide-scroll-record': 6, 'guide-rating-star': 6 },
    cycleMs: 18000,
  },
  {
    name: 'AdventurerPartyLocationIllustration',
    Component: AdventurerPartyLocationIllustration,
    texts: [
      ['2026年5月20日大餐', 1],
      ['地球·超级好吃的店', 1],
    ],
    images: [...partyImages, guide('map')],
    pieces: { 'guide-frame': 1, 'guide-rating-star': 5, 'guide-location-map': 1 },
    cycleMs: 7250,
  },
  {
    name: 'ChefRecipeImportIllustration',
    Component: ChefRecipeImportIllustration,
    texts: [
      ['脆皮鸡腿', 1],
      ['用料', 1],
      ['鸡腿 6个', 1],
      ['姜 1小块', 1],
      ['蒜 3瓣', 1],
      ['……', 1],
      ['烹饪步骤', 1],
      ['1、洗净鸡腿，扎满小孔', 1],
      ['2、腌制鸡腿2小时', 1],
    ],
    images: [],
    pieces: {
      'guide-frame': 0,
      'guide-recipe-card': 1,
      'guide-floating-photo': 1,
      'guide-floating-article': 1,
      'guide-floating-link': 1,
    },
    cycleMs: 9200,
  },
  {
    name: 'ChefPartyMenuIllustration',
    Component: ChefPartyMenuIllustration,
    texts: [
      ['选择菜谱', 1],
      ['确定', 1],
      ['2026年5月20日大餐', 1],
      ['派对菜单', 1],
      ['保存', 1],
    ],
    images: [
      ...[1, 2, 3, 4, 5, 6].map((n) => guide(`chef_menu${n}`)),
      guide('chef_menu1'),
      guide('chef_menu5'),
      guide('chef_menu6'),
    ],
    pieces: { 'guide-frame': 1, 'guide-check-badge-tick': 6, 'guide-menu-add': 1, 'guide-menu-confirm': 1 },
    cycleMs: 8250,
  },
  {
    name: 'ChefPreparationListIllustration',
    Component: ChefPreparationListIllustration,
    texts: [
      ['备菜清单', 1],
      ['肉类', 1],
      ['嫩鸡腿  3个', 1],
      ['鸡蛋  1个', 1],
      ['果蔬', 1],
      ['姜 1块', 1],
      ['蒜  3瓣', 1],
    ],
    images: [],
    pieces: { 'guide-frame': 1, 'guide-check-badge-tick': 4 },
    cycleMs: 7080,
  },
  {
    name: 'ChefCookingModeIllustration',
    Component: ChefCookingModeIllustration,
    texts: [
      ['（1/3）脆皮鸡腿', 1],
      ['（2/3）鲜虾芒果沙拉', 1],
      ['准备步骤', 2],
      ['1/7 鸡腿洗净扎满孔', 1],
      ['2/7 腌制鸡腿', 1],
      ['3/7 制作脆皮粉', 1],
      ['1/5 虾仁腌制10分钟', 1],
      ['2/5 水果切块备用', 1],
      ['3/5 调法式油醋汁', 1],
    ],
    images: [],
    pieces: { 'guide-frame': 1, 'guide-cooking-panel-0': 1, 'guide-cooking-panel-1': 1, 'guide-cooking-timer': 2 },
  },
];

describe.each(cases)('$name', ({ Component, texts, images, pieces }) => {
  let recorder: AnimationRecorder;
  beforeEach(() => {
    recorder = recordAnimations();
  });
  afterEach(() => {
    recorder.restore();
  });

  it('draws its texts exactly, its pictures and its key pieces', () => {
    const { container } = render(<Component />);
    for (const [text, count] of texts) expect(screen.getAllByText(text, exact)).toHaveLength(count);
    const srcs = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    // Compared first because the loop below runs over the drawn pictures and would not notice one
    // that is missing at the end.
    expect(srcs).toHaveLength(images.length);
    // Reduces the expected path to its bare name, for example `menu_1`, since bundling may change
    // the folder and add a hash before the extension.
    srcs.forEach((src, i) => expect(src).toContain(images[i].replace(/^.*\//, '').replace('.png', '')));
    // Uses the query form, which returns an empty list instead of throwing, so an expected count
    // of 0 can be checked.
    for (const [id, count] of Object.entries(pieces)) expect(screen.queryAllByTestId(id)).toHaveLength(count);
  });

  it('is decorative and 210 × 280', () => {
    const { container } = render(<Component />);
    const root = container.firstElementChild as HTMLElement;
    expect(root).toHaveAttribute('aria-hidden', 'true');
    // The recipe import has no frame, so there the root element itself must have the size.
    const box = (root.querySelector('[data-testid="guide-frame"]') ?? root) as HTMLElement;
    expect(box).toHaveStyle({ width: '210px', height: '280px' });
  });

});

/**
 * The type predicate tells TypeScript that `cycleMs` is a number in the remaining cases, so the
 * tests below can use it directly.
 */
const timedCases = cases.filter((c): c is Case & { cycleMs: number } => c.cycleMs !== undefined);

describe.each(timedCases)('$name animation', ({ Component, cycleMs }) => {
  let recorder: AnimationRecorder;
  beforeEach(() => {
    recorder = recordAnimations();
  });
  afterEach(() => {
    recorder.restore();
  });

  it('loops over its cycle and stops every animation when unmounted', () => {
    const { unmount } = render(<Component />);
    // Guards the loop below, which would pass without checking anything if no animation had been
    // recorded.
    expect(recorder.animations.length).toBeGreaterThan(0);
    for (const a of recorder.animations) expect(a.options).toMatchObject({ duration: cycleMs, iterations: Infinity });
    unmount();
    expect(recorder.live()).toHaveLength(0);
  });

  it('starts no animation when the user asks for reduced motion', () => {
    // Set before rendering so the first render already sees the preference, and undone in
    // `finally` so that a failed assertion does not carry it into later tests.
    const undo = setReducedMotion(true);
    try {
      render(<Component />);
      expect(recorder.animations).toHaveLength(0);
    } finally {
      undo();
    }
  });
});

describe('timed pictures', () => {
  let recorder: AnimationRecorder;
  beforeEach(() => {
    recorder = recordAnimations();
  });
  afterEach(() => {
    recorder.restore();
  });

  // `getByTestId` throws unless exactly one element matches, so this helper suits unique pieces.
  // The repeated ticks are picked by index instead.
  const at = (testId: string, e: number) => styleAt(animationOf(recorder, screen.getByTestId(testId)), e);
  const atText = (text: string, e: number) => styleAt(animationOf(recorder, screen.getByText(text, exact)), e);

  it.each([
    // Ticks: none before 1300 ms, then tiles 1, 5 and 6 in turn, each fading in over 120 ms.
    ['guide-check-badge-tick', 0, 1299, 0],
    ['guide-check-badge-tick', 0, 1420, 1],
    ['guide-check-badge-tick', 4, 1599, 0],
    ['guide-check-badge-tick', 4, 1720, 1],
    ['guide-check-badge-tick', 5, 1899, 0],
    ['guide-check-badge-tick', 5, 2020, 1],
    ['guide-check-badge-tick', 5, 3249, 1],
  ])('party menu: %s of tile %d at %d ms has opacity %d', (id, index, e, opacity) => {
    render(<ChefPartyMenuIllustration />);
    // The index is zero-based in document order, so 0, 4 and 5 in the table are the first, fifth
    // and sixth tiles. Their fades start 300 ms apart, at 1300, 1600 and 1900 ms.
    const tick = screen.getAllByTestId(id)[index];
    expect(styleAt(animationOf(recorder, tick), e).opacity).toBeCloseTo(opacity, 3);
  });

  it('party menu: tiles that are never chosen stay unticked and unanimated', () => {
    render(<ChefPartyMenuIllustration />);
    const ticks = screen.getAllByTestId('guide-check-badge-tick');
    // Together with 0, 4 and 5 above, these indexes cover all six tiles.
    for (const i of [1, 2, 3]) {
      expect(recorder.animations.some((a) => a.element === ticks[i])).toBe(false);
      expect(ticks[i]).toHaveStyle({ opacity: '0' });
    }
  });

  // Both layers switch at 3250 ms, so one replaces the other with no gap or overlap. The last row
  // checks that the saved menu is still shown at the end of the 8250 ms cycle.
  it.each([
    ['guide-menu-picker', 3249, 1],
    ['guide-menu-picker', 3250, 0],
    ['guide-menu-saved', 3249, 0],
    ['guide-menu-saved', 3250, 1],
    ['guide-menu-saved', 8250, 1],
  ])('party menu: %s at %d ms has opacity %d', (id, e, opacity) => {
    render(<ChefPartyMenuIllustration />);
    expect(at(id, e).opacity).toBe(opacity);
  });

  // The press takes 175 ms down to 0.92 and 175 ms back, ending at 3250 ms just as the picker
  // disappears. The 0.96 at 3162.5 ms is the midpoint of the way back.
  it.each([
    [2899, 1],
    [2900, 1],
    [3075, 0.92],
    [3162.5, 0.96],
    [3250, 1],
  ])('party menu: the confirm button at %d ms is scaled %d', (e, scale) => {
    render(<ChefPartyMenuIllustration />);
    expect(at('guide-menu-confirm', e).scale).toBeCloseTo(scale, 3);
  });

  // Line i is struck at 520 × (i + 1) ms, so the last one falls at 2080 ms. Each strike is a step,
  // which is why the value is compared exactly on either side of its moment.
  it.each([
    [0, 519, 0],
    [0, 520, 1],
    [1, 1040, 1],
    [2, 1559, 0],
    [2, 1560, 1],
    [3, 2079, 0],
    [3, 2080, 1],
    [3, 7080, 1],
  ])('preparation list: line %d at %d ms is struck through: %d', (index, e, opacity) => {
    render(<ChefPreparationListIllustration />);
    expect(at(`guide-prep-strike-${index}`, e).opacity).toBe(opacity);
  });

  it('preparation list: keeps the double spaces of its lines on screen', () => {
    render(<ChefPreparationListIllustration />);
    // Without `pre` a browser would draw the two spaces as one, even though the text in the
    // document is right.
    for (const text of ['嫩鸡腿  3个', '鸡蛋  1个', '蒜  3瓣']) {
      expect(screen.getByText(text, exact)).toHaveStyle({ whiteSpace: 'pre' });
    }
  });

  it('preparation list: all four badges are ticked from 2080 ms on', () => {
    render(<ChefPreparationListIllustration />);
    const ticks = screen.getAllByTestId('guide-check-badge-tick');
    // The fourth tick starts at 2080 ms, so one millisecond earlier just the first three are full.
    // By 2200 ms its 120 ms fade is over as well.
    expect(ticks.map((t) => styleAt(animationOf(recorder, t), 2079).opacity! > 0.99)).toEqual([true, true, true, false]);
    expect(ticks.map((t) => styleAt(animationOf(recorder, t), 2200).opacity)).toEqual([1, 1, 1, 1]);
  });

  it.each([
    ['guide-location-detail', 2249, 1],
    ['guide-location-detail', 2250, 0],
    ['guide-location-map', 2249, 0],
    ['guide-location-map', 2250, 1],
    ['guide-location-map', 7250, 1],
  ])('party location: %s at %d ms has opacity %d', (id, e, opacity) => {
    render(<AdventurerPartyLocationIllustration />);
    expect(at(id, e).opacity).toBe(opacity);
  });

  // The pulse rises from 1 at 1500 ms to 1.15 at 1875 ms and is back at 1 at 2250 ms, in straight
  // lines. At 2249 ms it is 1/375 of the fall from the end: 0.15 / 375 = 0.0004 above 1.
  it.each([
    [1499, 1],
    [1687.5, 1.075],
    [1875, 1.15],
    [2062.5, 1.075],
    [2249, 1.0004],
  ])('party location: the place line at %d ms is scaled %d', (e, scale) => {
    // The pin and the text are separate elements with their own animations, and both must show the
    // same scale at each moment.
    render(<AdventurerPartyLocationIllustration />);
    expect(at('guide-place-pin', e).scale).toBeCloseTo(scale, 3);
    expect(at('guide-place-text', e).scale).toBeCloseTo(scale, 3);
  });

  // The title fades in over the first 354.24 ms, while the place line runs from 1062.72 to 2420.64
  // ms and then stays visible until the cycle ends.
  it.each([
    ['2026年5月20日大餐', 0, 0],
    ['2026年5月20日大餐', 0.12 * 2952, 1],
    ['地球·超级好吃的店', 0.36 * 2952, 0],
    ['地球·超级好吃的店', 0.82 * 2952, 1],
    ['地球·超级好吃的店', 7952, 1],
  ])('party detail: "%s" at %d ms has opacity %d', (text, e, opacity) => {
    render(<AdventurerPartyDetailIllustration />);
    expect(atText(text, e).opacity).toBeCloseTo(opacity, 3);
  });

  it('party detail: a row rises 8 px into place while it fades in', () => {
    render(<AdventurerPartyDetailIllustration />);
    expect(atText('2026年5月20日大餐', 0).y).toBeCloseTo(8, 3);
    // The title's fade ends at 354.24 ms, so at 400 ms it rests in its final position.
    expect(atText('2026年5月20日大餐', 400).y).toBeCloseTo(0, 3);
  });

  // A steady 15 px per second: half the cycle gives half the shift, which an eased scroll with a
  // different midpoint would fail.
  it.each([
    [0, 0],
    [9000, -135],
    [18000, -270],
  ])('party list: at %d ms the rows are shifted by %d px', (e, y) => {
    render(<AdventurerPartyListIllustration />);
    expect(at('guide-scroll-list', e).y).toBeCloseTo(y, 3);
  });

  // Stack 194 × 254 inside the padding; a 32 px icon at alignment (ax, ay)
  // sits at (81 (1 + ax), 111 (1 + ay)).
  it.each([
    ['photo', 0, 1, -24.3, -16.65],
    ['photo', 756, 0, 69.66, 99.9],
    ['article', 1091, 1, 81, -33.3],
    ['article', 2016, 0, 81, 91.02],
    ['link', 2015, 1, 186.3, -16.65],
    ['link', 2940, 0, 92.34, 99.9],
    ['link', 9200, 0, 92.34, 99.9],
  ])('recipe import: the %s icon at %d ms has opacity %d at (%d, %d)', (name, e, opacity, x, y) => {
    // The photo, for example, ends at x = 81 × 0.86 = 69.66 and y = 111 × 0.9 = 99.9, which is
    // alignment (-0.14, -0.1). Article and link are still at their starting points one millisecond
    // before their turns at 1092 and 2016 ms.
    render(<ChefRecipeImportIllustration />);
    const s = at(`guide-floating-${name}`, e);
    expect(s.opacity).toBeCloseTo(opacity, 3);
    expect(s.x).toBeCloseTo(x, 1);
    expect(s.y).toBeCloseTo(y, 1);
  });

  it('recipe import: the card lines unroll in turn and push the lines below down', () => {
    render(<ChefRecipeImportIllustration />);
    // Converts a fraction of the card's opening into cycle time. The opening lasts from 1092 to
    // 4200 ms, so 0.2 is 1713.6 ms and 0.7 is 3267.6 ms.
    const cardAt = (c: number) => 1092 + c * 3108;
    expect(at('guide-reveal-title', 1091).opacity).toBe(0);
    expect(at('guide-reveal-title', cardAt(0.2)).opacity).toBeCloseTo(1, 3);
    expect(at('guide-reveal-materials', cardAt(0.28)).opacity).toBeCloseTo(0, 3);
    expect(at('guide-reveal-steps', cardAt(0.7)).opacity).toBeCloseTo(0, 3);
    // Fully open: 20 + 8 + 20 + 8 + 70 + 10 + 20 + 8 px above the steps.
    expect(at('guide-reveal-steps', 4200).y).toBeCloseTo(164, 3);
    expect(at('guide-reveal-steps', 4200).opacity).toBeCloseTo(1, 3);
    // Before anything opens only the fixed gaps stand between the lines.
    expect(at('guide-reveal-steps', 1092).y).toBeCloseTo(8 + 8 + 10 + 8 - 34, 3);
  });
});

describe('ChefCookingModeIllustration switching', () => {
  let recorder: AnimationRecorder;
  beforeEach(() => {
    // Installed before any render so that the switcher's 3 s wait is set on the fake clock and can
    // be advanced by hand.
    vi.useFakeTimers();
    recorder = recordAnimations();
  });
  afterEach(() => {
    recorder.restore();
    vi.useRealTimers();
  });

  // `closest` begins with the track itself and then climbs, so the attribute may sit on it or on
  // an ancestor. The page comes back as a string.
  const page = () => screen.getByTestId('guide-cooking-track').closest('[data-current-page]')!.getAttribute('data-current-page');

  it('waits 3 s, slides to the other panel over 300 ms, and back again', async () => {
    render(<ChefCookingModeIllustration />);
    // One millisecond short of the wait, so the next step of 1 ms proves that the slide begins at
    // 3 s and not before. `act` lets React apply the updates that the timer causes.
    act(() => vi.advanceTimersByTime(2999));
    expect(recorder.animations).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(recorder.animations).toHaveLength(1);
    // A percentage in `translateX` refers to the track's own width, so -50% moves it by half the
    // track, which is one of its two panels.
    expect(recorder.animations[0].keyframes).toEqual([
      { transform: 'translateX(0%)' },
      { transform: 'translateX(-50%)' },
    ]);
    expect(recorder.animations[0].options).toMatchObject({ duration: 300, easing: 'ease' });
    // The page number changes when the slide has finished, not when it starts.
    expect(page()).toBe('0');
    // The async form of `act` also waits for promise callbacks, so work that continues after the
    // slide ends is done before the next assertion.
    await act(async () => recorder.animations[0].finish());
    expect(page()).toBe('1');
    expect(screen.getByTestId('guide-cooking-track')).toHaveStyle({ transform: 'translateX(-50%)' });
    // The second wait is counted from the end of the first slide, and this slide must run the same
    // keyframes in reverse.
    act(() => vi.advanceTimersByTime(3000));
    expect(recorder.animations[1].keyframes).toEqual([
      { transform: 'translateX(-50%)' },
      { transform: 'translateX(0%)' },
    ]);
    await act(async () => recorder.animations[1].finish());
    expect(page()).toBe('0');
  });

  it('leaves no timer behind when unmounted while waiting', () => {
    const { unmount } = render(<ChefCookingModeIllustration />);
    act(() => vi.advanceTimersByTime(1500));
    // Confirms that a wait is really pending, without which the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends quietly when unmounted in the middle of a slide', async () => {
    // Silences the console and records its errors at the same time, so a complaint raised after
    // unmounting fails the test at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<ChefCookingModeIllustration />);
    act(() => vi.advanceTimersByTime(3000));
    const slide = recorder.animations[0];
    unmount();
    expect(slide.cancel).toHaveBeenCalled();
    // Finishes the slide although the component is gone. A late end must neither schedule another
    // wait nor start a second slide, which the next two assertions check.
    await act(async () => slide.finish());
    expect(vi.getTimerCount()).toBe(0);
    expect(recorder.animations).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('with reduced motion switches panels every 3 s without sliding', () => {
    const undo = setReducedMotion(true);
    try {
      const { unmount } = render(<ChefCookingModeIllustration />);
      // With no slide to wait for, the page changes as soon as the 3 s timer fires, so advancing
      // the clock is enough.
      act(() => vi.advanceTimersByTime(3000));
      expect(page()).toBe('1');
      act(() => vi.advanceTimersByTime(3000));
      expect(page()).toBe('0');
      expect(recorder.animations).toHaveLength(0);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      undo();
    }
  });
});
