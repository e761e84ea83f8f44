import { asJsonMap, field, isJsonMap } from './json_fields';
import { MMenu } from './menu';

/** One entry of the server-held dish cart. */
export class PreparationListCartItem {
  readonly menuId: number;
  readonly quantity: number;
  readonly menu: MMenu;

  constructor(fields: { menuId: number; quantity: number; menu: MMenu }) {
    this.menuId = fields.menuId;
    this.quantity = fields.quantity;
    this.menu = fields.menu;
  }

  static fromJson(value: unknown, index = 0): PreparationListCartItem {
    const json = asJsonMap(value, `items[${index}]`);
    const menuId = field(json, 'menu_id');
    const quantity = field(json, 'quantity');
    // The cart is written back whole: an entry we cannot read would be lost on the next write.
    if (typeof menuId !== 'number' || !Number.isInteger(menuId)) throw new TypeError(`items[${index}]."menu_id": expected an integer`);
    if (typeof quantity !== 'number' || !Number.isInteger(quantity)) throw new TypeError(`items[${index}]."quantity": expected an integer`);
    const menu = field(json, 'menu');
    if (!isJsonMap(menu)) throw new TypeError(`items[${index}]."menu": expected an object`);
    return new PreparationListCartItem({ menuId, quantity, menu: MMenu.fromJson(menu) });
  }
}

/** The cart answer; `items` is null when the answer carried none (a signed-out answer). */
export class PreparationListCart {
  readonly items: PreparationListCartItem[] | null;

  constructor(items: PreparationListCartItem[] | null) {
    this.items = items;
  }

  static fromJson(value: unknown): PreparationListCart {
    const json = asJsonMap(value, 'cart');
    const raw = field(json, 'items');
    if (raw === undefined) return new PreparationListCart(null);
    if (!Array.isArray(raw)) throw new TypeError('"items": expected an array');
    return new PreparationListCart(raw.map((e, i) => PreparationListCartItem.fromJson(e, i)));
  }
}
