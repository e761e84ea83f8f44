// The step order page's list operations and its result, apart from the view so that each rule
// reads as one function.
import type { ImageItem } from '../../models/data/image_item';
import type { MStep } from '../../models/entity/menu';

/** What "保存" hands back: the steps and their slots in the new order, and the removed step ids. */
export class AdjustStepsResult {
  constructor(
    readonly steps: MStep[],
    readonly images: ImageItem[],
    readonly deletedStepIds: string[],
  ) {}
}

export interface StepOrder {
  steps: MStep[];
  images: ImageItem[];
}

/**
 * A drop of the step at `from` on list position `to` (counted before the step is lifted out).
 * Its slot moves with it; a step without a slot leaves the slots alone.
 */
export function moveStep(order: StepOrder, from: number, to: number): StepOrder {
  if (from < 0 || from >= order.steps.length) return { steps: [...order.steps], images: [...order.images] };
  let target = from < to ? to - 1 : to;
  target = Math.max(0, Math.min(target, order.steps.length - 1));
  const steps = [...order.steps];
  const [step] = steps.splice(from, 1);
  steps.splice(target, 0, step);
  const images = [...order.images];
  if (from < images.length) {
    const [slot] = images.splice(from, 1);
    if (target > images.length) images.push(slot);
    else images.splice(target, 0, slot);
  }
  return { steps, images };
}

/** Removes the step at `index` and its slot when it has one. */
export function removeStep(order: StepOrder, index: number): StepOrder {
  if (index < 0 || index >= order.steps.length) return { steps: [...order.steps], images: [...order.images] };
  return {
    steps: order.steps.filter((_, i) => i !== index),
    images: index < order.images.length ? order.images.filter((_, i) => i !== index) : [...order.images],
  };
}

const idOf = (s: MStep): string | null => (s.id !== null && s.id !== '' ? s.id : null);

/** The ids of the given steps that are gone; none while no step was removed, never an id-less one. */
export function deletedStepIds(given: readonly MStep[], remaining: readonly MStep[]): string[] {
  if (remaining.length >= given.length) return [];
  const kept = new Set(remaining.map(idOf));
  const out = new Set<string>();
  for (const s of given) {
    const id = idOf(s);
    if (id !== null && !kept.has(id)) out.add(id);
  }
  return [...out];
}
