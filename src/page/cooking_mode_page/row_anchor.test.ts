/*
 * Checks that row boxes computed from cached offsets match what the rows would report themselves,
 * and when the cache has to be dropped. Layout is faked: one mutable `layout` object feeds the
 * list's scroll properties and the row spies, so a test scrolls or resizes by writing to it. The
 * number of spy calls then tells whether a box was measured or computed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListRowGeometry, RowAnchor } from './row_anchor';

/** A scroll container 500 px high at y 100 with rows of 200 px, as the browser would lay them out. */
function laidOutList(rowCount: number) {
  const list = document.createElement('div');
  document.body.appendChild(list);
  const layout = { scrollTop: 0, scrollHeight: rowCount * 200, clientWidth: 412 };
  // Getters, not fixed values, so that a later write to `layout` shows in the next reading.
  for (const key of ['scrollTop', 'scrollHeight', 'clientWidth'] as const) Object.defineProperty(list, key, { get: () => layout[key] });
  const rect = (top: number, height: number) => ({ top, height, bottom: top + height, left: 0, right: 412, width: 412, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
  const listRect = vi.spyOn(list, 'getBoundingClientRect').mockImplementation(() => rect(100, 500));
  const anchors = Array.from({ length: rowCount }, (_, i) => {
    const row = list.appendChild(document.createElement('div'));
    vi.spyOn(row, 'getBoundingClientRect').mockImplementation(() => rect(100 + i * 200 - layout.scrollTop, 200));
    const anchor = new RowAnchor();
    anchor.bind(row);
    return anchor;
  });
  // Every anchor must still be bound when this runs, since it looks up the spy through the
  // anchor's present element.
  const rowReads = () => anchors.reduce((n, a) => n + vi.mocked(a.element!.getBoundingClientRect).mock.calls.length, 0);
  return { list, layout, anchors, listRect, rowReads };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('row geometry of a scrolling list', () => {
  it('measures each row once and follows the scroll offset without reading the rows again', () => {
    const { list, layout, anchors, rowReads } = laidOutList(4);
    const geometry = new ListRowGeometry(() => list);
    const boxes = () => {
      const reading = geometry.read()!;
      return anchors.map((a) => reading.boxOf(a));
    };
    expect(boxes()).toEqual([100, 300, 500, 700].map((top) => ({ top, height: 200 })));
    expect(rowReads()).toBe(4);
    layout.scrollTop = 250;
    // The cached offsets are 0, 200, 400 and 600, so the first top is 100 + 0 - 250 = -150.
    expect(boxes()).toEqual([-150, 50, 250, 450].map((top) => ({ top, height: 200 })));
    // Exactly what the rows themselves would say now.
    expect(anchors.map((a) => a.box())).toEqual(boxes());
    // The second four reads come from `box()`, which measures on each call; the two later
    // `boxes()` calls add none.
    expect(rowReads()).toBe(4 + 4);
  });

  // The first case empties the cache directly. The other two change the layout key, for example
  // from 400x412 to 440x412, which makes the next `read()` empty it.
  it.each([
    ['the list was rendered again', (g: ListRowGeometry) => g.invalidate()],
    ['the content grew', (_g: ListRowGeometry, layout: { scrollHeight: number }) => (layout.scrollHeight += 40)],
    ['the list got narrower', (_g: ListRowGeometry, layout: { clientWidth: number }) => (layout.clientWidth = 360)],
  ])('measures again when %s', (_what, change) => {
    const { list, layout, anchors, rowReads } = laidOutList(2);
    const geometry = new ListRowGeometry(() => list);
    geometry.read()!.boxOf(anchors[0]);
    geometry.read()!.boxOf(anchors[0]);
    expect(rowReads()).toBe(1);
    change(geometry, layout);
    geometry.read()!.boxOf(anchors[0]);
    expect(rowReads()).toBe(2);
  });

  it('a row built anew is measured anew; an unbuilt row or list has no box', () => {
    const { list, anchors } = laidOutList(2);
    const geometry = new ListRowGeometry(() => list);
    expect(geometry.read()!.boxOf(anchors[1])).toEqual({ top: 300, height: 200 });
    // The old row stays in the document, so only the comparison of elements can reveal that the
    // cached measurement belongs to another row.
    const again = list.appendChild(document.createElement('div'));
    vi.spyOn(again, 'getBoundingClientRect').mockReturnValue({ top: 320, height: 150 } as DOMRect);
    anchors[1].bind(again);
    expect(geometry.read()!.boxOf(anchors[1])).toEqual({ top: 320, height: 150 });
    anchors[1].bind(null);
    expect(geometry.read()!.boxOf(anchors[1])).toBeNull();
    expect(geometry.read()!.boxOf(undefined)).toBeNull();
    expect(new ListRowGeometry(() => null).read()).toBeNull();
    // The callback still returns the element here; it is being detached from the document that
    // makes the reading null.
    list.remove();
    expect(geometry.read()).toBeNull();
  });
});
