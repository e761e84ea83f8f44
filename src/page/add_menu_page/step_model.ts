// The step section's list rules, apart from the page so that each reads as one function.
import { ImageItem } from '../../models/data/image_item';
import type { MStep } from '../../models/entity/menu';

export const DURATION_MAX_DIGITS = 4;

/**
 * The duration a typed text gives: `undefined` when the text is refused (too long or not digits),
 * `null` for an empty field, else the number.
 */
export function parseDuration(text: string): number | null | undefined {
  if (text.length > DURATION_MAX_DIGITS || !/^\d*$/.test(text)) return undefined;
  return text === '' ? null : Number.parseInt(text, 10);
}

/** The slots with empty ones appended until there is one per step. */
export function padSlots(slots: readonly ImageItem[], count: number): ImageItem[] {
  const out = [...slots];
  while (out.length < count) out.push(ImageItem.empty(out.length));
  return out;
}

/** The slots padded or cut to exactly one per step. */
export function fitSlots(slots: readonly ImageItem[], count: number): ImageItem[] {
  return padSlots(slots, count).slice(0, count);
}

/** Step id → the picture id its slot stands for, for the steps that have both. */
export function stepPictureIds(steps: readonly MStep[], slots: readonly ImageItem[]): Map<string, number> {
  const out = new Map<string, number>();
  steps.forEach((s, i) => {
    const imageId = slots[i]?.imageId ?? null;
    if (s.id && imageId !== null) out.set(s.id, imageId);
  });
  return out;
}

/**
 * The slots of `current` whose saved pictures must be deleted because their steps were removed:
 * for each removed id with a noted picture, the first slot standing for that picture, when the
 * queue rule lets it go.
 */
export function slotsOfDeletedSteps(deletedIds: readonly string[], noted: ReadonlyMap<string, number>, current: readonly ImageItem[]): ImageItem[] {
  const out: ImageItem[] = [];
  for (const id of deletedIds) {
    const imageId = noted.get(id);
    if (imageId === undefined) continue;
    const slot = current.find((s) => s.imageId === imageId);
    if (slot && slot.queuesDeletion && !out.includes(slot)) out.push(slot);
  }
  return out;
}

/** The step has a picture: a local file, or a server picture with an id of 1 or more. */
export function hasStepPicture(slot: ImageItem | undefined): boolean {
  if (!slot) return false;
  return slot.file !== null || (slot.image !== null && (slot.image.id ?? 0) >= 1);
}
