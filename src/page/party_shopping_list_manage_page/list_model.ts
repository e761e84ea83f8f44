// The list page's pure rules: grouping by category, ticking, amount texts, the editing lines and
// the lines a save writes back.
import type { MenuRelated } from '../../models/entity/menu';
import {
  PreparationListItem,
  categoryKeyOf,
  preparationCategories,
  type PreparationCategory,
  type PreparationList,
  type PreparationListMenu,
} from '../../models/entity/preparation_list';

export const TITLE_MAX_LENGTH = 20;

/** No list, no lines, or an empty line list. */
export function isPreparationListEmpty(list: PreparationList | null): boolean {
  return !list || !list.items || list.items.length === 0;
}

/** The lines by category key, keys in the order they first appear. */
export function groupItemsByCategory(items: readonly PreparationListItem[] | null): Map<string, PreparationListItem[]> {
  const groups = new Map<string, PreparationListItem[]>();
  for (const line of items ?? []) {
    const key = categoryKeyOf(line);
    const group = groups.get(key);
    if (group) group.push(line);
    else groups.set(key, [line]);
  }
  return groups;
}

export interface CategorySection<T> {
  category: PreparationCategory;
  lines: T[];
}

/** The shown sections: the table's categories in its order, those without lines left out. */
export function orderedCategories<T>(groups: ReadonlyMap<string, T[]>): CategorySection<T>[] {
  const sections: CategorySection<T>[] = [];
  for (const category of preparationCategories) {
    const lines = groups.get(category.key);
    if (lines && lines.length > 0) sections.push({ category, lines });
  }
  return sections;
}

/** Lines carry no id: one name in one category is one line to the user. */
export function isSameLine(a: PreparationListItem, b: PreparationListItem): boolean {
  return a.itemName === b.itemName && a.categoryName === b.categoryName;
}

/** Every line copied, those matching `target` with the new ticked state. */
export function toggledLines(items: readonly PreparationListItem[], target: PreparationListItem, checked: boolean): PreparationListItem[] {
  return items.map(
    (line) =>
      new PreparationListItem({
        categoryName: line.categoryName,
        itemName: line.itemName,
        quantity: line.quantity,
        isChecked: isSameLine(line, target) ? checked : line.isChecked,
        menuRelated: line.menuRelated,
      }),
  );
}

/** One recipe's amount of a line: "300g x2", "300g", "x2" or "". */
export function relatedAmountText(entry: MenuRelated): string {
  const n = entry.num ?? '';
  const p = entry.portions !== null ? `x${entry.portions}` : '';
  if (n !== '' && p !== '') return `${n} ${p}`;
  return n !== '' ? n : p;
}

/** "x2" for a recipe in the list twice; nothing for none or zero. */
export function recipeCountText(menu: PreparationListMenu): string {
  return menu.num !== null && menu.num > 0 ? `x${menu.num}` : '';
}

export function recipeTitles(list: PreparationList | null): string {
  return (list?.menus ?? []).map((m) => m.title ?? '').join(', ');
}

let nextEditingId = 1;

/** One line of the edit form: its two texts and the line it came from (none when added). */
export class EditingLine {
  readonly id = nextEditingId++;
  ingredient: string;
  quantity: string;
  readonly originalItem: PreparationListItem | null;

  constructor(ingredient = '', quantity = '', originalItem: PreparationListItem | null = null) {
    this.ingredient = ingredient;
    this.quantity = quantity;
    this.originalItem = originalItem;
  }
}

/** The edit form's lines: the list's categories first (as they appear), then the table's missing ones. */
export function initialEditingItems(items: readonly PreparationListItem[] | null): Map<string, EditingLine[]> {
  const editing = new Map<string, EditingLine[]>();
  for (const line of items ?? []) {
    const key = categoryKeyOf(line);
    const row = new EditingLine(line.itemName ?? '', line.quantity ?? '', line);
    const group = editing.get(key);
    if (group) group.push(row);
    else editing.set(key, [row]);
  }
  for (const category of preparationCategories) if (!editing.has(category.key)) editing.set(category.key, []);
  return editing;
}

/** The lines a save writes, in the form's order; rows without a name are dropped. */
export function savedLines(editing: ReadonlyMap<string, readonly EditingLine[]>): PreparationListItem[] {
  const lines: PreparationListItem[] = [];
  for (const [key, rows] of editing) {
    for (const row of rows) {
      const name = row.ingredient.trim();
      if (name === '') continue;
      lines.push(
        new PreparationListItem({
          categoryName: key,
          itemName: name,
          quantity: row.quantity.trim(),
          isChecked: row.originalItem?.isChecked ?? false,
          menuRelated: row.originalItem?.menuRelated ?? null,
        }),
      );
    }
  }
  return lines;
}

export function titleError(text: string): string | null {
  const t = text.trim();
  if (t === '') return '请输入备菜清单名称';
  // UTF-16 code units, as the field counts them.
  if (t.length > TITLE_MAX_LENGTH) return '标题长度不能超过20个字符';
  return null;
}

export function ingredientError(text: string): string | null {
  return text.trim() === '' ? '请输入食材名称' : null;
}

export function quantityError(text: string): string | null {
  return text.trim() === '' ? '请输入食材用量' : null;
}

/** The picture's sections: the table's categories in order, each with its lines not yet ticked. */
export function openSections(list: PreparationList | null): CategorySection<PreparationListItem>[] {
  const sections: CategorySection<PreparationListItem>[] = [];
  for (const { category, lines } of orderedCategories(groupItemsByCategory(list?.items ?? null))) {
    const open = lines.filter((l) => l.isChecked !== true);
    if (open.length > 0) sections.push({ category, lines: open });
  }
  return sections;
}
