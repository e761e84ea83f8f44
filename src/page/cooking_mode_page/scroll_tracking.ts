// What the started step lists derive from their scroll position: steps scrolled past, the step
// under the current-step line, where to snap, and the space under the last row.
import type { ItemPosition } from '../element/positioned_list';
import type { RowBox } from './row_anchor';
import type { CookingStep } from './step_model';

/** Rows whose bottom is at or above this distance below the list top count as scrolled past. */
export const COMPLETION_LINE = 15;
/** The current step is the one under this line below the list top. */
export const CURRENT_STEP_LINE = 20;
export const SNAP_DELAY_MS = 48;
export const SNAP_ANIMATION_MS = 240;
export const END_SUPPRESSION_MS = 420;
/** Below this share of the list height an item counts as aligned. */
export const ALIGNED_EDGE = 0.01;
/** The item the last snap aligned is left alone while within this share of the top. */
export const RESNAP_EDGE = 0.08;

/** Runs tasks one after another in the order they were given. */
export class CompletionChain {
  private tail: Promise<void> = Promise.resolve();

  /**
   * The task starts once every earlier one has finished. Its caller gets its failure; the tasks
   * behind it run all the same.
   */
  enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => {});
    return run;
  }
}

/** The scroll bookkeeping of one started list (one recipe, one tab). */
export class StartedStepsScrollState {
  isProgrammaticScrolling = false;
  lastSnappedIndex: number | null = null;
  suppressEndUntilMillis = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  markProgrammaticEndSuppression(): void {
    this.suppressEndUntilMillis = Math.floor(this.now()) + END_SUPPRESSION_MS;
  }

  get isInProgrammaticEndSuppressionWindow(): boolean {
    return this.now() < this.suppressEndUntilMillis;
  }
}

export function scrollStateId(menuId: number, tab: number): string {
  return `${menuId}-${tab}`;
}

export type BoxOf = (step: CookingStep) => RowBox | null;

/** The not yet completed steps whose rows have gone up past the completion line. */
export function stepsScrolledPast(tabSteps: readonly CookingStep[], completed: ReadonlySet<string>, boxOf: BoxOf, listTop: number): string[] {
  const line = listTop + COMPLETION_LINE;
  const out: string[] = [];
  for (const step of tabSteps) {
    if (completed.has(step.uuid)) continue;
    const box = boxOf(step);
    if (box && line >= box.top + box.height) out.push(step.uuid);
  }
  return out;
}

/**
 * The step under the current-step line: the last laid-out row that starts at or above the line
 * and ends below it, else the first row that ends below it.
 */
export function stepUnderCurrentLine(tabSteps: readonly CookingStep[], boxOf: BoxOf, listTop: number): CookingStep | null {
  const line = listTop + CURRENT_STEP_LINE;
  let fallback: CookingStep | null = null;
  let candidate: CookingStep | null = null;
  for (const step of tabSteps) {
    const box = boxOf(step);
    if (!box) continue;
    if (line >= box.top + box.height) continue;
    fallback ??= step;
    if (line >= box.top) {
      candidate = step;
      continue;
    }
    break;
  }
  return candidate ?? fallback;
}

/** The index to snap to: the on-screen item whose top is nearest the list top; null to stay. */
export function snapTarget(positions: readonly ItemPosition[], lastSnappedIndex: number | null): number | null {
  let best: ItemPosition | null = null;
  for (const p of positions) {
    if (p.trailingEdge <= 0 || p.leadingEdge >= 1) continue;
    if (!best || Math.abs(p.leadingEdge) < Math.abs(best.leadingEdge)) best = p;
  }
  if (!best) return null;
  const off = Math.abs(best.leadingEdge);
  if (best.index === lastSnappedIndex && off < RESNAP_EDGE) return null;
  if (off < ALIGNED_EDGE) return null;
  return best.index;
}

/** Space under the last row so that its top can reach the list top. */
export function bottomSpace(availableHeight: number, lastRowHeight: number): number {
  return Math.min(Math.max(availableHeight - lastRowHeight, 0), Math.max(availableHeight, 0));
}
