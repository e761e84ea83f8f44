/*
 * Keeps an ordered list of recipe categories for each account and serves the routes to list, add,
 * sort, rename and delete them. The lists live in a store from `auth.scoped`, so they are dropped
 * with the account or handed over when a guest registers. Routes run through `auth.authed` and
 * search only the caller's own list. The array order is the order clients see, and adding and
 * renaming share the checks in `validName`.
 */
import type { DevApiContext } from '../server';
import { ok } from '../router';
import type { Auth } from './auth';
import { ApiFail, Code, Ids, bad, intList, jsonBody, paginate, pathId, stamp } from '../lib/http';
import { SEED_CATEGORIES } from '../fixtures/recipes';
import { SEED_USER_ID } from '../fixtures/accounts';

/**
 * The owner is not stored in the record; `json` takes it as an argument, so a list can move to
 * another account without being rewritten.
 */
export interface CategoryRec {
  id: number;
  name: string;
  description: string | null;
  createdAt: string;
}

const MAX_NAME = 10;

/** Recipe categories of each account, in the account's order. */
export class Categories {
  /**
   * One counter serves all accounts, so lists handed over between accounts keep their ids.
   */
  readonly ids = new Ids(1);
  readonly lists;
  /** Called before a category goes, so its recipes can let go of it. */
  onDelete: (userId: number, categoryId: number) => void = () => {};

  constructor(auth: Auth) {
    this.lists = auth.scoped<CategoryRec[]>(() => []);
  }

  seed(): void {
    this.lists.clear();
    // Reset before adding, so the seeded categories get the same ids each time.
    this.ids.reset();
    for (const name of SEED_CATEGORIES) this.add(SEED_USER_ID, name);
  }

  add(userId: number, name: string): CategoryRec {
    const rec: CategoryRec = { id: this.ids.take(), name, description: null, createdAt: stamp() };
    // Relies on `of` giving the stored array itself; new categories go to the end.
    this.lists.of(userId).push(rec);
    return rec;
  }

  find(userId: number, id: number): CategoryRec | undefined {
    return this.lists.of(userId).find((c) => c.id === id);
  }

  byName(userId: number, name: string): CategoryRec | undefined {
    return this.lists.of(userId).find((c) => c.name === name);
  }

  get(userId: number, id: number): CategoryRec {
    const c = this.find(userId, id);
    // Another account's category id also ends here, since only the caller's list is searched.
    if (!c) throw new ApiFail(Code.notFound, '分类不存在');
    return c;
  }

  /** `MCategory` JSON. */
  json(userId: number, c: CategoryRec): Record<string, unknown> {
    return { id: c.id, name: c.name, description: c.description, user_id: userId, created_at: c.createdAt };
  }
}

function validName(userId: number, categories: Categories, raw: unknown, selfId?: number): string {
  if (typeof raw !== 'string' || raw.length === 0) throw new ApiFail(Code.categoryInvalid, '请输入分类名称');
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if ([...raw].length > MAX_NAME) throw new ApiFail(Code.categoryInvalid, `分类名称不能超过${MAX_NAME}个字`);
  const same = categories.byName(userId, raw);
  // When renaming, `selfId` lets a category keep its own name; when adding it is undefined, so any
  // match is a clash.
  if (same && same.id !== selfId) throw new ApiFail(Code.categoryInvalid, '分类名称已存在');
  return raw;
}

export function registerCategories(dev: DevApiContext, auth: Auth): Categories {
  const categories = new Categories(auth);
  dev.onReset(() => categories.seed());
  const api = dev.api;

  api.get(
    '/categories',
    auth.authed((ctx, user) => {
      const page = paginate(ctx, categories.lists.of(user.id), 50);
      return ok({ ...page, list: page.list.map((c) => categories.json(user.id, c)) });
    }),
  );

  api.post(
    '/categories',
    auth.authed((ctx, user) => {
      const name = validName(user.id, categories, jsonBody(ctx).name);
      return ok(categories.json(user.id, categories.add(user.id, name)));
    }),
  );

  api.post(
    '/categories/sort',
    auth.authed((ctx, user) => {
      const ids = intList(jsonBody(ctx), 'category_ids');
      const list = categories.lists.of(user.id);
      // Together these prove a reordering. For a list 1, 2, 3, `[3,1,2]` passes, `[1,2]` fails on
      // length, `[1,1,2]` on the set size and `[1,2,9]` on the lookup.
      const same = ids.length === list.length && new Set(ids).size === ids.length && ids.every((id) => categories.find(user.id, id));
      if (!same) throw bad('category_ids必须包含全部分类且不重复');
      categories.lists.set(
        user.id,
        ids.map((id) => categories.find(user.id, id)!),
      );
      return ok(null);
    }),
  );

  api.get(
    '/categories/:id',
    auth.authed((ctx, user) => ok(categories.json(user.id, categories.get(user.id, pathId(ctx))))),
  );

  api.put(
    '/categories/:id',
    auth.authed((ctx, user) => {
      const c = categories.get(user.id, pathId(ctx));
      // `validName` throws before the assignment, so a refused name leaves the record as it was.
      c.name = validName(user.id, categories, jsonBody(ctx).name, c.id);
      return ok(categories.json(user.id, c));
    }),
  );

  api.delete(
    '/categories/:id',
    auth.authed((ctx, user) => {
      const c = categories.get(user.id, pathId(ctx));
      // Runs while the category is still in the list, so the hook can still look it up.
      categories.onDelete(user.id, c.id);
      categories.lists.set(
        user.id,
        categories.lists.of(user.id).filter((x) => x.id !== c.id),
      );
      return ok(null);
    }),
  );

  return categories;
}
