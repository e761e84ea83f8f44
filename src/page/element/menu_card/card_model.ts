import type { MMenu, MMaterial, MStep } from '../../../models/entity/menu';
import type { MCategory } from '../../../models/entity/category';

/** One piece of a shown text; `tinted` pieces differ from the saved text. */
export interface TextPiece {
  text: string;
  tinted: boolean;
}

/**
 * The pieces of `next` against `saved` (UTF-16 code units): the common start and the common end
 * plain, the middle between them tinted. The end never overlaps the start, so a text that only
 * lost one run of characters has an empty middle and shows no tint.
 */
export function diffPieces(saved: string, next: string): TextPiece[] {
  if (saved === next) return [{ text: next, tinted: false }];
  const m = Math.min(saved.length, next.length);
  let start = 0;
  while (start < m && saved.charCodeAt(start) === next.charCodeAt(start)) start++;
  let end = 0;
  while (end < m - start && saved.charCodeAt(saved.length - 1 - end) === next.charCodeAt(next.length - 1 - end)) end++;
  const pieces: TextPiece[] = [];
  if (start > 0) pieces.push({ text: next.slice(0, start), tinted: false });
  pieces.push({ text: next.slice(start, next.length - end), tinted: true });
  if (end > 0) pieces.push({ text: next.slice(next.length - end), tinted: false });
  return pieces;
}

/**
 * How a text is shown against its saved version: null when there is no text; tinted pieces
 * only while comparing. A missing or empty saved text tints the whole new text.
 */
export function changeTint(next: string | null | undefined, saved: string | null | undefined, comparing: boolean): TextPiece[] | null {
  if (next === null || next === undefined) return null;
  if (!comparing) return [{ text: next, tinted: false }];
  if (saved === null || saved === undefined || saved === '') return [{ text: next, tinted: true }];
  return diffPieces(saved, next);
}

const UNIT_TEXT: Record<string, string> = { hour: '小时', minute: '分钟', second: '秒' };

/** "时长：n 分钟" for a step of at least one unit; empty otherwise. Unknown units read as minutes. */
export function durationText(step: MStep | null | undefined): string {
  if (!step || step.duration === null || step.duration < 1) return '';
  return `时长：${step.duration} ${UNIT_TEXT[step.durationUnit ?? ''] ?? '分钟'}`;
}

/** The first http(s) address in a subtitle, up to the next white space. */
export function tutorialLink(subTitle: string | null | undefined): string | null {
  if (!subTitle || subTitle.trim() === '') return null;
  const m = /(https?:\/\/[^\s]+)/.exec(subTitle);
  return m ? m[1] : null;
}

/** The saved recipe a card compares with, decoded once. */
export interface SavedRecipe {
  material: MMaterial[];
  steps: MStep[];
  title: string | null;
  categoryName: string;
}

/** The saved recipe's lists and category name (from the user's categories); unreadable lists count as none. */
export function savedRecipeOf(menu: MMenu, categories: readonly MCategory[]): SavedRecipe {
  const id = menu.categoryId ?? 0;
  let material: MMaterial[] = [];
  let steps: MStep[] = [];
  try {
    material = menu.getMaterial();
  } catch {
    material = [];
  }
  try {
    steps = menu.getSteps();
  } catch {
    steps = [];
  }
  return { material, steps, title: menu.title, categoryName: categories.find((c) => c.id === id)?.name ?? '' };
}

/** The saved ingredient of the same name, the saved step of the same id. */
export function savedMaterialFor(row: MMaterial, saved: SavedRecipe | null): MMaterial | null {
  if (!saved) return null;
  return saved.material.find((s) => s.name === row.name) ?? null;
}

export function savedStepFor(step: MStep, saved: SavedRecipe | null): MStep | null {
  if (!saved || !step.id) return null;
  return saved.steps.find((s) => s.id === step.id) ?? null;
}
