/*
 * Keeps a recipe cart and preparation lists per user, and turns chosen recipes into a list of
 * merged ingredient lines. Recipes arrive from the stored cart or directly as ids; both ways end
 * in build, which stores the list, and json then shapes it for the reply. Each list remembers a
 * baseline time, against which json compares the current recipes to tell whether the list is
 * outdated. Seeding looks up recipes by title, so the seed user's menus must exist before it runs.
 */
import type { DevApiContext } from '../server';
import { ok } from '../router';
import type { Auth } from './auth';
import type { MenuRec, Menus } from './menus';
import { ApiFail, Code, Ids, bad, intList, isInt, jsonBody, paginate, pathId, stamp, type Json } from '../lib/http';
import { SEED_USER_ID } from '../fixtures/accounts';

interface CartLine {
  menuId: number;
  quantity: number;
}

/**
 * One recipe's share of a line: num is the amount as the recipe words it, portions the factor it
 * was multiplied by.
 */
interface MenuRelated {
  menu_title: string | null;
  num: string | null;
  tips: string | null;
  portions: number | null;
}

interface ItemRec {
  category_name: string | null;
  item_name: string | null;
  quantity: string | null;
  is_checked: boolean | null;
  menu_related: MenuRelated[] | null;
}

interface ListRec {
  id: number;
  title: string;
  items: ItemRec[];
  menus: { id: number; title: string; num: number }[];
  /** Recipe changes after this moment mark the list as outdated. */
  baseline: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * The four patterns match anywhere in a name and overlap, so the order of the tests in
 * ingredientCategory decides the result.
 */
const OTHERS = /(盐|糖|酱|醋|酒|油|淀粉|粉|胡椒|花椒|八角|桂皮|香叶|葱|姜|蒜|芝麻|酵母|水|蛋|豆腐|面|米|皮冻)/;
const MEAT = /(肉|排|鸡|鸭|鹅|牛|羊|猪|腩|里脊|培根|火腿|肠)/;
const SEAFOOD = /(鱼|虾|蟹|贝|蛤|鱿|海带|紫菜|蚝|海参|鲍)/;
const VEG = /(菜|瓜|茄|椒|萝卜|土豆|番茄|西红柿|豆芽|菇|藕|笋|果|梨|苹|橙|柠檬|玉米|芹|韭|兰花|豆角|洋葱|莲)/;

/** The line category the server files an ingredient under. */
export function ingredientCategory(name: string): string {
  // 蚝油 contains 蚝 but is a sauce: it skips this test and is caught by 油 in OTHERS.
  if (SEAFOOD.test(name) && !/蚝油/.test(name)) return 'seafood';
  if (MEAT.test(name) && !/鸡蛋|鸡精/.test(name)) return 'meat';
  // Tested before VEG because 胡椒 and 花椒 also contain 椒, which VEG would take as a vegetable.
  if (OTHERS.test(name)) return 'ingredients_others';
  if (VEG.test(name)) return 'vegetables_fruits';
  return 'ingredients_others';
}

/** "500克" × 2 + "300克" → "1300克"; amounts that do not add up are listed side by side. */
export function mergeAmounts(parts: { num: string; portions: number }[]): string {
  const byUnit = new Map<string, number>();
  const loose: string[] = [];
  for (const { num, portions } of parts) {
    // Accepts a number with an optional unit free of digits, spaces and dots. "1.5 克" gives 1.5
    // and 克, and "2" gives an empty unit; "适量" and "1-2个" do not match and go to loose.
    const m = /^(\d+(?:\.\d+)?)\s*([^\d\s.]*)$/.exec(num.trim());
    if (m) byUnit.set(m[2], (byUnit.get(m[2]) ?? 0) + Number(m[1]) * portions);
    else if (num.trim()) loose.push(portions > 1 ? `${num.trim()}×${portions}` : num.trim());
  }
  // Rounding to two decimals hides floating-point noise: 0.1 + 0.2 prints as 0.3.
  const summed = [...byUnit.entries()].map(([unit, n]) => `${Math.round(n * 100) / 100}${unit}`);
  // The Set drops repeats, so "适量" from two recipes shows once, while "适量×2" stays a separate
  // entry.
  return [...summed, ...new Set(loose)].join('、');
}

export class Preparation {
  /**
   * One counter serves the lists of all users.
   */
  private readonly ids = new Ids(1);
  readonly carts;
  readonly lists;

  constructor(
    auth: Auth,
    private readonly menus: Menus,
  ) {
    this.carts = auth.scoped<CartLine[]>(() => []);
    this.lists = auth.scoped<Map<number, ListRec>>(() => new Map());
  }

  /**
   * Drops every user's carts and lists and restarts the ids before building the samples. A title
   * missing from the seed user's menus makes pick yield undefined, and reading its id or material
   * then throws.
   */
  seed(): void {
    this.carts.clear();
    this.lists.clear();
    this.ids.reset();
    const seedMenus = [...this.menus.of(SEED_USER_ID).values()];
    const pick = (...titles: string[]) => titles.map((t) => seedMenus.find((m) => m.title === t)!);
    this.carts.set(SEED_USER_ID, [
      { menuId: pick('红烧肉')[0].id, quantity: 2 },
      { menuId: pick('番茄炒蛋')[0].id, quantity: 1 },
    ]);
    const older = this.build(
      SEED_USER_ID,
      pick('番茄炒蛋', '紫菜蛋花汤').map((m) => ({ menu: m, num: 1 })),
    );
    // Ticks the first, third, fifth line and so on.
    older.items.forEach((it, i) => (it.is_checked = i % 2 === 0));
    this.build(
      SEED_USER_ID,
      pick('红烧肉', '清蒸鲈鱼', '排骨莲藕汤').map((m) => ({ menu: m, num: 1 })),
    );
  }

  /** Merges the recipes' ingredients into lines, one per ingredient name. */
  build(userId: number, chosen: { menu: MenuRec; num: number }[]): ListRec {
    // A Map keeps insertion order, so lines appear in the order their ingredients are first met.
    // Names are compared exactly after trimming.
    const lines = new Map<string, { parts: { num: string; portions: number }[]; related: MenuRelated[] }>();
    for (const { menu, num } of chosen) {
      for (const mat of menu.material ?? []) {
        const name = (mat.name ?? '').trim();
        if (!name) continue;
        const line = lines.get(name) ?? { parts: [], related: [] };
        line.parts.push({ num: mat.num ?? '', portions: num });
        line.related.push({ menu_title: menu.title, num: mat.num, tips: mat.tips, portions: num });
        lines.set(name, line);
      }
    }
    // Thrown before an id is taken or anything is stored, so a failed build leaves no trace.
    if (lines.size === 0) throw new ApiFail(Code.noIngredients, '所选菜谱没有食材，无法生成备菜清单');
    const now = Date.now();
    // An empty chosen yields no lines and has already thrown, so a first recipe exists here.
    const first = chosen[0].menu.title;
    const rec: ListRec = {
      id: this.ids.take(),
      title: chosen.length > 1 ? `${first}等${chosen.length}道菜的备菜清单` : `${first}的备菜清单`,
      items: [...lines.entries()].map(([name, l]) => ({
        category_name: ingredientCategory(name),
        item_name: name,
        quantity: mergeAmounts(l.parts),
        is_checked: false,
        menu_related: l.related,
      })),
      menus: chosen.map(({ menu, num }) => ({ id: menu.id, title: menu.title, num })),
      baseline: now,
      createdAt: stamp(now),
      updatedAt: stamp(now),
    };
    this.lists.of(userId).set(rec.id, rec);
    return rec;
  }

  /**
   * Looks only among the given user's lists, so an id belonging to someone else fails just like an
   * unknown one.
   */
  get(userId: number, id: number): ListRec {
    const l = this.lists.of(userId).get(id);
    if (!l) throw new ApiFail(Code.notFound, '备菜清单不存在');
    return l;
  }

  /** `PreparationList` JSON. */
  json(userId: number, l: ListRec): Record<string, unknown> {
    // A recipe that can no longer be found counts as changed too. The titles in l.menus are those
    // from build time, not the current ones.
    const menuHasUpdated = l.menus.some((m) => {
      const cur = this.menus.find(userId, m.id);
      return !cur || cur.updatedAt > l.baseline;
    });
    return {
      id: l.id,
      title: l.title,
      items: l.items.map((it) => ({ ...it, menu_related: it.menu_related?.map((r) => ({ ...r })) ?? null })),
      menus: l.menus.map((m) => ({ ...m })),
      menu_has_updated: menuHasUpdated,
      user_id: userId,
      created_at: l.createdAt,
      updated_at: l.updatedAt,
    };
  }

  cartJson(userId: number): Record<string, unknown> {
    // Lines whose recipe is gone are left out of the answer but stay in the stored cart.
    const lines = this.carts.of(userId).flatMap((c) => {
      const m = this.menus.find(userId, c.menuId);
      return m ? [{ menu_id: c.menuId, quantity: c.quantity, menu: this.menus.json(m, userId) }] : [];
    });
    return { items: lines };
  }
}

/**
 * Checks the whole array and returns new records without touching the list, so a bad entry leaves
 * it as it was. Missing texts become null rather than an error.
 */
function itemsFromBody(l: ListRec, raw: unknown): ItemRec[] {
  if (!Array.isArray(raw)) throw bad('items必须是数组');
  const text = (o: Json, k: string): string | null => {
    const v = o[k];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw bad(`${k}必须是文本`);
    return v;
  };
  return raw.map((x) => {
    if (typeof x !== 'object' || x === null || Array.isArray(x)) throw bad('items格式错误');
    const o = x as Json;
    const checked = o.is_checked ?? null;
    if (checked !== null && typeof checked !== 'boolean') throw bad('is_checked必须是布尔值');
    let related: MenuRelated[] | null = null;
    if (o.menu_related !== undefined && o.menu_related !== null) {
      if (!Array.isArray(o.menu_related)) throw bad('menu_related必须是数组');
      related = o.menu_related.map((r) => {
        if (typeof r !== 'object' || r === null) throw bad('menu_related格式错误');
        // Portions are looked up by title, and become null when the title is not among the list's
        // recipes, for example after reset-menu-update removed that recipe.
        const title = text(r as Json, 'menu_title');
        // The app does not send portions back; they follow from the list's recipes.
        return { menu_title: title, num: text(r as Json, 'num'), tips: text(r as Json, 'tips'), portions: l.menus.find((m) => m.title === title)?.num ?? null };
      });
    }
    return { category_name: text(o, 'category_name'), item_name: text(o, 'item_name'), quantity: text(o, 'quantity'), is_checked: checked, menu_related: related };
  });
}

export function registerPreparation(dev: DevApiContext, auth: Auth, menus: Menus): Preparation {
  const prep = new Preparation(auth, menus);
  dev.onReset(() => prep.seed());
  const api = dev.api;

  api.get(
    '/preparation-list-cart',
    auth.authed((_ctx, user) => ok(prep.cartJson(user.id))),
  );

  api.post(
    '/preparation-list-cart',
    auth.authed((ctx, user) => {
      const raw = jsonBody(ctx).items;
      if (!Array.isArray(raw)) throw bad('items必须是数组');
      // A repeated menu_id keeps its first position but takes the last quantity: 5×1, 7×1, 5×3
      // becomes 5×3, 7×1.
      const lines = new Map<number, number>();
      for (const x of raw) {
        if (typeof x !== 'object' || x === null) throw bad('items格式错误');
        const { menu_id: menuId, quantity } = x as Json;
        if (!isInt(menuId) || !isInt(quantity) || quantity < 1) throw bad('menu_id和quantity必须是正整数');
        menus.get(user.id, menuId);
        lines.set(menuId, quantity);
      }
      // Replaces the whole cart, and is reached only when all lines passed; an empty array empties
      // it.
      prep.carts.set(
        user.id,
        [...lines.entries()].map(([menuId, quantity]) => ({ menuId, quantity })),
      );
      return ok(prep.cartJson(user.id));
    }),
  );

  api.post(
    '/preparation-lists/import-cart',
    auth.authed((_ctx, user) => {
      // The cart quantity becomes the portion factor of build; lines whose recipe is gone are
      // skipped.
      const chosen = prep.carts.of(user.id).flatMap((c) => {
        const m = menus.find(user.id, c.menuId);
        return m ? [{ menu: m, num: c.quantity }] : [];
      });
      if (chosen.length === 0) throw bad('购物车为空，请先选择菜谱');
      const list = prep.build(user.id, chosen);
      // Emptied after build, so a cart whose recipes have no ingredients survives the error.
      prep.carts.set(user.id, []);
      return ok(prep.json(user.id, list));
    }),
  );

  api.post(
    '/preparation-lists/import',
    auth.authed((ctx, user) => {
      const ids = intList(jsonBody(ctx), 'menu_ids');
      if (ids.length === 0) throw bad('menu_ids不能为空');
      // Duplicate ids are dropped, so [3, 3, 5] gives two recipes with one portion each.
      const chosen = [...new Set(ids)].map((id) => ({ menu: menus.get(user.id, id), num: 1 }));
      return ok(prep.json(user.id, prep.build(user.id, chosen)));
    }),
  );

  api.get(
    '/preparation-lists',
    auth.authed((ctx, user) => {
      // Highest id first; only the lists on the requested page are turned into JSON.
      const all = [...prep.lists.of(user.id).values()].sort((a, b) => b.id - a.id);
      const page = paginate(ctx, all);
      return ok({ ...page, list: page.list.map((l) => prep.json(user.id, l)) });
    }),
  );

  api.get(
    '/preparation-lists/:id',
    auth.authed((ctx, user) => ok(prep.json(user.id, prep.get(user.id, pathId(ctx))))),
  );

  api.put(
    '/preparation-lists/:id',
    auth.authed((ctx, user) => {
      const l = prep.get(user.id, pathId(ctx));
      const b = jsonBody(ctx);
      if (typeof b.title !== 'string' || b.title.trim() === '') throw bad('请输入清单名称');
      // The app leaves "items" out when no line is left: the list is then emptied.
      const items = b.items === undefined ? [] : itemsFromBody(l, b.items);
      // Assigned after both title and items passed their checks, so a rejected request changes
      // nothing. The baseline and the recipes stay as they are.
      l.title = b.title;
      l.items = items;
      l.updatedAt = stamp();
      return ok(prep.json(user.id, l));
    }),
  );

  api.delete(
    '/preparation-lists/:id',
    auth.authed((ctx, user) => {
      // Fetching first makes deleting an unknown list fail with not found instead of succeeding
      // silently.
      const l = prep.get(user.id, pathId(ctx));
      prep.lists.of(user.id).delete(l.id);
      return ok(null);
    }),
  );

  api.post(
    '/preparation-lists/:id/reset-menu-update',
    auth.authed((ctx, user) => {
      const l = prep.get(user.id, pathId(ctx));
      // Both steps are needed to clear the outdated mark: the new baseline covers edited recipes,
      // the filter removes lost ones. The ingredient lines are not rebuilt.
      l.baseline = Date.now();
      l.menus = l.menus.filter((m) => menus.find(user.id, m.id));
      return ok(null);
    }),
  );

  return prep;
}
