/** What the comparison reads of a category record. */
export interface ComparableCategory {
  id?: number | null;
  name?: string | null;
}

/** Same length and, position by position, the same id and name (other fields do not count). */
export function isCategoryListEqual(a: readonly ComparableCategory[], b: readonly ComparableCategory[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((c, i) => c.id === b[i].id && c.name === b[i].name);
}
