// The cover row's list operations, kept apart from the page so that each rule reads as one function.
import type { ImageItem } from '../../models/data/image_item';

export const MAX_COVERS = 5;

/**
 * The row after a drop of the slot at `from` on position `to` (positions of the row, the add tile
 * counted after the slots). The add tile, or a drop beyond it, changes nothing.
 */
export function moveCover<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length || to < 0 || to > list.length) return [...list];
  let target = to;
  if (from < target) target -= 1;
  const out = [...list];
  const [moved] = out.splice(from, 1);
  out.splice(target, 0, moved);
  return out;
}

/** Removes one slot; a saved picture of this recipe goes on the deletion queue. */
export function removeSlot(list: readonly ImageItem[], index: number, queue: ImageItem[]): ImageItem[] {
  const slot = list[index];
  if (!slot) return [...list];
  if (slot.queuesDeletion) queue.push(slot);
  return list.filter((_, i) => i !== index);
}

/** What a gallery opened over the row shows, and where it starts. */
export interface CoverGallery {
  kind: 'network' | 'file';
  /** Row positions of the gallery's pictures, in the gallery's order. */
  positions: number[];
  sources: string[];
  initialIndex: number;
}

/** The gallery for a tap on row position `tapped`: server pictures, or local files, of the whole row. */
export function coverGallery(list: readonly ImageItem[], tapped: number): CoverGallery | null {
  const slot = list[tapped];
  if (!slot) return null;
  const kind = slot.image?.source ? 'network' : slot.file ? 'file' : null;
  if (!kind) return null;
  const positions: number[] = [];
  const sources: string[] = [];
  list.forEach((s, i) => {
    const source = kind === 'network' ? s.image?.source : s.file;
    if (source) {
      positions.push(i);
      sources.push(source);
    }
  });
  const at = positions.indexOf(tapped);
  return { kind, positions, sources, initialIndex: at < 0 ? 0 : at };
}

/**
 * The row position a gallery's result removes: none for nothing or false, the tapped slot for
 * true, and for a number the slot at that place of the gallery's own list.
 */
export function galleryRemoval(gallery: CoverGallery, tapped: number, result: unknown): number | null {
  if (result === true) return tapped;
  if (typeof result === 'number' && Number.isInteger(result)) return gallery.positions[result] ?? null;
  return null;
}
