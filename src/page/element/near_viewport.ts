import { createContext, useCallback, useContext, useState, type RefCallback } from 'react';

// How close to the screen a picture's box must come before it is asked for.
const NEAR_MARGIN = '300px';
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

/**
 * The boxes inside one element of a long list (a section). The browser works out every watched
 * box on every frame of a scroll; far from the screen only the group is watched, and its boxes
 * from the moment the group comes within its wider margin. A box can only be near when its
 * group is, so each box comes near exactly as it would when watched on its own.
 */
export class NearGroup {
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

/** Boxes below a provider are watched through its group. */
export const NearGroupContext = createContext<NearGroup | null>(null);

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
