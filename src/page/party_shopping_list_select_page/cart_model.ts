// The picker's copy of the server-held dish cart: its entries in order, the cap, and the writes
// that keep the server's copy equal to it.
import type { MMenu } from '../../models/entity/menu';
import { PreparationListCart } from '../../models/entity/preparation_list_cart';
import type { CartLine } from '../../pkg/api/preparation_api';

export const MAX_SELECT_COUNT = 30;

export const capMessage = (max: number = MAX_SELECT_COUNT) => `最多只能选择 ${max} 份菜品`;

export interface CartEntry {
  quantity: number;
  menu: MMenu;
}

type CartChange = (entries: Map<number, CartEntry>) => void;

/** Portions in the cart. */
export function countPortions(entries: ReadonlyMap<number, CartEntry>): number {
  let n = 0;
  for (const e of entries.values()) n += e.quantity;
  return n;
}

/** A single addition: allowed while count + in flight is below the cap. */
export function canAddMore(count: number, pending: number, max: number = MAX_SELECT_COUNT): boolean {
  return count + pending < max;
}

/** An addition of n portions at once: all of them must fit. */
export function canAddBatch(count: number, pending: number, n: number, max: number = MAX_SELECT_COUNT): boolean {
  return count + pending + n <= max;
}

function addOne(entries: Map<number, CartEntry>, menu: MMenu): void {
  const id = menu.id ?? 0;
  if (id <= 0) return;
  const e = entries.get(id);
  if (e) e.quantity += 1;
  else entries.set(id, { quantity: 1, menu });
}

export interface CartTransport {
  load(): Promise<PreparationListCart>;
  save(lines: CartLine[]): Promise<unknown>;
}

export interface CartReport {
  loadFailed(error: unknown): void;
  writeFailed(error: unknown): void;
}

/**
 * The local cart. Changes apply at once; writes go one at a time, and changes made while one is
 * under way are folded into one write of the latest cart after it, so the server ends with the
 * last state whatever the timing. Until the server's cart is known, nothing is written and every
 * change is kept so it can be replayed on top of the loaded cart.
 */
export class DishCart {
  entries = new Map<number, CartEntry>();
  private loaded = false;
  private loading: Promise<boolean> | null = null;
  /** Changes made while the server's cart is not known, replayed on top of it once it is. */
  private early: CartChange[] = [];
  private writing = false;
  private dirty = false;
  private idle: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly transport: CartTransport,
    private readonly report: CartReport,
    private readonly onChange: () => void,
  ) {}

  get count(): number {
    return countPortions(this.entries);
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  quantityOf(menuId: number | null): number {
    return menuId == null ? 0 : (this.entries.get(menuId)?.quantity ?? 0);
  }

  /** The write body, in cart order. */
  lines(): CartLine[] {
    return [...this.entries.entries()].map(([menuId, e]) => ({ menu_id: menuId, quantity: e.quantity }));
  }

  /** Settles when no write is under way or due (for tests and callers that must wait). */
  get settled(): Promise<void> {
    return this.idle;
  }

  /** Stops writing: the page is gone. */
  close(): void {
    this.closed = true;
  }

  /** Reads the server's cart; true when it is now known. A load already running is shared. */
  load(): Promise<boolean> {
    this.loading ??= this.runLoad().finally(() => (this.loading = null));
    return this.loading;
  }

  private async runLoad(): Promise<boolean> {
    let cart: PreparationListCart;
    try {
      cart = await this.transport.load();
    } catch (e) {
      this.report.loadFailed(e);
      return false;
    }
    if (this.closed) return false;
    const fresh = new Map<number, CartEntry>();
    // A later entry of one recipe replaces the earlier one's value in the earlier one's place.
    for (const item of cart.items ?? []) fresh.set(item.menuId, { quantity: item.quantity, menu: item.menu });
    // No "items" (a signed-out answer) reads as an empty cart.
    this.entries = this.replay(fresh, this.early);
    this.early = [];
    this.loaded = true;
    this.onChange();
    return true;
  }

  private replay(base: Map<number, CartEntry>, changes: CartChange[]): Map<number, CartEntry> {
    for (const c of changes) c(base);
    return base;
  }

  private change(c: CartChange): void {
    if (this.closed) return;
    if (!this.loaded) this.early.push(c);
    c(this.entries);
    this.onChange();
    this.write();
  }

  add(menu: MMenu): void {
    if ((menu.id ?? 0) <= 0) return;
    this.change((m) => addOne(m, menu));
  }

  addAll(menus: readonly MMenu[]): void {
    if (!menus.some((m) => (m.id ?? 0) > 0)) return;
    const list = [...menus];
    this.change((m) => list.forEach((menu) => addOne(m, menu)));
  }

  /** Sets a recipe's portions; below 1 takes it out. */
  setQuantity(menuId: number, quantity: number): void {
    this.change((m) => {
      const e = m.get(menuId);
      if (!e) return;
      if (quantity < 1) m.delete(menuId);
      else e.quantity = quantity;
    });
  }

  clear(): void {
    this.change((m) => m.clear());
  }

  /** Asks for a write of the current cart; folded into the one under way's follow-up if any. */
  write(): void {
    this.dirty = true;
    if (this.writing) return;
    this.writing = true;
    this.idle = this.drain();
  }

  private async drain(): Promise<void> {
    try {
      while (this.dirty && !this.closed) {
        this.dirty = false;
        if (!this.loaded && !(await this.load())) {
          // Writing now would replace the server's cart with a part of it.
          if (!this.closed) this.report.writeFailed(new Error('购物车未加载'));
          continue;
        }
        if (this.closed) return;
        try {
          await this.transport.save(this.lines());
        } catch (e) {
          if (!this.closed) this.report.writeFailed(e);
        }
      }
    } finally {
      this.writing = false;
    }
  }
}
