import type { MCategory } from '../../models/entity/category';

/** Same length and, position by position, the same id and name (other fields do not count). */
export function isCategoryListEqual(a: readonly MCategory[], b: readonly MCategory[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((c, i) => c.id === b[i].id && c.name === b[i].name);
}
