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
