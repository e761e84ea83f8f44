/*
 * Checks the list and its controller against invented geometry, because the sums in the controller
 * need boxes to work on. Each test mounts ten rows, then overrides the container's scroll
 * properties and every box, so the controller reads and writes a plain number. Animation tests
 * pass their own frame queue and clock to the controller and run frames by hand. The last test
 * uses fake timers for the quiet time after a scroll.
 */
import { fireEvent, render } from '@testing-library/react';
import { Curves, PositionedList, PositionedListController } from './positioned_list';

// jsdom lays nothing out: the list's box and its items' boxes are given here, 100 px a row in a
// 400 px high list whose top is at 100 px on screen.
const LIST_TOP = 100;
const LIST_HEIGHT = 400;
const ROW = 100;
const ROWS = 10;

/**
 * Call it after render, since it patches only the rows present at that moment. The boxes are
 * functions over the shared `scrollTop`, so a row's box moves as soon as a test or the controller
 * sets the offset.
 */
function layOut(list: HTMLElement): void {
  let scrollTop = 0;
  Object.defineProperty(list, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v), configurable: true });
  Object.defineProperty(list, 'scrollHeight', { value: ROWS * ROW, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: LIST_HEIGHT, configurable: true });
  list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: LIST_TOP, width: 400, height: LIST_HEIGHT });
  for (const item of list.querySelectorAll<HTMLElement>('[data-positioned-index]')) {
    const i = Number(item.dataset.positionedIndex);
    item.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: LIST_TOP + i * ROW - scrollTop, width: 400, height: ROW });
  }
}

function mount(controller: PositionedListController): HTMLElement {
  const { getByTestId } = render(<PositionedList controller={controller} testId="list" itemCount={ROWS} itemBuilder={(i) => <div>row {i}</div>} />);
  const list = getByTestId('list');
  layOut(list);
  return list;
}

describe('PositionedList', () => {
  // At offset 150, row 1 has its top at 50 on screen, so its leading edge is (50 - 100) / 400 =
  // -0.125. Row 0 ends at -0.125 and is left out, while row 5 starts at 0.875 and still counts.
  it.each([
    [0, [0, 1, 2, 3], [0, 0.25]],
    [150, [1, 2, 3, 4, 5], [-0.125, 0.125]],
    [600, [6, 7, 8, 9], [0, 0.25]],
  ])('at offset %s reports items %s, the first with edges %s', (offset, indexes, firstEdges) => {
    const controller = new PositionedListController();
    const list = mount(controller);
    list.scrollTop = offset;
    const positions = controller.itemPositions();
    expect(positions.map((p) => p.index)).toEqual(indexes);
    expect([positions[0].leadingEdge, positions[0].trailingEdge]).toEqual(firstEdges);
    expect(positions.at(-1)!.trailingEdge).toBeGreaterThan(positions.at(-1)!.leadingEdge);
  });

  // Item 3 at alignment 0.25 gives 300 - 0.25 * 400 = 200. Item 0 at 0.5 would give -200 and is
  // held at 0; item 9 would give 900 and is held at 1000 - 400 = 600.
  it.each([
    [3, 0, 300],
    [3, 0.25, 200],
    [0, 0.5, 0],
    [9, 0, 600],
  ])('jumps to item %s at alignment %s: offset %s (clamped to the scroll range)', (index, alignment, offset) => {
    const controller = new PositionedListController();
    const list = mount(controller);
    expect(controller.jumpTo(index, alignment)).toBe(true);
    expect(list.scrollTop).toBe(offset);
  });

  it('animates along its curve and ends exactly on the item', async () => {
    const frames: (() => void)[] = [];
    let now = 0;
    const controller = new PositionedListController(
      (cb) => frames.push(cb),
      () => {},
      () => now,
    );
    const list = mount(controller);
    // Not awaited here: the promise settles only after the queued frames are run below.
    const done = controller.scrollTo(4, { duration: 200, curve: Curves.easeOutCubic });
    now = 100;
    frames.shift()!();
    expect(list.scrollTop).toBeCloseTo(400 * Curves.easeOutCubic(0.5));
    // Past the 200 ms duration, progress is capped at 1, so the offset lands on 400 exactly and no
    // further frame is queued.
    now = 250;
    frames.shift()!();
    expect(list.scrollTop).toBe(400);
    await done;
    expect(frames).toHaveLength(0);
  });

  it('refuses an item it does not hold, and stops a running animation when asked', async () => {
    const frames: (() => void)[] = [];
    const controller = new PositionedListController((cb) => frames.push(cb), () => {}, () => 0);
    const list = mount(controller);
    await expect(controller.scrollTo(42, { duration: 100 })).rejects.toThrow();
    const moving = controller.scrollTo(5, { duration: 100 });
    // Stopping resolves the pending promise instead of rejecting it; no frame has run yet, so the
    // offset is still 0.
    controller.stopAnimation();
    await moving;
    expect(list.scrollTop).toBe(0);
    expect(controller.jumpTo(42)).toBe(false);
  });

  it('tells each movement with its delta, and its end (scrollend, else after a quiet time)', () => {
    vi.useFakeTimers();
    try {
      const updates: number[] = [];
      const onScrollEnd = vi.fn();
      const controller = new PositionedListController();
      const { getByTestId } = render(
        <PositionedList controller={controller} testId="list" itemCount={ROWS} itemBuilder={(i) => <div>row {i}</div>} onScrollUpdate={(d) => updates.push(d)} onScrollEnd={onScrollEnd} scrollEndFallbackMs={120} />,
      );
      const list = getByTestId('list');
      layOut(list);
      for (const offset of [30, 80, 50]) {
        list.scrollTop = offset;
        fireEvent.scroll(list);
        // 50 ms is shorter than the 120 ms fallback, so each scroll restarts the quiet timer
        // before it can fire.
        vi.advanceTimersByTime(50);
      }
      expect(updates).toEqual([30, 50, -30]);
      expect(onScrollEnd).not.toHaveBeenCalled();
      // In the fallback case 50 ms have already passed since the last scroll, so 80 more make 130
      // and pass the 120 ms limit.
      if ('onscrollend' in list) fireEvent(list, new Event('scrollend'));
      else vi.advanceTimersByTime(80);
      expect(onScrollEnd).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
