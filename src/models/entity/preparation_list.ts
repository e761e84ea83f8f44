import { asJsonMap, field, readBool, readInt, readObjectList, readText } from './json_fields';
import { MenuRelated } from './menu';

export interface PreparationListItemFields {
  categoryName?: string | null;
  itemName?: string | null;
  quantity?: string | null;
  isChecked?: boolean | null;
  menuRelated?: MenuRelated[] | null;
}

/** One line of a preparation list. */
export class PreparationListItem {
  /** Category key ("meat", "seafood", …); lines without one count as "ingredients_others". */
  readonly categoryName: string | null;
  readonly itemName: string | null;
  /** Free text, shown unchanged. */
  readonly quantity: string | null;
  /** Absent counts as not ticked. */
  readonly isChecked: boolean | null;
  readonly menuRelated: MenuRelated[] | null;

  constructor(fields: PreparationListItemFields = {}) {
    this.categoryName = fields.categoryName ?? null;
    this.itemName = fields.itemName ?? null;
    this.quantity = fields.quantity ?? null;
    this.isChecked = fields.isChecked ?? null;
    this.menuRelated = fields.menuRelated ?? null;
  }

  static fromJson(value: unknown): PreparationListItem {
    const json = asJsonMap(value, 'preparation line');
    return new PreparationListItem({
      categoryName: readText(json, 'category_name'),
      itemName: readText(json, 'item_name'),
      quantity: readText(json, 'quantity'),
      isChecked: readBool(json, 'is_checked'),
      menuRelated: readObjectList(json, 'menu_related', (e) => MenuRelated.fromJson(e)),
    });
  }
}

export interface PreparationListMenuFields {
  id?: number | null;
  title?: string | null;
  num?: number | null;
}

/** One recipe a preparation list was built from. */
export class PreparationListMenu {
  readonly id: number | null;
  readonly title: string | null;
  /** Portions of that recipe in the list. */
  readonly num: number | null;

  constructor(fields: PreparationListMenuFields = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.num = fields.num ?? null;
  }

  static fromJson(value: unknown): PreparationListMenu {
    const json = asJsonMap(value, 'preparation recipe');
    return new PreparationListMenu({
      id: readInt(json, 'id'),
      title: readText(json, 'title'),
      num: readPortions(field(json, 'num')),
    });
  }
}

/** The server sends portions as an integer or as its text; anything else means unknown. */
function readPortions(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

export interface PreparationListFields {
  id?: number | null;
  title?: string | null;
  items?: PreparationListItem[] | null;
  menus?: PreparationListMenu[] | null;
  menuHasUpdated?: boolean | null;
}

/** A server-held preparation (shopping) list; built with no values it is the blank list. */
export class PreparationList {
  readonly id: number | null;
  readonly title: string | null;
  readonly items: PreparationListItem[] | null;
  readonly menus: PreparationListMenu[] | null;
  /** Some of the recipes changed or were deleted after the list was built. */
  readonly menuHasUpdated: boolean | null;

  constructor(fields: PreparationListFields = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.items = fields.items ?? null;
    this.menus = fields.menus ?? null;
    this.menuHasUpdated = fields.menuHasUpdated ?? null;
  }

  static fromJson(value: unknown): PreparationList {
    const json = asJsonMap(value, 'preparation list');
    readInt(json, 'user_id');
    readText(json, 'created_at');
    readText(json, 'updated_at');
    return new PreparationList({
      id: readInt(json, 'id'),
      title: readText(json, 'title'),
      items: readObjectList(json, 'items', (e) => PreparationListItem.fromJson(e)),
      menus: readObjectList(json, 'menus', (e) => PreparationListMenu.fromJson(e)),
      menuHasUpdated: readBool(json, 'menu_has_updated'),
    });
  }
}

/** The line categories the views show, in their order. */
export type PreparationCategoryKey = 'meat' | 'seafood' | 'vegetables_fruits' | 'ingredients_others';

export interface PreparationCategory {
  key: PreparationCategoryKey;
  label: string;
  /** 24 x 24 picture under resource/. */
  icon: string;
}

export const preparationCategories: readonly PreparationCategory[] = Object.freeze([
  { key: 'meat', label: '肉类', icon: 'resource/icons/icon_meat.png' },
  { key: 'seafood', label: '海鲜', icon: 'resource/icons/icon_seafood.png' },
  { key: 'vegetables_fruits', label: '果蔬', icon: 'resource/icons/icon_vegetable.png' },
  { key: 'ingredients_others', label: '配料及其他', icon: 'resource/icons/icon_other_material.png' },
]);

/** Lines without a category are filed with the other ingredients. */
export const DEFAULT_CATEGORY_KEY: PreparationCategoryKey = 'ingredients_others';

/** The key a line is grouped under; keys outside the table are kept as they are (and shown nowhere). */
export function categoryKeyOf(line: PreparationListItem): string {
  return line.categoryName ?? DEFAULT_CATEGORY_KEY;
}

export function preparationCategoryOf(key: string): PreparationCategory | null {
  return preparationCategories.find((c) => c.key === key) ?? null;
}
