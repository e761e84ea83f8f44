/** The selection state of one category in a recipe selection; every creator starts collapsed. */
export class CategoryObj {
  /** The category's id. */
  id: number;
  /** Ids of the chosen recipes of this category, in the order they were chosen. */
  selectedMenuId: number[];
  /** The category's grid is shown. */
  expanded: boolean;

  constructor(fields: { id?: number; selectedMenuId?: number[]; expanded?: boolean } = {}) {
    this.id = fields.id ?? 0;
    this.selectedMenuId = fields.selectedMenuId ?? [];
    this.expanded = fields.expanded ?? false;
  }
}
