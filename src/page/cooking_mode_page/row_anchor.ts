/** The on-screen box of a built row: its top edge in screen coordinates and its height. */
export interface RowBox {
  top: number;
  height: number;
}

/** Finds a step row after layout; nothing while the row is not built. */
export class RowAnchor {
  element: HTMLElement | null = null;

  /** Ref callback for the row's element. */
  readonly bind = (element: HTMLElement | null): void => {
    this.element = element;
  };

  box(): RowBox | null {
    const el = this.element;
    if (!el || !el.isConnected) return null;
    const r = el.getBoundingClientRect();
    return { top: r.top, height: r.height };
  }
}

interface MeasuredRow {
  element: HTMLElement;
  /** Top of the row in the list's scrolled content, from the content's top. */
  offset: number;
  height: number;
}

/** One reading of a list: its box, and the boxes of its rows at the present scroll offset. */
export interface ListReading {
  list: RowBox;
  boxOf(anchor: RowAnchor | undefined): RowBox | null;
}

/**
 * Where the rows of one scrolling list sit in its content. Each row is measured once and kept
 * until the layout may have changed (the list was rendered again, its content height or width
 * changed, the row's element is another one): a scroll then reads the list's box and scroll
 * offset, not every row's box again.
 */
export class ListRowGeometry {
  private readonly rows = new Map<RowAnchor, MeasuredRow>();
  private layoutKey = '';

  constructor(private readonly listElement: () => HTMLElement | null) {}

  /** The list was rendered again: rows may have moved. */
  invalidate(): void {
    this.rows.clear();
  }

  /** Null while the list is not laid out. */
  read(): ListReading | null {
    const el = this.listElement();
    if (!el || !el.isConnected) return null;
    const key = `${el.scrollHeight}x${el.clientWidth}`;
    if (key !== this.layoutKey) {
      this.layoutKey = key;
      this.rows.clear();
    }
    const r = el.getBoundingClientRect();
    const list = { top: r.top, height: r.height };
    const scrollTop = el.scrollTop;
    return {
      list,
      boxOf: (anchor) => {
        const row = anchor?.element;
        if (!row || !row.isConnected) return null;
        let m = this.rows.get(anchor);
        if (!m || m.element !== row) {
          const box = row.getBoundingClientRect();
          m = { element: row, offset: box.top - list.top + scrollTop, height: box.height };
          this.rows.set(anchor, m);
        }
        return { top: list.top + m.offset - scrollTop, height: m.height };
      },
    };
  }
}
