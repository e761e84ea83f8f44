import { createContext, useCallback, useContext, useState, type RefCallback } from 'react';

// How close to the screen a picture's box must come before it is asked for.
const NEAR_MARGIN_PX = 300;
const NEAR_MARGIN = `${NEAR_MARGIN_PX}px`;
// A group is near well before any of its boxes can be: its boxes are then watched a good while
// before they can cross their own margin.
const GROUP_NEAR_MARGIN = '1000px';

// One observer for every box: hundreds of observers of their own cost a pass each per frame.
const nearWatchers = new Map<Element, () => void>();
let nearObserver: IntersectionObserver | null = null;

/** Calls `onNear` once, when `el` comes within the margin of the viewport; answers the stop. */
export function watchNear(el: Element, onNear: () => void): () => void {
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const cb = nearWatchers.get(e.target);
        unwatchNear(e.target);
        cb?.();
      }
    },
    { rootMargin: NEAR_MARGIN },
  );
  nearWatchers.set(el, onNear);
  nearObserver.observe(el);
  return () => unwatchNear(el);
}

function unwatchNear(el: Element): void {
  if (!nearWatchers.delete(el)) return;
  nearObserver?.unobserve(el);
  if (nearWatchers.size === 0) {
    nearObserver?.disconnect();
    nearObserver = null;
  }
}

const groupOf = new Map<Element, NearGroup>();
let groupObserver: IntersectionObserver | null = null;

function observeGroup(el: Element, group: NearGroup): void {
  groupObserver ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) groupOf.get(e.target)?.reportNear(e.isIntersecting);
    },
    { rootMargin: GROUP_NEAR_MARGIN },
  );
  groupOf.set(el, group);
  groupObserver.observe(el);
}

function unobserveGroup(el: Element): void {
  if (!groupOf.delete(el)) return;
  groupObserver?.unobserve(el);
  if (groupOf.size === 0) {
    groupObserver?.disconnect();
    groupObserver = null;
  }
}

/** Where the boxes of a part of the page are watched from. */
export interface NearWatcher {
  /** Calls `onNear` once, when `el` comes near the screen; answers the stop. */
  watch(el: Element, onNear: () => void): () => void;
}

/**
 * The boxes inside one element of a long list (a section). The browser works out every watched
 * box on every frame of a scroll; far from the screen only the group is watched, and its boxes
 * from the moment the group comes within its wider margin. A box can only be near when its
 * group is, so each box comes near exactly as it would when watched on its own.
 */
export class NearGroup implements NearWatcher {
  private el: Element | null = null;
  /** Null until the group's first report: meanwhile its boxes are watched on their own. */
  private near: boolean | null = null;
  private readonly members = new Map<Element, () => void>();
  /** Told whenever the group comes within its margin or leaves it. */
  onNearChange: ((near: boolean) => void) | null = null;

  /** The element that holds every box of the group. */
  setElement(el: Element | null): void {
    if (el === this.el) return;
    if (this.el) unobserveGroup(this.el);
    this.el = el;
    this.reportNear(null);
    if (el && typeof IntersectionObserver !== 'undefined') observeGroup(el, this);
  }

  watch(el: Element, onNear: () => void): () => void {
    const once = () => {
      this.members.delete(el);
      onNear();
    };
    this.members.set(el, once);
    if (this.near !== false) watchNear(el, once);
    return () => {
      this.members.delete(el);
      unwatchNear(el);
    };
  }

  /** The group's observer: whether it is within its margin (null: not known). */
  reportNear(near: boolean | null): void {
    if (near === this.near) return;
    const was = this.near;
    this.near = near;
    if (near === false) for (const el of this.members.keys()) unwatchNear(el);
    else if (was === false) for (const [el, cb] of this.members) watchNear(el, cb);
    if (near !== null) this.onNearChange?.(near);
  }
}

interface ScrolledBox {
  onNear: () => void;
  /** Top in the container's scrolled content and height, once measured. */
  offset: number | null;
  height: number;
}

/**
 * The boxes inside one scroll container, found near from the container's own scroll position:
 * the browser then works out no intersection per box on every frame of a scroll. Each box is
 * measured once (its place in the scrolled content) and again after the layout changed; a
 * check runs at most once a frame, after a scroll of the container, a new box, or the
 * container coming into or out of view. A box is near when it is within the margin of the
 * container's visible part (an observer of the viewport would not look past the container's
 * clip: its margin only widens the viewport).
 */
export class ScrollNearGroup implements NearWatcher {
  private container: HTMLElement | null = null;
  private readonly boxes = new Map<Element, ScrolledBox>();
  private layoutKey = '';
  private frame: number | null = null;
  private shown: IntersectionObserver | null = null;
  private readonly onScroll = (): void => this.schedule();

  /** The scroll container that holds every box of the group. */
  setContainer(el: HTMLElement | null): void {
    if (el === this.container) return;
    this.container?.removeEventListener('scroll', this.onScroll);
    this.shown?.disconnect();
    this.shown = null;
    this.container = el;
    if (!el) return;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    // A container paged in from the side moves into view without scrolling itself.
    if (typeof IntersectionObserver !== 'undefined') {
      this.shown = new IntersectionObserver(() => this.schedule());
      this.shown.observe(el);
    }
    this.schedule();
  }

  watch(el: Element, onNear: () => void): () => void {
    this.boxes.set(el, { onNear, offset: null, height: 0 });
    this.schedule();
    return () => void this.boxes.delete(el);
  }

  /** The content was rendered again: boxes are measured again at the next check. */
  invalidate(): void {
    for (const b of this.boxes.values()) b.offset = null;
    this.schedule();
  }

  dispose(): void {
    this.setContainer(null);
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.boxes.clear();
  }

  private schedule(): void {
    if (this.frame !== null || this.boxes.size === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.check();
    });
  }

  /** Tells the boxes that are near now. */
  check(): void {
    const c = this.container;
    if (!c || !c.isConnected || this.boxes.size === 0) return;
    const key = `${c.scrollHeight}x${c.clientWidth}`;
    if (key !== this.layoutKey) {
      this.layoutKey = key;
      for (const b of this.boxes.values()) b.offset = null;
    }
    // The container's visible part, and the margin beyond its edges in the scroll direction.
    const r = c.getBoundingClientRect();
    const top = Math.max(r.top, 0) - NEAR_MARGIN_PX;
    const bottom = Math.min(r.bottom, window.innerHeight) + NEAR_MARGIN_PX;
    if (r.right <= 0 || r.left >= window.innerWidth || r.width === 0 || r.height === 0) return;
    const scrollTop = c.scrollTop;
    const near: (() => void)[] = [];
    for (const [el, b] of this.boxes) {
      if (b.offset === null) {
        if (el.getClientRects().length === 0) continue;
        const box = el.getBoundingClientRect();
        b.offset = box.top - r.top + scrollTop;
        b.height = box.height;
      }
      const boxTop = r.top + b.offset - scrollTop;
      if (boxTop <= bottom && boxTop + b.height >= top) {
        this.boxes.delete(el);
        near.push(b.onNear);
      }
    }
    for (const cb of near) cb();
  }
}

/** Boxes below a provider are watched through its group. */
export const NearGroupContext = createContext<NearWatcher | null>(null);

/**
 * True once the element has come within a screenful-ish margin of the viewport (then for good).
 * The watch starts with the ref itself: a tile needs no second render to learn its element.
 */
export function useNearViewport(): [RefCallback<HTMLElement>, boolean] {
  const group = useContext(NearGroupContext);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  const ref = useCallback(
    (el: HTMLElement | null) => {
      if (near || !el) return;
      const onNear = () => setNear(true);
      return group ? group.watch(el, onNear) : watchNear(el, onNear);
    },
    [near, group],
  );
  return [ref, near];
}
