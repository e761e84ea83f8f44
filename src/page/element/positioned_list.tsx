import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** Where one laid-out item is, as fractions of the visible height: 0 the top edge, 1 the bottom edge. */
export interface ItemPosition {
  index: number;
  leadingEdge: number;
  trailingEdge: number;
}

/** An easing curve: progress 0..1 in, 0..1 out. */
export type Curve = (t: number) => number;

export const Curves = {
  linear: ((t) => t) as Curve,
  easeInOut: ((t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2)) as Curve,
  easeOutCubic: ((t) => 1 - Math.pow(1 - t, 3)) as Curve,
} as const;

export interface ScrollToOptions {
  /** Length of the animation in milliseconds. */
  duration: number;
  curve?: Curve;
  /** Where the item's top should end up, as a fraction of the visible height. */
  alignment?: number;
}

type Frame = (cb: () => void) => number;
type CancelFrame = (id: number) => void;

/** Scrolls a positioned list to items by index and reports where its items are. */
export class PositionedListController {
  private element: HTMLElement | null = null;
  private animation: number | null = null;
  private finishAnimation: (() => void) | null = null;

  constructor(
    private readonly frame: Frame = (cb) => requestAnimationFrame(() => cb()),
    private readonly cancelFrame: CancelFrame = (id) => cancelAnimationFrame(id),
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** @internal the list binds its scroll container. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get isAttached(): boolean {
    return this.element !== null;
  }

  /** The list's scroll container while it is attached. */
  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  /** The list's on-screen box (its top in screen coordinates and its visible height), or null. */
  box(): { top: number; height: number } | null {
    const el = this.element;
    if (!el || !el.isConnected) return null;
    const r = el.getBoundingClientRect();
    return { top: r.top, height: r.height };
  }

  private itemElement(index: number): HTMLElement | null {
    return this.element?.querySelector<HTMLElement>(`:scope > [data-positioned-index="${index}"]`) ?? null;
  }

  /** The items that are laid out and at least partly visible, in index order. */
  itemPositions(): ItemPosition[] {
    const el = this.element;
    if (!el) return [];
    const box = el.getBoundingClientRect();
    const height = box.height;
    if (height <= 0) return [];
    const out: ItemPosition[] = [];
    for (const child of el.querySelectorAll<HTMLElement>(':scope > [data-positioned-index]')) {
      const r = child.getBoundingClientRect();
      const leadingEdge = (r.top - box.top) / height;
      const trailingEdge = (r.bottom - box.top) / height;
      if (trailingEdge <= 0 || leadingEdge >= 1) continue;
      out.push({ index: Number(child.dataset.positionedIndex), leadingEdge, trailingEdge });
    }
    return out.sort((a, b) => a.index - b.index);
  }

  /** The scroll offset that puts the item's top at `alignment` of the visible height, or null. */
  private targetOffset(index: number, alignment: number): number | null {
    const el = this.element;
    const item = this.itemElement(index);
    if (!el || !item) return null;
    const box = el.getBoundingClientRect();
    const itemTop = item.getBoundingClientRect().top - box.top + el.scrollTop;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    return Math.min(Math.max(itemTop - alignment * box.height, 0), max);
  }

  /** Puts the item at once; false when the list or the item is not there. */
  jumpTo(index: number, alignment = 0): boolean {
    this.stopAnimation();
    const target = this.targetOffset(index, alignment);
    if (target === null || !this.element) return false;
    this.element.scrollTop = target;
    return true;
  }

  /** Animates to the item; resolves once there (or when stopped). Rejects when there is no such item. */
  scrollTo(index: number, options: ScrollToOptions): Promise<void> {
    this.stopAnimation();
    const el = this.element;
    const target = this.targetOffset(index, options.alignment ?? 0);
    if (!el || target === null) return Promise.reject(new Error(`no item ${index} to scroll to`));
    const from = el.scrollTop;
    const curve = options.curve ?? Curves.linear;
    const started = this.now();
    return new Promise((resolve) => {
      this.finishAnimation = resolve;
      const step = () => {
        const t = options.duration <= 0 ? 1 : Math.min((this.now() - started) / options.duration, 1);
        el.scrollTop = from + (target - from) * curve(t);
        if (t < 1) {
          this.animation = this.frame(step);
          return;
        }
        this.animation = null;
        this.finishAnimation = null;
        resolve();
      };
      this.animation = this.frame(step);
    });
  }

  stopAnimation(): void {
    if (this.animation !== null) this.cancelFrame(this.animation);
    this.animation = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }
}

export interface PositionedListProps {
  controller: PositionedListController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Keeps an item's own state with it when items move; the index otherwise. */
  itemKey?: (index: number) => string;
  paddingTop?: number;
  paddingBottom?: number;
  /** Told on every scroll movement with the change of the offset (positive: towards the end). */
  onScrollUpdate?: (delta: number) => void;
  /** Told when a scroll movement has come to rest. */
  onScrollEnd?: () => void;
  /** Without `scrollend`, a movement counts as ended after this quiet time. */
  scrollEndFallbackMs?: number;
  testId?: string;
}

/** A vertical list over a plain scroll container whose items can be found and scrolled to by index. */
export function PositionedList(props: PositionedListProps): ReactNode {
  const { controller, itemCount, itemBuilder, itemKey, paddingTop = 0, paddingBottom = 0, testId } = props;
  const ref = useRef<HTMLDivElement | null>(null);
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });

  useLayoutEffect(() => {
    const el = ref.current;
    controller.attach(el);
    if (!el) return;
    let last = el.scrollTop;
    let quiet: ReturnType<typeof setTimeout> | null = null;
    const hasScrollEnd = 'onscrollend' in el;
    const ended = () => {
      if (quiet !== null) clearTimeout(quiet);
      quiet = null;
      callbacks.current.onScrollEnd?.();
    };
    const onScroll = () => {
      const delta = el.scrollTop - last;
      last = el.scrollTop;
      if (delta !== 0) callbacks.current.onScrollUpdate?.(delta);
      if (!hasScrollEnd) {
        if (quiet !== null) clearTimeout(quiet);
        quiet = setTimeout(ended, callbacks.current.scrollEndFallbackMs ?? 150);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) el.addEventListener('scrollend', ended);
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (hasScrollEnd) el.removeEventListener('scrollend', ended);
      if (quiet !== null) clearTimeout(quiet);
      controller.stopAnimation();
      controller.attach(null);
    };
  }, [controller]);

  return (
    <div ref={ref} data-testid={testId} style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', boxSizing: 'border-box' }}>
      <div style={{ height: paddingTop }} />
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={itemKey ? itemKey(i) : i} data-positioned-index={i}>
          {itemBuilder(i)}
        </div>
      ))}
      <div style={{ height: paddingBottom }} />
    </div>
  );
}
