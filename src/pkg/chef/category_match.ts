// How a category name from the AI chef or from smart import becomes one of the user's categories.
// The chat and the history page take only the exact name; smart import, whose parser names a
// category freely, also takes a category whose name contains the answer's text.
import type { MCategory } from '../../models/entity/category';

/** The first category, in list order, named exactly `name` (case and spaces count). */
export function categoryNamed(categories: readonly MCategory[], name: string): MCategory | undefined {
  return categories.find((c) => c.name === name);
}

/** The id of the first category named exactly `name`; 0 without one or when it has no id. */
export function categoryIdByName(categories: readonly MCategory[], name: string): number {
  return categoryNamed(categories, name)?.id ?? 0;
}

/**
 * Smart import: the category of exactly the answer's name; without one, the first category, in
 * loaded order, whose name contains it ("汤羹" goes to 汤羹 even when 家常汤羹 was loaded first).
 * No text, or no category that fits, leaves the recipe without a category.
 */
export function importedCategoryId(categories: readonly MCategory[], category: string | null): number | null {
  if (!category) return null;
  const exact = categoryNamed(categories, category);
  return (exact ?? categories.find((c) => (c.name ?? '').includes(category)))?.id ?? null;
}
