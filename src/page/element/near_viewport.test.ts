import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NearGroup, watchNear } from './near_viewport';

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
