/*
 * Tests the two ways a box is found near the screen: through observers, with a wide-margin group
 * in front, and from a scroll container's own position. Reports are delivered by hand through
 * `FakeObserver`; in the second suite, frames run from a queue and rectangles come from a mutable
 * `layout`. The box and group observers under test live at module level, so a watch left running
 * would leak into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NearGroup, ScrollNearGroup, watchNear } from './near_viewport';

/**
 * Unlike a browser's observer, it sends no first report after `observe`, so a test can hold the
 * state in which nothing is known yet.
 */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  report(el: Element, isIntersecting: boolean) {
    this.callback([{ target: el, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

// The box observer has the narrow margin, the group observer the wide one; each lives while it
// has something to watch.
const boxes = () => FakeObserver.all.filter((o) => o.options.rootMargin === '300px' && o.targets.size > 0).at(-1);
/**
 * Unlike `boxes`, this does not ask for live targets: the tests report through the first group
 * observer built, before any replacement exists.
 */
const groups = () => FakeObserver.all.find((o) => o.options.rootMargin === '1000px');
const watched = () => boxes()?.targets ?? new Set<Element>();

describe('boxes watched through their group', () => {
  let group: NearGroup;
  let section: HTMLElement;
  let tiles: HTMLElement[];
  let stops: (() => void)[];
  const track = (stop: () => void) => {
    stops.push(stop);
    return stop;
  };

  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    stops = [];
    group = new NearGroup();
    section = document.createElement('section');
    tiles = [0, 1, 2].map(() => section.appendChild(document.createElement('div')));
  });
  afterEach(() => {
    // Members go first: clearing the element of a far group resets it to unknown, which would
    // watch any remaining members again. Emptying the module's maps also drops its observers, so
    // the next test builds new ones that register in `FakeObserver.all`.
    stops.forEach((stop) => stop());
    group.setElement(null);
    vi.unstubAllGlobals();
  });

  it('watches the boxes on their own until the group first reports, so the first screen waits for nothing', () => {
    group.setElement(section);
    const near = tiles.map(() => vi.fn());
    tiles.forEach((t, i) => track(group.watch(t, near[i])));
    expect(groups()?.targets.has(section)).toBe(true);
    expect([...watched()]).toEqual(tiles);

    boxes()!.report(tiles[0], true);
    expect(near[0]).toHaveBeenCalledTimes(1);
    expect(watched().has(tiles[0])).toBe(false);

    // Now the group answers "near": nothing changes for the boxes still waiting.
    groups()!.report(section, true);
    expect([...watched()]).toEqual(tiles.slice(1));
  });

  it('lets go of the boxes of a far group and takes them up again when it comes near', () => {
    group.setElement(section);
    const near = tiles.map(() => vi.fn());
    tiles.forEach((t, i) => track(group.watch(t, near[i])));

    // Going far empties the watcher map, which disconnects the box observer; the next near report
    // builds another, and `boxes()` picks that one by its live targets.
    groups()!.report(section, false);
    expect(watched().size).toBe(0);

    groups()!.report(section, true);
    expect([...watched()]).toEqual(tiles);
    boxes()!.report(tiles[1], true);
    expect(near.map((f) => f.mock.calls.length)).toEqual([0, 1, 0]);

    // Far again and near again: a box that already came near is not watched again.
    groups()!.report(section, false);
    groups()!.report(section, true);
    expect([...watched()]).toEqual([tiles[0], tiles[2]]);
  });

  it('a box that joins a far group waits for the group; a box that goes away is forgotten', () => {
    group.setElement(section);
    groups()!.report(section, false);
    const near = vi.fn();
    // The group is already known to be far, so `watch` records the box without observing it.
    const stop = track(group.watch(tiles[0], near));
    const stay = track(group.watch(tiles[1], vi.fn()));
    expect(watched().size).toBe(0);

    stop();
    groups()!.report(section, true);
    expect([...watched()]).toEqual([tiles[1]]);
    expect(near).not.toHaveBeenCalled();
    stay();
    expect(watched().size).toBe(0);
  });

  it('tells its owner each time the group comes near or goes far', () => {
    const told = vi.fn();
    group.onNearChange = told;
    group.setElement(section);
    groups()!.report(section, true);
    groups()!.report(section, true);
    groups()!.report(section, false);
    // A new element starts unknown; the owner hears only of reports.
    group.setElement(document.createElement('section'));
    expect(told.mock.calls).toEqual([[true], [false]]);
  });

  it('a box outside any group is watched on its own', () => {
    const near = vi.fn();
    track(watchNear(tiles[0], near));
    expect([...watched()]).toEqual([tiles[0]]);
    boxes()!.report(tiles[0], false);
    expect(near).not.toHaveBeenCalled();
    boxes()!.report(tiles[0], true);
    expect(near).toHaveBeenCalledTimes(1);
    expect(groups()).toBeUndefined();
  });
});

describe('boxes found near from their scroll container', () => {
  const rect = (top: number, height: number, left = 0, width = 412) =>
    ({ top, height, bottom: top + height, left, width, right: left + width, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
  let frames: FrameRequestCallback[];
  // Read live by the getters and mocked rectangles, so changing a field moves the layout without
  // any event; the test then fires the scroll or observer report that schedules a check.
  let layout: { scrollTop: number; scrollHeight: number; clientWidth: number; left: number };
  let container: HTMLElement;
  let group: ScrollNearGroup;

  /** A box of 56 px at `offset` in the scrolled content, with its reads counted. */
  function box(offset: number) {
    const el = container.appendChild(document.createElement('div'));
    vi.spyOn(el, 'getClientRects').mockReturnValue([rect(0, 56)] as unknown as DOMRectList);
    // Offset 300 at scrollTop 0 gives top 400, and `check` turns that back into 400 - 100 + 0 =
    // 300, a value that does not depend on the scroll position.
    const read = vi.spyOn(el, 'getBoundingClientRect').mockImplementation(() => rect(100 + offset - layout.scrollTop, 56, layout.left));
    return { el, read };
  }
  // `splice(0)` empties the queue first, so a frame requested during a callback waits for the next
  // call.
  const nextFrame = () => frames.splice(0).forEach((f) => f(0));

  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    frames = [];
    // `push` returns the new length, which serves as the frame handle; the group holds it until
    // the callback runs and requests no second frame meanwhile.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.stubGlobal('innerHeight', 915);
    vi.stubGlobal('innerWidth', 412);
    layout = { scrollTop: 0, scrollHeight: 4000, clientWidth: 412, left: 0 };
    container = document.body.appendChild(document.createElement('div'));
    for (const key of ['scrollTop', 'scrollHeight', 'clientWidth'] as const) Object.defineProperty(container, key, { get: () => layout[key] });
    // The list: 500 px high at y 100.
    vi.spyOn(container, 'getBoundingClientRect').mockImplementation(() => rect(100, 500, layout.left));
    group = new ScrollNearGroup();
    group.setContainer(container);
  });
  afterEach(() => {
    group.dispose();
    container.remove();
    vi.unstubAllGlobals();
  });

  // The list spans y 100 to 600, so the near band runs from -200 to 900: the box at offset 300 has
  // its top at 400 and is told, the one at 1500 sits at 1600 and waits.
  it('tells the boxes within 300 px of the visible part, the others once a scroll brings them in, measuring each once', () => {
    const seen = box(300);
    const below = box(1500);
    const onSeen = vi.fn();
    const onBelow = vi.fn();
    group.watch(seen.el, onSeen);
    group.watch(below.el, onBelow);
    nextFrame();
    expect(onSeen).toHaveBeenCalledTimes(1);
    expect(onBelow).not.toHaveBeenCalled();
    // Many scroll events in one frame: one check.
    layout.scrollTop = 300;
    container.dispatchEvent(new Event('scroll'));
    container.dispatchEvent(new Event('scroll'));
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(onBelow).not.toHaveBeenCalled();
    layout.scrollTop = 700;
    container.dispatchEvent(new Event('scroll'));
    nextFrame();
    // The box's top (1500 - 700 + 100) meets the margin below the list's bottom (600 + 300).
    expect(onBelow).toHaveBeenCalledTimes(1);
    expect(onSeen).toHaveBeenCalledTimes(1);
    expect(below.read).toHaveBeenCalledTimes(1);
  });

  // A left edge at 412 equals `innerWidth`, so `check` returns before measuring and the box stays
  // registered.
  it('tells nothing while the list is paged away sideways, and tells when it comes into view', () => {
    layout.left = 412;
    const b = box(0);
    const onNear = vi.fn();
    group.watch(b.el, onNear);
    nextFrame();
    expect(onNear).not.toHaveBeenCalled();
    layout.left = 0;
    // The last observer built is the container's own; its callback ignores what the report says
    // and just schedules a check, since no scroll event comes.
    FakeObserver.all.at(-1)!.report(container, true);
    nextFrame();
    expect(onNear).toHaveBeenCalledTimes(1);
  });

  it('measures again after the layout changed, and forgets a box that goes', () => {
    const b = box(2000);
    const gone = box(2100);
    group.watch(b.el, vi.fn());
    const stop = group.watch(gone.el, vi.fn());
    nextFrame();
    container.dispatchEvent(new Event('scroll'));
    nextFrame();
    expect(b.read).toHaveBeenCalledTimes(1);
    // The layout key changes from 4000x412 to 4200x412, which clears the stored offsets at the
    // next check.
    layout.scrollHeight = 4200;
    container.dispatchEvent(new Event('scroll'));
    nextFrame();
    expect(b.read).toHaveBeenCalledTimes(2);
    group.invalidate();
    // `invalidate` has already scheduled the check, but the check walks the map as it stands when
    // the frame runs, so the stopped box gets no third read.
    stop();
    nextFrame();
    expect(b.read).toHaveBeenCalledTimes(3);
    expect(gone.read).toHaveBeenCalledTimes(2);
  });
});
